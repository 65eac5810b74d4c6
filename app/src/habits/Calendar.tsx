/*
 * Draws a horizontal strip of day cells, newest first, under a line naming the months in view.
 * Scroll and layout measurements become the first and last visible cell index, and those two
 * numbers feed the month line. A tap runs `onPick`, which updates the shared habit provider,
 * stores the date and then tells the parent. The highlighted cell is read back from the provider,
 * so the strip keeps no selection of its own.
 */
import { dateText } from '@gleamo/contract';
import { memo, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useLocale } from '../i18n';
import { logger } from '../log';
import { useHabitProvider } from '../shell/HabitProvider';
import { PrefManager } from '../storage/PrefManager';
import { colors } from '../ui/colors';
import { monthsInView } from './stripMonths';
import { useStripMouse } from './stripMouse';

/**
 * Cells run from index 0, today, to index 364, the oldest day.
 */
export const DAY_COUNT = 365;
/** Shown as they are in every language. */
export const DAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const CELL_WIDTH = 53;
const CELL_MARGIN = 5;
const GAP = 10;
/**
 * The distance from one cell's start to the next: 53 + 5 + 10 = 68. The scroll arithmetic and
 * `getItemLayout` both rely on it, so a change to the cell's width, its end margin or the
 * separator has to go through these constants.
 */
const STRIDE = CELL_WIDTH + CELL_MARGIN + GAP;

const INDEXES = Array.from({ length: DAY_COUNT }, (_, i) => i);

/**
 * The date of cell `index`: `index` calendar days before now, at now's time of day. Steps of
 * 24 hours would skip or repeat a day near midnight around a change of the clock.
 */
export function cellDate(index: number, now: Date = new Date()): Date {
  const date = new Date(now);
  // `setDate` accepts zero and negative days and rolls back into earlier months: on 3 March of a
  // common year, index 5 gives day -2, which is 26 February.
  date.setDate(now.getDate() - index);
  return date;
}

/** The label of a date's weekday, Monday first. */
export function dayLabel(date: Date): string {
  // `getDay` counts from Sunday as 0, so adding 6 modulo 7 moves Monday (1) to 0 and Sunday (0) to
  // 6.
  return DAY_LABELS[(date.getDay() + 6) % 7]!;
}

const debug = logger('calendar');

/**
 * Memoised so that a new selection redraws the cell that lost the highlight and the one that
 * gained it, while the others keep their output as long as `onPick` is the same function.
 */
const DayCell = memo(function DayCell({
  index,
  selected,
  onPick,
}: {
  index: number;
  selected: boolean;
  onPick: (index: number) => Promise<void>;
}) {
  const date = cellDate(index);
  const colour = selected ? colors.white : colors.muted;
  return (
    <Pressable
      testID={`day-${index}`}
      onPress={() => void onPick(index)}
      style={[styles.cell, selected ? styles.selected : styles.plain]}
    >
      <Text style={[styles.label, { color: colour }]}>{dayLabel(date)}</Text>
      <View style={{ height: 5 }} />
      <Text style={[styles.day, { color: colour }]}>{String(date.getDate())}</Text>
    </Pressable>
  );
});

const Gap = () => <View style={{ width: GAP }} />;

/** The strip of the last 365 days; a tap picks the day and then calls `onDateChanged`. */
export function Calendar({ onDateChanged }: { onDateChanged: () => void }) {
  const locale = useLocale();
  const provider = useHabitProvider();
  const selectedIndex = provider.selectedIndex;
  const list = useRef<FlatList<number>>(null);
  useStripMouse(list, locale.languageCode === 'ar');
  // Cell indexes, not pixels. Both start at 0, and `onLayout` widens the range once the list's
  // width is known.
  const [view, setView] = useState({ first: 0, last: 0 });
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    // Browsers report negative offsets when scrolling right to left, so the distance is taken
    // without its sign.
    const offset = Math.abs(contentOffset.x);
    const first = Math.floor(offset / STRIDE);
    // A cell counts as last once its full width fits. At offset 136 in a 390 wide list, first is
    // 136 / 68 = 2 and last is (136 + 390 - 53) / 68, rounded down to 6. The `Math.max` keeps the
    // range from inverting in a very narrow list.
    const last = Math.max(
      first,
      Math.floor((offset + layoutMeasurement.width - CELL_WIDTH) / STRIDE),
    );
    // Returning the same object lets React skip the render when a scroll event stays within the
    // same cells.
    setView((v) => (v.first === first && v.last === last ? v : { first, last }));
  }, []);
  const onLayout = useCallback((width: number) => {
    setView((v) => ({
      ...v,
      last: Math.max(v.first, v.first + Math.floor((width - CELL_WIDTH) / STRIDE)),
    }));
  }, []);

  const onPick = useCallback(
    async (index: number) => {
      try {
        // The provider gets the index and the date before the storage write is awaited, and
        // `onDateChanged` comes last, so the parent reloads with the new day already selected and
        // stored.
        provider.trackend(index);
        const date = cellDate(index);
        provider.changeSelectedDate(date);
        await new PrefManager().set('date', dateText(date));
        onDateChanged();
      } catch (err) {
        debug('pick failed:', String(err));
      }
    },
    [provider, onDateChanged],
  );

  // Depends on `selectedIndex`, so a pick produces a new function and the list compares its cells
  // again.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<number>) => (
      <DayCell index={item} selected={item === selectedIndex} onPick={onPick} />
    ),
    [selectedIndex, onPick],
  );

  return (
    <View style={styles.strip} testID="Calendar">
      <Text style={styles.months} testID="stripMonths">
        {monthsInView(view.first, view.last, locale.languageCode)}
      </Text>
      <FlatList
        ref={list}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onLayout={(e) => onLayout(e.nativeEvent.layout.width)}
        horizontal
        data={INDEXES}
        keyExtractor={String}
        renderItem={renderItem}
        extraData={selectedIndex}
        ItemSeparatorComponent={Gap}
        getItemLayout={(_, index) => ({ length: STRIDE, offset: STRIDE * index, index })}
        initialNumToRender={8}
        maxToRenderPerBatch={20}
        windowSize={11}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 90 },
  months: { height: 20, fontSize: 12, fontWeight: 'bold', color: colors.muted, textAlign: 'auto' },
  cell: {
    width: CELL_WIDTH,
    height: 60,
    borderRadius: 5,
    marginEnd: CELL_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.board },
  plain: { backgroundColor: colors.divider },
  label: { fontSize: 12 },
  day: { fontSize: 16, fontWeight: 'bold' },
});

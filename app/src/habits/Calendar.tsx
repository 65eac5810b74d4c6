import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { useLocale } from '../i18n';
import { dateText } from '@gleamo/contract';
import { useHabitProvider } from '../shell/HabitProvider';
import { PrefManager } from '../storage/PrefManager';

export const DAY_COUNT = 365;
/** Shown as they are in every language. */
export const DAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const CELL_WIDTH = 53;
const CELL_MARGIN = 5;
const GAP = 10;
const STRIDE = CELL_WIDTH + CELL_MARGIN + GAP;

const INDEXES = Array.from({ length: DAY_COUNT }, (_, i) => i);

/**
 * The date of cell `index`: `index` calendar days before now, at now's time of day. Steps of
 * 24 hours would skip or repeat a day near midnight around a change of the clock.
 */
export function cellDate(index: number, now: Date = new Date()): Date {
  const date = new Date(now);
  date.setDate(now.getDate() - index);
  return date;
}

/** The label of a date's weekday, Monday first. */
export function dayLabel(date: Date): string {
  return DAY_LABELS[(date.getDay() + 6) % 7]!;
}

const debug = (...args: unknown[]) => console.debug('[calendar]', ...args);

const DayCell = memo(function DayCell({
  index,
  selected,
  onPick,
}: {
  index: number;
  selected: boolean;
  onPick: (index: number) => void;
}) {
  const date = cellDate(index);
  const colour = selected ? 'white' : '#7B6F72';
  return (
    <Pressable
      testID={`day-${index}`}
      onPress={() => onPick(index)}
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
  useLocale();
  const provider = useHabitProvider();
  const selectedIndex = provider.selectedIndex;

  const onPick = useCallback(
    async (index: number) => {
      try {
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

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<number>) => (
      <DayCell index={item} selected={item === selectedIndex} onPick={onPick} />
    ),
    [selectedIndex, onPick],
  );

  return (
    <View style={styles.strip} testID="Calendar">
      <FlatList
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
  strip: { height: 68 },
  cell: {
    width: CELL_WIDTH,
    height: 60,
    borderRadius: 5,
    marginEnd: CELL_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: '#92A3F2' },
  plain: { backgroundColor: '#EEEEEE' },
  label: { fontSize: 12 },
  day: { fontSize: 16, fontWeight: 'bold' },
});

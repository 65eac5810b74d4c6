/*
 * Draws one month as rows of seven day cells, with arrows above and a colour legend below. The
 * grid comes from monthGrid, and dayKey turns each date into the key that finds its record in the
 * map passed in. The component keeps no month of its own: an arrow or a swipe only calls onMonth,
 * and the picture changes once the parent passes a new year and month. Taps on days go out through
 * onDay in the same way.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo, useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { colors } from '../ui/colors';
import { targetArea } from '../ui/targetArea';
import { dayKey, type DayRecord, type DayState, monthGrid } from './progressLogic';

// The weekday labels of the day strip, shown as they are in every language.
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Both the day cells and the legend swatches read their colour here, so the two agree. The Record
 * type makes a new DayState without a colour a type error.
 */
export const STATE_COLOURS: Record<DayState, string> = {
  none: colors.dayNone,
  missed: colors.dayMissed,
  some: colors.daySome,
  all: colors.dayAll,
};

/**
 * Each pair holds a state and its translation key, in the order the legend shows them. stateLabel
 * searches the same list for the spoken label of a day, so every DayState needs an entry here; the
 * array type does not enforce that.
 */
export const LEGEND: [DayState, string][] = [
  ['none', 'progress_legend_none'],
  ['missed', 'progress_legend_missed'],
  ['some', 'progress_legend_some'],
  ['all', 'progress_legend_all'],
];

/**
 * Least sideways travel at release that turns the month. It is larger than the 12 at which the
 * calendar takes over the gesture, so a drag of 20 is captured and then changes nothing.
 */
const SWIPE = 40;

type Props = {
  year: number;
  /**
   * Counted from 0 as in Date: 1 is February.
   */
  month: number;
  /**
   * Looked up by dayKey (YYYY-MM-DD). A day without an entry is drawn white with the outside text
   * colour.
   */
  days: ReadonlyMap<string, DayRecord>;
  today: Date;
  /**
   * This and canGoOn limit the arrows and the swipe alike.
   */
  canGoBack: boolean;
  canGoOn: boolean;
  rtl: boolean;
  monthName: string;
  /** -1 for the month before, 1 for the one after. */
  onMonth(step: -1 | 1): void;
  /** Whether a day can be opened on the board. */
  canOpen(day: Date): boolean;
  onDay(day: Date): void;
};

/** One month of a child's days, coloured by how much of what was due got done. */
export const MonthCalendar = memo(function MonthCalendar(props: Props) {
  const { year, month, days, today, rtl, canGoBack, canGoOn } = props;
  const grid = useMemo(() => monthGrid(year, month), [year, month]);
  const todayKey = dayKey(today);
  // The pan responder below is built once, so its handlers would go on seeing the props of the
  // first render. They read this ref instead, which each render refreshes.
  const latest = useRef(props);
  latest.current = props;

  // A swipe towards the end of the line (right in English, left in Arabic) goes back in time.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only when it is clearly sideways, so that a tap still reaches the day
        // cell. A move of 15 across and 20 down is refused, while 15 across and 5 down is taken.
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          const p = latest.current;
          if (Math.abs(g.dx) < SWIPE) return;
          const back = p.rtl ? g.dx < 0 : g.dx > 0;
          // The limits are tested again here because a swipe does not pass through the disabled
          // arrows.
          if (back && p.canGoBack) p.onMonth(-1);
          if (!back && p.canGoOn) p.onMonth(1);
        },
      }),
    [],
  );

  return (
    <View style={styles.box} {...pan.panHandlers}>
      <View style={styles.head}>
        <Arrow
          testID="previousMonth"
          label={t('progress_previous_month')}
          icon={rtl ? 'chevron-right' : 'chevron-left'}
          enabled={canGoBack}
          onPress={() => props.onMonth(-1)}
        />
        <Text style={styles.month} testID="progressMonth">
          {props.monthName}
        </Text>
        <Arrow
          testID="nextMonth"
          label={t('progress_next_month')}
          icon={rtl ? 'chevron-left' : 'chevron-right'}
          enabled={canGoOn}
          onPress={() => props.onMonth(1)}
        />
      </View>
      <View style={styles.row}>
        {WEEKDAYS.map((d) => (
          <Text key={d} style={styles.weekday}>
            {d}
          </Text>
        ))}
      </View>
      {grid.map((week, w) => (
        <View key={w} style={styles.row}>
          {week.map((day, i) => {
            // Days of the neighbouring months are null in the grid. The empty cell still takes its
            // seventh of the row, which keeps the other days under their weekday.
            if (!day) return <View key={i} style={styles.cell} />;
            const key = dayKey(day);
            const record = days.get(key);
            // Opening is decided by the parent alone and not by the record, so a coloured day can
            // still be disabled.
            const open = props.canOpen(day);
            return (
              <Pressable
                key={i}
                testID={`progressDay-${key}`}
                accessibilityState={{ disabled: !open }}
                accessibilityLabel={record ? `${key} ${t(stateLabel(record.state))}` : key}
                disabled={!open}
                onPress={() => props.onDay(day)}
                style={styles.cell}
              >
                <View
                  style={[
                    styles.day,
                    { backgroundColor: record ? STATE_COLOURS[record.state] : 'white' },
                    key === todayKey && styles.today,
                  ]}
                  // The state as data, so that a test reads it without knowing the colours.
                  {...({ dataSet: { state: record?.state ?? 'outside' } } as object)}
                >
                  <Text style={[styles.dayText, !record && styles.outside]}>{day.getDate()}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.legend}>
        {LEGEND.map(([state, label]) => (
          <View key={state} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: STATE_COLOURS[state] }]} />
            <Text style={styles.legendText}>{t(label)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Gives the translation key, not the translated text. The non-null assertion holds as long as
 * LEGEND lists every state.
 */
const stateLabel = (state: DayState) => LEGEND.find(([s]) => s === state)![1];

/**
 * Knows nothing of the writing direction: the caller swaps the chevrons for right-to-left text,
 * while the previous month stays the first button.
 */
function Arrow(props: {
  testID: string;
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  enabled: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={ARROW_TARGET}
    >
      <View style={styles.arrow}>
        <MaterialIcons
          name={props.icon}
          size={26}
          color={props.enabled ? colors.ink : colors.arrowDisabled}
        />
      </View>
    </Pressable>
  );
}

/**
 * Sizes the visible box and is also the input for the touch target, so changing it here keeps both
 * in step.
 */
const ARROW_SIZE = 36;
// Within the card's padding and the space above the weekday row.
const ARROW_TARGET = targetArea(ARROW_SIZE);

/**
 * The weekday labels and the cells both use flex 1 in a row, which is what lines up the seven
 * columns.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: 'white', borderRadius: 16, padding: 12, marginTop: 12 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE, alignItems: 'center', justifyContent: 'center' },
  month: { fontSize: 16, fontWeight: 'bold', color: colors.ink },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: colors.muted, marginBottom: 4 },
  cell: { flex: 1, aspectRatio: 1, padding: 3 },
  day: { flex: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 2, borderColor: colors.link },
  dayText: { fontSize: 13, color: colors.ink },
  outside: { color: colors.outsideDay },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 10 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  legendText: { fontSize: 12, color: colors.muted },
});

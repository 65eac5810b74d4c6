/*
 * Shows one child's progress for a span of days fixed when the screen opens. The history query's
 * data goes through computeProgress inside a memo, and the outcome becomes one of three phases
 * that decide what is drawn below the header. The month on view is separate state, so paging
 * through the calendar neither fetches nor recomputes anything. Pressing a day that may be opened
 * leaves the screen and hands that day's key to pop. The weekly chart is loaded as its own piece
 * of code, requested on mount so that it can arrive alongside the data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Habit } from '@gleamo/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { perfEnabled, perfMark } from '../habits/perf';
import { currentLocale, isArabic, t, useLocale } from '../i18n';
import { logger } from '../log';
import type { RootStackParamList } from '../navigation/routes';
import { failureMessage, useHistoryQuery } from '../service/queries';
import { assetImage } from '../shell/assets';
import { pop } from '../shell/navigation';
import { colors } from '../ui/colors';
import { ErrorRow } from '../ui/ErrorRow';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreenSize } from '../ui/screenSize';
import { MonthCalendar } from './MonthCalendar';
import { computeProgress, dayKey, daysBetween, historyStart, type Progress } from './progressLogic';

const debug = logger('progress');

/**
 * Shared by lazy and the mount effect: both import the same module, so a preload that has finished
 * leaves lazy little to wait for.
 */
const loadChart = () => import('./WeekStarsChart');
const WeekStarsChart = lazy(loadChart);

/** The oldest day the board's day strip can show (its last cell). */
const STRIP_DAYS = 365;

type Props = NativeStackScreenProps<RootStackParamList, 'KidProgress'>;

/**
 * Progress exists only in the ready phase, so the compiler makes every reader check the phase
 * first.
 */
type Load = { phase: 'loading' } | { phase: 'failed' } | { phase: 'ready'; progress: Progress };

/** A child's progress: streaks, a month calendar, each habit, stars per week. */
export function KidProgress({ navigation, route }: Props) {
  useLocale();
  const kid = route.params.kid;
  // The query and computeProgress must get the same string, or the result would be worked out for
  // another id than the one fetched. A missing id becomes an empty string.
  const kidId = String(kid._id ?? '');
  const rtl = isArabic();
  const { width } = useScreenSize();
  // Months count from 0 as in Date, so January is 0. The initialiser runs on the first render
  // only, and later changes come through onMonth.
  const [shown, setShown] = useState(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  });
  // The range is fixed when the screen opens: from the history's first day to today.
  const [range] = useState(() => {
    // Keeping one object in state also gives the memo below a stable dependency; new dates on each
    // render would run computeProgress every time. A screen left open past midnight keeps the day
    // it started with.
    const today = new Date();
    return { today, first: historyStart(today) };
  });
  const history = useHistoryQuery(kidId, dayKey(range.first), dayKey(range.today));
  // Data is looked at before the error flag, so a refetch that fails while earlier data is still
  // held leaves the progress on screen. An exception from computeProgress becomes the failed phase
  // instead of breaking the render.
  const load = useMemo((): Load => {
    if (history.data) {
      try {
        return {
          phase: 'ready',
          progress: computeProgress(history.data, kidId, range.today, range.first),
        };
      } catch (err) {
        debug('history failed:', String(err));
        return { phase: 'failed' };
      }
    }
    return history.isError ? { phase: 'failed' } : { phase: 'loading' };
  }, [history.data, history.isError, kidId, range]);
  // The promise is dropped on purpose: the outcome comes back through the query's own state and
  // the memo above.
  const fetchHistory = () => void history.refetch();

  useEffect(() => {
    if (history.data) perfMark('progress:data');
  }, [history.data]);

  useEffect(() => {
    // The chart's code comes while the history does.
    loadChart().catch((err) => debug('chart failed to load:', String(err)));
  }, []);

  // The frame callback runs before the browser or phone paints, and the zero timeout after it, so
  // the mark falls close to when the chart is really visible. Nothing is scheduled when measuring
  // is off.
  const onChartDrawn = useCallback(() => {
    if (perfEnabled()) requestAnimationFrame(() => setTimeout(() => perfMark('progress:drawn'), 0));
  }, []);

  // Undefined until the phase is ready, which lets the hooks below run in the same order in every
  // phase.
  const progress = load.phase === 'ready' ? load.progress : undefined;
  const today = progress?.today;
  const first = progress?.first;

  // Date carries the overflow: month 11 plus 1 in 2024 gives January 2025, and month 0 minus 1
  // gives December of the year before. Using day 1 avoids skipping a short month. No limit is
  // checked here; canGoBack and canGoOn are worked out in the markup.
  const onMonth = useCallback((step: -1 | 1) => {
    setShown(({ year, month }) => {
      const d = new Date(year, month + step, 1);
      return { year: d.getFullYear(), month: d.getMonth() };
    });
  }, []);

  // Offsets 0 to 364 pass, while 365 or a negative one is refused. Before the progress is ready no
  // day can be opened.
  const canOpen = useCallback(
    (day: Date) => {
      if (!today) return false;
      const back = daysBetween(day, today);
      return back >= 0 && back < STRIP_DAYS;
    },
    [today],
  );

  // The board opens the day the strip would: that many 24-hour steps back from now.
  const onDay = useCallback(
    (day: Date) => {
      // Checked again here although the calendar also receives canOpen, so a press on a closed day
      // does nothing.
      if (canOpen(day)) pop(navigation, dayKey(day));
    },
    [canOpen, navigation],
  );

  const monthName = useMemo(() => {
    const d = new Date(shown.year, shown.month, 1);
    const lang = currentLocale().languageCode;
    try {
      // Intl can throw where it is absent or rejects the language tag. The fallback is numeric,
      // with 1 added because months start at 0: month 2 of 2025 reads 3/2025.
      const name = new Intl.DateTimeFormat(lang, { month: 'long' }).format(d);
      return `${name} ${shown.year}`;
    } catch {
      return `${shown.month + 1}/${shown.year}`;
    }
    // The language is read on every render through useLocale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, rtl]);

  // Takes off the scroll view's padding of 20 on both sides; the chart loses 24 more for the
  // card's padding of 12. A width of 390 gives 350, then 326. Change these numbers together with
  // the styles.
  const content = width - 40;

  // The header stays outside the phases, so going back works while loading or after a failure. The
  // paging limits compare the first days of months: with a history starting on 15 March, April can
  // go back but March cannot.
  return (
    <View style={styles.root} testID="KidProgress">
      <ScreenHeader
        title={`${t('progress')} · ${String(kid.name ?? '')}`}
        fixed
        onBack={() => pop(navigation)}
        style={styles.header}
      />

      {load.phase === 'loading' ? (
        <ActivityIndicator testID="progressLoading" color="#92A3FD" style={styles.spinner} />
      ) : load.phase === 'failed' ? (
        <View style={styles.failed} testID="progressFailed">
          <ErrorRow message={failureMessage(history.error)} onRetry={fetchHistory} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.figures}>
            <Figure
              testID="dayStreak"
              value={load.progress.dayStreak}
              label={t('progress_day_streak')}
              icon="local-fire-department"
              colour="#FF7043"
            />
            <Figure
              testID="bestStreak"
              value={load.progress.bestStreak}
              label={t('progress_best_streak')}
              icon="emoji-events"
              colour="#FFB300"
            />
          </View>

          <MonthCalendar
            year={shown.year}
            month={shown.month}
            days={load.progress.days}
            today={load.progress.today}
            rtl={rtl}
            monthName={monthName}
            canGoBack={
              !!first &&
              new Date(shown.year, shown.month, 1).getTime() >
                new Date(first.getFullYear(), first.getMonth(), 1).getTime()
            }
            canGoOn={
              !!today &&
              new Date(shown.year, shown.month, 1).getTime() <
                new Date(today.getFullYear(), today.getMonth(), 1).getTime()
            }
            onMonth={onMonth}
            canOpen={canOpen}
            onDay={onDay}
          />

          <Text style={styles.section}>{t('progress_stars_per_week')}</Text>
          <View style={styles.card}>
            <Suspense fallback={<ActivityIndicator color="#92A3FD" style={{ height: 170 }} />}>
              <WeekStarsChart
                weeks={load.progress.weeks}
                width={content - 24}
                rtl={rtl}
                title={t('progress_stars_per_week')}
                onDrawn={onChartDrawn}
              />
            </Suspense>
          </View>

          <Text style={styles.section}>{t('habits')}</Text>
          {load.progress.habits.length === 0 ? (
            <Text style={styles.empty}>{t('progress_no_habits')}</Text>
          ) : (
            load.progress.habits.map((h) => <HabitRow key={String(h.habit._id)} {...h} />)
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The testID sits on the number itself, so a test reads the value without its label.
 */
function Figure(props: {
  testID: string;
  value: number;
  label: string;
  icon: 'local-fire-department' | 'emoji-events';
  colour: string;
}) {
  return (
    <View style={styles.figure}>
      <MaterialIcons name={props.icon} size={26} color={props.colour} />
      <Text style={styles.figureValue} testID={props.testID}>
        {String(props.value)}
      </Text>
      <Text style={styles.figureLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * Receives a computed habit entry spread into props, so these names must match the fields of that
 * entry. Done and due are shown side by side, such as 12 / 20, with no division, so a due count of
 * 0 needs no special case.
 */
function HabitRow({
  habit,
  streak,
  done30,
  due30,
}: {
  habit: Habit;
  streak: number;
  done30: number;
  due30: number;
}) {
  const id = String(habit._id ?? '');
  return (
    <View style={styles.habit} testID={`habitProgress-${id}`}>
      <View style={styles.icon}>{assetImage(String(habit.habiticon ?? ''), styles.iconImage)}</View>
      <View style={styles.habitText}>
        <Text style={styles.habitName} numberOfLines={2}>
          {String(habit.name ?? '')}
        </Text>
        <Text style={styles.habitFigures} testID={`habitLast30-${id}`}>
          {`${t('progress_last_30')}: ${done30} / ${due30}`}
        </Text>
      </View>
      <View style={styles.habitStreak}>
        <MaterialIcons name="local-fire-department" size={18} color="#FF7043" />
        <Text style={styles.habitStreakText} testID={`habitStreak-${id}`}>
          {String(streak)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The paddings of scroll and card feed the chart's width above. In a habit row the text takes the
 * free space and pushes the streak to the far end; marginStart follows the reading direction,
 * keeping the gap between flame and number in Arabic too.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.progressBackground },
  header: {
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
    marginBottom: 0,
    backgroundColor: colors.white,
  },
  spinner: { marginTop: 60 },
  failed: { alignItems: 'center', marginTop: 60, paddingHorizontal: 30 },
  scroll: { padding: 20, paddingBottom: 40 },
  figures: { flexDirection: 'row', gap: 12 },
  figure: {
    flex: 1,
    backgroundColor: 'white',
    borderRadius: 16,
    paddingVertical: 14,
    alignItems: 'center',
  },
  figureValue: { fontSize: 28, fontWeight: 'bold', color: colors.ink, marginTop: 2 },
  figureLabel: { fontSize: 12, color: colors.muted },
  section: { fontSize: 16, fontWeight: 'bold', color: colors.ink, marginTop: 20, marginBottom: 8 },
  card: { backgroundColor: 'white', borderRadius: 16, padding: 12 },
  empty: { fontSize: 13, color: colors.muted },
  habit: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 10,
    marginBottom: 8,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.progressPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconImage: { width: 28, height: 28 },
  habitText: { flex: 1, marginHorizontal: 10 },
  habitName: { fontSize: 14, fontWeight: 'bold', color: colors.ink },
  habitFigures: { fontSize: 12, color: colors.muted, marginTop: 2 },
  habitStreak: { flexDirection: 'row', alignItems: 'center' },
  habitStreakText: { fontSize: 16, fontWeight: 'bold', color: colors.ink, marginStart: 2 },
});

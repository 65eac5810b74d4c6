import { entryDate } from '../habits/habitLogic';
import { dueDays, startOfDay, weekdayNumber, type DueDays } from '../service/dayFilter';
import { wholeNumber, type Habit } from '../service/records';

// A child's progress from its history: every figure is a pure function of the habits, the
// child and today, so that the rules can be checked as tables.

/** How much of a day's due habits was done: nothing due, none, some or all of them. */
export type DayState = 'none' | 'missed' | 'some' | 'all';

export type DayRecord = { date: Date; due: number; done: number; state: DayState; stars: number };

export type HabitProgress = {
  habit: Habit;
  /** Due days in a row done, up to today (an open today neither counts nor breaks). */
  streak: number;
  /** Of its due days among the last 30 (today only once done), how many were done. */
  done30: number;
  due30: number;
};

export type WeekStars = { start: Date; stars: number };

export type Progress = {
  /** Every day from `first` to today, by `dayKey`. */
  days: Map<string, DayRecord>;
  first: Date;
  today: Date;
  dayStreak: number;
  bestStreak: number;
  habits: HabitProgress[];
  /** The last twelve weeks, Monday first, the oldest first. */
  weeks: WeekStars[];
};

/** Days of history one load asks for: a year back from today, today included. */
export const HISTORY_DAYS = 366;
export const WEEKS_SHOWN = 12;
const LAST_DAYS = 30;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as YYYY-MM-DD. */
export const dayKey = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Local midnight `n` calendar days after `d` (calendar days, so that summer time is no trouble). */
export const addDays = (d: Date, n: number): Date =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** Whole calendar days from `a` to `b`. */
export const daysBetween = (a: Date, b: Date): number =>
  Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / 86_400_000);

/** The first day a history load asks for. */
export const historyStart = (today: Date): Date => addDays(today, 1 - HISTORY_DAYS);

export function dayState(due: number, done: number): DayState {
  if (due === 0) return 'none';
  if (done === 0) return 'missed';
  return done >= due ? 'all' : 'some';
}

type Prepared = { habit: Habit; due: DueDays; done: Set<string>; stars: number };

function prepare(habits: readonly Habit[], kidId: string): Prepared[] {
  return habits.map((habit, i) => {
    const done = new Set<string>();
    const entries = habit.lastUpdatearray;
    if (Array.isArray(entries)) {
      for (const e of entries) {
        const when = entryDate(e, kidId);
        if (when) done.add(dayKey(when));
      }
    }
    return { habit, due: dueDays(habit, i), done, stars: wholeNumber(habit.noOfStar) };
  });
}

/** Counts back from today over the days `step` judges: +1 goes on, 0 skips, -1 stops. */
function countBack(days: readonly DayRecord[], step: (d: DayRecord, isToday: boolean) => number) {
  let count = 0;
  for (let i = days.length - 1; i >= 0; i--) {
    const s = step(days[i]!, i === days.length - 1);
    if (s < 0) break;
    count += s;
  }
  return count;
}

/**
 * The progress of child `kidId` from `first` to `today` (local days). Throws when a habit lacks
 * what the day filter reads.
 */
export function computeProgress(
  habits: readonly Habit[],
  kidId: string,
  today: Date,
  first: Date = historyStart(today),
): Progress {
  const end = startOfDay(today);
  const start = startOfDay(first);
  const prepared = prepare(habits, kidId);
  const list: DayRecord[] = [];
  const dueByHabit = prepared.map(() => [] as boolean[]);
  for (let date = start; date.getTime() <= end.getTime(); date = addDays(date, 1)) {
    const key = dayKey(date);
    let due = 0;
    let done = 0;
    let stars = 0;
    prepared.forEach((p, h) => {
      const isDue = p.due(date);
      const isDone = p.done.has(key);
      dueByHabit[h]!.push(isDue);
      if (isDue) due++;
      if (isDue && isDone) done++;
      // Every tick earned its stars, due or not.
      if (isDone) stars += p.stars;
    });
    list.push({ date, due, done, stars, state: dayState(due, done) });
  }

  // A day with nothing due is passed over; today, while open, too.
  const dayStreak = countBack(list, (d, isToday) => {
    if (d.state === 'none') return 0;
    if (d.state === 'all') return 1;
    return isToday ? 0 : -1;
  });
  let bestStreak = 0;
  let run = 0;
  list.forEach((d) => {
    if (d.state === 'all') bestStreak = Math.max(bestStreak, ++run);
    else if (d.state !== 'none') run = 0;
  });

  const habitsProgress = prepared.map((p, h): HabitProgress => {
    const due = dueByHabit[h]!;
    const judged = list.map((d, i) => ({
      ...d,
      due: due[i] ? 1 : 0,
      done: p.done.has(dayKey(d.date)) ? 1 : 0,
    }));
    const streak = countBack(judged, (d, isToday) => {
      if (!d.due) return 0;
      if (d.done) return 1;
      return isToday ? 0 : -1;
    });
    let done30 = 0;
    let due30 = 0;
    judged.slice(-LAST_DAYS).forEach((d, i, last) => {
      const open = i === last.length - 1 && !d.done;
      if (!d.due || open) return;
      due30++;
      done30 += d.done;
    });
    return { habit: p.habit, streak, done30, due30 };
  });

  const days = new Map(list.map((d) => [dayKey(d.date), d]));
  const monday = addDays(end, 1 - weekdayNumber(end));
  const weeks: WeekStars[] = [];
  for (let w = WEEKS_SHOWN - 1; w >= 0; w--) {
    const weekStart = addDays(monday, -7 * w);
    let stars = 0;
    for (let i = 0; i < 7; i++) stars += days.get(dayKey(addDays(weekStart, i)))?.stars ?? 0;
    weeks.push({ start: weekStart, stars });
  }

  return {
    days,
    first: start,
    today: end,
    dayStreak,
    bestStreak,
    habits: habitsProgress,
    weeks,
  };
}

/** The weeks of a month, Monday first; days of the other months are null. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const rows: (Date | null)[][] = [];
  let row: (Date | null)[] = Array.from({ length: weekdayNumber(first) - 1 }, () => null);
  for (let d = first; d.getMonth() === month; d = addDays(d, 1)) {
    row.push(d);
    if (row.length === 7) {
      rows.push(row);
      row = [];
    }
  }
  if (row.length > 0) rows.push([...row, ...Array.from({ length: 7 - row.length }, () => null)]);
  return rows;
}

import { type Habit, wholeNumber } from '@gleamo/contract';

import { entryDate } from '../habits/habitLogic';
import { dueDays, startOfDay, weekdayNumber } from '../service/dayFilter';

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
  /**
   * The last twelve weeks, Monday first, the oldest first, from the first week with something
   * due or earned (the current week at least).
   */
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

type Prepared = { habit: Habit; due: Uint8Array; done: Uint8Array; stars: number };

/** Each habit's due and done days as flags by day number from `start` (typed arrays: a year of
 *  twenty habits is judged within a few milliseconds). */
function prepare(habits: readonly Habit[], kidId: string, start: Date, count: number): Prepared[] {
  const dayNumbers = new Map<string, number>();
  for (let n = 0, day = start; n < count; n++, day = addDays(day, 1))
    dayNumbers.set(dayKey(day), n);
  return habits.map((habit, i) => {
    const isDue = dueDays(habit, i);
    const due = new Uint8Array(count);
    for (let n = 0, day = start; n < count; n++, day = addDays(day, 1)) due[n] = isDue(day) ? 1 : 0;
    const done = new Uint8Array(count);
    const entries = habit.lastUpdatearray;
    if (Array.isArray(entries)) {
      for (const e of entries) {
        const n = entryDayNumber(e, kidId, start, dayNumbers);
        if (n !== undefined && n >= 0 && n < count) done[n] = 1;
      }
    }
    return { habit, due, done, stars: wholeNumber(habit.noOfStar) };
  });
}

// A date text without a zone names its local day in its first ten characters.
const LOCAL_TEXT = /^(\d{4}-\d{2}-\d{2})[ T](?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{3}|\.\d{6})?$/;

/**
 * The day number from `start` of a status entry of this child, as the board's done test reads
 * it; the texts the app writes skip the slower date parsing.
 */
function entryDayNumber(
  entry: unknown,
  kidId: string,
  start: Date,
  dayNumbers: ReadonlyMap<string, number>,
): number | undefined {
  if (typeof entry === 'string' && entry.startsWith(`${kidId}|`)) {
    // Outside the range, or no calendar day (as 2024-02-30): undefined, as the board ignores it.
    const local = LOCAL_TEXT.exec(entry.slice(kidId.length + 1));
    if (local) return dayNumbers.get(local[1]!);
  }
  const when = entryDate(entry, kidId);
  return when ? daysBetween(start, when) : undefined;
}

/** Counts back from the last day over the days `step` judges: +1 goes on, 0 skips, -1 stops. */
function countBack(count: number, step: (n: number, isToday: boolean) => number): number {
  let total = 0;
  for (let n = count - 1; n >= 0; n--) {
    const s = step(n, n === count - 1);
    if (s < 0) break;
    total += s;
  }
  return total;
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
  const count = Math.max(0, daysBetween(start, end) + 1);
  const prepared = prepare(habits, kidId, start, count);
  const list: DayRecord[] = [];
  for (let n = 0, date = start; n < count; n++, date = addDays(date, 1)) {
    let due = 0;
    let done = 0;
    let stars = 0;
    for (const p of prepared) {
      due += p.due[n]!;
      done += p.due[n]! & p.done[n]!;
      // Every tick earned its stars, due or not.
      if (p.done[n]) stars += p.stars;
    }
    list.push({ date, due, done, stars, state: dayState(due, done) });
  }

  // A day with nothing due is passed over; today, while open, too.
  const dayStreak = countBack(count, (n, isToday) => {
    const state = list[n]!.state;
    if (state === 'none') return 0;
    if (state === 'all') return 1;
    return isToday ? 0 : -1;
  });
  let bestStreak = 0;
  let run = 0;
  list.forEach((d) => {
    if (d.state === 'all') bestStreak = Math.max(bestStreak, ++run);
    else if (d.state !== 'none') run = 0;
  });

  const habitsProgress = prepared.map(({ habit, due, done }): HabitProgress => {
    const streak = countBack(count, (n, isToday) => {
      if (!due[n]) return 0;
      if (done[n]) return 1;
      return isToday ? 0 : -1;
    });
    let done30 = 0;
    let due30 = 0;
    for (let n = Math.max(0, count - LAST_DAYS); n < count; n++) {
      const open = n === count - 1 && !done[n];
      if (!due[n] || open) continue;
      due30++;
      done30 += done[n]!;
    }
    return { habit, streak, done30, due30 };
  });

  const days = new Map(list.map((d) => [dayKey(d.date), d]));
  const monday = addDays(end, 1 - weekdayNumber(end));
  const weeks: WeekStars[] = [];
  for (let w = WEEKS_SHOWN - 1; w >= 0; w--) {
    const weekStart = addDays(monday, -7 * w);
    let stars = 0;
    let used = false;
    for (let i = 0; i < 7; i++) {
      const day = days.get(dayKey(addDays(weekStart, i)));
      stars += day?.stars ?? 0;
      if (day && (day.due > 0 || day.stars > 0)) used = true;
    }
    // Weeks before the child had anything to do (before its first habit) are left out.
    if (weeks.length === 0 && !used && w > 0) continue;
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

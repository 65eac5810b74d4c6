import {
  dateText,
  type Habit,
  type HabitPosition,
  statusEntry,
  tryParseDateText,
} from '@gleamo/contract';

// The board's rules, kept free of React so that they can be checked as tables.

/** A position as the reader gives it; the sort also copes with one it did not check. */
type Position = Pick<HabitPosition, 'habitid'> & { position: unknown };

/** Same local calendar day: year, month and day of the month. */
export function sameCalendarDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The done test: one of the status entries is this child's and names the tested calendar day.
 * Entries of other children, without "|" or without a date in the second piece do not count.
 */
export function isDateExist(entries: unknown, date: Date, kidId: string): boolean {
  if (!Array.isArray(entries)) return false;
  return entries.some((entry) => {
    const when = entryDate(entry, kidId);
    return when !== undefined && sameCalendarDate(when, date);
  });
}

/**
 * The habit as the service will answer a tick (`done`) or un-tick of the child for that day:
 * the child's entry of that day replaced or taken out, the completions counted or cleared.
 */
export function markedOnDay(habit: Habit, kidId: string, date: Date, done: boolean): Habit {
  const entries = Array.isArray(habit.lastUpdatearray) ? habit.lastUpdatearray : [];
  const others = entries.filter((e) => !isDateExist([e], date, kidId));
  return {
    ...habit,
    completedTimes: done ? Number(habit.completedTimes ?? 0) + 1 : 0,
    lastUpdated: dateText(date),
    lastUpdatearray: done ? [...others, statusEntry(kidId, date)] : others,
  };
}

/** The date of a status entry of this child; undefined for anything the done test ignores. */
export function entryDate(entry: unknown, kidId: string): Date | undefined {
  if (typeof entry !== 'string' || !entry.includes('|')) return undefined;
  const pieces = entry.split('|');
  return pieces[0] === kidId ? tryParseDateText(pieces[1]) : undefined;
}

export function isHabitDone(
  habit: Pick<Habit, 'lastUpdatearray'>,
  date: Date,
  kidId: string,
): boolean {
  return isDateExist(habit.lastUpdatearray, date, kidId);
}

/** A habit without an order record sorts just after position 0 and before position 1. */
export const UNPLACED = Number.MIN_VALUE;

function positionOf(habit: Pick<Habit, '_id'>, positions: readonly Position[]): number {
  const record = positions.find((p) => p.habitid === habit._id);
  if (!record) return UNPLACED;
  const value = record.position;
  return typeof value === 'number' ? value : NaN;
}

/** The display order: ascending stored position; an incomparable pair puts the first after the second. */
export function sortByPositions<H extends Pick<Habit, '_id'>>(
  habits: readonly H[],
  positions: readonly Position[],
): H[] {
  const keyed = habits.map((h) => ({ h, p: positionOf(h, positions) }));
  keyed.sort((a, b) => {
    if (Number.isNaN(a.p) || Number.isNaN(b.p)) return 1;
    return a.p - b.p;
  });
  return keyed.map((k) => k.h);
}

/** The progress text: the share in per cent, fractions dropped. */
export function determineText(share: number): string {
  // The small nudge keeps 0.57 × 100 = 56.99… from losing a whole per cent to rounding.
  return `${Math.trunc(share * 100 + 1e-9)}%`;
}

export const MESSAGES = {
  none: 'Wake me up when you accomplish some achievements',
  middle: 'This is just the beginning of your greatness. Keep on trying!',
  almost: 'Very good.You almost got it! Just keep going, I believe in you.',
  all: 'Here is another superhero. you are amazing! I’m so happy for you.',
} as const;

export type Cheer = { message: string; picture: string };

export const INITIAL_CHEER: Cheer = { message: MESSAGES.none, picture: 'assets/kid 1.png' };

/** The message and picture for a share done; undefined where the table has no row (0 < s < 0.3). */
export function cheerFor(share: number): Cheer | undefined {
  if (share === 0) return INITIAL_CHEER;
  if (share >= 0.3 && share <= 0.7)
    return { message: MESSAGES.middle, picture: 'assets/kid 2.png' };
  if (share > 0.7 && share < 1) return { message: MESSAGES.almost, picture: 'assets/kid 3.png' };
  if (share === 1) return { message: MESSAGES.all, picture: 'assets/kid 4.png' };
  return undefined;
}

export type DayFigures = { doneCount: number; share: number } & Cheer;

/**
 * The day figures for the listed habits. An empty list keeps the share, message and picture of
 * the last computation; so does a share without a row in the message table (message and picture).
 */
export function dayFigures(
  habits: readonly Pick<Habit, 'lastUpdatearray'>[],
  date: Date,
  kidId: string,
  previous: DayFigures,
): DayFigures {
  const doneCount = habits.filter((h) => isHabitDone(h, date, kidId)).length;
  if (habits.length === 0) return { ...previous, doneCount };
  const share = doneCount / habits.length;
  return {
    doneCount,
    share,
    ...(cheerFor(share) ?? { message: previous.message, picture: previous.picture }),
  };
}

/** The counter under the header. */
export function counterText(done: number, listed: number, arabic: boolean): string {
  return arabic ? `أكملت ${done} / ${listed}` : `${done} / ${listed} Completed`;
}

/**
 * The reorder move: take the item out at `oldIndex` and put it back at `newIndex`, where
 * `newIndex` counts the slots before the removal (so 1 comes off when it lies after `oldIndex`).
 */
export function moveItem<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = list.slice();
  const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  const [item] = next.splice(oldIndex, 1);
  next.splice(target, 0, item as T);
  return next;
}

/** The slot index of the move rule for a drop reported as the item's final index. */
export function slotForDrop(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

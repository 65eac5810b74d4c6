import { isMap, type JsonMap, RecordError, tryParseDateText } from '@gleamo/contract';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The weekday number of the day filter: 1 for Monday up to 7 for Sunday. */
export function weekdayNumber(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

function sameCalendarDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Local midnight at the start of `d`'s calendar day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function fail(index: number, message: string): never {
  throw new RecordError(`habit ${index}: ${message}`);
}

/**
 * The rules of the day filter. `day` is set when a whole past day is tested for the history: a
 * "custom" window then counts when it reaches into that day, and a "once" habit is due on every
 * day until the day it was done, as the board listed it on each of them.
 */
function isDue(h: JsonMap, index: number, selected: Date, day = false): boolean {
  const frequency = h.selectedfrequency;
  if (typeof frequency !== 'string') fail(index, 'lacks "selectedfrequency"');
  switch (frequency) {
    case 'daily':
      return true;
    case 'once': {
      const times = h.completedTimes;
      if (typeof times !== 'number' || Number.isNaN(times))
        fail(index, 'a "once" habit lacks "completedTimes"');
      if (times < 1) return true;
      const last = tryParseDateText(h.lastUpdated);
      if (!last)
        fail(index, 'a "once" habit done before has a "lastUpdated" that is not a date text');
      if (day) return selected.getTime() <= startOfDay(last).getTime();
      // The calendar date, not only the day of the month: done on 5 March is not due on 5 April.
      return sameCalendarDate(last, selected);
    }
    case 'specificdays': {
      const week = h.specificweek;
      if (typeof week !== 'string') fail(index, 'a "specificdays" habit lacks "specificweek"');
      const today = String(weekdayNumber(selected));
      return week.split(',').some((piece) => piece === today);
    }
    case 'custom': {
      const days = h.customdays;
      if (days === undefined || days === null) return true;
      if (typeof days !== 'number' || !Number.isInteger(days)) {
        fail(index, 'a "custom" habit has a "customdays" that is not an integer');
      }
      const created = tryParseDateText(h.createdDate);
      if (!created) fail(index, 'a "custom" habit has a "createdDate" that is not a date text');
      return created.getTime() + days * DAY_MS >= selected.getTime();
    }
    default:
      return false;
  }
}

/**
 * The habits due on `selectedDate` (with its time of day), in the given order.
 * Throws when the answer is not a list of maps or a habit lacks what its rule reads: no partial
 * list.
 */
export function dayFilter(habits: unknown, selectedDate: Date): JsonMap[] {
  if (!Array.isArray(habits)) throw new RecordError('the habits answer is not a list');
  if (Number.isNaN(selectedDate.getTime()))
    throw new RangeError('dayFilter: invalid selected date');
  return habits.filter((h: unknown, i) => {
    if (!isMap(h)) fail(i, 'is not a map');
    return isDue(h, i, selectedDate);
  }) as JsonMap[];
}

/** A habit with its due-day test for whole days, read once; see `dueDays`. */
export type DueDays = (day: Date) => boolean;

/**
 * The due-day test of a habit's history: the board's rules applied to each calendar day from
 * the day of the habit's `createdDate` (its last save) on. Takes local midnights. Throws as the
 * day filter does when the habit lacks what its rule reads.
 */
export function dueDays(h: unknown, index = 0): DueDays {
  if (!isMap(h)) fail(index, 'is not a map');
  const created = tryParseDateText(h.createdDate);
  const first = created ? startOfDay(created).getTime() : -Infinity;
  // Checked once here, so that a malformed habit fails before any day is drawn.
  isDue(h, index, created ?? new Date(0), true);
  return (day) => day.getTime() >= first && isDue(h, index, day, true);
}

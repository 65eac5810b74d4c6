import type { StarEntry } from '@gleamo/contract';

// The stars history as the screen shows it: entries grouped by the day they belong to (a tick's
// board day, otherwise the local day it was made), newest day first, with each day's total.

export type StarsDay = {
  /** YYYY-MM-DD of the local day. */
  key: string;
  date: Date;
  /** Sum of the day's changes. */
  total: number;
  entries: StarEntry[];
};

const pad = (n: number) => String(n).padStart(2, '0');

export function localDayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const changeOf = (e: StarEntry): number => {
  const n = Number(e.change);
  return Number.isInteger(n) ? n : 0;
};

const BOARD_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The day an entry belongs to: a tick for another day's board counts on that day. */
function dayOfEntry(e: StarEntry): { key: string; date: Date } {
  if (e.day !== null && BOARD_DAY.test(e.day)) {
    const [y, m, d] = e.day.split('-').map(Number) as [number, number, number];
    return { key: e.day, date: new Date(y, m - 1, d) };
  }
  const date = new Date(e.date);
  return { key: Number.isNaN(date.getTime()) ? '' : localDayKey(date), date };
}

/** Entries (newest first, as answered) in groups of one day each, newest day first. */
export function groupByDay(entries: readonly StarEntry[]): StarsDay[] {
  const byKey = new Map<string, StarsDay>();
  for (const e of entries) {
    const { key, date } = dayOfEntry(e);
    let day = byKey.get(key);
    if (!day) {
      day = { key, date, total: 0, entries: [] };
      byKey.set(key, day);
    }
    day.entries.push(e);
    day.total += changeOf(e);
  }
  // Keys sort as dates; an entry without a readable date goes last.
  return [...byKey.values()].sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

/** "+5", "−20" (a true minus sign), "0". */
export function signedStars(n: number): string {
  if (n > 0) return `+${n}`;
  if (n < 0) return `\u2212${-n}`;
  return '0';
}

/** Pages put together: an entry that two pages both hold (a change made meanwhile) shows once. */
export function appendPage(shown: readonly StarEntry[], page: readonly StarEntry[]): StarEntry[] {
  const seen = new Set(shown.map((e) => e._id));
  return [...shown, ...page.filter((e) => !seen.has(e._id))];
}

/**
 * The line under the label: why the stars changed. A parent's change, whose label already says
 * who made it, says what changed: the stars before and after.
 */
export function reasonText(e: StarEntry, translate: (key: string) => string): string {
  const after = Number(e.points);
  const change = Number(e.change);
  if (e.reason === 'edit' && Number.isInteger(after) && Number.isInteger(change)) {
    return translate('stars_edit_detail')
      .replace('{from}', String(after - change))
      .replace('{to}', String(after));
  }
  return translate(`stars_reason_${e.reason}`);
}

/** The translation key of the line's label when the entry carries no name. */
export function reasonKey(e: StarEntry): string {
  switch (e.reason) {
    case 'tick':
    case 'untick':
      return 'stars_habit';
    case 'claim':
      return 'stars_reward';
    case 'opening':
      return 'stars_opening';
    default:
      return 'stars_edit';
  }
}

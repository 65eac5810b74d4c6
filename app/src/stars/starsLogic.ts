import type { StarEntry } from '@gleamo/contract';

// The stars history as the screen shows it: entries grouped by the local day they were made,
// newest first, with each day's total.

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

/** Entries (newest first, as answered) in groups of one local day each, in the same order. */
export function groupByDay(entries: readonly StarEntry[]): StarsDay[] {
  const days: StarsDay[] = [];
  for (const e of entries) {
    const date = new Date(e.date);
    const key = Number.isNaN(date.getTime()) ? '' : localDayKey(date);
    let day = days[days.length - 1];
    if (!day || day.key !== key) {
      day = { key, date, total: 0, entries: [] };
      days.push(day);
    }
    day.entries.push(e);
    day.total += changeOf(e);
  }
  return days;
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

import { wholeNumber } from '@gleamo/contract';

import { type Weekday, WEEKDAYS } from '../habitForm/formLogic';

/** Settings key of the table of the reminders this phone has set. */
export const REMINDERS_KEY = 'reminders';

/** iOS keeps at most 64 pending notifications; a few stay free for the system's own use. */
export const MAX_PENDING = 60;

/** Longest body, in characters; longer lists of names are cut with an ellipsis. */
export const BODY_LIMIT = 100;

/** One habit's reminder as this phone set it. `hour` counts 0 to 23. */
export type ReminderEntry = {
  habitId: string;
  name: string;
  weekdays: Weekday[];
  hour: number;
  minute: number;
};

export type DayRow = {
  name: Weekday;
  /** The notification id of the day's first reminder time. */
  id: number;
  /** The scheduler's weekday: Sunday = 1 ... Saturday = 7. */
  weekday: number;
  channelId: string;
  channelName: string;
};

export const DAYS: readonly DayRow[] = [
  { name: 'Mon', id: 1, weekday: 2, channelId: '3', channelName: 'name 3' },
  { name: 'Tue', id: 2, weekday: 3, channelId: '14', channelName: 'name 14' },
  { name: 'Wed', id: 3, weekday: 4, channelId: '16', channelName: 'name 16' },
  { name: 'Thu', id: 4, weekday: 5, channelId: '17', channelName: 'name 17' },
  { name: 'Fri', id: 5, weekday: 6, channelId: '20', channelName: 'name 20' },
  { name: 'Sat', id: 6, weekday: 7, channelId: '1', channelName: 'name 1' },
  { name: 'Sun', id: 7, weekday: 1, channelId: '2', channelName: 'name 2' },
];

/** One notification to schedule: a weekday and a time, with every habit due then. */
export type Slot = { day: DayRow; id: number; hour: number; minute: number; names: string[] };

/** The entries that name a weekday exactly ("mon" and "Monday" do not), each day once. */
export function knownDays(names: readonly string[]): Weekday[] {
  return WEEKDAYS.filter((day) => names.includes(day));
}

/** The days a habit reminds on: every day unless it is for picked days, none when once. */
export function reminderDays(frequency: string, picked: readonly string[]): Weekday[] {
  if (frequency === 'daily' || frequency === 'custom') return [...WEEKDAYS];
  if (frequency === 'specificdays') return knownDays(picked);
  return [];
}

/**
 * The 24-hour clock of a `reminderTime` in its three parts. Hours 1 to 12 follow the half-day
 * (12 AM is midnight); 0 and 13 to 23 are read as 24-hour times already. Out of range: none.
 */
export function reminderClock(
  hourText: string,
  minuteText: string,
  half: string,
): { hour: number; minute: number } | undefined {
  const hour = wholeNumber(hourText);
  const minute = wholeNumber(minuteText);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  if (hour >= 1 && hour <= 12 && (half === 'AM' || half === 'PM')) {
    return { hour: (hour % 12) + (half === 'PM' ? 12 : 0), minute };
  }
  return { hour, minute };
}

/** The three parts the record keeps for a 24-hour time: 18:30 is 6, 30 and "PM". */
export function threeParts(hour: number, minute: number) {
  return {
    reminderHour: String(hour % 12 || 12),
    reminderMinute: String(minute),
    reminderHalf: hour < 12 ? 'AM' : 'PM',
  };
}

/** The table with the habit's row replaced in place, added at the end, or removed (no entry). */
export function withEntry(
  table: readonly ReminderEntry[],
  habitId: string,
  entry?: ReminderEntry,
): ReminderEntry[] {
  const keep = entry && entry.weekdays.length > 0 ? entry : undefined;
  const at = table.findIndex((e) => e.habitId === habitId);
  if (at < 0) return keep ? [...table, keep] : [...table];
  const next = [...table];
  if (keep) next[at] = keep;
  else next.splice(at, 1);
  return next;
}

const isInt = (v: unknown, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;

/** The stored table; rows that are not whole reminders are dropped. */
export function readTable(stored: unknown): ReminderEntry[] {
  let rows: unknown;
  try {
    rows = typeof stored === 'string' && stored !== '' ? JSON.parse(stored) : [];
  } catch {
    return [];
  }
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row: Partial<ReminderEntry>) => {
    if (typeof row !== 'object' || row === null) return [];
    const { habitId, name, weekdays, hour, minute } = row;
    if (typeof habitId !== 'string' || typeof name !== 'string' || !Array.isArray(weekdays)) {
      return [];
    }
    if (!isInt(hour, 23) || !isInt(minute, 59)) return [];
    return [{ habitId, name, weekdays: knownDays(weekdays), hour, minute }];
  });
}

/**
 * The notifications for a table: one per weekday and time, naming the habits due then in table
 * order. Each day's earliest time keeps the day's id; later times take ids from 8 on. Past the
 * ceiling, the latest times of the busiest days are dropped first, so every day keeps its
 * earliest reminders.
 */
export function plan(table: readonly ReminderEntry[]): Slot[] {
  const ranked = DAYS.flatMap((day) => {
    const times = new Map<number, string[]>();
    for (const e of table) {
      if (!e.weekdays.includes(day.name)) continue;
      const at = e.hour * 60 + e.minute;
      times.set(at, [...(times.get(at) ?? []), e.name]);
    }
    return [...times.entries()]
      .sort(([a], [b]) => a - b)
      .map(([at, names], rank) => ({
        day,
        rank,
        hour: Math.floor(at / 60),
        minute: at % 60,
        names,
      }));
  });
  ranked.sort((a, b) => a.rank - b.rank || a.day.id - b.day.id);
  let next = DAYS.length + 1;
  return ranked.slice(0, MAX_PENDING).map(({ rank, ...slot }) => ({
    ...slot,
    id: rank === 0 ? slot.day.id : next++,
  }));
}

/** The names joined; past the limit, cut (never inside a character) with an ellipsis. */
export function reminderBody(names: readonly string[], separator: string): string {
  const chars = Array.from(names.join(separator));
  if (chars.length <= BODY_LIMIT) return chars.join('');
  return `${chars
    .slice(0, BODY_LIMIT - 1)
    .join('')
    .trimEnd()}…`;
}

/** The time as the locale writes it: "18:30", or "6:30" and the half-day's text. */
export function clockText(
  hour: number,
  minute: number,
  twelveHour: boolean,
  translate: (key: string) => string,
): string {
  const mm = String(minute).padStart(2, '0');
  if (!twelveHour) return `${String(hour).padStart(2, '0')}:${mm}`;
  return `${hour % 12 || 12}:${mm} ${translate(hour < 12 ? 'AM' : 'PM')}`;
}

/** Whether the language writes times with a half-day (Arabic) or on a 24-hour clock (en-GB). */
export function usesTwelveHour(languageTag: string): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(languageTag, { hour: 'numeric' }).resolvedOptions()
      .hourCycle;
    if (cycle) return cycle === 'h11' || cycle === 'h12';
  } catch {
    // an engine without the locale data: decide by the language
  }
  return languageTag.startsWith('ar');
}

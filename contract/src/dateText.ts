// The date text of the records: local time as YYYY-MM-DD HH:MM:SS.mmm, with three more digits of
// microsecond only when they are not zero. Readers take 1 to 6 fraction digits, a "T" in place
// of the blank and a "Z" or offset, so that app and service accept the same texts.

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Writes `d` (local time) as a date text; `microsecond` (0 to 999) adds three digits when not 0. */
export function dateText(d: Date, microsecond = 0): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('dateText: invalid date');
  if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
    throw new RangeError(`dateText: microsecond must be 0 to 999, got ${microsecond}`);
  }
  const year = d.getFullYear();
  const text =
    `${year < 0 ? '-' : ''}${pad(Math.abs(year), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  return microsecond === 0 ? text : text + pad(microsecond, 3);
}

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

type Fields = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Milliseconds; digits beyond the third are dropped (a JS date holds milliseconds). */
  ms: number;
  zone: string | undefined;
};

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function fieldsOf(text: unknown): Fields | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TEXT.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  return { year, month, day, hour, minute, second, ms, zone: m[8] };
}

/** Whether `text` is a date text. */
export const isDateText = (text: unknown): text is string => fieldsOf(text) !== undefined;

/** The instant a date text names, or undefined when the text is not a date text. */
export function tryParseDateText(text: unknown): Date | undefined {
  const f = fieldsOf(text);
  if (!f) return undefined;
  if (f.zone === undefined) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(f.year, f.month - 1, f.day);
    d.setHours(f.hour, f.minute, f.second, f.ms);
    return d;
  }
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.ms);
  if (f.zone !== 'Z') {
    const digits = f.zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    d.setTime(d.getTime() - (f.zone.startsWith('-') ? -offset : offset) * 60_000);
  }
  return d;
}

/** The instant a date text names; throws a RangeError when the text is not a date text. */
export function parseDateText(text: unknown): Date {
  const d = tryParseDateText(text);
  if (!d) throw new RangeError(`not a date text: ${JSON.stringify(text)}`);
  return d;
}

/** The calendar day of a date text: its date part. The time of day and any zone are ignored. */
export const dayOf = (text: string): string => text.slice(0, 10);

// The date text of the service records: local time as YYYY-MM-DD HH:MM:SS.mmm, with three more
// digits of microsecond only when they are not zero.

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

// ISO-8601 date and time: a blank or "T" between date and time, no fraction or one of 3 or 6
// digits (microseconds beyond the millisecond are dropped: a JS date holds milliseconds), an
// optional "Z" or offset. Without a zone the text is local time.
const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}|\d{6}))?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!;
}

/** The instant a date text names, or undefined when the text is not a date text. */
export function tryParseDateText(text: unknown): Date | undefined {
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
  const ms = m[7] ? Number(m[7].slice(0, 3)) : 0;
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    if (offset >= 24 * 60 || Number(digits.slice(2) || '0') > 59) return undefined;
    d.setTime(d.getTime() - (zone[0] === '-' ? -offset : offset) * 60_000);
  }
  return d;
}

/** The instant a date text names; throws a RangeError when the text is not a date text. */
export function parseDateText(text: unknown): Date {
  const d = tryParseDateText(text);
  if (!d) throw new RangeError(`not a date text: ${JSON.stringify(text)}`);
  return d;
}

// The text forms of the service records: date texts, status entries and
// comma lists. Validation lives here so that schemas and handlers agree.

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** A date text: YYYY-MM-DD HH:MM:SS[.fraction], a "T" in place of the blank and a zone allowed. */
export function isDateText(s: string): boolean {
  const m = DATE_TEXT.exec(s);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth;
}

/** The calendar day of a date text: its date part. The time of day and any zone are ignored. */
export const dayOf = (dateText: string): string => dateText.slice(0, 10);

export interface StatusEntry {
  kidId: string;
  dateText: string;
  day: string;
}

const STATUS_ENTRY = /^([0-9a-f]{24})\|(.+)$/;

/** A status entry: child id, "|", date text. */
export function parseStatusEntry(s: string): StatusEntry | undefined {
  const m = STATUS_ENTRY.exec(s);
  if (!m || !isDateText(m[2]!)) return undefined;
  return { kidId: m[1]!, dateText: m[2]!, day: dayOf(m[2]!) };
}

export const isStatusEntry = (s: string): boolean => parseStatusEntry(s) !== undefined;

/** A comma list of ids, in order, repeats dropped (first occurrence kept). "" is the empty list. */
export function splitIdList(s: string): string[] {
  if (s === '') return [];
  return [...new Set(s.split(','))];
}

/** The body of `assignto` in the assignment calls: a JSON array of id texts (each of which may
 *  itself be a comma list) or a JSON string holding a comma list. */
export function parseAssignmentJson(s: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(s);
  } catch {
    return undefined;
  }
  const pieces: unknown[] = Array.isArray(value) ? value : [value];
  const ids: string[] = [];
  for (const piece of pieces) {
    if (typeof piece !== 'string') return undefined;
    for (const id of splitIdList(piece)) if (id !== '') ids.push(id);
  }
  return [...new Set(ids)];
}

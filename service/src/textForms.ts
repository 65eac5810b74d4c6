// The text forms of the service records: date texts, status entries and
// comma lists. Validation lives here so that schemas and handlers agree; the date text and the
// status entry are the rules the app shares.
import { dayOf, isDateText, splitStatusEntry, uniqueInOrder } from '@gleamo/contract';

export { dayOf, isDateText };

export interface StatusEntry {
  kidId: string;
  dateText: string;
  day: string;
}

const KID_ID = /^[0-9a-f]{24}$/;

// The form's check and the handler read the same text one after the other: the last reading is
// kept, so that a tick parses its entry once.
let lastText: string | undefined;
let lastEntry: StatusEntry | undefined;

/** A status entry: child id, "|", date text. */
export function parseStatusEntry(s: string): StatusEntry | undefined {
  if (s === lastText) return lastEntry && { ...lastEntry };
  const split = splitStatusEntry(s);
  const entry =
    split && KID_ID.test(split.kidId) ? { ...split, day: dayOf(split.dateText) } : undefined;
  lastText = s;
  lastEntry = entry;
  return entry && { ...entry };
}

export const isStatusEntry = (s: string): boolean => parseStatusEntry(s) !== undefined;

/** A comma list of ids, in order, repeats dropped (first occurrence kept). "" is the empty list. */
export function splitIdList(s: string): string[] {
  if (s === '') return [];
  return uniqueInOrder(s.split(','));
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
  return uniqueInOrder(ids);
}

import { dateText, isDateText, tryParseDateText } from './dateText.ts';

/**
 * The lenient whole-number rule: a decimal integer text (blanks around it and a sign allowed)
 * gives its value, anything else gives 0. A number that is an integer passes as it is.
 */
export function wholeNumber(text: unknown): number {
  if (typeof text === 'number') return Number.isSafeInteger(text) ? text : 0;
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Whether the lenient rule reads a true value rather than falling back to 0. */
export const isWholeNumber = (value: unknown): boolean =>
  typeof value === 'number'
    ? Number.isSafeInteger(value)
    : typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value);

/** Texts joined with "," and no blanks; no items give "". */
export function commaList(items: readonly (string | number)[]): string {
  return items.map(String).join(',');
}

/** The pieces of a comma list, as they are (no trimming); "" gives none. */
export function splitCommaList(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

/** Ids with duplicates removed, the first occurrence kept. */
export function uniqueInOrder<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

/** A status entry: the child id, "|", the date text of `date` (or the date text given). */
export function statusEntry(kidId: string, date: Date | string): string {
  return `${kidId}|${typeof date === 'string' ? date : dateText(date)}`;
}

/**
 * The two pieces of a status entry, split at its first "|"; undefined without "|" or when the
 * second piece is not a date text. The child id is not checked here.
 */
export function splitStatusEntry(entry: string): { kidId: string; dateText: string } | undefined {
  const bar = entry.indexOf('|');
  if (bar < 0) return undefined;
  const text = entry.slice(bar + 1);
  return isDateText(text) ? { kidId: entry.slice(0, bar), dateText: text } : undefined;
}

/** The child id and the instant of a status entry; undefined as for `splitStatusEntry`. */
export function parseStatusEntry(entry: string): { kidId: string; date: Date } | undefined {
  const pieces = splitStatusEntry(entry);
  const date = pieces && tryParseDateText(pieces.dateText);
  return pieces && date ? { kidId: pieces.kidId, date } : undefined;
}

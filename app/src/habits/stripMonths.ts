import { cellDate } from './Calendar';

/**
 * The month and year of the strip's cells `first` to `last` (cell 0 is today, higher cells go back
 * in time): "December 2026", or "November – December 2026" when the cells in view span two.
 */
export function monthsInView(
  first: number,
  last: number,
  languageCode: string,
  now: Date = new Date(),
): string {
  const locale = languageCode === 'ar' ? 'ar' : 'en-GB';
  const newest = cellDate(Math.max(0, Math.min(first, last)), now);
  const oldest = cellDate(Math.max(first, last, 0), now);
  const monthYear = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' });
  if (newest.getMonth() === oldest.getMonth() && newest.getFullYear() === oldest.getFullYear()) {
    return monthYear.format(newest);
  }
  if (newest.getFullYear() === oldest.getFullYear()) {
    const month = new Intl.DateTimeFormat(locale, { month: 'long' });
    return `${month.format(oldest)} – ${monthYear.format(newest)}`;
  }
  return `${monthYear.format(oldest)} – ${monthYear.format(newest)}`;
}

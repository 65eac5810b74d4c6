/*
 * Checks the month label for a range of day cells, given in either order, within one month, across
 * two months and across a year end.
 */
import { monthsInView } from '../stripMonths';

// Cell 0 is today (20 December 2026), higher cells go back a calendar day each.
const now = new Date(2026, 11, 20, 0, 30);

// Cell 340 is 14 January 2026 and cell 364 is 21 December 2025, so both years appear.
describe('the month and year above the day strip', () => {
  it.each([
    [0, 5, 'en', 'December 2026'],
    [5, 0, 'en', 'December 2026'],
    [15, 22, 'en', 'November – December 2026'],
    [340, 364, 'en', 'December 2025 – January 2026'],
    [30, 36, 'en', 'November 2026'],
  ])('cells %i to %i in %s: %s', (first, last, lang, text) => {
    expect(monthsInView(first, last, lang, now)).toBe(text);
  });

  it('names the months in Arabic for the Arabic interface', () => {
    expect(monthsInView(0, 5, 'ar', now)).toMatch(/ديسمبر/);
  });
});

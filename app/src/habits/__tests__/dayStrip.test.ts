/**
 * @jest-environment ./jest/losAngelesEnvironment.js
 */
import { cellDate, dayLabel } from '../Calendar';

/**
 * Writes a cell as weekday, day and local time, such as "Sun 14 03:30", so that a wrong day or
 * hour shows up in the failure text.
 */
const cell = (d: Date) =>
  `${dayLabel(d)} ${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('day strip cells around the changes of the clock (Los Angeles)', () => {
  it('runs in the zone it tests', () => {
    // The offset is in minutes behind UTC: 480 is winter time and 420 summer time. In another zone
    // the cases below would prove nothing.
    expect(new Date(2027, 2, 13, 12).getTimezoneOffset()).toBe(480);
    expect(new Date(2027, 2, 15, 12).getTimezoneOffset()).toBe(420);
  });

  it.each([
    // The clock goes forward at 02:00 on Sunday 14 March 2027.
    [
      'just after midnight the day after',
      new Date(2027, 2, 15, 0, 30),
      ['Mon 15 00:30', 'Sun 14 00:30', 'Sat 13 00:30', 'Fri 12 00:30'],
    ],
    [
      'late in the evening the day after',
      new Date(2027, 2, 15, 23, 30),
      ['Mon 15 23:30', 'Sun 14 23:30', 'Sat 13 23:30'],
    ],
    // 02:30 does not exist on the 14th; that cell takes the hour after it, still on the 14th.
    [
      'at an hour the change skips',
      new Date(2027, 2, 15, 2, 30),
      ['Mon 15 02:30', 'Sun 14 03:30', 'Sat 13 02:30'],
    ],
    // The clock goes back at 02:00 on Sunday 7 November 2027.
    [
      'late in the evening the day after it goes back',
      new Date(2027, 10, 8, 23, 30),
      ['Mon 8 23:30', 'Sun 7 23:30', 'Sat 6 23:30', 'Fri 5 23:30'],
    ],
    [
      'just after midnight the day after it goes back',
      new Date(2027, 10, 8, 0, 30),
      ['Mon 8 00:30', 'Sun 7 00:30', 'Sat 6 00:30'],
    ],
    ['on the day itself', new Date(2027, 10, 7, 23, 59), ['Sun 7 23:59', 'Sat 6 23:59']],
  ])('%s: one cell per day, at the time of day of now', (_, now, expected) => {
    // The position in the expected list is the number of days back from now.
    expect(expected.map((__, i) => cell(cellDate(i, now)))).toEqual(expected);
  });

  // Stepping back by 24 hours would fail: from 8 November 23:30, 48 hours earlier is 00:30 on the
  // 7th, a day that lasts 25 hours, so it would appear twice.
  it('gives 365 different days, the last a year back', () => {
    const now = new Date(2027, 10, 8, 23, 30);
    const days = Array.from({ length: 365 }, (_, i) => cellDate(i, now).toDateString());
    expect(new Set(days).size).toBe(365);
    expect(days[364]).toBe(new Date(2026, 10, 9).toDateString());
  });
});

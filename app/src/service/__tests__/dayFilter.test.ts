/*
 * Runs dayFilter over a table of rows, each holding the service's answer, a selected date and the
 * names expected back. The builders ahead of the table make habits of one frequency and take
 * unknown values, so that rows can also pass malformed fields. One parametrised test reads the
 * table: it compares the names in order, or expects the call to throw for the whole answer.
 */
import type { JsonMap as Habit } from '@gleamo/contract';

import { dayFilter } from '../dayFilter';

// Tuesday 5 March 2024, local time.
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
/**
 * The weekday numbers the rows rely on run from Monday as 1 to Sunday as 7, unlike Date.getDay,
 * which gives 0 for Sunday. 4 March 2024 is a Monday, so the Wednesday here is 3.
 */
const tue = at(2024, 3, 5);
const mon = at(2024, 3, 4);
const wed = at(2024, 3, 6);
const sun = at(2024, 3, 10);

const daily: Habit = { name: 'd', selectedfrequency: 'daily' };
/**
 * With completedTimes 0 the habit is kept on any date and lastUpdated isn't read, so even 'not a
 * date' passes. Once it has been done, the year, month and day of lastUpdated must all match the
 * selected date, while the time of day doesn't count. A missing completedTimes throws, even beside
 * a valid lastUpdated.
 */
const once = (completedTimes: unknown, lastUpdated?: unknown): Habit => ({
  name: 'o',
  selectedfrequency: 'once',
  completedTimes,
  lastUpdated,
});
/**
 * The text is split at commas and the pieces are compared as text, not as numbers: '1,3,5' holds
 * on Wednesday through its piece '3', while ' 3' and '03' don't match.
 */
const week = (specificweek: unknown): Habit => ({
  name: 'w',
  selectedfrequency: 'specificdays',
  specificweek,
});
const created = '2024-03-01 10:00:00.000';
/**
 * The habit is kept up to and including createdDate plus customdays. From 1 March 10:00 with 2
 * days, 3 March 10:00:00.000 is kept and one millisecond later is not; dates before the creation
 * are kept too. With customdays null or absent there is no end and createdDate isn't read.
 */
const custom = (customdays: unknown, createdDate: unknown = created): Habit => ({
  name: 'c',
  selectedfrequency: 'custom',
  customdays,
  createdDate,
});

type Row = [string, unknown, Date, string[] | 'throws'];

// Each row: the habits the service answers, the selected date, the names kept (or a failure).
const rows: Row[] = [
  ['daily', [daily], tue, ['d']],
  ['frequency compared exactly ("Daily")', [{ name: 'x', selectedfrequency: 'Daily' }], tue, []],
  ['unknown frequency ("weekly")', [{ name: 'x', selectedfrequency: 'weekly' }], tue, []],

  ['once, never done, on any date', [once(0, 'not a date')], at(2031, 7, 19), ['o']],
  ['once, done on the selected day', [once(1, '2024-03-05 23:59:59.999')], tue, ['o']],
  [
    'once, done in the morning, selected at night',
    [once(2, '2024-03-05 00:00:00.000')],
    at(2024, 3, 5, 23, 59),
    ['o'],
  ],
  ['once, done the day before', [once(1, '2024-03-04 12:00:00.000')], tue, []],
  [
    'once, same day of another month (mended fault)',
    [once(1, '2024-03-05 12:00:00.000')],
    at(2024, 4, 5),
    [],
  ],
  [
    'once, same day and month of another year',
    [once(1, '2024-03-05 12:00:00.000')],
    at(2025, 3, 5),
    [],
  ],
  [
    'once, lastUpdated with a "T" and six digits',
    [once(1, '2024-03-05T08:00:00.123456')],
    tue,
    ['o'],
  ],

  ['specificdays 1,3,5 on Monday', [week('1,3,5')], mon, ['w']],
  ['specificdays 1,3,5 on Tuesday', [week('1,3,5')], tue, []],
  ['specificdays 1,3,5 on Wednesday', [week('1,3,5')], wed, ['w']],
  ['specificdays 7 on Sunday', [week('7')], sun, ['w']],
  ['specificdays piece "3" on Wednesday', [week('3')], wed, ['w']],
  ['specificdays piece " 3" on Wednesday', [week('1, 3')], wed, []],
  ['specificdays piece "03" on Wednesday', [week('03')], wed, []],
  ['specificdays "" never', [week('')], wed, []],

  ['custom 2 days, at the end', [custom(2)], at(2024, 3, 3, 10, 0, 0, 0), ['c']],
  ['custom 2 days, 1 ms after the end', [custom(2)], at(2024, 3, 3, 10, 0, 0, 1), []],
  ['custom 2 days, 10:01 on the 3rd', [custom(2)], at(2024, 3, 3, 10, 1), []],
  ['custom 2 days, before its creation', [custom(2)], at(2024, 2, 1), ['c']],
  ['custom null days, long after', [custom(null, 'not read')], at(2030, 1, 1), ['c']],
  [
    'custom without customdays',
    [{ name: 'c', selectedfrequency: 'custom' }],
    at(2030, 1, 1),
    ['c'],
  ],
  ['custom 0 days, at its creation', [custom(0)], at(2024, 3, 1, 10), ['c']],
  ['custom 0 days, 1 ms later', [custom(0)], at(2024, 3, 1, 10, 0, 0, 1), []],
  [
    'custom, createdDate with an offset',
    [custom(1, '2024-03-01T10:00:00.000Z')],
    new Date(Date.UTC(2024, 2, 2, 10)),
    ['c'],
  ],

  ['keeps the service order', [week('2'), daily, custom(null), once(0)], tue, ['w', 'd', 'c', 'o']],

  ['fails: the answer is not a list', { habits: [daily] }, tue, 'throws'],
  ['fails: a habit is not a map', [daily, 'daily'], tue, 'throws'],
  ['fails: no selectedfrequency (no partial list)', [daily, { name: 'x' }], tue, 'throws'],
  [
    'fails: once done without completedTimes',
    [once(undefined, '2024-03-05 12:00:00.000')],
    tue,
    'throws',
  ],
  ['fails: once done, lastUpdated not a date text', [once(1, '05/03/2024')], tue, 'throws'],
  ['fails: once done, no lastUpdated', [once(1)], tue, 'throws'],
  [
    'fails: specificdays without specificweek',
    [daily, { name: 'w', selectedfrequency: 'specificdays' }],
    tue,
    'throws',
  ],
  ['fails: custom days as text', [custom('2')], tue, 'throws'],
  ['fails: custom days not whole', [custom(2.5)], tue, 'throws'],
  ['fails: custom createdDate not a date text', [custom(2, '2024-03-01')], tue, 'throws'],
];

test.each(rows)('%s', (_name, habits, date, expected) => {
  // One bad habit fails the whole call, even after a valid one, so no shortened list can pass for
  // a complete answer.
  if (expected === 'throws') {
    expect(() => dayFilter(habits, date)).toThrow();
  } else {
    expect(dayFilter(habits, date).map((h) => h.name)).toEqual(expected);
  }
});

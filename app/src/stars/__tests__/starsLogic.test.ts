/*
 * Checks the functions that shape the star history: grouping entries by day with totals, writing a
 * signed number, and joining pages. They work on plain values, so no mocks or rendering are
 * needed.
 */
import type { StarEntry } from '@gleamo/contract';

import { appendPage, groupByDay, signedStars } from '../starsLogic';

/**
 * Only the id, time and change vary between tests. The change is text, as in the contract's entry
 * type.
 */
const entry = (id: string, date: Date, change: string): StarEntry => ({
  _id: id,
  kidid: 'k1',
  change,
  points: '0',
  reason: 'tick',
  habitid: null,
  rewardid: null,
  name: null,
  icon: null,
  day: null,
  date: date.toISOString(),
});

describe('stars history', () => {
  // The dates are built in local time, so the result does not depend on the machine's time zone.
  // Ten minutes apart around midnight, e4 and e3 fall on different days; -20 and 3 make -17, and
  // the unreadable 'x' counts as 0.
  it('groups newest-first entries by local day with the day totals', () => {
    const days = groupByDay([
      entry('e4', new Date(2026, 2, 6, 0, 5), '5'),
      entry('e3', new Date(2026, 2, 5, 23, 55), '-20'),
      entry('e2', new Date(2026, 2, 5, 8, 0), '3'),
      entry('e1', new Date(2026, 2, 4, 8, 0), 'x'),
    ]);
    expect(days.map((d) => [d.key, d.total, d.entries.map((e) => e._id)])).toEqual([
      ['2026-03-06', 5, ['e4']],
      ['2026-03-05', -17, ['e3', 'e2']],
      ['2026-03-04', 0, ['e1']],
    ]);
  });

  // The late tick comes first in the input, yet joins the older group: 4 + 1 = 5.
  it("puts a tick under its board's day, not the day it was made", () => {
    const late = { ...entry('e3', new Date(2026, 2, 6, 9, 0), '4'), day: '2026-03-04' };
    const days = groupByDay([
      late,
      entry('e2', new Date(2026, 2, 6, 8, 0), '3'),
      entry('e1', new Date(2026, 2, 4, 8, 0), '1'),
    ]);
    expect(days.map((d) => [d.key, d.total, d.entries.map((e) => e._id)])).toEqual([
      ['2026-03-06', 3, ['e2']],
      ['2026-03-04', 5, ['e3', 'e1']],
    ]);
    expect(days[1]!.date.getDate()).toBe(4);
  });

  // The minus is the sign U+2212, not the keyboard hyphen.
  it.each([
    [5, '+5'],
    [-20, '\u221220'],
    [0, '0'],
  ])('writes %d as %s', (n, text) => {
    expect(signedStars(n)).toBe(text);
  });

  it('shows an entry that two pages hold once', () => {
    const d = new Date(2026, 2, 5);
    const shown = [entry('e3', d, '1'), entry('e2', d, '1')];
    expect(appendPage(shown, [entry('e2', d, '1'), entry('e1', d, '1')]).map((e) => e._id)).toEqual(
      ['e3', 'e2', 'e1'],
    );
  });
});

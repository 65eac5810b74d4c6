/*
 * Checks the streaks, day states, 30-day counts and weekly stars worked out from a child's habits,
 * using small hand-made histories that end on one fixed day. Tables name days by their number in
 * March; a builder turns those into stored habits with status entries, and a helper runs the
 * computation for the fixed child and period. The tests then read the part of the result they are
 * about. They share only constants and build their own habits, so their order does not matter.
 */
import type { Habit } from '@gleamo/contract';

import { isDateExist } from '../../habits/habitLogic';
import { computeProgress, dayKey, type DayState, dayState, monthGrid } from '../progressLogic';

// Wednesday 20 March 2024; 18 March is a Monday.
const KID = 'k1';
/**
 * The afternoon hour shows that only the calendar day counts: the computation cuts both ends to
 * local midnight.
 */
const TODAY = new Date(2024, 2, 20, 15, 30);
/**
 * The history runs from 1 February to 20 March, 29 + 20 = 49 days, so today is day number 48.
 * Ticks outside it are dropped.
 */
const FIRST = new Date(2024, 1, 1);

/** Days of March 2024 as numbers, or other dates as 'YYYY-MM-DD'. */
type Day = number | string;
const key = (d: Day) => (typeof d === 'number' ? `2024-03-${String(d).padStart(2, '0')}` : d);
/**
 * Both ends are included: range(10, 19) gives ten days.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Builds a daily habit worth 2 stars, created on 1 March unless told otherwise. `done` and
 * `created` are shorthands turned into stored texts; other fields in `over` are spread last and
 * replace the defaults, so a given `lastUpdatearray` discards the ticks made from `done` and the
 * brother's as well.
 */
function habit(over: Partial<Habit> & { done?: Day[]; created?: Day }): Habit {
  const { done = [], created = 1, ...rest } = over;
  return {
    _id: String(rest.name),
    name: 'h',
    habiticon: '',
    noOfStar: '2',
    userid: 'parent',
    assignedtoKid: [KID],
    selectedfrequency: 'daily',
    status: '',
    specificweek: '',
    customdays: null,
    customtimes: null,
    reminderTime: '',
    completedTimes: 0,
    lastUpdated: '',
    createdDate: `${key(created)} 10:00:00.000`,
    lastUpdatearray: [
      ...done.map((d) => `${KID}|${key(d)} 08:00:00.000`),
      // A brother's tick never counts for this child.
      `other|${key(20)} 08:00:00.000`,
    ],
    ...rest,
  };
}

const progress = (habits: Habit[]) => computeProgress(habits, KID, TODAY, FIRST);

describe('the day streak', () => {
  const rows: [string, Habit[], number, number][] = [
    ['done every day, today still open', [habit({ created: 10, done: range(10, 19) })], 10, 10],
    ['today done too', [habit({ created: 10, done: range(10, 20) })], 11, 11],
    [
      'a missed day breaks it',
      [habit({ created: 10, done: [10, 11, 12, 13, 14, 16, 17, 18, 19] })],
      4,
      5,
    ],
    ['yesterday missed: nothing yet', [habit({ created: 10, done: range(10, 18) })], 0, 9],
    [
      'days with nothing due neither break nor extend it',
      [habit({ selectedfrequency: 'specificdays', specificweek: '1,3', done: [4, 6, 11, 13, 18] })],
      5,
      5,
    ],
    [
      'a habit created in the middle of a streak',
      [
        habit({ name: 'a', created: 10, done: range(10, 19) }),
        habit({ name: 'b', created: 15, done: range(15, 19) }),
      ],
      10,
      10,
    ],
    [
      'the new habit missed once',
      [
        habit({ name: 'a', created: 10, done: range(10, 19) }),
        habit({ name: 'b', created: 15, done: [15, 17, 18, 19] }),
      ],
      3,
      6,
    ],
    [
      'today half done does not break it',
      [
        habit({ name: 'a', created: 10, done: range(10, 20) }),
        habit({ name: 'b', created: 10, done: range(10, 19) }),
      ],
      10,
      10,
    ],
    ['no habits', [], 0, 0],
  ];
  // Each row gives the current streak, then the best one. In "the new habit missed once", the 16th
  // has one of two habits done, so counting back from the 19th stops after 3 days, while the 10th
  // to the 15th remain the best run of 6.
  it.each(rows)('%s', (_what, habits, streak, best) => {
    const p = progress(habits);
    expect([p.dayStreak, p.bestStreak]).toEqual([streak, best]);
  });
});

describe('each habit', () => {
  it('streaks over its own due days: Monday and Wednesday for three weeks is 6', () => {
    const h = habit({
      selectedfrequency: 'specificdays',
      specificweek: '1,3',
      created: 4,
      done: [4, 6, 11, 13, 18, 20],
    });
    // Today's Wednesday is already ticked, so it counts both in the streak and among the 30-day
    // due days.
    expect(progress([h]).habits[0]).toMatchObject({ streak: 6, done30: 6, due30: 6 });
  });

  it('counts the done days among its due days of the last 30, an open today left out', () => {
    // The tick of 19 February lies one day before the 30-day window and must not count. The streak
    // is 1 because the 19th is done and the 18th is not.
    const h = habit({ created: '2024-02-01', done: [1, 5, 9, 19, '2024-02-19', '2024-02-20'] });
    // 20 Feb to 20 Mar: 29 days judged (today still open), five of them done.
    expect(progress([h]).habits[0]).toMatchObject({ streak: 1, done30: 5, due30: 29 });
  });
});

describe('due days of the history', () => {
  // With a single habit, a day is due exactly when its count is above 0. The map keeps the days in
  // the order of time, so the result can be compared as a list.
  const dueOn = (h: Habit) =>
    [...progress([h]).days.values()].filter((d) => d.due > 0).map((d) => dayKey(d.date));
  const rows: [string, Habit, Day[]][] = [
    [
      '"custom" 2 days from 10:00 on the 15th: until the 17th',
      habit({ selectedfrequency: 'custom', customdays: 2, created: 15 }),
      [15, 16, 17],
    ],
    [
      '"custom" 0 days: its creation day only',
      habit({ selectedfrequency: 'custom', customdays: 0, created: 19 }),
      [19],
    ],
    [
      '"custom" without days: every day from its creation',
      habit({ selectedfrequency: 'custom', customdays: null, created: 18 }),
      [18, 19, 20],
    ],
    [
      '"once" done on the 14th: until that day',
      habit({
        selectedfrequency: 'once',
        completedTimes: 1,
        lastUpdated: '2024-03-14 08:00:00.000',
        created: 10,
      }),
      [10, 11, 12, 13, 14],
    ],
    [
      '"once" not done yet: every day up to today',
      habit({ selectedfrequency: 'once', completedTimes: 0, created: 18 }),
      [18, 19, 20],
    ],
    [
      '"specificdays" Sunday only',
      habit({ selectedfrequency: 'specificdays', specificweek: '7', created: 5 }),
      [10, 17],
    ],
    ['an unknown frequency: never', habit({ selectedfrequency: 'weekly', created: 5 }), []],
  ];
  it.each(rows)('%s', (_what, h, days) => {
    expect(dueOn(h)).toEqual(days.map(key));
  });

  it('fails on a habit the day filter cannot read', () => {
    // The cast gets a text past the type check, as badly stored data would. The error has to reach
    // the caller instead of the habit silently counting as never due.
    expect(() =>
      progress([habit({ selectedfrequency: 'custom', customdays: 'x' as unknown as number })]),
    ).toThrow(/customdays/);
  });
});

describe('status entries', () => {
  it.each([
    '2024-03-15 08:00:00.000',
    '2024-03-15T08:00:00.123456',
    '2024-03-15 23:59:59',
    '2024-03-15T23:30:00.000Z',
    '2024-03-15 00:30:00.000+05:00',
    '2024-02-30 08:00:00.000',
    '2024-03-15 24:00:00.000',
    '2024-03-15 08:00:00.000|x',
  ])('%s counts on the days the board shows it done', (text) => {
    // A daily habit from the first day of the history is due throughout; this matters because a
    // tick counts as done only on a due day.
    const h = habit({ created: '2024-02-01', lastUpdatearray: [`${KID}|${text}`] });
    const days = [...progress([h]).days.values()];
    const done = days.filter((d) => d.done > 0).map((d) => dayKey(d.date));
    // The board's own test is the yardstick, since a text with a zone may fall on a different
    // local day depending on where the tests run.
    const board = days.filter((d) => isDateExist(h.lastUpdatearray, d.date, KID));
    expect(done).toEqual(board.map((d) => dayKey(d.date)));
    // Without this check two empty lists would agree. The 30th of February and hour 24 match no
    // day; the other texts match one.
    expect(done).toHaveLength(/02-30|24:00/.test(text) ? 0 : 1);
  });
});

describe('the calendar', () => {
  it.each([
    [0, 0, 'none'],
    [2, 0, 'missed'],
    [2, 1, 'some'],
    [2, 2, 'all'],
  ] as [number, number, DayState][])('%i due, %i done: %s', (due, done, state) => {
    expect(dayState(due, done)).toBe(state);
  });

  it('colours each day by the share of its due habits done', () => {
    const p = progress([
      habit({ name: 'a', created: 15, done: [16, 17, 18] }),
      habit({
        name: 'b',
        selectedfrequency: 'specificdays',
        specificweek: '1',
        created: 15,
        done: [18],
      }),
    ]);
    // The 14th precedes both habits. Today has no exception here: still open, it is "missed",
    // although it would not break a streak.
    const states = range(14, 20).map((d) => p.days.get(key(d))?.state);
    expect(states).toEqual(['none', 'missed', 'all', 'all', 'all', 'missed', 'missed']);
    expect(p.days.get(key(18))).toMatchObject({ due: 2, done: 2, stars: 4 });
  });

  it('lays out a month Monday first', () => {
    // Months count from 0. Three blanks and 29 days make 32 cells: four full rows and one of four
    // days, filled up with nulls.
    const grid = monthGrid(2024, 1); // February 2024 starts on a Thursday, has 29 days
    expect(grid).toHaveLength(5);
    expect(grid[0]!.slice(0, 4).map((d) => d?.getDate() ?? null)).toEqual([null, null, null, 1]);
    expect(grid[4]!.map((d) => d?.getDate() ?? null)).toEqual([26, 27, 28, 29, null, null, null]);
  });
});

describe('stars per week', () => {
  it('sums the stars of every tick by week, the last twelve weeks, Monday first', () => {
    const p = progress([
      habit({ name: 'a', noOfStar: '3', done: [4, 10, 11, 18, 20] }),
      // Ticked before its last save: the stars were earned all the same.
      habit({ name: 'b', noOfStar: 'x5', created: 15, done: [11] }),
      habit({ name: 'c', noOfStar: '5', created: 15, done: [12] }),
    ]);
    // From the week of the first habit (March 1st, a Friday) on: no empty weeks before it.
    expect(p.weeks).toHaveLength(4);
    // The weeks run oldest first, so the last one holds today.
    expect(dayKey(p.weeks[3]!.start)).toBe('2024-03-18');
    expect(dayKey(p.weeks[0]!.start)).toBe('2024-02-26');
    // The first week has due days but no ticks, hence 0. The ticks of the 4th and 10th give 6; in
    // the third week 'x5' adds nothing, leaving 3 + 5.
    expect(p.weeks.map((w) => w.stars)).toEqual([0, 6, 3 + 5, 6]);
  });

  it.each([
    ['no habit at all: the current week alone', [], ['2024-03-18']],
    [
      'a habit made before the first day of the history: from the week of that day',
      [habit({ created: '2023-12-01' })],
      Array.from({ length: 8 }, (_, i) => dayKey(new Date(2024, 0, 29 + 7 * i))),
    ],
  ] as const)('starts at the first week with something due: %s', (_case, habits, starts) => {
    // Twelve weeks would reach back to 1 January, but the history starts on Thursday 1 February,
    // so the first week kept is that of Monday 29 January, eight in all. The current week stays
    // even with no habits.
    expect(progress([...habits]).weeks.map((w) => dayKey(w.start))).toEqual(starts);
  });
});

/*
 * Makes status and points calls through the API, then checks the child's total against the
 * star_entries rows read straight from the database. The cases of CASES share one path: setUp
 * creates a fresh child and habit, run makes the calls, and ledger reads back what they left. A
 * property test then sends random mixes of simultaneous calls for one child and compares the
 * entries with the paid column of habit_status. The last suite works on a database of its own
 * without the service: it migrates up to one step, inserts rows by hand, runs the next step and
 * compares.
 */
import fc from 'fast-check';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';

import { openSqlite } from '../src/db/connection.js';
import { migrateTo } from '../src/db/migrate.js';
import type { DB } from '../src/db/schema.js';
import { addHabit, addKid, habitForm } from './fixtures.js';
import { createPgDatabase, databaseKinds, forEachDatabase, type World } from './helpers.js';

// A habit's stars are paid by the status call, once per child, habit and day, whichever phone
// sends it and however often; an un-tick takes back what that day's tick paid.

const MON = '2024-03-04';
const TUE = '2024-03-05';

/**
 * Reads the stored total and the entries separately, so that a test can compare the two. Entries
 * come in seq order, the order of writing, which need not be the order of their days.
 */
async function ledger(w: World, kidId: string) {
  const kid = await w.database.db
    .selectFrom('kids')
    .select('points')
    .where('id', '=', kidId)
    .executeTakeFirstOrThrow();
  const entries = await w.database.db
    .selectFrom('star_entries')
    .select(['reason', 'change', 'day', 'habit_id'])
    .where('kid_id', '=', kidId)
    .orderBy('seq')
    .execute();
  return { points: kid.points, entries, sum: entries.reduce((n, e) => n + e.change, 0) };
}

/**
 * The child and habit a case works on; w gives it the API client and the database.
 */
type Ctx = { w: World; kid: string; habit: string };

/** A status call, as the app sends it, for a day at some time of that day. */
const mark = ({ w, kid, habit }: Ctx, day: string, done: boolean, time = '08:00:00.000') =>
  w.a.api.post(`/updatehabitby/${habit}`, {
    completedTimes: done ? '1' : '0',
    lastUpdated: `${kid}|${day} ${time}`,
  });

/** The points call of the older app, sent after its status call. */
const oldPoints = ({ w, kid, habit }: Ctx, day: string, change: number, requestId: string) =>
  w.a.api.post(`/updatekidpoints/${kid}`, {
    change: String(change),
    reason: change >= 0 ? 'tick' : 'untick',
    habitid: habit,
    day: `${day} 00:00:00.000`,
    requestId,
  });

/**
 * One scenario: the calls to make and the state they must leave. The entries are listed in the
 * order of writing, and without the rows that hold the child's starting stars or a parent's edit.
 */
interface Case {
  name: string;
  run(c: Ctx): Promise<unknown>;
  points: number;
  /** Tick and un-tick entries: [reason, change, day]. */
  entries: [string, number, string][];
}

// Every case starts with a child of 10 stars and a 6-star habit.
const CASES: Case[] = [
  {
    name: 'two status calls at the same moment pay once',
    // The times differ but the day is the same, and the day is what counts: 10 + 6 = 16, not 22.
    run: (c) => Promise.all([mark(c, TUE, true), mark(c, TUE, true, '09:30:00.000')]),
    points: 16,
    entries: [['tick', 6, TUE]],
  },
  {
    name: 'a third status call, later, pays nothing',
    run: async (c) => {
      await Promise.all([mark(c, TUE, true), mark(c, TUE, true)]);
      await mark(c, TUE, true, '20:00:00.000');
    },
    points: 16,
    entries: [['tick', 6, TUE]],
  },
  {
    name: 'two un-ticks at once take back once',
    run: async (c) => {
      await mark(c, TUE, true);
      // The tick is awaited first, so both un-ticks find a paid day and compete to take it back.
      // Only one may: 16 - 6 = 10, not 4.
      await Promise.all([mark(c, TUE, false), mark(c, TUE, false, '12:00:00.000')]);
    },
    points: 10,
    entries: [
      ['tick', 6, TUE],
      ['untick', -6, TUE],
    ],
  },
  {
    name: 'an un-tick of a day not done takes nothing',
    run: (c) => mark(c, TUE, false),
    points: 10,
    entries: [],
  },
  {
    name: "an edit of the habit's stars between tick and un-tick takes back what was paid",
    run: async (c) => {
      await mark(c, TUE, true);
      // The habit is worth 2 stars by the time of the un-tick, yet 6 must go back: 10 + 6 - 6 =
      // 10. Taking the current 2 would leave 14.
      const edit = habitForm(c.w.a, [c.kid], { noOfStar: '2' });
      expect((await c.w.a.api.post(`/edithabitbyid/${c.habit}`, edit)).status).toBe(200);
      await mark(c, TUE, false);
    },
    points: 10,
    entries: [
      ['tick', 6, TUE],
      ['untick', -6, TUE],
    ],
  },
  {
    name: "the old app's points call after a paid status call writes nothing",
    run: async (c) => {
      await mark(c, TUE, true);
      // The status call has already paid the 6, so the total stays 16 here; a second payment would
      // make it 22. The un-tick pair below mirrors this.
      await oldPoints(c, TUE, 6, 'old-1');
      await mark(c, TUE, false);
      await oldPoints(c, TUE, -6, 'old-2');
    },
    points: 10,
    entries: [
      ['tick', 6, TUE],
      ['untick', -6, TUE],
    ],
  },
  {
    name: 'a points tick of a day not done pays nothing, whatever it asks for',
    // No status call came first, so the day is not done and the 50 asked for leaves the total at
    // 10.
    run: (c) => oldPoints(c, TUE, 50, 'old-3'),
    points: 10,
    entries: [],
  },
  {
    name: 'a status call for another day pays that day',
    run: async (c) => {
      await mark(c, TUE, true);
      // Monday is ticked second and so stands second in the expected entries. The un-tick of
      // Tuesday must leave Monday's payment alone: 10 + 6 + 6 - 6 = 16.
      await mark(c, MON, true);
      await mark(c, TUE, false);
    },
    points: 16,
    entries: [
      ['tick', 6, TUE],
      ['tick', 6, MON],
      ['untick', -6, TUE],
    ],
  },
  {
    name: 'an un-tick never takes the total below zero',
    run: async (c) => {
      await mark(c, TUE, true);
      // Sets the total itself to 2, rather than adding to it. The un-tick then has 6 to take back
      // but finds only 2, so its entry says -2 and the total ends at 0. An entry of -6 would break
      // the rule that the entries add up to the total. The edit's own entry is left out of the
      // list below.
      await c.w.a.api.post(`/updatekidpoints/${c.kid}`, { points: '2' });
      await mark(c, TUE, false);
    },
    points: 0,
    entries: [
      ['tick', 6, TUE],
      ['untick', -2, TUE],
    ],
  },
];

forEachDatabase('paid ticks', (w) => {
  // A new child and habit for each call, so that no case sees the days or stars of another.
  const setUp = async (): Promise<Ctx> => {
    const kid = await addKid(w.a, { points: '10' });
    const habit = await addHabit(w.a, [kid._id], { noOfStar: '6' });
    return { w, kid: kid._id, habit: habit._id };
  };

  it.each(CASES)('$name', async (c) => {
    const ctx = await setUp();
    await c.run(ctx);
    const s = await ledger(w, ctx.kid);
    expect(s.points).toBe(c.points);
    // The sum covers all entries, including the one for the 10 starting stars that the filter
    // below removes.
    expect(s.sum).toBe(s.points);
    expect(s.entries.filter((e) => e.reason !== 'opening' && e.reason !== 'edit')).toEqual(
      c.entries.map(([reason, change, day]) => ({ reason, change, day, habit_id: ctx.habit })),
    );
  });

  it('answers the child with its new total beside the habit', async () => {
    const ctx = await setUp();
    const ticked = await mark(ctx, TUE, true);
    expect(ticked.status).toBe(200);
    expect(ticked.body).toMatchObject({ _id: ctx.habit, kid: { _id: ctx.kid, points: '16' } });
    // The same day again: the answer still carries the total, unchanged at 16.
    const again = await mark(ctx, TUE, true);
    expect(again.body.kid.points).toBe('16');
    const unticked = await mark(ctx, TUE, false);
    expect(unticked.body).toMatchObject({ lastUpdatearray: [], kid: { points: '10' } });
  });

  it('keeps the total the sum of its entries, one paid tick per day, under any mix', async () => {
    const ctx = await setUp();
    const second = await addHabit(w.a, [ctx.kid], { noOfStar: '4' });
    // The generator picks a habit by its place in this list, 0 or 1, because the real ids exist
    // only at run time.
    const habits = [ctx.habit, second._id];
    const stars = { [ctx.habit]: 6, [second._id]: 4 };
    // Few kinds, habits and days on purpose: with two habits and two days there are only four
    // habit-days, so ten calls at once often meet on the same one. Gifts belong to no habit and
    // move only the total.
    const call = fc.record({
      kind: fc.constantFrom('tick', 'untick', 'oldTick', 'oldUntick', 'gift'),
      habit: fc.constantFrom(0, 1),
      day: fc.constantFrom(MON, TUE),
    });
    // Counts on across the runs, so that the request ids p-1, p-2 and so on are never used twice,
    // not even when fast-check replays a shorter list after a failure.
    let n = 0;
    // The runs share one child, so each starts from the days and stars the one before it left. The
    // checks below therefore compare the stored values with each other and expect no fixed total.
    await fc.assert(
      fc.asyncProperty(fc.array(call, { minLength: 1, maxLength: 10 }), async (calls) => {
        // Every call from a phone of its own, all at once.
        const answers = await Promise.all(
          calls.map(({ kind, habit, day }) => {
            const c = { ...ctx, habit: habits[habit]! };
            if (kind === 'tick' || kind === 'untick') return mark(c, day, kind === 'tick');
            if (kind === 'gift')
              return w.a.api.post(`/updatekidpoints/${ctx.kid}`, { change: '1', reason: 'edit' });
            // Asks for 6 stars whichever habit was drawn, also for the one worth 4. The check on
            // paid below shows that the amount asked for is not what counts.
            return oldPoints(c, day, kind === 'oldTick' ? 6 : -6, `p-${++n}`);
          }),
        );
        // A call that has nothing to pay or take back must still answer 200.
        for (const a of answers) expect(a.status, JSON.stringify(a.body)).toBe(200);
        const s = await ledger(w, ctx.kid);
        expect(s.sum).toBe(s.points);
        // What each habit-day holds paid is what its entries added up to, and is either
        // nothing or the habit's stars.
        const rows = await w.database.db
          .selectFrom('habit_status')
          .select(['habit_id', 'day', 'paid'])
          .where('kid_id', '=', ctx.kid)
          .execute();
        for (const h of habits)
          for (const day of [MON, TUE]) {
            // A habit-day without a row counts as 0, matching the sum of no entries. The two can
            // be equal after un-ticks because the total never falls under the 10 starting stars
            // here, so no un-tick is cut short at zero.
            const paid = rows.find((r) => r.habit_id === h && r.day === day)?.paid ?? 0;
            const net = s.entries
              .filter((e) => e.habit_id === h && e.day === day)
              .reduce((t, e) => t + e.change, 0);
            expect(net, `${h} ${day}`).toBe(paid);
            expect([0, stars[h]]).toContain(paid);
          }
      }),
      { numRuns: 12 },
    );
  });
});

describe.each(databaseKinds)('the paid-ticks migration on %s', (kind) => {
  it('keeps every total and entry, and notes what each done day was paid', async () => {
    // Postgres gets a database of its own, dropped at the end; the SQLite one lives in memory and
    // goes with its connection.
    const target =
      kind === 'postgres' ? await createPgDatabase() : { url: ':memory:', drop: async () => {} };
    const db =
      kind === 'postgres'
        ? new Kysely<DB>({
            dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url }) }),
          })
        : new Kysely<DB>({ dialect: new SqliteDialect({ database: openSqlite(':memory:') }) });
    try {
      // Stops one step short, so that the rows below are stored in the older table layout, which
      // has no paid amount to fill in.
      await migrateTo(db, '2026_12_25_0008_jsonb_ops');
      const kid = 'a'.repeat(24);
      // The ids sort as read before brush, the order in which the last query returns them.
      const [read, brush] = ['b'.repeat(24), 'c'.repeat(24)];
      await db
        .insertInto('kids')
        .values({
          id: kid,
          userid: 'p1',
          name: 'Sam',
          gender: 'Male',
          avatar: 'a',
          points: 13,
          v: 1,
        })
        .execute();
      const habit = (id: string, stars: number) => ({
        id,
        userid: 'p1',
        name: 'Read',
        habiticon: 'i',
        no_of_star: stars,
        selectedfrequency: 'daily',
        specificweek: '',
        customdays: null,
        customtimes: null,
        created_date: '2024-03-01 00:00:00.000',
        reminder_time: '',
        completed_times: 1,
        last_updated: '2024-03-01 00:00:00.000',
        v: 0,
      });
      // The second argument is the habit's current stars: 4 for reading, 3 for brushing.
      await db
        .insertInto('habits')
        .values([habit(read, 4), habit(brush, 3)])
        .execute();
      // The insert names no paid value: working it out is the migration's task.
      const status = (habitId: string, day: string) => ({
        habit_id: habitId,
        kid_id: kid,
        day,
        entry: `${kid}|${day} 00:00:00.000`,
        seq: `${habitId}${day}`,
      });
      // Reading on Tuesday was paid twice by two phones (4 + 4), at 5 stars before an edit;
      // brushing on Monday was ticked before the ledger kept days.
      await db
        .insertInto('habit_status')
        .values([status(read, TUE), status(brush, MON)])
        .execute();
      // The third argument is the running total after the entry. The three rows below go 5, 9, 13
      // and end at the 13 stored on the child.
      const entry = (n: number, change: number, total: number) => ({
        id: `e${n}`.padEnd(24, '0'),
        userid: 'p1',
        kid_id: kid,
        change,
        total,
        reason: 'tick',
        habit_id: read,
        day: TUE,
        at: '2024-03-05T08:00:00.000Z',
      });
      // Brushing has a done day but no entry here, which makes it the case where the migration
      // must fall back on the habit's stars.
      await db
        .insertInto('star_entries')
        .values([
          { ...entry(1, 5, 5), reason: 'opening', habit_id: null, day: null },
          entry(2, 4, 9),
          entry(3, 4, 13),
        ])
        .execute();
      const entriesBefore = await db
        .selectFrom('star_entries')
        .selectAll()
        .orderBy('seq')
        .execute();

      await migrateTo(db, '2026_12_26_0009_paid_ticks');

      expect(await db.selectFrom('star_entries').selectAll().orderBy('seq').execute()).toEqual(
        entriesBefore,
      );
      const { points } = await db.selectFrom('kids').select('points').executeTakeFirstOrThrow();
      // Still 5 + 4 + 4: the doubled payment stays in the total, although only one 4 is noted as
      // paid.
      expect(points).toBe(13);
      const paid = await db
        .selectFrom('habit_status')
        .select(['habit_id', 'paid'])
        .orderBy('habit_id')
        .execute();
      // The latest tick's 4 (history stays as it was); the habit's stars where nothing says.
      expect(paid).toEqual([
        { habit_id: read, paid: 4 },
        { habit_id: brush, paid: 3 },
      ]);
    } finally {
      // The connections close first, since Postgres does not normally drop a database that is
      // still in use.
      await db.destroy();
      await target.drop();
    }
  });
});

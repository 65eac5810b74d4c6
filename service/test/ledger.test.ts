/*
 * Drives changes of a child's points through the HTTP API and, in the second suite, through each
 * implementation of the write directly, then reads the child and its ledger entries from the
 * database to compare them. Tests in a suite share one database and its two parents, so each
 * creates new children and asserts on those, or compares whole snapshots taken just before and
 * after a call. The last suite works on a database of its own, because it has to stop at an older
 * schema, insert children there and only then migrate to the newest one.
 */
import fc from 'fast-check';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';

import { openSqlite } from '../src/db/connection.js';
import { migrateTo, migrateToLatest } from '../src/db/migrate.js';
import type { DB } from '../src/db/schema.js';
import { Store } from '../src/db/store.js';
import { newId } from '../src/ids.js';
import type { PointsChange, PointsOutcome } from '../src/records/ledger.js';
import { allTickWrites } from '../src/records/ticks.js';
import { addHabit, addKid, addReward, habitForm } from './fixtures.js';
import {
  createPgDatabase,
  databaseKinds,
  forEachDatabase,
  type Parent,
  type World,
} from './helpers.js';

// The stars ledger: every change of a child's points is an entry, `points` is their sum, a
// retried request counts once and nothing goes below zero.

let seq = 0;
/**
 * The counter keeps ids distinct even within one millisecond. It takes no arguments, so it can be
 * passed straight to Array.from.
 */
const requestId = () => `r-${Date.now()}-${++seq}`;

// A signed change named after a habit but no day: the ledger's own rules, not a tick's payment
// (which test/paidTicks.test.ts covers).
const tickForm = (habit: { _id: string }, over: Record<string, string> = {}) => ({
  change: '5',
  requestId: requestId(),
  reason: 'tick',
  habitid: habit._id,
  ...over,
});

/**
 * Reads the points and the entries separately and adds up the changes itself, so `sum` and
 * `points` are independent figures. These are two queries without a common transaction: call it
 * only once the calls under test have been answered. Entries come oldest first.
 */
async function stored(w: World, kidId: string) {
  const kid = await w.database.db
    .selectFrom('kids')
    .select('points')
    .where('id', '=', kidId)
    .executeTakeFirstOrThrow();
  const entries = await w.database.db
    .selectFrom('star_entries')
    .selectAll()
    .where('kid_id', '=', kidId)
    .orderBy('seq')
    .execute();
  return { points: kid.points, entries, sum: entries.reduce((n, e) => n + e.change, 0) };
}

/**
 * A new child for each call, with two habits assigned to it. Points of '0' leave the ledger empty,
 * while another amount starts it with an 'opening' entry.
 */
async function family(p: Parent, points = '0') {
  const kid = await addKid(p, { points });
  const h1 = await addHabit(p, [kid._id], { name: 'Brush teeth', noOfStar: '5' });
  const h2 = await addHabit(p, [kid._id], { name: 'Read', habiticon: 'assets/icons/7.png' });
  return { kid, h1, h2 };
}

forEachDatabase('stars ledger', (w) => {
  it.each([
    { form: 'signed changes', points: 10 },
    // The form the phones sent before: both believed the child had 0, so one tick is lost.
    // This is what the test catches.
    { form: 'absolute totals', points: 5 },
  ])('two ticks of two habits sent at once, as $form, end at $points', async (c) => {
    const { kid, h1, h2 } = await family(w.a);
    // Both calls are under way together. Signed changes add up to 5 + 5 whichever comes first;
    // with totals, the second to arrive finds 5 already set and has nothing to add. The sum
    // matches the points in both cases.
    const answers = await Promise.all(
      [h1, h2].map((h) =>
        w.a.api.post(
          `/updatekidpoints/${kid._id}`,
          c.form === 'signed changes' ? tickForm(h) : { points: '5' },
        ),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const s = await stored(w, kid._id);
    expect(s.points).toBe(c.points);
    expect(s.sum).toBe(s.points);
  });

  it('counts many ticks from two phones at once, each once', async () => {
    const { kid, h1, h2 } = await family(w.a);
    const forms = Array.from({ length: 20 }, (_, i) => tickForm(i % 2 ? h1 : h2));
    // Each phone sends its ticks, and sends every one a second time (a lost answer).
    const answers = await Promise.all(
      [...forms, ...forms].map((f) => w.a.api.post(`/updatekidpoints/${kid._id}`, f)),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const s = await stored(w, kid._id);
    // 40 calls carry 20 different request ids, so 20 × 5 = 100; counting the repeats would give
    // 200.
    expect(s.points).toBe(100);
    expect(s.entries).toHaveLength(20);
  });

  it('a retried request id counts once and answers the child again; per child', async () => {
    const { kid, h1 } = await family(w.a);
    const other = await addKid(w.a, { name: 'Mia' });
    const form = tickForm(h1);
    const first = await w.a.api.post(`/updatekidpoints/${kid._id}`, form);
    // The repeat asks for 50 but is recognised by its id alone: the child still has 5, and the
    // answer is a 200 and not an error.
    const again = await w.a.api.post(`/updatekidpoints/${kid._id}`, { ...form, change: '50' });
    expect(first.body.points).toBe('5');
    expect(again).toMatchObject({ status: 200, body: { _id: kid._id, points: '5' } });
    // The same id for another child is another request.
    const { habitid: _, ...withoutHabit } = form;
    // The habit is assigned to the first child only, so it is left out here and the call tests
    // nothing but the request id.
    const mia = await w.a.api.post(`/updatekidpoints/${other._id}`, withoutHabit);
    expect(mia.body.points).toBe('5');
    expect((await stored(w, kid._id)).entries).toHaveLength(1);
  });

  it('finds a repeated request id as fast among many entries of the child as among few', async () => {
    const { kid, h1 } = await family(w.a);
    const change = (requestId: string) =>
      w.a.api.post(`/updatekidpoints/${kid._id}`, tickForm(h1, { requestId }));
    // Returns the mean time of a call. The calls run one after the other, so the figure holds no
    // waiting on each other.
    const timed = async (ids: string[]) => {
      const started = performance.now();
      for (const id of ids) expect((await change(id)).status).toBe(200);
      return (performance.now() - started) / ids.length;
    };
    // Plans are made while the child's ledger is small, as on a new service.
    for (let i = 0; i < 60; i++) await change(requestId());
    // These 20 calls have new ids and are counted, so with the 60 above the child has 80 × 5 = 400
    // points before the bulk insert.
    const few = await timed(Array.from({ length: 20 }, requestId));
    // The 20000 rows have a change of 0, so the points still equal the sum of the entries. The
    // recursive query makes the numbers in a form that both SQLite and PostgreSQL accept.
    await sql`
      insert into star_entries (id, userid, kid_id, change, total, reason, at, request_id)
      select 'e' || n, ${w.a.uid}, ${kid._id}, 0, 0, 'edit', '2024-03-05T00:00:00.000Z', 'old-' || n
      from (with recursive s(n) as (select 1 union all select n + 1 from s where n < 20000)
        select n from s) numbers`.execute(w.database.db);
    // Repeats of old requests: found, and nothing changes.
    const many = await timed(Array.from({ length: 20 }, (_, i) => `old-${i + 1}`));
    // Reading the child's entries one by one makes a call some twenty times slower.
    expect(many).toBeLessThan(3 * few);
    // Still the 400 from before: had the 20 repeats been counted, it would be 500.
    expect((await stored(w, kid._id)).points).toBe(400);
  });

  it('an un-tick takes at most what the child has, and its entry says what it took', async () => {
    const { kid, h1 } = await family(w.a, '3');
    // The default is evaluated at each call, so the second un-tick has an id of its own and is a
    // new request, not a retry of the first.
    const untick = (id = requestId()) =>
      w.a.api.post(
        `/updatekidpoints/${kid._id}`,
        tickForm(h1, { change: '-5', reason: 'untick', requestId: id }),
      );
    expect((await untick()).body.points).toBe('0');
    expect((await untick()).body.points).toBe('0');
    const s = await stored(w, kid._id);
    // From 3 stars, -5 is cut to -3; from 0 it is cut to 0, and that still leaves an entry. The
    // changes 3 - 3 + 0 add up to the points of 0.
    expect(s.entries.map((e) => [e.reason, e.change, e.total])).toEqual([
      ['opening', 3, 3],
      ['untick', -3, 0],
      ['untick', 0, 0],
    ]);
  });

  it('an entry keeps the name and icon of its habit at that moment and its board day', async () => {
    const { kid, h2 } = await family(w.a);
    // A tick made today for the board of another day.
    await w.a.api.post(`/updatehabitby/${h2._id}`, {
      completedTimes: '1',
      lastUpdated: `${kid._id}|2024-03-04 22:00:00.000`,
    });
    // Renames the habit after the tick. The history must still say 'Read', which it could not if
    // the name were looked up in the habit when the history is read.
    await w.a.api.post(`/edithabitbyid/${h2._id}`, habitForm(w.a, [kid._id], { name: 'Write' }));
    const [entry] = (await w.a.api.get(`/kidstars/${kid._id}`)).body;
    expect(entry).toMatchObject({
      kidid: kid._id,
      change: '5',
      points: '5',
      reason: 'tick',
      habitid: h2._id,
      rewardid: null,
      name: 'Read',
      icon: 'assets/icons/7.png',
      day: '2024-03-04',
    });
    expect(Number.isNaN(Date.parse(entry.date))).toBe(false);
  });

  it.each([
    {
      what: 'a habit of another family',
      // Receives the other parent's family, so the form names a habit that exists but is not the
      // caller's.
      fields: (o: { h1: { _id: string } }) => ({ habitid: o.h1._id }),
      field: 'habitid',
    },
    { what: 'a total above the limit', fields: () => ({ change: '999999999' }), field: 'change' },
    { what: 'a reason of its own', fields: () => ({ reason: 'gift' }), field: 'reason' },
    {
      what: 'a request id too long',
      fields: () => ({ requestId: 'x'.repeat(65) }),
      field: 'requestId',
    },
    { what: 'a change that is no number', fields: () => ({ change: '5.5' }), field: 'change' },
  ])('refuses $what and changes nothing', async (c) => {
    const { kid, h1 } = await family(w.a, '10');
    const theirs = await family(w.b);
    // Taken after both families exist, since the snapshot covers all the listed tables and not
    // just this child's rows.
    const before = await w.snapshot();
    // Starts from a valid form and replaces one field, so the refusal can be pinned to the field
    // that the answer must name.
    const res = await w.a.api.post(`/updatekidpoints/${kid._id}`, {
      ...tickForm(h1),
      ...c.fields(theirs),
    });
    expect(res).toMatchObject({ status: 400, body: { error: 'bad_request', field: c.field } });
    expect(await w.snapshot()).toEqual(before);
  });

  it('a claim takes the stored price, once per request id', async () => {
    const kid = await addKid(w.a, { points: '30' });
    const reward = await addReward(w.a, [kid._id], { noOfStar: '20' });
    const form = {
      // What a list loaded a minute ago computed; not trusted.
      points: '100',
      kidId: kid._id,
      claimed: kid._id,
      requestId: requestId(),
    };
    // 30 stars less the stored price of 20 leave 10; the 100 in the form has no effect.
    const first = await w.a.api.post(`/claimreward/${reward._id}`, form);
    expect(first.status).toBe(200);
    expect(first.body.claimedKids.map((k: { points: string }) => k.points)).toEqual(['10']);
    // The child now has 10 stars, too few for another claim at 20, so a 200 shows that the request
    // was recognised as a repeat and not tried afresh.
    const again = await w.a.api.post(`/claimreward/${reward._id}`, form);
    expect(again.status).toBe(200);
    const s = await stored(w, kid._id);
    expect(s.points).toBe(10);
    expect(s.entries.map((e) => [e.reason, e.change, e.reward_id, e.name])).toEqual([
      ['opening', 30, null, null],
      ['claim', -20, reward._id, 'Ice cream'],
    ]);
  });

  it('a claim beyond the total is refused with 409 and changes nothing', async () => {
    const kid = await addKid(w.a, { points: '19' });
    const reward = await addReward(w.a, [kid._id], { noOfStar: '20', showAlways: '1' });
    // The child has 19 stars and the price is 20, so the claim fails by a single star.
    const before = await w.snapshot();
    const res = await w.a.api.post(`/claimreward/${reward._id}`, {
      kidId: kid._id,
      claimed: kid._id,
    });
    expect(res).toMatchObject({ status: 409, body: { error: 'not_enough_stars' } });
    expect(res.body.message).toMatch(/20/);
    expect(await w.snapshot()).toEqual(before);
    // Exactly the price is enough.
    await w.a.api.post(`/updatekidpoints/${kid._id}`, { change: '1', reason: 'edit' });
    // The edit brought the child to 20, so the same claim now passes and leaves 0. Neither claim
    // has a request id, so this one is not taken for a repeat.
    const ok = await w.a.api.post(`/claimreward/${reward._id}`, {
      kidId: kid._id,
      claimed: kid._id,
    });
    expect(ok.body.claimedKids).toMatchObject([{ _id: kid._id, points: '0' }]);
  });

  it('the history pages newest first with a cursor, and only for the parent', async () => {
    const { kid, h1 } = await family(w.a);
    // Sent one by one to fix their order. The running totals are 1, 3, 6, 10 and 15, so the newest
    // three show 15, 10 and 6.
    for (let i = 1; i <= 5; i++)
      await w.a.api.post(`/updatekidpoints/${kid._id}`, tickForm(h1, { change: String(i) }));
    const page1 = await w.a.api.get(`/kidstars/${kid._id}?limit=3`);
    expect(page1.body.map((e: { change: string }) => e.change)).toEqual(['5', '4', '3']);
    expect(page1.body.map((e: { points: string }) => e.points)).toEqual(['15', '10', '6']);
    // The cursor is the id of the last entry on the first page (change 3). That entry is not
    // repeated, and the page may be shorter than the limit.
    const page2 = await w.a.api.get(`/kidstars/${kid._id}?limit=3&before=${page1.body[2]._id}`);
    expect(page2.body.map((e: { change: string }) => e.change)).toEqual(['2', '1']);

    const other = await w.b.api.get(`/kidstars/${kid._id}`);
    expect(other).toMatchObject({ status: 404, body: { error: 'not_found' } });
    // Limits outside the range, a cursor that names no entry and an unknown parameter are each
    // refused, not ignored or adjusted.
    for (const bad of ['limit=101', 'limit=0', 'before=xyz', 'since=1'])
      expect((await w.a.api.get(`/kidstars/${kid._id}?${bad}`)).status, bad).toBe(400);
  });

  it('keeps points equal to the sum of the entries after any mix of calls', async () => {
    const { kid, h1, h2 } = await family(w.a, '7');
    const reward = await addReward(w.a, [kid._id], { noOfStar: '15' });
    // Child, ledger and sent forms carry over from one run of the property to the next, so a retry
    // can reach back into earlier runs. A shortened counterexample is likewise tried on the ledger
    // as it stands, not on a fresh child.
    const sent: Record<string, string>[] = [];
    const call = fc.oneof(
      fc.record({ kind: fc.constant('change'), n: fc.integer({ min: -30, max: 30 }) }),
      fc.record({ kind: fc.constant('set'), n: fc.integer({ min: 0, max: 60 }) }),
      fc.record({ kind: fc.constant('edit'), n: fc.integer({ min: 0, max: 60 }) }),
      fc.record({ kind: fc.constant('claim'), n: fc.constant(0) }),
      fc.record({ kind: fc.constant('retry'), n: fc.nat() }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(call, { minLength: 1, maxLength: 12 }), async (calls) => {
        // The calls of one run go out together, so the checks below must hold for whatever order
        // the service handles them in.
        await Promise.all(
          calls.map(async ({ kind, n }) => {
            if (kind === 'claim') {
              const res = await w.a.api.post(`/claimreward/${reward._id}`, {
                kidId: kid._id,
                claimed: kid._id,
                requestId: requestId(),
              });
              return expect([200, 409]).toContain(res.status);
            }
            if (kind === 'edit') {
              const res = await w.a.api.post(`/editkidprofile/${kid._id}`, { points: String(n) });
              return expect(res.status).toBe(200);
            }
            let form: Record<string, string>;
            // The remainder maps any number onto a form already sent. A resent signed change has
            // the same request id and must not count again; a resent total has no id and simply
            // sets that total once more.
            if (kind === 'retry' && sent.length > 0) form = sent[n % sent.length]!;
            else if (kind === 'set') form = { points: String(n) };
            else form = tickForm(n % 2 ? h1 : h2, { change: String(n % 31) });
            // Noted before the request is awaited, so a retry later in the same batch can pick
            // this form and race with the original.
            sent.push(form);
            const res = await w.a.api.post(`/updatekidpoints/${kid._id}`, form);
            // Also holds for negative changes larger than the balance: they are cut at zero, not
            // refused.
            expect(res.status, JSON.stringify(res.body)).toBe(200);
          }),
        );
        const s = await stored(w, kid._id);
        expect(s.points).toBeGreaterThanOrEqual(0);
        expect(s.sum).toBe(s.points);
        // The newest entry must hold the current total, which fails if concurrent changes are
        // numbered in another order than the one they took effect in.
        expect(s.entries.at(-1)?.total ?? 0).toBe(s.points);
      }),
      { numRuns: 15 },
    );
  });
});

/** One table of changes, with what each leaves; every implementation of the rule follows it. */
type LedgerStep = {
  /**
   * A function, because the ids exist only once the families have been created at run time.
   */
  change: (ids: { habit: string; foreign: string }) => PointsChange;
  outcome: 'changed' | 'repeated' | 'short' | 'tooMany' | 'settled' | 'habit' | 'reward';
  /**
   * The child's total after the step, including steps that are refused.
   */
  points: number;
  /**
   * Reason, change actually made and habit name of the new entry. Leave it out for a step that
   * must write none.
   */
  entry?: [string, number, string | null];
};

/**
 * The steps run in order on one child that starts at 0, and each builds on the total before it: 5,
 * 5, 0, 0, 12, then 12 through all the refusals, and 0 at the end. Inserting or moving a step
 * shifts what the later ones expect.
 */
const LEDGER_STEPS: LedgerStep[] = [
  {
    change: ({ habit }) => ({ change: 5, reason: 'tick', habitId: habit, requestId: 'a' }),
    outcome: 'changed',
    points: 5,
    entry: ['tick', 5, 'Brush teeth'],
  },
  {
    // Has the request id of the step before, so it adds neither stars nor an entry.
    change: ({ habit }) => ({ change: 5, reason: 'tick', habitId: habit, requestId: 'a' }),
    outcome: 'repeated',
    points: 5,
  },
  {
    // Asks for 8 of the 5 stars there are: without `cover` the change is cut to what is available,
    // and the entry records -5.
    change: ({ habit }) => ({ change: -8, reason: 'untick', habitId: habit }),
    outcome: 'changed',
    points: 0,
    entry: ['untick', -5, 'Brush teeth'],
  },
  // With a day, a tick is settled against that day's status entry: the habit is not done that
  // day, so nothing is paid nor taken back.
  {
    change: ({ habit }) => ({ change: 5, reason: 'tick', habitId: habit, day: '2024-03-05' }),
    outcome: 'settled',
    points: 0,
  },
  {
    // Given as a total, not as a change; the entry records the difference, here 12 - 0.
    change: () => ({ points: 12, reason: 'edit' }),
    outcome: 'changed',
    points: 12,
    entry: ['edit', 12, null],
  },
  // Setting the total it already has writes no entry.
  { change: () => ({ points: 12, reason: 'edit' }), outcome: 'changed', points: 12 },
  { change: () => ({ change: -13, reason: 'claim', cover: true }), outcome: 'short', points: 12 },
  { change: () => ({ change: 999_999_990, reason: 'edit' }), outcome: 'tooMany', points: 12 },
  {
    change: ({ foreign }) => ({ change: 1, reason: 'tick', habitId: foreign }),
    outcome: 'habit',
    points: 12,
  },
  {
    // The id passed is that of a habit of the other family, so no reward can be found under it.
    change: ({ foreign }) => ({ change: 1, reason: 'claim', rewardId: foreign }),
    outcome: 'reward',
    points: 12,
  },
  {
    // With `cover` the total must pay for the whole change: 12 is just enough here, while the -13
    // above was refused as short and not cut to 12.
    change: () => ({ change: -12, reason: 'claim', cover: true }),
    outcome: 'changed',
    points: 0,
    entry: ['claim', -12, null],
  },
];

/**
 * Reduces the three shapes of an outcome to one word for the table: the kind of record not found,
 * 'changed', or the reason why nothing changed.
 */
const outcomeName = (o: PointsOutcome) =>
  'missing' in o ? o.missing : o.changed ? 'changed' : o.why;

forEachDatabase('stars ledger implementations', (w) => {
  it('follow the same table', async () => {
    const store = new Store(w.database);
    const foreign = (await family(w.b)).h1._id;
    // Each implementation gets a new child, so it starts at 0, and the request id 'a' is unused
    // because ids count per child.
    for (const [name, ticks] of Object.entries(allTickWrites(store))) {
      const { kid, h1 } = await family(w.a);
      const entries: [string, number, string | null][] = [];
      for (const [i, step] of LEDGER_STEPS.entries()) {
        const outcome = await ticks.changePoints(
          w.a.uid,
          kid._id,
          step.change({ habit: h1._id, foreign }),
        );
        expect(outcomeName(outcome), `${name} step ${i}`).toBe(step.outcome);
        // The list grows only with steps that expect an entry, and the whole ledger is compared
        // after each step. An entry written by a refused step therefore fails at that step.
        if (step.entry) entries.push(step.entry);
        const s = await stored(w, kid._id);
        expect(s.points, `${name} step ${i}`).toBe(step.points);
        expect(
          s.entries.map((e) => [e.reason, e.change, e.name]),
          `${name} step ${i}`,
        ).toEqual(entries);
      }
      // The child exists but belongs to the first parent, so for the second it must be reported as
      // not found.
      const missing = await ticks.changePoints(w.b.uid, kid._id, { change: 1, reason: 'tick' });
      expect(outcomeName(missing), name).toBe('kid');
      await ticks.close?.();
    }
  });
});

describe.each(databaseKinds)('the ledger migration on %s', (kind) => {
  it('turns the points of every child into an opening entry', async () => {
    // An in-memory SQLite database disappears with its connection, so only PostgreSQL has
    // something to drop.
    const target =
      kind === 'postgres' ? await createPgDatabase() : { url: ':memory:', drop: async () => {} };
    // Opened here and not through createTestDatabase, which would migrate to the newest schema
    // before the older rows could be inserted.
    const db =
      kind === 'postgres'
        ? new Kysely<DB>({
            dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url }) }),
          })
        : new Kysely<DB>({ dialect: new SqliteDialect({ database: openSqlite(':memory:') }) });
    try {
      // Stops at this named migration so that the children below are stored without any ledger
      // entry, as the migration under test must find them.
      await migrateTo(db, '2026_12_21_0004_closed_accounts');
      const kid = (id: string, userid: string, points: number) => ({
        id,
        userid,
        points,
        name: 'Sam',
        gender: 'Male',
        avatar: 'assets/icons/7.png',
        v: 3,
      });
      await db
        .insertInto('kids')
        .values([
          kid('a'.repeat(24), 'p1', 40),
          kid('b'.repeat(24), 'p1', 0),
          kid('c'.repeat(24), 'p2', 7),
        ])
        .execute();
      await migrateToLatest(db);
      const entries = await db
        .selectFrom('star_entries')
        .select(['kid_id', 'userid', 'change', 'total', 'reason', 'habit_id', 'request_id'])
        .orderBy('kid_id')
        .execute();
      // Only the children with 40 and 7 points get an entry. The one with 0 has none, and its
      // empty ledger still adds up to its points.
      expect(entries).toEqual([
        {
          kid_id: 'a'.repeat(24),
          userid: 'p1',
          change: 40,
          total: 40,
          reason: 'opening',
          habit_id: null,
          request_id: null,
        },
        {
          kid_id: 'c'.repeat(24),
          userid: 'p2',
          change: 7,
          total: 7,
          reason: 'opening',
          habit_id: null,
          request_id: null,
        },
      ]);
      // The children themselves are as they were.
      const kids = await db
        .selectFrom('kids')
        .select(['id', 'points', 'v'])
        .orderBy('id')
        .execute();
      // The `v` of each child stays 3, so the migration adds entries without touching the
      // children's rows.
      expect(kids.map((k) => [k.points, k.v])).toEqual([
        [40, 3],
        [0, 3],
        [7, 3],
      ]);

      // The request index, led by the request id since, still holds one entry per child and
      // request id, and only that.
      const entry = (kidId: string, request: string | null) => ({
        id: newId(),
        userid: 'p1',
        kid_id: kidId,
        change: 1,
        total: 1,
        reason: 'tick',
        at: '2024-03-05T00:00:00.000Z',
        request_id: request,
      });
      // Turns a rejected insert into a value that can be compared. Each row gets a new id, so a
      // repeated request id is the only thing two of these rows can clash on.
      const add = (kidId: string, request: string | null) =>
        db
          .insertInto('star_entries')
          .values(entry(kidId, request))
          .execute()
          .then(
            () => 'kept',
            () => 'refused',
          );
      const [a, b] = ['a'.repeat(24), 'b'.repeat(24)];
      expect(await add(a, 'm1')).toBe('kept');
      expect(await add(a, 'm1')).toBe('refused');
      expect(await add(b, 'm1')).toBe('kept');
      // Null values do not collide in a unique index on either database, so a child can have any
      // number of entries without a request id.
      expect(await add(a, null)).toBe('kept');
      expect(await add(a, null)).toBe('kept');
    } finally {
      // The connections are closed first, and both steps run even when an assertion above has
      // failed.
      await db.destroy();
      await target.drop();
    }
  });
});

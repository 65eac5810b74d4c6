/*
 * Checks what callers of Store and the tick writers built on it can rely on, against test
 * databases. The first suite runs once per database kind, with some cases limited to SQLite or
 * Postgres; the other two run on SQLite alone. A suite creates its database first and drops it at
 * the end, so its tests share tables and stay apart through fresh user ids. Where timing matters,
 * a write or a flush is held open by a promise or a short timer, and the state in between is read
 * back through the store or the database.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Statements } from '../src/db/connection.js';
import { Store } from '../src/db/store.js';
import { newId } from '../src/ids.js';
import { tickWrites } from '../src/records/ticks.js';
import { parseStatusEntry } from '../src/textForms.js';
import { createTestDatabase, databaseKinds, type TestDatabase } from './helpers.js';

// The store under the routes: what reads see of writes in progress, the shared version reads,
// and how one failing write among several that share a commit or a call is kept apart.

const kidRow = (userid: string, name = 'Sam') => ({
  id: newId(),
  userid,
  name,
  gender: 'Girl',
  avatar: 'a.png',
  points: 0,
  v: 0,
});

describe.each(databaseKinds)('store on %s', (kind) => {
  let test: TestDatabase;
  let store: Store;
  beforeAll(async () => {
    test = await createTestDatabase(kind);
    store = new Store(test.database);
  });
  afterAll(() => test.drop());

  const kidsOf = async (userid: string) =>
    (await store.read.selectFrom('kids').select('name').where('userid', '=', userid).execute())
      .map((k) => k.name)
      .sort();

  it('shows a write to reads only once it is committed', async () => {
    const uid = `u-${newId()}`;
    // Promise executors run at once, so release and inserted are assigned before the write below
    // can use them; the "!" only tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inserted!: () => void;
    const started = new Promise<void>((r) => (inserted = r));
    const write = store.write(uid, async (trx) => {
      await trx.insertInto('kids').values(kidRow(uid)).execute();
      inserted();
      // Keeps the transaction open after its insert. The reads below therefore run while the row
      // exists but is not committed; without the gate they could run after the commit and prove
      // nothing.
      await gate;
    });
    await started;
    expect(await store.version(uid)).toBeUndefined();
    expect(await kidsOf(uid)).toEqual([]);
    release();
    await write;
    expect(await store.version(uid)).toEqual(expect.stringMatching(/^[0-9a-f]{24}$/));
    expect(await kidsOf(uid)).toEqual(['Sam']);
  });

  it('answers version reads of several users at once, each with its own', async () => {
    const [a, b] = [`u-${newId()}`, `u-${newId()}`];
    // The callback changes no row, yet the write itself gives the user a version. Were both
    // versions undefined, the check that they differ would fail.
    await store.write(a, async () => {});
    await store.write(b, async () => {});
    const [va, vb] = await Promise.all([store.version(a), store.version(b)]);
    // Another order than the first round, with an unknown user and one user twice, so an answer
    // matched to the wrong caller, or lost for a repeated id, would show.
    const again = await Promise.all([
      store.version(b),
      store.version('nobody'),
      store.version(a),
      store.version(a),
    ]);
    expect(va).not.toEqual(vb);
    expect(again).toEqual([vb, undefined, va, va]);
  });

  it.runIf(kind === 'sqlite')(
    'undoes a failing write of a shared commit and keeps the others',
    async () => {
      const [keep, fail] = [`u-${newId()}`, `u-${newId()}`];
      // The values are bound by position: the key order of kidRow must stay the same as the column
      // list in this statement.
      const insert = (uid: string, name: string) => (w: Statements) =>
        w
          .prepare(
            'insert into kids (id, userid, name, gender, avatar, points, v) values (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(Object.values(kidRow(uid, name)));
      // All three start without an await in between, so that they can share a commit. The refused
      // one inserts its row before it throws, so there is something to undo.
      const results = await Promise.allSettled([
        store.writeNow(keep, insert(keep, 'Now')),
        store.writeNow(fail, (w) => {
          insert(fail, 'Gone')(w);
          throw new Error('refused');
        }),
        store.write(keep, (trx) => trx.insertInto('kids').values(kidRow(keep, 'Later')).execute()),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      // kidsOf sorts by name, so this order says nothing about which write ran first.
      expect(await kidsOf(keep)).toEqual(['Later', 'Now']);
      expect(await kidsOf(fail)).toEqual([]);
      expect(await store.version(fail)).toBeUndefined();
    },
  );

  it.runIf(kind === 'postgres')(
    'undoes a failing tick of a shared call and keeps the others',
    async () => {
      const uid = `u-${newId()}`;
      const kid = kidRow(uid);
      const habit = (id: string) => ({
        id,
        userid: uid,
        name: 'Read',
        habiticon: 'i.png',
        no_of_star: 5,
        selectedfrequency: 'daily',
        specificweek: '',
        customdays: null,
        customtimes: null,
        created_date: '2024-03-05 08:07:09.120',
        reminder_time: '',
        completed_times: 0,
        last_updated: '2024-03-05 08:07:09.120',
        v: 0,
      });
      const [h1, h2] = [newId(), newId()];
      await store.write(uid, async (trx) => {
        await trx.insertInto('kids').values(kid).execute();
        await trx
          .insertInto('habits')
          .values([habit(h1), habit(h2)])
          .execute();
      });
      const text = `${kid.id}|2024-03-06 07:00:00.000`;
      const entry = parseStatusEntry(text)!;
      const ticks = tickWrites(store);
      // Out of the column's range: the database refuses this one tick.
      const [ok, refused, points] = await Promise.allSettled([
        ticks.markHabit(uid, h1, 1, entry, text),
        ticks.markHabit(uid, h2, 3_000_000_000, entry, text),
        ticks.changePoints(uid, kid.id, { change: 5, reason: 'tick' }),
      ]);
      expect(ok).toMatchObject({ status: 'fulfilled', value: { habit: { entries: [text] } } });
      // 22003 is the Postgres code for a numeric value out of range.
      expect(refused).toMatchObject({ status: 'rejected', reason: { code: '22003' } });
      // The tick that stood paid its habit's 5 stars beside the change of 5.
      expect(points).toMatchObject({ status: 'fulfilled', value: { kid: { points: 10 } } });
      // Read back from the table, since the answers alone would not show a half-applied tick: h2
      // still has 0 completions. Its 5 stars were not paid either, or the points above could have
      // reached 15 instead of 10.
      const rows = await store.read
        .selectFrom('habits')
        .select(['id', 'completed_times'])
        .where('userid', '=', uid)
        .execute();
      expect(Object.fromEntries(rows.map((r) => [r.id, r.completed_times]))).toEqual({
        [h1]: 1,
        [h2]: 0,
      });
    },
  );

  // A service started before the operations became jsonb still sends json, during a rollout.
  it.runIf(kind === 'postgres')(
    'applies a call sent as json as it does one sent as jsonb',
    async () => {
      const uid = `u-${newId()}`;
      const kid = kidRow(uid);
      await store.write(uid, (trx) => trx.insertInto('kids').values(kid).execute());
      // Sends one operation straight to the database function. The type name is put into the SQL
      // text because a cast cannot be a bound parameter. Only the request id is the caller's to
      // repeat; id, time and version are new at each call, so a repeat is recognised without them
      // matching.
      const apply = async (type: 'json' | 'jsonb', request: string) => {
        const op = { op: 'points', uid, kid: kid.id, change: 3, request, reason: 'tick' };
        const at = { id: newId(), at: new Date().toISOString(), version: newId() };
        const { rows } = await store.db.executeQuery<{ o: unknown[] }>(
          CompiledQuery.raw(`select apply_ticks($1::${type}) as o`, [
            JSON.stringify([{ ...op, ...at }]),
          ]),
        );
        return rows[0]!.o;
      };
      // The four calls build on each other: 0 + 3 = 3, then 3 + 3 = 6, and the two repeats leave
      // 6. Reordering them changes the expected points.
      expect(await apply('json', 'r1')).toMatchObject([{ kid: { points: 3 } }]);
      expect(await apply('jsonb', 'r2')).toMatchObject([{ kid: { points: 6 } }]);
      // Both look up the same ledger: a request id seen by one is a repeat for the other.
      expect(await apply('jsonb', 'r1')).toMatchObject([{ kid: { points: 6 }, repeated: true }]);
      expect(await apply('json', 'r2')).toMatchObject([{ kid: { points: 6 }, repeated: true }]);
    },
  );
});

describe('the tick thread', () => {
  let test: TestDatabase;
  let store: Store;
  beforeAll(async () => {
    test = await createTestDatabase('sqlite');
    // No wait at all: a write that met the other thread's write lock would fail with 503.
    store = new Store(test.database, { lockWait: { busyTimeoutMs: 0, pauseMs: 1, giveUpMs: 0 } });
  });
  afterAll(() => test.drop());

  // A new user with one child at 0 points, so the sums in each test start from zero although the
  // database is shared.
  const family = async () => {
    const uid = `u-${newId()}`;
    const row = kidRow(uid);
    await store.write(uid, (trx) => trx.insertInto('kids').values(row).execute());
    return { uid, kid: row.id };
  };
  const pointsOf = async (kid: string) =>
    (await store.read.selectFrom('kids').select('points').where('id', '=', kid).executeTakeFirst())
      ?.points;

  it('undoes a failing tick of a shared transaction and keeps the others', async () => {
    const { uid, kid } = await family();
    const ticks = tickWrites(store);
    // Sent together, with the refused change in the middle: 0 + 5 = 5, the 7 is undone, 5 + 2 = 7.
    // Had the 7 stayed, the last answer would be 14.
    const [before, refused, after] = await Promise.allSettled([
      ticks.changePoints(uid, kid, { change: 5, reason: 'tick' }),
      // An entry without a reason: the database refuses it.
      ticks.changePoints(uid, kid, { change: 7, reason: null as never }),
      ticks.changePoints(uid, kid, { change: 2, reason: 'tick' }),
    ]);
    await ticks.close?.();
    expect(before).toMatchObject({ status: 'fulfilled', value: { kid: { points: 5 } } });
    expect(refused).toMatchObject({
      status: 'rejected',
      reason: { code: 'SQLITE_CONSTRAINT_NOTNULL' },
    });
    expect(after).toMatchObject({ status: 'fulfilled', value: { kid: { points: 7 } } });
    expect(await pointsOf(kid)).toBe(7);
  });

  it("waits for this thread's shared commit to let go of the write lock", async () => {
    const { uid, kid } = await family();
    const ticks = tickWrites(store);
    await ticks.changePoints(uid, kid, { change: 1, reason: 'tick' });
    // A write of this thread that holds the lock for a while, and ticks sent meanwhile.
    let holding!: () => void;
    // Resolved from inside the transaction, after its update has taken SQLite's write lock.
    // Sending the ticks before that could let them finish without ever meeting the lock.
    const held = new Promise<void>((r) => (holding = r));
    const slow = store.write(uid, async (trx) => {
      await trx.updateTable('kids').set({ name: 'Mia' }).where('id', '=', kid).execute();
      holding();
      await new Promise((r) => setTimeout(r, 50));
    });
    await held;
    const results = await Promise.allSettled([
      ticks.changePoints(uid, kid, { change: 2, reason: 'tick' }),
      slow,
      ticks.changePoints(uid, kid, { change: 3, reason: 'tick' }),
    ]);
    await ticks.close?.();
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    // 1 + 2 + 3 = 6; the slow write changes only the name.
    expect(await pointsOf(kid)).toBe(6);
  });

  it('answers ticks again after it was closed', async () => {
    const { uid, kid } = await family();
    const ticks = tickWrites(store);
    await ticks.changePoints(uid, kid, { change: 1, reason: 'tick' });
    await ticks.close?.();
    await expect(
      ticks.changePoints(uid, kid, { change: 1, reason: 'tick' }),
    ).resolves.toMatchObject({ kid: { points: 2 } });
    // The change after the first close needs a close of its own.
    await ticks.close?.();
  });
});

describe('the shared commit on a SQLite file', () => {
  let test: TestDatabase;
  beforeAll(async () => {
    test = await createTestDatabase('sqlite');
  });
  afterAll(() => test.drop());

  const addKid = (store: Store, uid: string) =>
    store.write(uid, (trx) => trx.insertInto('kids').values(kidRow(uid)).execute());

  /** A store whose flushes wait for the test, and which counts what each flush covers. */
  function gatedStore() {
    // One entry per flush, in the order they began. Calling release ends that flush well, or makes
    // it fail when given an error; until then the writes waiting for it stay unanswered.
    const flushes: { committed: number; release(err?: Error): void }[] = [];
    const store = new Store({
      ...test.database,
      deferSync: () => () =>
        new Promise<void>((resolve, reject) => {
          // The count is read as the flush begins, and the entry is added only once that read
          // returns. A test must therefore let some time pass, as settled does, before it uses
          // flushes[0].
          void committedKids().then((committed) =>
            flushes.push({ committed, release: (err) => (err ? reject(err) : resolve()) }),
          );
        }),
    });
    return { store, flushes };
  }
  // Counts the kids of all users, rows of earlier tests included, so tests compare with a count
  // taken in the same test. Number() is needed because a count may be typed as a string or bigint.
  const committedKids = async () =>
    Number(
      (
        await test.database.read
          .selectFrom('kids')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Tells how a promise stands after 20 ms, without waiting for it to end. Some tests ignore the
  // answer and use the pause to let a commit happen and its flush begin. Handling both outcomes
  // keeps a rejection from surfacing here as unhandled.
  const settled = async (p: Promise<unknown>) => {
    let state = 'pending';
    p.then(
      () => (state = 'fulfilled'),
      () => (state = 'rejected'),
    );
    await new Promise((r) => setTimeout(r, 20));
    return state;
  };

  it('answers a write only once a flush that began after its commit has ended', async () => {
    const { store, flushes } = gatedStore();
    const before = await committedKids();
    const uid = `u-${newId()}`;
    const write = addKid(store, uid);
    expect(await settled(write)).toBe('pending');
    expect(flushes.map((f) => f.committed)).toEqual([before + 1]);
    // Readers see the commit already, the version too, so no stale answer is kept.
    expect(await store.version(uid)).toEqual(expect.any(String));
    flushes[0]!.release();
    await write;
  });

  it('commits the next batch while a flush runs, and answers it after the next flush', async () => {
    const { store, flushes } = gatedStore();
    const first = addKid(store, `u-${newId()}`);
    await settled(first);
    const second = addKid(store, `u-${newId()}`);
    await settled(second);
    // Committed already, but not covered by the flush that began before it.
    const committed = await committedKids();
    // With one kid left by the test before, the first write makes 2 and the second 3. The only
    // flush so far began at 2, which is 3 - 1.
    expect(flushes.map((f) => f.committed)).toEqual([committed - 1]);
    flushes[0]!.release();
    await first;
    // The end of the first flush does not answer this write: its row came after that flush began,
    // so it waits for the second, which counts 3.
    expect(await settled(second)).toBe('pending');
    expect(flushes.map((f) => f.committed)).toEqual([committed - 1, committed]);
    flushes[1]!.release();
    await second;
  });

  it('fails the writes of a batch whose flush fails, and goes on with the next', async () => {
    const { store, flushes } = gatedStore();
    const [a, b] = [`u-${newId()}`, `u-${newId()}`];
    // Both writes start together and share one flush, so a single failed release rejects both.
    // allSettled is attached at once, which keeps those rejections handled while the test waits.
    const first = Promise.allSettled([addKid(store, a), addKid(store, b)]);
    await settled(first);
    flushes[0]!.release(new Error('EIO: i/o error'));
    expect((await first).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const next = addKid(store, a);
    await settled(next);
    flushes[1]!.release();
    await expect(next).resolves.toBeDefined();
  });

  it('leaves the wait for the disk to the flush', async () => {
    const store = new Store(test.database);
    // This setting belongs to a connection, so it has to be asked of the writer itself. pluck
    // makes get return the bare value instead of a row object.
    const synchronous = () =>
      test.database.writer!.prepare('pragma synchronous').pluck().get() as number;
    // A write goes first, so that the setting is read as it stands after the store has committed.
    await addKid(store, `u-${newId()}`);
    // 1: NORMAL; the flush of the write-ahead log takes the place of FULL's (2) wait at COMMIT.
    expect(synchronous()).toBe(1);
  });
});

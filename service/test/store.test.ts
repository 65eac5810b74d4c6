import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Statements } from '../src/db/connection.js';
import { Store } from '../src/db/store.js';
import { newId } from '../src/ids.js';
import { tickWrites } from '../src/records/ticks.js';
import { parseStatusEntry } from '../src/textForms.js';
import { createTestDatabase, databaseKinds, type TestDatabase } from './helpers.js';

// The store under the routes: what reads see of writes in progress, the shared version reads,
// and how one failing write among several that share a commit or a call is kept apart.

describe.each(databaseKinds)('store on %s', (kind) => {
  let test: TestDatabase;
  let store: Store;
  beforeAll(async () => {
    test = await createTestDatabase(kind);
    store = new Store(test.database);
  });
  afterAll(() => test.drop());

  const kidRow = (userid: string, name = 'Sam') => ({
    id: newId(),
    userid,
    name,
    gender: 'Girl',
    avatar: 'a.png',
    points: 0,
    v: 0,
  });
  const kidsOf = async (userid: string) =>
    (await store.read.selectFrom('kids').select('name').where('userid', '=', userid).execute())
      .map((k) => k.name)
      .sort();

  it('shows a write to reads only once it is committed', async () => {
    const uid = `u-${newId()}`;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inserted!: () => void;
    const started = new Promise<void>((r) => (inserted = r));
    const write = store.write(uid, async (trx) => {
      await trx.insertInto('kids').values(kidRow(uid)).execute();
      inserted();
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
    await store.write(a, async () => {});
    await store.write(b, async () => {});
    const [va, vb] = await Promise.all([store.version(a), store.version(b)]);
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
      const insert = (uid: string, name: string) => (w: Statements) =>
        w
          .prepare(
            'insert into kids (id, userid, name, gender, avatar, points, v) values (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(Object.values(kidRow(uid, name)));
      const results = await Promise.allSettled([
        store.writeNow(keep, insert(keep, 'Now')),
        store.writeNow(fail, (w) => {
          insert(fail, 'Gone')(w);
          throw new Error('refused');
        }),
        store.write(keep, (trx) => trx.insertInto('kids').values(kidRow(keep, 'Later')).execute()),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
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
      expect(refused).toMatchObject({ status: 'rejected', reason: { code: '22003' } });
      expect(points).toMatchObject({ status: 'fulfilled', value: { kid: { points: 5 } } });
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
});

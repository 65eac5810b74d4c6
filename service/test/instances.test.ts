/*
 * Starts two service processes against a freshly created database and sends them HTTP calls as one
 * parent, choosing the process by the parity of a number handed to `via`. The tests then compare
 * the answers with rows read straight from PostgreSQL, past both services. The processes, the
 * database and the main parent are shared, so tests add their own children, and those that depend
 * on a call budget sign up parents of their own. Setup must finish before `via` or `query` is
 * used, because both read variables that it fills in.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Client, createPgDatabase, emulatorHost, type Parent, signUp } from './helpers.js';
import { type Started, startService } from './processes.js';

// Two instances of the service, as processes, on one PostgreSQL database and one Redis, with
// their clients spread across both: nothing written through one is lost or counted twice, each
// sees the other's writes at once, the rate limit is shared, and both survive the database's
// connections being terminated under load. CI runs it (TEST_DATABASE_URL and TEST_REDIS_URL).

const pgUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
/**
 * Both processes get this number through their environment, and the rate limit test derives its
 * expected counts from it.
 */
const LIMIT = 1000;

// With either address absent the hooks and tests are skipped, so `redisUrl!` in the setup is only
// reached when it has a value.
describe.skipIf(!pgUrl || !redisUrl)('two instances on one PostgreSQL and one Redis', () => {
  let instances: Started[];
  let dbUrl: string;
  let drop: () => Promise<void>;
  let parent: Parent;
  /** The API of instance i % 2, as the parent. */
  const via = (i: number, p: Parent = parent) =>
    new Client(`${instances[i % 2]!.url}/api`, p.token);

  // Opens a connection for each call instead of borrowing one from a service, so it still works
  // after the services' connections have been terminated. T is an unchecked cast: the caller must
  // know how the driver returns a column, for instance count(*) as text.
  const query = async <T>(text: string, params: unknown[] = []): Promise<T[]> => {
    const c = new pg.Client({ connectionString: dbUrl });
    await c.connect();
    try {
      return (await c.query(text, params)).rows as T[];
    } finally {
      await c.end();
    }
  };

  beforeAll(async () => {
    const created = await createPgDatabase();
    dbUrl = created.url;
    drop = created.drop;
    const env = {
      DATABASE_URL: dbUrl,
      REDIS_URL: redisUrl!,
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(),
      RATE_LIMIT_PER_MINUTE: String(LIMIT),
      LOG_LEVEL: 'warn',
    };
    // One after the other: both would run the migrations at once otherwise.
    const first = await startService(env);
    instances = [first, await startService(env)];
    parent = await signUp(`${first.url}/api`);
  }, 90_000);

  // The fallbacks cover a setup that failed before these variables were assigned. The processes
  // are stopped before their database is dropped.
  afterAll(async () => {
    for (const s of instances ?? []) await s.stop('SIGTERM');
    await drop?.();
  });

  // `i` picks the instance that takes the write. The status is checked here so that a refused
  // creation fails at once and not later as an undefined id.
  const addKid = async (i: number) => {
    const kid = await via(i).post('/addkidprofile', {
      name: 'Sam',
      gender: 'Male',
      avatar: 'assets/icons/7.png',
      userid: parent.uid,
      points: '0',
    });
    expect(kid.status).toBe(200);
    return kid.body._id as string;
  };

  it('sees a write through one instance at once through the other', async () => {
    // The roles swap with each round: for i = 0 instance 0 writes and instance 1 reads, for i = 1
    // the reverse. Six rounds test each direction three times.
    for (let i = 0; i < 6; i++) {
      // The reader's answer is cached before the write, then must not be served again.
      const before = await via(i + 1).get(`/getallkids/${parent.uid}`);
      const kid = await addKid(i);
      const after = await via(i + 1).get(`/getallkids/${parent.uid}`);
      expect(after.body.map((k: { _id: string }) => k._id)).toEqual([
        ...before.body.map((k: { _id: string }) => k._id),
        kid,
      ]);
      // Fetches the empty list from the reader before the habit exists, so a list kept from this
      // moment would show up as a missing habit in the last read.
      const habits = await via(i + 1).get(`/gethabitsbykid/${kid}`);
      const habit = await via(i).post('/addhabit', {
        name: 'Brush',
        habiticon: 'assets/addHabits/habit11.png',
        noOfStar: '3',
        userid: parent.uid,
        assignedtoKid: kid,
        selectedfrequency: 'daily',
        createdDate: '2024-03-05 08:07:09.120',
      });
      expect(habits.body).toEqual([]);
      expect((await via(i + 1).get(`/gethabitsbykid/${kid}`)).body).toEqual([habit.body]);
    }
  });

  it('loses nothing and counts nothing twice from several phones on both instances', async () => {
    const kid = await addKid(0);
    const habits: string[] = [];
    for (let h = 0; h < 3; h++) {
      const r = await via(h).post('/addhabit', {
        name: `Habit ${h}`,
        habiticon: 'assets/addHabits/habit11.png',
        noOfStar: '2',
        userid: parent.uid,
        assignedtoKid: kid,
        selectedfrequency: 'daily',
        createdDate: '2024-03-01 08:00:00.000',
      });
      habits.push(r.body._id);
    }
    const reward = await via(1).post('/addreward', {
      name: 'Park',
      rewardicon: 'assets/rewardicon/reward1.png',
      noOfStar: '3',
      userid: parent.uid,
      assignto: kid,
      showAlways: '1',
    });
    expect(reward.status).toBe(200);
    // 100 stars cover all 16 claims of the phones (16 × 3 = 48), and no edit below is negative, so
    // no claim can fail for lack of stars.
    const opening = await via(0).post(`/updatekidpoints/${kid}`, {
      change: '100',
      requestId: 'opening',
      reason: 'edit',
    });
    expect(opening.body.points).toBe('100');

    const edits = new Map<string, number>();
    const claims: string[] = [];
    // Each phone makes 12 steps in turn, a third of each sort: four ticks, four edits and four
    // claims. The four phones run side by side.
    const phone = async (p: number) => {
      for (let i = 0; i < 12; i++) {
        const requestId = `phone${p}-${i}`;
        if (i % 3 === 0) {
          // A tick, sent to both instances at once (a retry that overtook the first call).
          const fields = {
            completedTimes: '1',
            lastUpdated: `${kid}|2024-03-0${1 + (i % 5)} 08:00:00.000`,
          };
          // i is a multiple of 3 here and there are three habits, so the index is p % 3. Phones 0
          // and 3 therefore tick the same habit on the same days (i = 0, 3, 6, 9 give March 1, 4,
          // 2, 5), and four calls compete for each of those status entries.
          const habit = habits[(p + i) % habits.length]!;
          const answers = await Promise.all(
            [0, 1].map((k) => via(k).post(`/updatehabitby/${habit}`, fields)),
          );
          for (const a of answers) expect(a.status).toBe(200);
        } else if (i % 3 === 1) {
          // Gives 1 to 5, for example p = 1, i = 4: 11 % 5 = 1, so 2. As it is never negative,
          // nothing is cut off at zero and the stored change must equal the one sent.
          const change = String(1 + ((p * 7 + i) % 5));
          const fields = { change, requestId, reason: 'edit' };
          // The same request through both instances: counted once.
          const answers = await Promise.all(
            [0, 1].map((k) => via(p + k).post(`/updatekidpoints/${kid}`, fields)),
          );
          for (const a of answers) expect(a.status).toBe(200);
          edits.set(requestId, Number(change));
        } else {
          const fields = { kidId: kid, claimed: kid, requestId };
          const answers = await Promise.all(
            [0, 1].map((k) => via(p + k).post(`/claimreward/${reward.body._id}`, fields)),
          );
          // A 409 is a permitted answer, but the id is noted once if either instance accepted it.
          // The comparison with the stored claims below then also proves that a claim refused by
          // both left no entry.
          for (const a of answers) expect([200, 409]).toContain(a.status);
          if (answers.some((a) => a.status === 200)) claims.push(requestId);
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(phone));
    // Four phones with four edits each; the map holds one key for each request id although each
    // was sent twice.
    expect(edits.size).toBe(16);
    expect(claims.length).toBeGreaterThan(0);

    const entries = await query<{ request_id: string | null; change: number; reason: string }>(
      'select request_id, change, reason from star_entries where kid_id = $1',
      [kid],
    );
    const ids = entries.map((e) => e.request_id).filter((id) => id !== null);
    expect(new Set(ids).size).toBe(ids.length);
    for (const [id, change] of edits) {
      // Comparing with a list of exactly one entry catches a lost edit, a doubled one and a wrong
      // amount together.
      expect(entries.filter((e) => e.request_id === id)).toEqual([
        { request_id: id, change, reason: 'edit' },
      ]);
    }
    const claimEntries = entries.filter((e) => e.reason === 'claim');
    expect(claimEntries.map((e) => e.request_id).sort()).toEqual([...claims].sort());
    for (const e of claimEntries) expect(e.change).toBe(-3);
    const [child] = await query<{ points: number }>('select points from kids where id = $1', [kid]);
    // The sum takes in the opening 100, the edits, the claims and whatever the ticks paid, so a
    // total overwritten by a concurrent call would differ from it.
    expect(child!.points).toBe(entries.reduce((s, e) => s + e.change, 0));
    expect((await via(1).get(`/getallkids/${parent.uid}`)).body).toContainEqual(
      expect.objectContaining({ _id: kid, points: String(child!.points) }),
    );
    // One status entry per child, habit and day, whichever instance took the tick.
    const status = await query<{ n: string }>(
      'select count(*) as n from habit_status where kid_id = $1 group by habit_id, day having count(*) > 1',
      [kid],
    );
    expect(status).toEqual([]);
  });

  it('shares the rate limit', async () => {
    const other = await signUp(`${instances[0]!.url}/api`);
    const statuses: number[] = [];
    // Ten at a time, spread over both instances.
    let next = 0;
    // Taking an index and advancing `next` happens without an await between, so no two callers get
    // the same one. The 1010 calls split into 505 for each instance, below the limit of 1000, so
    // refusals can only come from a count that both share.
    const caller = async () => {
      for (let i = next++; i < LIMIT + 10; i = next++)
        statuses.push((await via(i, other).get(`/getallkids/${other.uid}`)).status);
    };
    await Promise.all(Array.from({ length: 10 }, caller));
    expect(statuses.filter((s) => s === 200)).toHaveLength(LIMIT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
  });

  it('keeps both processes up, and every acknowledged write, when the database terminates their connections under load', async () => {
    // A family per writer: each stays far below the rate limit.
    const families = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const p = await signUp(`${instances[0]!.url}/api`);
        const kid = await via(0, p).post('/addkidprofile', {
          name: 'Sam',
          gender: 'Male',
          avatar: 'assets/icons/7.png',
          userid: p.uid,
          points: '0',
        });
        return { p, kid: kid.body._id as string };
      }),
    );
    const acknowledged: string[] = [];
    const refused: number[] = [];
    let stop = false;
    // Sends one call at a time, alternating between the instances. The writer's number is part of
    // the request id, which keeps ids distinct across families and lets one set hold them all
    // later.
    const writer = async (w: number) => {
      const { p, kid } = families[w]!;
      for (let n = 0; !stop; n++) {
        const requestId = `t${w}-${n}`;
        const r = await via(w + n, p).post(`/updatekidpoints/${kid}`, {
          change: '1',
          requestId,
          reason: 'edit',
        });
        // Only a 200 is a promise that the write is stored. A refused write may or may not be in
        // the ledger, and the test makes no claim about it.
        if (r.status === 200) acknowledged.push(requestId);
        else refused.push(r.status);
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    let terminated = 0;
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 400));
      // Ends the other connections to this database but spares the one running the statement,
      // which could not return its rows otherwise. One row comes back for each connection found.
      const rows = await query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
      terminated += rows.length;
    }
    await new Promise((r) => setTimeout(r, 400));
    // Each writer finishes its call in flight and then leaves its loop. Waiting for them all makes
    // `acknowledged` complete before the ledger is read.
    stop = true;
    await Promise.all(writers);

    expect(terminated).toBeGreaterThan(0);
    for (const s of instances) expect(s.child.exitCode).toBeNull();
    // No refusal at all is fine; if there were some, 503 must be their only status.
    expect(new Set(refused)).toEqual(new Set(refused.length ? [503] : []));
    const entries = await query<{ request_id: string }>(
      'select request_id from star_entries where kid_id = any($1)',
      [families.map((f) => f.kid)],
    );
    const kept = new Set(entries.map((e) => e.request_id));
    // Without a minimum the next check would pass on an empty list and prove nothing.
    expect(acknowledged.length).toBeGreaterThan(50);
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
    for (const s of instances) {
      // Polls for up to five seconds, since an instance may still be reconnecting right after the
      // load ends.
      await expect
        .poll(async () => (await fetch(`${s.url}/healthz`)).status, { timeout: 5000 })
        .toBe(200);
    }
  });
});

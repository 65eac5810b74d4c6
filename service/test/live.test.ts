/*
 * Each database kind gets its own run of the suite, with a fresh test database, one long-lived
 * instance on it and two signed-up accounts, `a` and `b`. Tests write over HTTP, then read what
 * arrives on the sockets they opened. Data and open sockets pile up from test to test, so checks
 * count from a noted position, match by id, or use a new account. Tests that need other timings,
 * other origins, a stop or a second instance start their own app on the same database.
 */
import { LIVE_CLOSE, type LiveChange, type LiveChangeMessage } from '@gleamo/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import type { AuthProvider } from '../src/auth.js';
import { connect, type Database } from '../src/db/connection.js';
import type { HubOptions } from '../src/live/hub.js';
import { addHabit, addKid, addReward, habitForm, rewardForm } from './fixtures.js';
import {
  type Answer,
  Client,
  createTestDatabase,
  databaseKinds,
  emulatorAuth,
  type Parent,
  signUp,
  testConfig,
  type TestDatabase,
} from './helpers.js';
import { LiveClient } from './liveClient.js';

// The live connection against the real service and the auth emulator: what each write tells,
// to whom, and when the service ends a connection.

interface Instance {
  app: FastifyInstance;
  api: string;
}

/**
 * Needs a database that is already set up, and leaves both endings to the caller: closing the app,
 * and after that the database it was given.
 */
async function start(
  db: Database,
  { live, auth }: { live?: HubOptions; auth?: AuthProvider } = {},
): Promise<Instance> {
  const app = buildApp({
    db,
    auth: auth ?? emulatorAuth(),
    config: testConfig,
    logger: false,
    ...(live ? { live } : {}),
  });
  // Port 0 lets the system pick a free port, so several instances can run side by side. The real
  // port is known only once listening has begun, hence the read of the address afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, api: `http://127.0.0.1:${port}/api` };
}

/**
 * The answer's body is passed as the assertion message, so a failed status shows what the service
 * said and not just two numbers.
 */
const ok = async (answer: Promise<Answer>) => {
  const res = await answer;
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
};

/** Resolves after `ms`; for the checks that something did not come. */
const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.each(databaseKinds)('live connections on %s', (kind) => {
  let test: TestDatabase;
  let one: Instance;
  let a: Parent;
  let b: Parent;
  const opened: LiveClient[] = [];
  // With a token, the `ready` message is already in `messages` when this resolves, and tests read
  // `messages[0]` at once. With `undefined` no token is sent, so the test plays the opening
  // exchange itself. Every client made here is closed in `afterAll`.
  const open = async (api: string, token: string | undefined, answerPings = true) => {
    const c = await LiveClient.open(api, token, { answerPings });
    opened.push(c);
    return c;
  };

  // Reads the table directly, so the versions in messages are checked against stored data and not
  // against another answer of the service. Gives undefined for an account without a row.
  const versionOf = async (uid: string) =>
    (
      await test.database.db
        .selectFrom('data_versions')
        .select('version')
        .where('userid', '=', uid)
        .executeTakeFirst()
    )?.version;

  beforeAll(async () => {
    test = await createTestDatabase(kind);
    one = await start(test.database);
    // Signing up goes through the instance's address, so it has to come after `start`.
    [a, b] = await Promise.all([signUp(one.api), signUp(one.api)]);
  });

  afterAll(async () => {
    // Sockets go first, then the app, then the database the app still uses. The `?.` lets this run
    // when `beforeAll` failed halfway, so that the first error is not buried under a second one.
    for (const c of opened) c.close();
    await one?.app.close();
    await test?.drop();
  });

  it('tells every connection of the family what each write changed, and no other family', async () => {
    const phone1 = await open(one.api, a.token);
    const phone2 = await open(one.api, a.token);
    const other = await open(one.api, b.token);
    const ids: Record<string, string> = {};
    // Each step is a name, a write and the change expected from it. The order matters: later steps
    // use ids stored by earlier ones, and the deletions come last. The expected change is a
    // function because `ids` is still empty when this array is built.
    const steps: [string, () => Promise<unknown>, () => LiveChange][] = [
      [
        'a child added',
        async () => (ids.kid = (await addKid(a))._id),
        () => ({ kind: 'kid', id: ids.kid!, kid: ids.kid! }),
      ],
      [
        'a child edited',
        () => ok(a.api.post(`/editkidprofile/${ids.kid}`, { name: 'Noor' })),
        () => ({ kind: 'kid', id: ids.kid!, kid: ids.kid! }),
      ],
      [
        'a habit added',
        async () => (ids.habit = (await addHabit(a, [ids.kid!]))._id),
        () => ({ kind: 'habit', id: ids.habit! }),
      ],
      [
        'a habit edited',
        () =>
          ok(a.api.post(`/edithabitbyid/${ids.habit}`, habitForm(a, [ids.kid!], { name: 'Read' }))),
        () => ({ kind: 'habit', id: ids.habit! }),
      ],
      [
        'a habit moved',
        () =>
          ok(
            a.api.post(`/updatehabitpositionby/${ids.habit}`, { userid: ids.kid!, position: '0' }),
          ),
        () => ({ kind: 'position', id: ids.habit!, kid: ids.kid! }),
      ],
      ...(['1', '0'] as const).map((times): [string, () => Promise<unknown>, () => LiveChange] => [
        times === '1' ? 'a tick' : 'an un-tick',
        () =>
          ok(
            a.api.post(`/updatehabitby/${ids.habit}`, {
              completedTimes: times,
              lastUpdated: `${ids.kid}|2024-03-04 10:00:00.000`,
            }),
          ),
        () => ({ kind: 'status', id: ids.habit!, kid: ids.kid! }),
      ]),
      [
        'a change of points',
        () =>
          ok(
            a.api.post(`/updatekidpoints/${ids.kid}`, {
              change: '12',
              requestId: 'live-test-points-0001',
              reason: 'edit',
            }),
          ),
        () => ({ kind: 'points', id: ids.kid!, kid: ids.kid! }),
      ],
      [
        'a reward added',
        async () => (ids.reward = (await addReward(a, [ids.kid!], { noOfStar: '5' }))._id),
        () => ({ kind: 'reward', id: ids.reward! }),
      ],
      [
        'a reward edited',
        () =>
          ok(
            a.api.post(
              `/editRewardbyid/${ids.reward}`,
              rewardForm(a, [ids.kid!], { noOfStar: '5' }),
            ),
          ),
        () => ({ kind: 'reward', id: ids.reward! }),
      ],
      [
        'a claim',
        () => ok(a.api.post(`/claimreward/${ids.reward}`, { kidId: ids.kid!, claimed: ids.kid! })),
        () => ({ kind: 'claim', id: ids.reward!, kid: ids.kid! }),
      ],
      [
        'the profile',
        () =>
          ok(
            a.api.post('/addprofile', {
              fullname: 'Sara',
              lastname: 'K',
              email: a.email!,
              userid: a.uid,
            }),
          ),
        () => ({ kind: 'profile' }),
      ],
      [
        'a reward deleted',
        () => ok(a.api.del(`/deletereward/${ids.reward}`)),
        () => ({ kind: 'reward', id: ids.reward!, deleted: true }),
      ],
      [
        'a habit deleted',
        () => ok(a.api.del(`/deletehabitbyid/${ids.habit}`)),
        () => ({ kind: 'habit', id: ids.habit!, deleted: true }),
      ],
      [
        'a child deleted',
        () => ok(a.api.del(`/deletekid/${ids.kid}`)),
        () => ({ kind: 'kid', id: ids.kid!, kid: ids.kid!, deleted: true }),
      ],
      [
        "a deleted child's rewards",
        () => ok(a.api.del(`/deletekidReward/${ids.kid}`)),
        () => ({ kind: 'reward', kid: ids.kid! }),
      ],
    ];
    let last: string | undefined;
    for (const [what, write, change] of steps) {
      // Noted before the write, so the search below starts at messages that came later. After the
      // first step a phone holds `ready` and one change, so the second step looks from index 2 and
      // cannot match the first step's change again.
      const from = [phone1.messages.length, phone2.messages.length];
      await write();
      // Read before the next step writes, while the stored version is still the one this write
      // produced.
      const version = await versionOf(a.uid);
      for (const [i, phone] of [phone1, phone2].entries()) {
        const m = await phone.next<LiveChangeMessage>((x) => x.type === 'change', 5000, from[i]);
        // `what` stands on both sides only so that a failing diff names the step.
        expect({ what, ...m }).toEqual({ what, type: 'change', version, ...change() });
      }
      // Each write its own version, the one the family's data now has.
      expect(version, what).not.toBe(last);
      // On the first step `last` is undefined, so the check above also proves that a version row
      // exists.
      last = version;
    }
    // The 16 steps must have given exactly 16 changes: a write that told its news twice would pass
    // the loop but fail here.
    expect(phone1.changes).toHaveLength(steps.length);
    expect(other.changes).toEqual([]);

    // The other family's connection works; its change stays with it.
    const before = phone1.messages.length;
    const theirs = await addKid(b);
    // Waiting for the right receiver first proves the change has gone out; only then does a short
    // silence on the first family's phone mean anything.
    await other.next((m) => m.type === 'change' && m.id === theirs._id);
    await quiet(200);
    expect(phone1.messages.slice(before).filter((m) => m.type === 'change')).toEqual([]);
  });

  it('a refused write tells nothing', async () => {
    const phone = await open(one.api, a.token);
    const res = await b.api.post('/addhabit', habitForm(b, ['0'.repeat(24)]));
    expect(res.status).toBe(400);
    // This one is sent by the listening family itself, for an id that matches no habit.
    const missing = await a.api.del(`/deletehabitbyid/${'0'.repeat(24)}`);
    expect(missing.status).toBe(404);
    await quiet(300);
    expect(phone.changes).toEqual([]);
  });

  it('says the family data version when it accepts a connection', async () => {
    // A write first makes sure the family has a version to compare, even when this test runs
    // alone.
    await addKid(a);
    const phone = await open(one.api, a.token);
    expect(phone.messages[0]).toMatchObject({
      type: 'ready',
      version: await versionOf(a.uid),
      heartbeatMs: 25_000,
    });
    // The token was issued in `beforeAll`, so some of its hour is already gone; the bound of 50
    // minutes leaves ten for that.
    const ready = phone.messages[0] as { expiresInMs: number };
    // An emulator token lives an hour.
    expect(ready.expiresInMs).toBeGreaterThan(50 * 60_000);
  });

  it.each([
    ['a bad token', { type: 'auth', token: 'not.a.token' }, LIVE_CLOSE.unauthorized],
    ['a message that is not JSON', 'hello', LIVE_CLOSE.badMessage],
    ['a message of another kind', { type: 'subscribe', family: 'x' }, LIVE_CLOSE.badMessage],
  ])('closes a connection that sends %s', async (_what, message, code) => {
    // Opened without a token, so the message under test is the first one the service gets.
    const c = await open(one.api, undefined);
    c.send(message);
    expect((await c.whenClosed()).code).toBe(code);
    expect(c.changes).toEqual([]);
  });

  it('answers a plain request with 426 and a page of another origin with 403', async () => {
    // An ordinary GET carries no upgrade headers, and 426 is the HTTP status for "Upgrade
    // Required".
    const plain = await fetch(`${one.api}/live`);
    expect(plain.status).toBe(426);
    const listed = buildApp({
      db: test.database,
      auth: emulatorAuth(),
      config: { ...testConfig, corsOrigins: ['https://app.example'] },
      logger: false,
    });
    await listed.listen({ host: '127.0.0.1', port: 0 });
    try {
      const address = listed.server.address();
      const api = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
      // The refusal comes as an HTTP status, before any socket exists, so opening rejects and
      // there is no close code to look at.
      await expect(
        LiveClient.open(api, a.token, { headers: { origin: 'https://evil.example' } }),
      ).rejects.toThrow('HTTP 403');
      const phone = await LiveClient.open(api, a.token, {
        headers: { origin: 'https://app.example' },
      });
      expect(phone.messages[0]?.type).toBe('ready');
      phone.close();
    } finally {
      await listed.close();
    }
  });

  it('takes at most 10 connections of an account', async () => {
    // A new account, because sockets that earlier tests opened for `a` and `b` stay open until the
    // end and would count towards the limit.
    const p = await signUp(one.api);
    const ten = await Promise.all(Array.from({ length: 10 }, () => open(one.api, p.token)));
    expect(ten.every((c) => c.messages[0]?.type === 'ready')).toBe(true);
    const eleventh = await open(one.api, undefined);
    // The limit is per account, so the refusal can come only after the token has told the service
    // whose connection this is.
    eleventh.send({ type: 'auth', token: p.token });
    expect((await eleventh.whenClosed()).code).toBe(LIVE_CLOSE.tooMany);
    // One closed makes room again.
    ten[0]!.close();
    // The service learns of the close a moment after the client makes it; without the pause the
    // next attempt could still find ten.
    await quiet(200);
    const again = await open(one.api, p.token);
    expect(again.messages[0]?.type).toBe('ready');
  });

  it('closes the connections of a deleted account, and takes none after', async () => {
    const p = await signUp(one.api);
    const phone = await open(one.api, p.token);
    await ok(p.api.del(`/deleteaccount/${p.uid}`));
    expect((await phone.whenClosed()).code).toBe(LIVE_CLOSE.accountClosed);
    const late = await open(one.api, undefined);
    late.send({ type: 'auth', token: p.token });
    // The token may fail verification, or pass and meet a closed account. Either code is a
    // refusal, and the test does not depend on which check comes first.
    expect([LIVE_CLOSE.accountClosed, LIVE_CLOSE.unauthorized]).toContain(
      (await late.whenClosed()).code,
    );
  });

  describe('with short timings', () => {
    let quick: Instance;
    // Maps a token to the expiry, in seconds since the epoch, that should replace its real one.
    const shortTokens = new Map<string, number>();
    // The emulator's tokens live an hour: this one says they expire sooner, as the test wants.
    const inner = emulatorAuth();
    // The real check runs first, so an invalid token still fails. Only `exp` is replaced, and only
    // while the token has an entry; removing the entry brings the real expiry back.
    const shortLived: AuthProvider = {
      async verifyIdToken(token) {
        const v = await inner.verifyIdToken(token);
        const exp = shortTokens.get(token);
        return exp === undefined ? v : { ...v, exp };
      },
      deleteUser: (uid) => inner.deleteUser(uid),
    };

    beforeAll(async () => {
      quick = await start(test.database, {
        live: { heartbeatMs: 300, authTimeoutMs: 400, sweepMs: 50 },
        auth: shortLived,
      });
    });
    afterAll(async () => {
      await quick?.app.close();
    });

    it('closes a connection whose token expires, unless a fresh one came', async () => {
      const [p, q] = await Promise.all([signUp(quick.api), signUp(quick.api)]);
      // Both accepted with tokens that expire in about 2 s (too soon to be cached)...
      const soon = Math.floor(Date.now() / 1000) + 2;
      // Rounding down makes the time left a little over 1 s up to 2 s: at 1000.9 s the expiry is
      // 1002, which is 1.1 s away. The entries must be in place before the sockets open, as the
      // expiry is taken when the token is verified.
      shortTokens.set(p.token, soon);
      shortTokens.set(q.token, soon);
      const stale = await open(quick.api, p.token);
      const kept = await open(quick.api, q.token);
      expect(stale.messages[0]).toMatchObject({ type: 'ready' });
      // ...and one of them sends a token again, which now has an hour left.
      shortTokens.delete(q.token);
      // It is the same token string as before; only its reported expiry has changed.
      kept.send({ type: 'auth', token: q.token });
      expect((await stale.whenClosed(4000)).code).toBe(LIVE_CLOSE.unauthorized);
      // Both sockets began with the same expiry, so outliving the stale one by 1.5 s shows that
      // the second token moved the deadline.
      await quiet(1500);
      expect(kept.closed).toBeUndefined();
      // A fresh token of another account does not take the connection over.
      kept.send({ type: 'auth', token: b.token });
      // This token is valid in itself; it is refused because it belongs to a different account
      // than the connection.
      expect((await kept.whenClosed()).code).toBe(LIVE_CLOSE.unauthorized);
    });

    it('pings, and cuts a connection that stops answering', async () => {
      const answering = await open(quick.api, a.token);
      const silent = await open(quick.api, a.token, false);
      await answering.next((m) => m.type === 'ping', 2000);
      await silent.next((m) => m.type === 'ping', 2000);
      // Code 1006 is never sent over the wire: a client reports it itself when the connection ends
      // without a close frame.
      const closed = await silent.whenClosed(3000);
      // Cut without a close frame: it was not there to answer one.
      expect(closed.code).toBe(1006);
      // It lived through the same heartbeats, so answering is what made the difference.
      expect(answering.closed).toBeUndefined();
    });

    it('closes a connection that sends no token in time', async () => {
      const c = await open(quick.api, undefined);
      expect((await c.whenClosed(2000)).code).toBe(LIVE_CLOSE.authTimeout);
    });
  });

  it('on a stop, tells every connection when to come back, then closes it', async () => {
    // Uses its own instance, since the shared one must keep running for other tests.
    const own = await start(test.database);
    const phone = await open(own.api, a.token);
    // Not awaited here, because the hint and the close code have to be observed while the shutdown
    // is under way. The await at the end lets a failed shutdown fail the test.
    const closing = own.app.close();
    const hint = await phone.next((m) => m.type === 'reconnect');
    expect((hint as { afterMs: number }).afterMs).toBeGreaterThan(0);
    expect((await phone.whenClosed()).code).toBe(LIVE_CLOSE.restart);
    await closing;
  });

  it.runIf(kind === 'postgres')(
    'a write through one instance reaches a connection on another',
    async () => {
      // A second pool on the same database, so the two instances share stored data but no
      // connection object.
      const database = connect(test.config, { poolSize: 2 });
      const two = await start(database);
      try {
        const onTwo = await open(two.api, a.token);
        const onOne = await open(one.api, a.token);
        const kid = await addKid(a); // through instance one
        await onTwo.next((m) => m.type === 'change' && m.id === kid._id);
        await onOne.next((m) => m.type === 'change' && m.id === kid._id);
        // And the other way, the tick path included.
        const throughTwo = new Client(two.api, a.token);
        const habit = await ok(throughTwo.post('/addhabit', habitForm(a, [kid._id])));
        await onOne.next((m) => m.type === 'change' && m.id === habit._id);
        await ok(
          throughTwo.post(`/updatehabitby/${habit._id}`, {
            completedTimes: '1',
            lastUpdated: `${kid._id}|2024-03-04 10:00:00.000`,
          }),
        );
        // No start index is needed: this socket was opened in this test, and the tick is the first
        // status change it can have seen.
        const tick = await onTwo.next<LiveChangeMessage>(
          (m) => m.type === 'change' && m.kind === 'status',
        );
        expect(tick).toMatchObject({
          id: habit._id,
          kid: kid._id,
          version: await versionOf(a.uid),
        });
      } finally {
        // The app goes before its pool, so nothing it still does while closing meets a destroyed
        // connection.
        await two.app.close();
        await database.destroy();
      }
    },
  );
});

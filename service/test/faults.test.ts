/*
 * Takes the database or the event loop away from a running service and checks what its callers get
 * meanwhile and afterwards. In the PostgreSQL block the app's pool runs through the relay, while a
 * second, direct pool migrates the tables and reads the results back. That block needs
 * TEST_DATABASE_URL, and its tests share one app, one database and one parent. The other two need
 * no PostgreSQL: one checks how errors are classed, the other holds up an app on SQLite.
 */
import { createServer, type Server, Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { connect, type Database, isConnectionError } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { Store } from '../src/db/store.js';
import {
  Client,
  createPgDatabase,
  createTestDatabase,
  emulatorAuth,
  type Parent,
  signUp,
  testConfig,
} from './helpers.js';

// PostgreSQL going away under the service: connections terminated while requests hold them, and
// the server out of reach for a while. The service reaches it through a TCP relay that the test
// can cut, as a failover or a restart would.

/** A TCP relay to PostgreSQL; `cut()` drops every connection and refuses new ones. */
class Relay {
  /**
   * Set only while the relay listens, so `cut()` on a closed relay resolves at once.
   */
  private server: Server | undefined;
  /**
   * Both ends of every relayed connection, kept because closing a server does not end the
   * connections it has accepted.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * 0 until the first `open()` stores the port the system chose. Later calls listen on that port
   * again, so the pool's URL stays valid after a cut.
   */
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  async open(): Promise<void> {
    const server = createServer((client) => {
      const upstream = new Socket();
      this.sockets.add(client).add(upstream);
      // If either end fails or closes, both go, so no half-open pair remains. It can run several
      // times for one pair, which destroying and deleting again tolerate.
      const drop = () => {
        client.destroy();
        upstream.destroy();
        this.sockets.delete(client);
        this.sockets.delete(upstream);
      };
      client.on('error', drop).on('close', drop);
      upstream.on('error', drop).on('close', drop);
      // Piping starts once PostgreSQL is connected; what the client sends before that waits in its
      // socket.
      upstream.connect(this.target.port, this.target.host, () => {
        client.pipe(upstream).pipe(client);
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    const address = server.address();
    if (typeof address === 'object' && address) this.port = address.port;
  }

  async cut(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    // The callback comes only when the last connection has ended. The promise is therefore made
    // here but awaited after the sockets are destroyed; awaiting it first would hang.
    const closed = new Promise<void>((resolve) =>
      server ? server.close(() => resolve()) : resolve(),
    );
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    await closed;
  }
}

const pgUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!pgUrl)('PostgreSQL faults', () => {
  let relay: Relay;
  let database: Database;
  let direct: Database;
  let app: FastifyInstance;
  let api: Client;
  let base: string;
  let parent: Parent;
  let dbName: string;
  let drop: () => Promise<void>;
  // Every value passed to `onAvailability`, in order, so the last one is the current state.
  const availability: boolean[] = [];

  beforeAll(async () => {
    const created = await createPgDatabase();
    drop = created.drop;
    const url = new URL(created.url);
    dbName = url.pathname.slice(1);
    direct = connect({ kind: 'postgres', url: created.url });
    await migrateToLatest(direct.db);
    // A URL without a port gives an empty string, which falls back to 5432.
    relay = new Relay({ host: url.hostname, port: Number(url.port || 5432) });
    await relay.open();
    const relayed = new URL(created.url);
    // Only host and port change; credentials and database name stay as created.
    relayed.host = `127.0.0.1:${relay.port}`;
    // Five connections are fewer than the eight writers below, so requests also wait for a
    // connection while others lose theirs.
    database = connect(
      { kind: 'postgres', url: relayed.toString() },
      { poolSize: 5, probeIntervalMs: 250, onAvailability: (up) => availability.push(up) },
    );
    app = buildApp({ db: database, auth: emulatorAuth(), config: testConfig, logger: false });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (typeof address !== 'object' || !address) throw new Error('no address');
    base = `http://127.0.0.1:${address.port}`;
    parent = await signUp(`${base}/api`);
    api = parent.api;
  });

  // The optional calls cover a set-up that failed halfway. The app closes before its pool, and the
  // database is dropped last, when no pool holds it open.
  afterAll(async () => {
    await app?.close();
    await database?.destroy();
    await direct?.destroy();
    await relay?.cut();
    await drop?.();
  });

  // Starts at 0 points, so a child's total must equal the sum of its ledger entries.
  const addKid = async () => {
    const kid = await api.post('/addkidprofile', {
      name: 'Sam',
      gender: 'Male',
      avatar: 'assets/icons/7.png',
      userid: parent.uid,
      points: '0',
    });
    expect(kid.status).toBe(200);
    return kid.body._id as string;
  };

  // Ends every backend on the test database except its own, the direct pool's included, and
  // returns how many rows, one per backend, it got.
  const terminate = async () => {
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    try {
      const { rows } = await admin.query(
        'select pg_terminate_backend(pid) as done from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [dbName],
      );
      return rows.length;
    } finally {
      await admin.end();
    }
  };

  it('survives connections terminated under eight writers: every answer is 200 or 503 with Retry-After, and every acknowledged change is kept', async () => {
    const kid = await addKid();
    const acknowledged: string[] = [];
    const others: { status: number; retryAfter: string | null }[] = [];
    let stop = false;
    let n = 0;
    const writer = async (w: number) => {
      while (!stop) {
        // `n` is shared by all writers, but nothing is awaited between reading and raising it, so
        // no id occurs twice.
        const requestId = `w${w}-${n++}`;
        const r = await api.post(`/updatekidpoints/${kid}`, {
          change: '1',
          requestId,
          reason: 'edit',
        });
        // Only confirmed changes are looked up later. A 503 leaves open whether the change was
        // stored, so those ids are not checked.
        if (r.status === 200) acknowledged.push(requestId);
        else others.push({ status: r.status, retryAfter: r.headers.get('retry-after') });
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    let terminated = 0;
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 300));
      terminated += await terminate();
    }
    await new Promise((r) => setTimeout(r, 300));
    stop = true;
    // Each writer finishes the request it is in, so the list is complete before the ledger is
    // read.
    await Promise.all(writers);

    expect(terminated).toBeGreaterThan(0);
    // Without a fair number of confirmed changes the checks below would pass while proving little.
    expect(acknowledged.length).toBeGreaterThan(20);
    for (const o of others) expect(o).toEqual({ status: 503, retryAfter: '2' });
    // Each acknowledged change is in the ledger once; the total is the sum of the ledger.
    const entries = await direct.db
      .selectFrom('star_entries')
      .select(['request_id', 'change'])
      .where('kid_id', '=', kid)
      .execute();
    const ids = entries.map((e) => e.request_id);
    // Exactly one: 0 would be a lost change, 2 a repeated attempt that was booked again.
    for (const id of acknowledged) expect(ids.filter((x) => x === id)).toHaveLength(1);
    const child = await direct.db
      .selectFrom('kids')
      .select('points')
      .where('id', '=', kid)
      .executeTakeFirstOrThrow();
    // Total and ledger are compared with each other, not with the confirmed count, so this holds
    // for stored changes whose answer was lost too.
    expect(Number(child.points)).toBe(entries.reduce((s, e) => s + Number(e.change), 0));
    // The pool made new connections: the service answers as before.
    expect((await api.get(`/getallkids/${parent.uid}`)).status).toBe(200);
  });

  it('runs a write again on a new connection when its connection died before the work was done', async () => {
    const store = new Store(database);
    let runs = 0;
    // Not awaited yet, so that the connection can be ended while the work runs.
    const written = store.write(parent.uid, async (trx) => {
      runs++;
      await sql`select pg_sleep(0.5)`.execute(trx);
      await trx
        .insertInto('feedback')
        .values({ id: `f${runs}`, userid: parent.uid, message: 'm', date: 'd', rating: '5', v: 0 })
        .execute();
      return runs;
    });
    // At 200 ms the first run is still in its sleep of 500 ms, before its insert.
    await new Promise((r) => setTimeout(r, 200));
    expect(await terminate()).toBeGreaterThan(0);
    expect(await written).toBe(2);
    const rows = await direct.db
      .selectFrom('feedback')
      .select('id')
      .where('userid', '=', parent.uid)
      .execute();
    // The id carries the run's number: f2 alone means that the first run left nothing behind.
    expect(rows).toEqual([{ id: 'f2' }]);
  });

  it('answers 503 at once while the database is away, /healthz too, and serves again within 5 s of its return', async () => {
    const kid = await addKid();
    expect((await api.get(`/gethabitsbykid/${kid}`)).status).toBe(200);
    await relay.cut();

    // The first call finds the connection gone; the ones after it are refused without waiting.
    const first = await api.get(`/gethabitsbykid/${kid}`);
    expect(first.status).toBe(503);
    expect(first.headers.get('retry-after')).toBe('2');
    // The calls below must be refused without waiting, which holds once the outage is known, so
    // the test waits for that first.
    await expect.poll(() => availability.at(-1), { timeout: 5000 }).toBe(false);
    for (const call of [
      () => api.get(`/gethabitsbykid/${kid}`),
      () => api.post(`/updatekidpoints/${kid}`, { change: '1', requestId: 'down-1' }),
      () => new Client(base).get('/healthz'),
    ]) {
      // The bound of one second separates an immediate refusal from one that sits out a connection
      // attempt.
      const started = performance.now();
      const r = await call();
      expect(performance.now() - started).toBeLessThan(1000);
      expect(r.status).toBe(503);
      expect(r.body.error).toBe('unavailable');
      expect(r.headers.get('retry-after')).toBe('2');
    }

    // Listens on the same port as before, so the app's pool finds the database again without a new
    // URL.
    await relay.open();
    const back = performance.now();
    await expect
      .poll(async () => (await new Client(base).get('/healthz')).status, {
        timeout: 5000,
        interval: 100,
      })
      .toBe(200);
    expect(performance.now() - back).toBeLessThan(5000);
    expect(availability.at(-1)).toBe(true);
    const write = await api.post(`/updatekidpoints/${kid}`, { change: '1', requestId: 'up-1' });
    expect(write.status).toBe(200);
    // 1 and not 2: the refused `down-1` was not kept and booked later.
    expect(write.body.points).toBe('1');
  });
});

describe('connection errors', () => {
  // A lost connection may show in a PostgreSQL code, a Node code, the message alone, or an error
  // inside an AggregateError. 23505 and 40P01 come from a server that answered, so they must not
  // count as one.
  it.each([
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '08006', message: 'connection failure' }, true],
    [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:1' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [Object.assign(new AggregateError([{ code: 'ECONNREFUSED' }]), { code: undefined }), true],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [{ code: '40P01', message: 'deadlock detected' }, false],
    [new Error('boom'), false],
  ])('%o is a lost connection: %s', (err, expected) => {
    expect(isConnectionError(err)).toBe(expected);
  });
});

describe('an event loop that lags', () => {
  it('gets 503 with Retry-After while the lag lasts, then answers again', async () => {
    const test = await createTestDatabase('sqlite');
    const app = buildApp({
      db: test.database,
      auth: emulatorAuth(),
      config: { ...testConfig, maxEventLoopDelayMs: 100 },
      logger: false,
    });
    try {
      await app.ready();
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
      // Work that holds the loop for over a second: the plugin looks at the lag once a second.
      const until = Date.now() + 1200;
      // The empty loop is needed: an awaited timer would leave the event loop free, and no lag
      // would arise.
      while (Date.now() < until);
      await expect
        .poll(async () => (await app.inject({ url: '/healthz' })).statusCode, { interval: 50 })
        .toBe(503);
      // The request carries no token, yet gets 503 and not 401, so the lag is checked before the
      // caller.
      const busy = await app.inject({ url: '/api/getallkids/x' });
      expect(busy.statusCode).toBe(503);
      expect(busy.headers['retry-after']).toBe('2');
      expect(busy.json()).toMatchObject({ error: 'unavailable' });
      // Nothing is restarted in between: the app has to recover by itself once the lag is over.
      await expect
        .poll(async () => (await app.inject({ url: '/healthz' })).statusCode, {
          interval: 100,
          timeout: 5000,
        })
        .toBe(200);
    } finally {
      await app.close();
      await test.drop();
    }
  });
});

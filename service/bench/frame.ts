/*
 * Forks itself into two processes: the child, started with 'serve', hosts one Fastify server per
 * variant on loopback ports, and the parent drives load at them and prints the comparison. The
 * child first sends a map from variant name to port; after that it answers 'cpu' messages with its
 * processor usage until 'stop' ends it. Keeping the load generator in the parent leaves its CPU
 * out of the figures. Since that usage covers the whole child, the parent loads one server at a
 * time. Any error in the timed rounds makes the exit code 1.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp, FRAME, type Frame } from '../src/app.js';
import { connect } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { installErrorHandling } from '../src/plugins/errors.js';
import { installUnderPressure } from '../src/plugins/frame.js';
import { RateLimitRedis } from '../src/plugins/rateLimit.js';
import { HANDWRITTEN, OFFICIAL } from './pieces.js';

// `npm run bench -w service`, second part: each piece of the HTTP frame (security headers, CORS,
// rate limit, event-loop guard) from Fastify's plugins against the hand-written one it replaced,
// on a route that does nothing else, so that the piece is all that differs. Rounds alternate
// between the two; the figure is the median ratio of their req/s and of their CPU per request.

const SECONDS = Number(process.env.BENCH_FRAME_SECONDS ?? 5);
/**
 * An odd count gives the median a true middle round. Each round gives each side SECONDS / ROUNDS /
 * 2, so the default 5 s means 0.5 s per side.
 */
const ROUNDS = 5;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const REDIS_URL = process.env.BENCH_REDIS_URL ?? process.env.TEST_REDIS_URL;

/**
 * Serialized once here, so the bare route sends a ready string and spends no time on JSON per
 * request.
 */
const ANSWER = JSON.stringify({ items: Array.from({ length: 20 }, (_, i) => ({ i, n: 'x' })) });
const SECURITY = { behindTls: true, emulatorHost: undefined, firebaseProjectId: 'gleamo-bench' };

const HABITS = 50;

/** Only for the benchmark: takes the token text as the uid. */
const bypass = {
  // The token doubles as the uid, so "Bearer frame-3" acts as the family seeded under frame-3. The
  // expiry lies one day ahead of each call.
  verifyIdToken: async (token: string) => ({
    uid: token,
    exp: Math.floor(Date.now() / 1000) + 86_400,
  }),
  deleteUser: async () => {},
};

/**
 * The service itself (SQLite, the bypass verifier) with the frame of before, with the frame of
 * now, and with now's frame but one piece as it was, all on one database.
 */
async function serviceVariants(ports: Record<string, number>, apps: FastifyInstance[]) {
  const dir = mkdtempSync(join(tmpdir(), 'gleamo-frame-'));
  const database = connect({ kind: 'sqlite', file: join(dir, 'bench.sqlite') });
  await migrateToLatest(database.db);
  // The limit is set so high that the counting still costs its time while a run stays under it;
  // refused requests would count as errors.
  const config = {
    apiPrefix: '/api',
    webRoot: undefined,
    rateLimitPerMinute: 1_000_000_000,
    corsOrigins: '*' as const,
    behindTls: true,
  };
  // The third element is maxEventLoopDelayMs. Each 'service-own-…' entry spreads a full frame and
  // then overrides one piece, so it must be compared with the variant it was spread from:
  // own-headers with service-official, own-cors and own-rate with service-now.
  const variants: [string, Partial<Frame>, number][] = [
    ['service-before', HANDWRITTEN, 0],
    ['service-now', FRAME, 1000],
    ['service-official', OFFICIAL, 1000],
    ['service-own-headers', { ...OFFICIAL, headers: HANDWRITTEN.headers }, 1000],
    ['service-own-cors', { ...FRAME, cors: HANDWRITTEN.cors }, 1000],
    ['service-own-rate', { ...FRAME, rateLimit: HANDWRITTEN.rateLimit }, 1000],
  ];
  for (const [name, frame, maxEventLoopDelayMs] of variants) {
    const app = buildApp({
      db: database,
      auth: bypass,
      config: { ...config, maxEventLoopDelayMs },
      frame,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    ports[name] = typeof address === 'object' && address ? address.port : 0;
    apps.push(app);
  }
  // An exit handler can only do synchronous work, hence rmSync. The process.exit in the 'stop'
  // branch also triggers it.
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
}

async function serve(): Promise<void> {
  const ports: Record<string, number> = {};
  const apps: FastifyInstance[] = [];
  // The logger is looked up through a callback because apps is still empty here; apps[0] exists
  // once the first variant is listening.
  const redis = REDIS_URL ? new RateLimitRedis(REDIS_URL, () => apps[0]!.log) : undefined;
  const variant = async (name: string, frame: Partial<Frame>, pressure = false) => {
    const app = Fastify();
    installErrorHandling(app);
    if (frame.headers) await frame.headers(app, SECURITY);
    if (pressure) await installUnderPressure(app, 1000);
    await app.register(
      async (api) => {
        if (frame.cors) await frame.cors(api, '*');
        api.decorateRequest('uid', '');
        api.decorateRequest('adult', '');
        // Hooks of one kind run in the order they were added, so uid and adult are set before any
        // onRequest hook that the rate limit piece adds below.
        api.addHook('onRequest', (req, _reply, done) => {
          req.uid = req.adult = String(req.headers['x-user'] ?? '');
          done();
        });
        if (frame.rateLimit) {
          await frame.rateLimit(api, {
            max: 1_000_000_000,
            ...(name === 'redis-rate' ? { redis } : {}),
          });
        }
        api.get('/x', async (_req, reply) => reply.type('application/json').send(ANSWER));
      },
      { prefix: '/api' },
    );
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    ports[name] = typeof address === 'object' && address ? address.port : 0;
    apps.push(app);
  };
  await variant('bare', {});
  await variant('pressure', {}, true);
  for (const piece of ['headers', 'cors', 'rate'] as const) {
    const key = piece === 'rate' ? 'rateLimit' : piece;
    await variant(`own-${piece}`, { [key]: HANDWRITTEN[key] });
    await variant(`official-${piece}`, { [key]: OFFICIAL[key] });
  }
  if (redis) await variant('redis-rate', { rateLimit: OFFICIAL.rateLimit });
  await serviceVariants(ports, apps);
  // Sent only after every variant is listening, so the parent can use any port in the map at once.
  process.send?.({ ports });
  process.on('message', (m) => {
    // The usage is cumulative, in microseconds, for all servers together; the parent works with
    // differences between two readings.
    if (m === 'cpu') process.send?.({ cpu: process.cpuUsage() });
    if (m === 'stop')
      void Promise.all(apps.map((a) => a.close()))
        .then(() => redis?.close())
        .then(() => process.exit(0));
  });
}

async function main(): Promise<void> {
  // The child runs this same file through tsx. Its stdout is dropped so that it can't mix with the
  // result table, while stderr stays visible.
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ports = await new Promise<Record<string, number | undefined>>((resolve) =>
    child.once('message', (m) =>
      resolve((m as { ports: Record<string, number | undefined> }).ports),
    ),
  );
  const port = (name: string) => {
    const found = ports[name];
    if (found === undefined) throw new Error(`no server ${name}`);
    return found;
  };
  const cpu = () =>
    new Promise<number>((resolve) => {
      // Replies carry no id, so calls must not overlap: two waiting listeners would both take the
      // first reply.
      child.once('message', (m) => {
        const { user, system } = (m as { cpu: { user: number; system: number } }).cpu;
        resolve(user + system);
      });
      child.send('cpu');
    });
  type Req = { method: 'GET' | 'POST'; path: string; headers?: Record<string, string> };
  const load = async (port: number, seconds: number, perConnection?: Req[][]) => {
    const before = await cpu();
    let next = 0;
    const r = await autocannon({
      url: `http://127.0.0.1:${port}${perConnection ? '' : '/api/x'}`,
      connections: CONNECTIONS,
      duration: seconds,
      headers: { 'x-user': 'u', origin: 'http://localhost:8081' },
      ...(perConnection
        ? {
            requests: perConnection[0]!,
            // Called for each connection, this deals out the request lists in turn and wraps
            // around when there are more connections than lists.
            setupClient: (client: { setRequests(r: Req[]): void }) =>
              client.setRequests(perConnection[next++ % perConnection.length]!),
          }
        : {}),
    });
    // CPU per request is the growth in usage divided by the requests answered: 900,000 µs over
    // 30,000 requests gives 30 µs. The max avoids dividing by zero when none were.
    return {
      rps: r.requests.average,
      cpu: ((await cpu()) - before) / Math.max(1, r.requests.total),
      errors: r.errors + r.timeouts + r.non2xx,
    };
  };
  /** One family per connection (a child with HABITS habits and their positions); the kids' ids. */
  const seedFamilies = async (port: number) => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const post = async (token: string, path: string, fields: Record<string, string>) => {
      const res = await fetch(`http://127.0.0.1:${port}/api${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, ...form },
        body: new URLSearchParams(fields).toString(),
      });
      if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as { _id: string };
    };
    // Families are seeded in parallel, but Promise.all keeps index order, so element i is the kid
    // of frame-i, as the board requests below assume.
    return Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, i) => {
        const uid = `frame-${i}`;
        const kid = await post(uid, '/addkidprofile', {
          name: 'Sam',
          gender: 'Male',
          avatar: 'assets/icons/7.png',
          userid: uid,
          points: '0',
        });
        for (let h = 0; h < HABITS; h++) {
          const habit = await post(uid, '/addhabit', {
            name: `Habit ${h}`,
            habiticon: 'assets/addHabits/habit11.png',
            noOfStar: '5',
            userid: uid,
            assignedtoKid: kid._id,
            selectedfrequency: 'daily',
            createdDate: '2024-03-05 08:07:09.120',
          });
          await post(uid, `/updatehabitpositionby/${habit._id}`, {
            userid: kid._id,
            position: String(h),
          });
        }
        return kid._id;
      }),
    );
  };
  // Sorts a copy and returns an actual element, never an average; with five values that is index
  // 2.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

  const pairs: Pair[] = [
    ['security headers: @fastify/helmet / own', port('own-headers'), port('official-headers')],
    ['CORS: @fastify/cors / own', port('own-cors'), port('official-cors')],
    ['rate limit: @fastify/rate-limit / own', port('own-rate'), port('official-rate')],
    ['event-loop guard: @fastify/under-pressure / none', port('bare'), port('pressure')],
    ...(ports['redis-rate'] !== undefined
      ? [['rate limit in Redis / own in memory', port('own-rate'), port('redis-rate')] as Pair]
      : []),
  ];
  let errors = await comparePairs(
    `HTTP frame: ${CONNECTIONS} connections, a route that answers a constant`,
    pairs,
  );

  // Seeding through one variant is enough, because all the service variants share one database.
  const families = await seedFamilies(port('service-now'));
  const board = families.map((kid, i) => {
    const headers = {
      authorization: `Bearer frame-${i}`,
      'accept-encoding': 'gzip, deflate, br',
      origin: 'http://localhost:8081',
    };
    return [
      { method: 'GET', path: `/api/gethabitspositionbykid/${kid}`, headers },
      { method: 'GET', path: `/api/gethabitsbykid/${kid}`, headers },
    ] as Req[];
  });
  errors += await comparePairs(
    `The service's board call (SQLite, the bypass verifier, ${HABITS} habits): after / before`,
    [
      ['the whole frame: now / before', port('service-before'), port('service-now'), board],
      [
        'security headers: @fastify/helmet / own',
        port('service-own-headers'),
        port('service-official'),
        board,
      ],
      ['CORS: @fastify/cors / own', port('service-own-cors'), port('service-now'), board],
      [
        'rate limit: @fastify/rate-limit / own',
        port('service-own-rate'),
        port('service-now'),
        board,
      ],
    ],
  );
  console.log('(ratio < 0.95: the plugin costs 5 % or more; CPU ratio: before CPU per request /');
  console.log(' after, 1.0 when they cost the same)');

  type Pair = [string, number, number, Req[][]?];
  // Hoisted, so it can be called above, but it uses load and median, which must be initialised
  // before the first call.
  async function comparePairs(title: string, list: Pair[]): Promise<number> {
    console.log(`\n${title}, ${SECONDS} s per pair`);
    console.log(
      'piece                                             before req/s  after req/s  req/s ratio  CPU ratio  errors',
    );
    let failed = 0;
    for (const [name, before, after, requests] of list) {
      // One second of warm-up for each side; its figures and errors are discarded.
      await load(before, 1, requests);
      await load(after, 1, requests);
      const rounds = [];
      for (let i = 0; i < ROUNDS; i++) {
        const b = await load(before, SECONDS / ROUNDS / 2, requests);
        const a = await load(after, SECONDS / ROUNDS / 2, requests);
        // The two ratios are turned opposite ways so that above 1 favours "after" in both. Going
        // from 40,000 to 38,000 req/s gives 0.95; going from 24 to 30 µs per request gives 0.8.
        rounds.push({ b, a, ratio: a.rps / b.rps, cpuRatio: b.cpu / a.cpu });
        failed += a.errors + b.errors;
      }
      const ratio = median(rounds.map((r) => r.ratio));
      // Finds the round that produced the median, so the printed req/s belong to the printed
      // ratio. Exact equality works because median returns one of these same values. The CPU
      // median is taken separately and may come from another round.
      const mid = rounds.find((r) => r.ratio === ratio)!;
      console.log(
        [
          name.padEnd(48),
          mid.b.rps.toFixed(0).padStart(13),
          mid.a.rps.toFixed(0).padStart(12),
          ratio.toFixed(3).padStart(12),
          median(rounds.map((r) => r.cpuRatio))
            .toFixed(3)
            .padStart(10),
          String(rounds.reduce((n, r) => n + r.a.errors + r.b.errors, 0)).padStart(7),
        ].join(' '),
      );
    }
    return failed;
  }

  await new Promise<void>((resolve) => {
    // Listening before 'stop' is sent ensures the exit isn't missed.
    child.once('exit', () => resolve());
    child.send('stop');
  });
  process.exitCode = errors === 0 ? 0 : 1;
}

// Only the forked child gets this argument; a plain run takes the parent's path.
if (process.argv[2] === 'serve') await serve();
else await main();

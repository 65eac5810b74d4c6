import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { signUpTestUser, startAuthEmulator } from '../../tools/emulator.mjs';
import { openLive } from './live.js';

// `npm run bench -w service`: throughput of the board load and of the tick path against a bare
// Fastify route, on SQLite and (with BENCH_DATABASE_URL or TEST_DATABASE_URL) on PostgreSQL.
// Loopback only, bounded: a few seconds per case. Each connection is one family (one parent,
// one child with 50 habits), as on a service that many families use at once.

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 5;
// Enough to keep the server busy: writes wait for the disk or PostgreSQL, and with a handful of
// connections the server mostly waits.
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// With BENCH_LIVE=2000: the board and the tick again with that many idle live connections open.
const LIVE = Number(process.env.BENCH_LIVE ?? 0);
const HABITS = 50;
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const TARGETS = {
  sqlite: { board: 0.5, tick: 0.25 },
  postgres: { board: 0.3, tick: 0.2 },
} as const;

type Request = {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
  setupRequest?: <R extends { body?: string }>(request: R) => R;
};

interface Family {
  token: string;
  kid: string;
  habit: string;
}

interface Result {
  name: string;
  rps: number;
  /** Server CPU time per request, in microseconds: steadier than req/s on a busy machine. */
  cpu: number;
  bareCpu: number;
  /** The bare route's req/s in the same round. */
  bare: number;
  ratio: number;
  p50: number;
  p99: number;
  errors: number;
}

let serverCpu: () => Promise<number> = async () => 0;

/** Runs the load; connection i sends the requests of `perConnection[i]` in turn. */
async function load(port: number, perConnection: Request[][], seconds: number) {
  let next = 0;
  const cpuBefore = await serverCpu();
  const r = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: perConnection[0]!,
    setupClient: (client) => client.setRequests(perConnection[next++ % perConnection.length]!),
  });
  const cpu = (await serverCpu()) - cpuBefore;
  return {
    rps: r.requests.average,
    cpu: cpu / Math.max(1, r.requests.total),
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The machine may be shared, so its speed drifts: each case runs in rounds that alternate with
 * the bare route, and its ratio is the median of the rounds' ratios.
 */
async function measure(
  name: string,
  port: number,
  perConnection: Request[][],
  barePort: number,
): Promise<Result> {
  const bare = [[{ method: 'GET', path: '/' }]] as Request[][];
  await load(port, perConnection, 1); // warm-up
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) {
    const b = await load(barePort, bare, SECONDS / ROUNDS);
    const c = await load(port, perConnection, SECONDS / ROUNDS);
    rounds.push({ ...c, bare: b.rps, bareCpu: b.cpu, ratio: c.rps / b.rps });
  }
  const ratio = median(rounds.map((r) => r.ratio));
  const mid = rounds.find((r) => r.ratio === ratio)!;
  return {
    name,
    ...mid,
    cpu: median(rounds.map((r) => r.cpu)),
    bareCpu: median(rounds.map((r) => r.bareCpu)),
    errors: rounds.reduce((n, r) => n + r.errors, 0),
  };
}

async function startServer(kind: 'sqlite' | 'postgres', emulatorHost: string, url?: string) {
  const here = fileURLToPath(new URL('.', import.meta.url));
  // The service's default level: the request log is part of what a call costs.
  const options = { kind, url, emulatorHost, logLevel: process.env.BENCH_LOG_LEVEL ?? 'info' };
  const child: ChildProcess = fork(join(here, 'server.ts'), [JSON.stringify(options)], {
    execArgv: [
      '--import',
      'tsx',
      '--expose-gc',
      ...(process.env.BENCH_PROFILE
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
        : []),
    ],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  type Ports = { bare: number; authed: number; bypass: number };
  const ports = await new Promise<Ports>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { ports: Ports }).ports));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  serverCpu = () =>
    new Promise<number>((resolve) => {
      child.once('message', (m) => {
        const { user, system } = (m as { cpu: { user: number; system: number } }).cpu;
        resolve(user + system);
      });
      child.send('cpu');
    });
  const memory = () =>
    new Promise<NodeJS.MemoryUsage>((resolve) => {
      child.once('message', (m) => resolve((m as { memory: NodeJS.MemoryUsage }).memory));
      child.send('memory');
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', () => resolve());
      child.send('stop');
    });
  return { ports, stop, memory };
}

async function call(
  port: number,
  token: string,
  method: string,
  path: string,
  fields?: Record<string, string>,
) {
  const res = await fetch(`http://127.0.0.1:${port}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(fields ? FORM : {}) },
    body: fields ? new URLSearchParams(fields).toString() : null,
  });
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { _id: string };
}

/** A family: one child with 50 habits of every frequency, their positions and a few ticks each. */
async function seed(port: number, uid: string, token: string): Promise<Family> {
  const kid = await call(port, token, 'POST', '/addkidprofile', {
    name: 'Sam',
    gender: 'Male',
    avatar: 'assets/icons/7.png',
    userid: uid,
    points: '0',
  });
  const habits: string[] = [];
  for (let i = 0; i < HABITS; i++) {
    const h = await call(port, token, 'POST', '/addhabit', {
      name: `Habit ${i}`,
      habiticon: 'assets/addHabits/habit11.png',
      noOfStar: '5',
      userid: uid,
      assignedtoKid: kid._id,
      selectedfrequency: ['daily', 'once', 'specificdays', 'custom'][i % 4]!,
      status: 'false',
      specificweek: '1,3,5',
      customdays: '7',
      customtimes: '2',
      createdDate: '2024-03-05 08:07:09.120',
      reminderTime: '9 0 AM',
    });
    habits.push(h._id);
    await call(port, token, 'POST', `/updatehabitpositionby/${h._id}`, {
      userid: kid._id,
      position: String(i),
    });
    for (let d = 1; d <= 3; d++) {
      await call(port, token, 'POST', `/updatehabitby/${h._id}`, {
        completedTimes: String(d),
        lastUpdated: `${kid._id}|2024-03-0${d} 00:00:00.000`,
      });
    }
  }
  return { token, kid: kid._id, habit: habits[0]! };
}

// As the app's HTTP stacks send them (browsers and the phones' both ask for gzip).
const board = (f: Family, acceptEncoding = 'gzip, deflate, br'): Request[] => {
  const headers = {
    authorization: `Bearer ${f.token}`,
    'Context-Type': 'application/json;charSet=UTF-8',
    'accept-encoding': acceptEncoding,
  };
  return [
    { method: 'GET', path: `/api/gethabitspositionbykid/${f.kid}`, headers },
    { method: 'GET', path: `/api/gethabitsbykid/${f.kid}`, headers },
  ];
};

// The user's action: one status call, which pays the habit's stars in the same write. Each
// connection ticks and un-ticks in turn, so that every call changes the day and its stars.
const tick = (f: Family): Request[] => {
  const headers = {
    authorization: `Bearer ${f.token}`,
    'Context-Type': 'application/json;charSet=UTF-8',
    ...FORM,
  };
  const entry = `${f.kid}|2024-03-04 00:00:00.000`;
  return ['1', '0'].map((completedTimes) => ({
    method: 'POST',
    path: `/api/updatehabitby/${f.habit}`,
    body: new URLSearchParams({ completedTimes, lastUpdated: entry }).toString(),
    headers,
  }));
};

const MB = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * The board and the tick again while LIVE connections are open: idle ones (families of their
 * own, which the load never writes to: the target), then with ten of them on each family of
 * the load, so that every tick is told to ten phones (for reference).
 */
async function withLive(
  server: Awaited<ReturnType<typeof startServer>>,
  emulatorHost: string,
  stamp: string,
  families: Family[],
  run: (name: string, port: number, perConnection: Request[][]) => Promise<Result>,
): Promise<Result[]> {
  const accounts = await Promise.all(
    Array.from({ length: Math.ceil(LIVE / 10) }, (_, i) =>
      signUpTestUser(emulatorHost, `bench-live-${stamp}-${i}@example.test`),
    ),
  );
  // Ten connections per account, as many as an account may have.
  const tenEach = (tokens: string[]) => tokens.flatMap((t) => Array.from({ length: 10 }, () => t));
  const idle = tenEach(accounts.map((p) => p.idToken)).slice(0, LIVE);
  const heard = tenEach(families.map((f) => f.token));
  const out: Result[] = [];
  for (const [what, tokens] of [
    ['idle', idle],
    ['heard', [...heard, ...idle].slice(0, LIVE)],
  ] as const) {
    const before = await server.memory();
    const live = await openLive(server.ports.authed, [...tokens], LIVE);
    const after = await server.memory();
    const held = after.heapUsed + after.external - before.heapUsed - before.external;
    console.log(
      `${live.open} ${what} live connections: service heap ${MB(before.heapUsed)} -> ` +
        `${MB(after.heapUsed)} MB, external ${MB(before.external)} -> ${MB(after.external)} MB ` +
        `(${(held / live.open / 1024).toFixed(1)} KB per connection), RSS ${MB(before.rss)} -> ` +
        `${MB(after.rss)} MB`,
    );
    try {
      const suffix = `, ${live.open} ${what}`;
      out.push(
        await run(
          `(a) board load${suffix}`,
          server.ports.authed,
          families.map((f) => board(f)),
        ),
        await run(`(b) tick path${suffix}`, server.ports.authed, families.map(tick)),
      );
    } finally {
      console.log(`changes heard by them: ${live.heard()}`);
      await live.close();
    }
  }
  return out;
}

/**
 * The idle live cases against the same cases without live connections: within 5 %, by the
 * server's CPU per request against the bare route's in the same rounds (req/s on a shared
 * machine drift more than that between two cases).
 */
function liveChecks(results: Result[]): [string, boolean][] {
  const checks: [string, boolean][] = [];
  const cpuRatio = (r: Result) => r.bareCpu / r.cpu;
  for (const [plain, withLive] of [
    ['(a) board load, authenticated', '(a) board load, '],
    ['(b) tick path, authenticated', '(b) tick path, '],
  ] as const) {
    const a = results.find((r) => r.name === plain);
    const b = results.find((r) => r.name.startsWith(withLive) && r.name.endsWith(' idle'));
    if (!a || !b) continue;
    const cpu = cpuRatio(b) / cpuRatio(a) - 1;
    const rps = b.ratio / a.ratio - 1;
    const pct = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`;
    checks.push([
      `${b.name}: CPU ratio ${pct(cpu)} against none (within 5 %; req/s ratio ${pct(rps)})`,
      cpu >= -0.05,
    ]);
  }
  return checks;
}

async function benchDatabase(
  kind: 'sqlite' | 'postgres',
  emulatorHost: string,
  url?: string,
): Promise<boolean> {
  const server = await startServer(kind, emulatorHost, url);
  try {
    const n = Array.from({ length: CONNECTIONS }, (_, i) => i);
    const stamp = `${Date.now()}-${kind}`;
    const parents = await Promise.all(
      n.map((i) => signUpTestUser(emulatorHost, `bench-${stamp}-${i}@example.test`)),
    );
    const families = await Promise.all(
      parents.map((p) => seed(server.ports.authed, p.uid, p.idToken)),
    );
    // The bypass verifier takes the token text as the uid.
    const open = await Promise.all(
      n.map((i) => seed(server.ports.bypass, `open-${i}`, `open-${i}`)),
    );

    const cases: [string, number, Request[][]][] = [
      ['(a) board load, authenticated', server.ports.authed, families.map((f) => board(f))],
      ['(a) board load, bypass verifier', server.ports.bypass, open.map((f) => board(f))],
      ['(b) tick path, authenticated', server.ports.authed, families.map(tick)],
      // Not a target: the board for a client that takes no compression (about 27 KB a call).
      ['board load, uncompressed', server.ports.authed, families.map((f) => board(f, 'identity'))],
      // Not a target: a bare route whose constant is as large as the larger board answer (the
      // habits, about 27 KB): the ceiling that the size of the answers alone leaves.
      [
        'bare route, board-sized constant',
        server.ports.bare,
        [[{ method: 'GET', path: '/board-sized' }]],
      ],
    ];
    const only = process.env.BENCH_ONLY;
    const results: Result[] = [];
    for (const [name, port, perConnection] of cases) {
      if (!only || name.includes(only))
        results.push(await measure(name, port, perConnection, server.ports.bare));
    }
    if (LIVE > 0) {
      results.push(
        ...(await withLive(server, emulatorHost, stamp, families, (name, port, perConnection) =>
          measure(name, port, perConnection, server.ports.bare),
        )),
      );
    }

    console.log(
      `\n${kind}: ${CONNECTIONS} connections (one family each, ${HABITS} habits), ${SECONDS} s per case`,
    );
    console.log(
      'case                              req/s   p50 ms  p99 ms   bare req/s  ratio  errors  CPU µs/req  bare  CPU ratio',
    );
    for (const r of results) {
      console.log(
        [
          r.name.padEnd(32),
          r.rps.toFixed(0).padStart(7),
          r.p50.toFixed(1).padStart(8),
          r.p99.toFixed(1).padStart(7),
          r.bare.toFixed(0).padStart(12),
          r.ratio.toFixed(2).padStart(6),
          String(r.errors).padStart(7),
          r.cpu.toFixed(0).padStart(11),
          r.bareCpu.toFixed(0).padStart(5),
          (r.bareCpu / r.cpu).toFixed(2).padStart(10),
        ].join(' '),
      );
    }
    if (only) return true;
    const [boardAuth, boardOpen, tickAuth] = results as [Result, Result, Result];
    const checks: [string, boolean][] = [
      [`board load ≥ ${TARGETS[kind].board} of bare`, boardAuth.ratio >= TARGETS[kind].board],
      [`tick path ≥ ${TARGETS[kind].tick} of bare`, tickAuth.ratio >= TARGETS[kind].tick],
      // Compared by server CPU per request: steadier than two req/s figures on a busy machine.
      ['authentication costs ≤ 1/5 of throughput', boardOpen.cpu >= 0.8 * boardAuth.cpu],
      ['no errors', results.every((r) => r.errors === 0)],
      ...liveChecks(results),
    ];
    for (const [what, ok] of checks) console.log(`${ok ? 'met    ' : 'MISSED '} ${what}`);
    console.log('(a board load is two requests: per second, half the req/s; a tick is one;');
    console.log(
      ' CPU ratio: bare CPU per request / CPU per request, the ratio on an idle machine)',
    );
    // Throughput depends on the machine; only failed requests fail the run.
    return results.every((r) => r.errors === 0);
  } finally {
    await server.stop();
  }
}

const emulator = await startAuthEmulator();
let allOk = true;
try {
  allOk = (await benchDatabase('sqlite', emulator.host)) && allOk;
  const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (pgUrl) allOk = (await benchDatabase('postgres', emulator.host, pgUrl)) && allOk;
  else console.log('\npostgres: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
} finally {
  await emulator.stop();
}
process.exitCode = allOk ? 0 : 1;

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';

import { type AppConfig, buildApp } from '../src/app.js';
import { type AuthProvider, firebaseAuth } from '../src/auth.js';
import { DEFAULT_LIMITS } from '../src/config.js';
import { connect, type Database } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { HANDWRITTEN } from './pieces.js';

// The benchmark's server process: a bare Fastify route, the service with the real
// firebase-admin verifier and the service with a bypass verifier, on one fresh database.

interface Options {
  kind: 'sqlite' | 'postgres';
  url?: string;
  emulatorHost: string;
  logLevel?: string;
}

const options = JSON.parse(process.argv[2] ?? '{}') as Options;

/** Only for the benchmark: takes the token text as the uid, never to be used elsewhere. */
const bypass: AuthProvider = {
  // The expiry is recomputed at each call as one day ahead, in seconds, so a token does not run
  // out during a run.
  verifyIdToken: async (token) => ({ uid: token, exp: Math.floor(Date.now() / 1000) + 86_400 }),
  deleteUser: async () => {},
};

async function openDatabase(): Promise<{ database: Database; drop(): Promise<void> }> {
  if (options.kind === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'gleamo-bench-'));
    const database = connect({ kind: 'sqlite', file: join(dir, 'bench.sqlite') });
    await migrateToLatest(database.db);
    return {
      database,
      drop: async () => {
        // The database is closed before its directory is deleted, so no open handle is left on the
        // files.
        await database.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  // Five random bytes give ten hex digits, so runs on the same PostgreSQL database get separate
  // schemas, and the name needs no quoting in the SQL.
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: options.url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const database = connect({ kind: 'postgres', url: options.url!, schema }, { poolSize: 10 });
  await migrateToLatest(database.db, schema);
  return {
    database,
    drop: async () => {
      await database.destroy();
      const c = new pg.Client({ connectionString: options.url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

const { database, drop } = await openDatabase();
const config: AppConfig = {
  apiPrefix: '/api',
  webRoot: undefined,
  rateLimitPerMinute: 1_000_000_000,
  corsOrigins: '*',
  // The live case opens thousands of connections from this one address.
  limits: { ...DEFAULT_LIMITS, connectionsPerAddress: 0 },
  logLevel: options.logLevel === 'off' ? 'info' : (options.logLevel ?? 'info'),
};

// BENCH_FRAME=before: the HTTP frame as it was before Fastify's plugins (no event-loop guard),
// to set the calls' figures of now beside those of before.
const frameBefore = process.env.BENCH_FRAME === 'before';
config.maxEventLoopDelayMs = frameBefore ? 0 : 1000;
const frame = frameBefore ? { frame: HANDWRITTEN } : {};

const bare = Fastify();
bare.get('/', async () => ({ hello: 'world' }));
// A constant as large as the board's answers (50 habits: about 27 KB), for reference only.
const boardSized = JSON.stringify({ hello: 'x'.repeat(27_000) });
bare.get('/board-sized', async (_req, reply) => reply.type('application/json').send(boardSized));
const authed = buildApp({
  db: database,
  auth: firebaseAuth({ projectId: 'demo-gleamo', emulatorHost: options.emulatorHost }),
  config,
  logger: options.logLevel !== 'off',
  ...frame,
});
const open = buildApp({
  db: database,
  auth: bypass,
  config,
  logger: options.logLevel !== 'off',
  ...frame,
});

const port = async (app: FastifyInstance) => {
  // Port 0 lets the system pick a free port, which is then read back from the listening socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
};

const ports = { bare: await port(bare), authed: await port(authed), bypass: await port(open) };
process.send?.({ ports });

process.on('message', (msg) => {
  if (msg === 'cpu') {
    process.send?.({ cpu: process.cpuUsage() });
    return;
  }
  if (msg === 'memory') {
    (globalThis as { gc?: () => void }).gc?.();
    process.send?.({ memory: process.memoryUsage() });
    return;
  }
  if (msg !== 'stop') return;
  void (async () => {
    await Promise.all([bare.close(), authed.close(), open.close()]);
    await drop();
    process.exit(0);
  })();
});

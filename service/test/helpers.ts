import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, inject } from 'vitest';

import { signUpTestUser } from '../../tools/emulator.mjs';
import { type AppConfig, buildApp } from '../src/app.js';
import { type AuthProvider, firebaseAuth } from '../src/auth.js';
import { type DatabaseConfig, DEFAULT_LIMITS } from '../src/config.js';
import { connect, type Database } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';

export type DatabaseKind = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL when TEST_DATABASE_URL names a server. */
export const databaseKinds: DatabaseKind[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export const emulatorHost = (): string => inject('emulatorHost');

export function emulatorAuth(): AuthProvider {
  return firebaseAuth({ projectId: 'demo-gleamo', emulatorHost: emulatorHost() });
}

export interface TestDatabase {
  database: Database;
  /** Where it lives, for a second connection (another instance of the service). */
  config: DatabaseConfig;
  drop(): Promise<void>;
}

/**
 * PostgreSQL: a database of its own for a test file, created through TEST_DATABASE_URL (whose
 * user needs CREATEDB), so that files run in parallel without seeing each other's tables.
 */
export async function createPgDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL!;
  const name = `gleamo_t_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

/** A fresh, migrated database: a temporary SQLite file, or a PostgreSQL database of its own. */
export async function createTestDatabase(kind: DatabaseKind): Promise<TestDatabase> {
  if (kind === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'gleamo-test-'));
    const config: DatabaseConfig = { kind: 'sqlite', file: join(dir, 'test.sqlite') };
    const database = connect(config);
    await migrateToLatest(database.db);
    return {
      database,
      config,
      async drop() {
        await database.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const pgDatabase = await createPgDatabase();
  const config: DatabaseConfig = { kind: 'postgres', url: pgDatabase.url };
  const database = connect(config, { poolSize: 5 });
  await migrateToLatest(database.db);
  return {
    database,
    config,
    async drop() {
      await database.destroy();
      await pgDatabase.drop();
    },
  };
}

export const testConfig: AppConfig = {
  apiPrefix: '/api',
  webRoot: undefined,
  rateLimitPerMinute: 100_000,
  corsOrigins: '*',
  // Every test calls from 127.0.0.1, many of them without a valid token on purpose.
  limits: { ...DEFAULT_LIMITS, unauthenticatedPerMinute: 1_000_000 },
};

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export type Fields = Record<string, string>;

/** A client of the service over real HTTP, sending the app's request frame. */
export class Client {
  constructor(
    readonly base: string,
    readonly token?: string,
  ) {}

  as(token: string | undefined): Client {
    return new Client(this.base, token);
  }

  /** `fields` as a map is form-encoded; as a text it is sent as it is. */
  async call(
    method: string,
    path: string,
    fields?: Fields | string,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const h: Record<string, string> = {
      'Context-Type': 'application/json;charSet=UTF-8',
      ...headers,
    };
    if (this.token !== undefined) h.authorization = `Bearer ${this.token}`;
    let body: string | undefined;
    if (fields) {
      h['content-type'] ??= 'application/x-www-form-urlencoded; charset=utf-8';
      body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
    }
    const res = await fetch(`${this.base}${path}`, { method, headers: h, body: body ?? null });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, fields: Fields) => this.call('POST', path, fields);
  del = (path: string) => this.call('DELETE', path);
}

export interface Parent {
  uid: string;
  email?: string;
  token: string;
  api: Client;
}

export interface World {
  kind: DatabaseKind;
  database: Database;
  dbConfig: DatabaseConfig;
  app: FastifyInstance;
  /** The server's root URL; the API is under `${base}/api`. */
  base: string;
  /** An API client that sends no token. */
  anon: Client;
  /** Two families: `a` is the main one, `b` another parent. */
  a: Parent;
  b: Parent;
  signUp(): Promise<Parent>;
  /** Every row of every table, to prove that a refused call changed nothing. */
  snapshot(): Promise<unknown>;
}

const TABLES = [
  'data_versions',
  'profiles',
  'kids',
  'deleted_kids',
  'habits',
  'habit_kids',
  'habit_status',
  'positions',
  'rewards',
  'reward_kids',
  'reward_claims',
  'feedback',
  'star_entries',
] as const;

export async function snapshot(database: Database): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    const rows = await database.db.selectFrom(table).selectAll().execute();
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

const OWNED = [
  'data_versions',
  'profiles',
  'kids',
  'deleted_kids',
  'habits',
  'rewards',
  'feedback',
  'star_entries',
] as const;

/** The rows that still name the parent (the lists go with the records they join). */
export async function leftovers(database: Database, uid: string): Promise<string[]> {
  const out: string[] = [];
  for (const table of OWNED) {
    const rows = await database.db
      .selectFrom(table)
      .selectAll()
      .where('userid', '=', uid)
      .execute();
    out.push(...rows.map((r) => `${table} ${JSON.stringify(r)}`));
  }
  return out;
}

export async function signUp(base: string): Promise<Parent> {
  const email = `parent-${randomBytes(6).toString('hex')}@example.test`;
  const { uid, idToken } = await signUpTestUser(emulatorHost(), email);
  return { uid, email, token: idToken, api: new Client(base, idToken) };
}

/**
 * Runs the suite once per database. The world is filled in before the first test of each run.
 */
export function forEachDatabase(
  title: string,
  suite: (world: World) => void,
  options: { config?: Partial<AppConfig>; auth?: () => AuthProvider } = {},
): void {
  describe.each(databaseKinds)(`${title} on %s`, (kind) => {
    const world = { kind } as World;
    let drop: () => Promise<void> = async () => {};
    beforeAll(async () => {
      const test = await createTestDatabase(kind);
      drop = test.drop;
      world.database = test.database;
      world.dbConfig = test.config;
      world.app = buildApp({
        db: test.database,
        auth: (options.auth ?? emulatorAuth)(),
        config: { ...testConfig, ...options.config },
        logger: false,
      });
      await world.app.listen({ host: '127.0.0.1', port: 0 });
      const address = world.app.server.address();
      if (typeof address !== 'object' || !address) throw new Error('no address');
      world.base = `http://127.0.0.1:${address.port}`;
      world.anon = new Client(`${world.base}/api`);
      world.signUp = () => signUp(`${world.base}/api`);
      [world.a, world.b] = await Promise.all([world.signUp(), world.signUp()]);
      world.snapshot = () => snapshot(test.database);
    });
    afterAll(async () => {
      await world.app?.close();
      await drop();
    });
    suite(world);
  });
}

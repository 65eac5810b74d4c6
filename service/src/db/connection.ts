import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import type { DB } from './schema.js';

export interface Database {
  kind: 'sqlite' | 'postgres';
  db: Kysely<DB>;
  ping(): Promise<void>;
  destroy(): Promise<void>;
}

export interface ConnectOptions {
  /** PostgreSQL only: the schema to work in (search_path); tests give each file its own. */
  schema?: string;
  /** PostgreSQL only: the pool size. */
  poolSize?: number;
}

export function openSqlite(file: string): SQLite.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const conn = new SQLite(file);
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = FULL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  return conn;
}

export function connect(config: DatabaseConfig, options: ConnectOptions = {}): Database {
  if (config.kind === 'sqlite') {
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: openSqlite(config.file) }) });
    return wrap('sqlite', db);
  }
  const pool = new pg.Pool({
    connectionString: config.url,
    max: options.poolSize ?? 10,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // An idle client that loses its server must not crash the process; the next query fails instead.
  pool.on('error', () => {});
  return wrap('postgres', new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }));
}

function wrap(kind: Database['kind'], db: Kysely<DB>): Database {
  return {
    kind,
    db,
    async ping() {
      await sql`select 1`.execute(db);
    },
    destroy: () => db.destroy(),
  };
}

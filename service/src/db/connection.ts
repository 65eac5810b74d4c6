import { mkdirSync } from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, type SqliteDatabase, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { DatabaseConfig } from '../config.js';
import type { DB } from './schema.js';

export interface Database {
  kind: 'sqlite' | 'postgres';
  db: Kysely<DB>;
  /**
   * For reads outside a transaction. On SQLite a connection of its own: a WAL reader sees the
   * last commit and never waits for the writer's open batch.
   */
  read: Kysely<DB>;
  /** SQLite with a reader connection: prepares a statement that reads at once, without a promise. */
  prepareRead?: (text: string) => SQLite.Statement;
  /**
   * SQLite: the writer connection's statements (cached), for work that runs at once inside a
   * batch of the shared commit. Never to be used outside one.
   */
  writer?: Statements;
  /**
   * SQLite on a file: hands the flush of the writer's commits to the caller. The writer's COMMIT
   * then no longer waits for the disk; `flush` makes every commit made so far durable, off the
   * event loop. Only for the shared commit, which flushes before it answers.
   */
  deferSync?: () => Flush;
  /** SQLite: the database's file, when it has one (not in memory). */
  file?: string;
  /** PostgreSQL: the schema that holds the tables, when not the default one. */
  schema?: string;
  ping(): Promise<void>;
  destroy(): Promise<void>;
}

export interface Statements {
  prepare(text: string): SQLite.Statement;
}

export type Flush = () => Promise<void>;

/**
 * The write-ahead log's flush, as synchronous=FULL does it at each COMMIT (fdatasync of the log;
 * its folder once, for a log that has just been made), but in the thread pool.
 */
function walFlush(file: string): { flush: Flush; close(): Promise<void> } {
  let log: Promise<FileHandle> | undefined;
  const syncFolder = async () => {
    const dir = await open(dirname(file), 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  };
  const openLog = async () => {
    // Some file systems refuse to sync a folder; SQLite goes on then too.
    await syncFolder().catch(() => {});
    return open(`${file}-wal`, 'r');
  };
  return {
    async flush() {
      log ??= openLog();
      let handle;
      try {
        handle = await log;
      } catch (err) {
        log = undefined;
        throw err;
      }
      await handle.datasync();
    },
    async close() {
      const handle = await log?.catch(() => undefined);
      log = undefined;
      await handle?.close();
    },
  };
}

export interface ConnectOptions {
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

/**
 * Kysely prepares every query anew; the service runs a small set of query texts over and over,
 * so prepared statements are kept (better-sqlite3 statements are reusable).
 */
export function withStatementCache(conn: SQLite.Database, max = 500): SqliteDatabase & Statements {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => conn.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = conn.prepare(text);
        if (statements.size >= max) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  } as SqliteDatabase & Statements;
}

function openReader(file: string): SQLite.Database {
  const conn = new SQLite(file, { readonly: true });
  conn.pragma('busy_timeout = 5000');
  return conn;
}

export function connect(config: DatabaseConfig, options: ConnectOptions = {}): Database {
  if (config.kind === 'sqlite') {
    const database = withStatementCache(openSqlite(config.file));
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database }) });
    // An in-memory database exists only on its one connection.
    if (config.file === ':memory:') return { ...wrap('sqlite', db, db), writer: database };
    const reader = openReader(config.file);
    const readerCache = withStatementCache(reader);
    const read = new Kysely<DB>({ dialect: new SqliteDialect({ database: readerCache }) });
    const prepareRead = (text: string) => reader.prepare(text);
    const wal = walFlush(config.file);
    const deferSync = () => {
      // Safe in WAL mode: a commit not yet flushed can be lost to a power cut, never half kept.
      database.prepare('pragma synchronous = NORMAL').run([]);
      return wal.flush;
    };
    const wrapped = wrap('sqlite', db, read);
    return {
      ...wrapped,
      file: config.file,
      prepareRead,
      writer: database,
      deferSync,
      async destroy() {
        await wrapped.destroy();
        await wal.close();
      },
    };
  }
  const { schema } = config;
  const pool = new pg.Pool({
    connectionString: config.url,
    max: options.poolSize ?? 10,
    // The schema name is checked by the configuration (a plain identifier).
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle client that loses its server must not crash the process; the next query fails instead.
  pool.on('error', () => {});
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return wrap('postgres', db, db, schema);
}

function wrap(kind: Database['kind'], db: Kysely<DB>, read: Kysely<DB>, schema?: string): Database {
  return {
    kind,
    db,
    read,
    ...(schema ? { schema } : {}),
    async ping() {
      await sql`select 1`.execute(db);
    },
    async destroy() {
      if (read !== db) await read.destroy();
      await db.destroy();
    },
  };
}

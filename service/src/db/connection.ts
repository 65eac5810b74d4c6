import { mkdirSync } from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, type SqliteDatabase, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { DatabaseConfig } from '../config.js';
import { ServiceError } from '../errors.js';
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
  /**
   * PostgreSQL: false while the server cannot be reached (a new connection failed and a probe
   * has not yet got through); calls then fail at once with 503.
   */
  available?: () => boolean;
  /** PostgreSQL: a client of its own, outside the pool (the live notes' LISTEN). */
  newClient?: () => pg.Client;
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
  /** PostgreSQL only: how often a probe looks whether a lost server is back (1 s). */
  probeIntervalMs?: number;
  /** PostgreSQL only: told when the server is lost and when it is back. */
  onAvailability?: (available: boolean, reason?: string) => void;
}

/** Seconds a client is asked to wait before it tries again while the database is away. */
export const DATABASE_RETRY_AFTER = 2;

export const databaseUnavailable = (): ServiceError =>
  new ServiceError(
    'unavailable',
    'the database cannot be reached; try again',
    undefined,
    DATABASE_RETRY_AFTER,
  );

// SQLSTATE classes 08 (connection exception) and 57P (operator intervention: the backend was
// terminated, the server shuts down or starts), 53300 (too many connections); Node's socket codes.
const CONNECTION_CODES =
  /^(08|57P0[1-3]$|53300$|E(CONNREFUSED|CONNRESET|PIPE|TIMEDOUT|HOSTUNREACH|NETUNREACH|AI_AGAIN)$)/;
const CONNECTION_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection terminated unexpectedly|Client was closed and is not queryable)/;

/** The error means that the connection to PostgreSQL was lost or could not be made. */
export function isConnectionError(err: unknown): boolean {
  if (err === null || typeof err !== 'object') return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CONNECTION_CODES.test(code)) return true;
  if (typeof message === 'string' && CONNECTION_MESSAGES.test(message)) return true;
  const cause = (err as { cause?: unknown }).cause;
  const errors = (err as { errors?: unknown }).errors;
  return (
    (cause !== undefined && cause !== err && isConnectionError(cause)) ||
    (Array.isArray(errors) && errors.some(isConnectionError))
  );
}

/**
 * PostgreSQL's reachability. A new connection that fails marks the server as lost: calls then
 * get 503 at once instead of each waiting for its own connection attempt. A probe on a
 * connection of its own tries every `intervalMs` and marks it back. A connection that dies while
 * the server is marked up only starts a probe: a terminated backend is not a lost server.
 */
class Reachability {
  private down = false;
  private probing = false;
  private stopped = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly clientConfig: pg.ClientConfig,
    private readonly intervalMs: number,
    private readonly notify: (available: boolean, reason?: string) => void,
  ) {}

  get available(): boolean {
    return !this.down;
  }

  lost(err: unknown): void {
    if (this.stopped) return;
    if (!this.down) {
      this.down = true;
      this.notify(false, String((err as Error)?.message ?? err));
    }
    this.probe();
  }

  suspect(): void {
    this.probe();
  }

  private probe(): void {
    if (this.probing || this.stopped) return;
    this.probing = true;
    void this.tryOnce();
  }

  private async tryOnce(): Promise<void> {
    const client = new pg.Client(this.clientConfig);
    client.on('error', () => {});
    let ok = false;
    let reason: unknown;
    try {
      await client.connect();
      await client.query('select 1');
      ok = true;
    } catch (err) {
      reason = err;
    } finally {
      await client.end().catch(() => {});
    }
    if (this.stopped) return;
    if (ok) {
      this.probing = false;
      if (this.down) {
        this.down = false;
        this.notify(true);
      }
      return;
    }
    if (!this.down) {
      this.down = true;
      this.notify(false, String((reason as Error)?.message ?? reason));
    }
    this.timer = setTimeout(() => void this.tryOnce(), this.intervalMs);
    this.timer.unref();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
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
  return connectPostgres(config, options);
}

function connectPostgres(
  config: Extract<DatabaseConfig, { kind: 'postgres' }>,
  options: ConnectOptions,
): Database {
  const { schema } = config;
  const clientConfig: pg.ClientConfig = {
    connectionString: config.url,
    // A server that does not answer (a failover, a cut network) fails the connection instead
    // of holding the call; dead peers are found by TCP keep-alive.
    connectionTimeoutMillis: 5000,
    keepAlive: true,
    // The schema name is checked by the configuration (a plain identifier).
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  };
  const reach = new Reachability(
    clientConfig,
    options.probeIntervalMs ?? 1000,
    options.onAvailability ?? (() => {}),
  );
  const pool = new pg.Pool({ ...clientConfig, max: options.poolSize ?? 10 });
  // A client that loses its server, idle or in use, must not crash the process: its query in
  // flight fails instead, the pool drops it on release (it is no longer queryable) and makes a
  // new one for the next call. The pool's own handler covers idle clients only.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => reach.suspect());
  });
  const guarded = {
    async connect() {
      if (!reach.available) throw databaseUnavailable();
      try {
        return await pool.connect();
      } catch (err) {
        if (isConnectionError(err)) reach.lost(err);
        throw err;
      }
    },
    end: () => pool.end(),
  };
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: guarded }) });
  const wrapped = wrap('postgres', db, db, schema);
  return {
    ...wrapped,
    available: () => reach.available,
    newClient: () => new pg.Client(clientConfig),
    async destroy() {
      reach.stop();
      await wrapped.destroy();
    },
  };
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

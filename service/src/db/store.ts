import { CompiledQuery, type Kysely, sql, type Transaction } from 'kysely';

import { ServiceError } from '../errors.js';
import { newId } from '../ids.js';
import { bumpDataVersionQuery, dataVersionQuery } from '../records/account.js';
import type { Database, Statements } from './connection.js';
import { SqliteVersions, VersionBatch } from './dataVersions.js';
import {
  DEFAULT_LOCK_WAIT,
  GroupCommit,
  type LockWait,
  type Work,
  type WorkNow,
} from './groupCommit.js';
import type { DB, Q } from './schema.js';

// Writes: one transaction per writing request, which also gives the caller's data a new
// version and first makes sure that the caller's account is not closed. On SQLite the requests
// of a moment share one commit (groupCommit.ts); PostgreSQL runs a transaction per request, which
// first takes the family's lock, so that the writes of one family never interleave.

export type { WorkNow } from './groupCommit.js';

const RETRYABLE_PG = new Set(['40001', '40P01']);

function isRetryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE_PG.has(code);
}

/** Advisory lock class of a family's writes (PostgreSQL); apply_ticks takes the same ones. */
export const FAMILY_LOCK = 26476;

/** Whether the account is closed (SQLite). */
export const CLOSED = 'select 1 as closed from closed_accounts where userid = ?';
const CLOSED_PG = 'select 1 as closed from closed_accounts where userid = $1';

export const accountClosed = (): ServiceError =>
  new ServiceError('unauthorized', 'this account is closed');

interface WriteOptions {
  /** The write removes the account (and its data version); it is not refused as closed. */
  deletesAccount?: boolean;
}

export class Store {
  readonly db: Kysely<DB>;
  /** For reads outside a transaction (see Database.read). */
  readonly read: Kysely<DB>;
  readonly kind: Database['kind'];
  /** SQLite: the database's file (none in memory). */
  readonly file: string | undefined;
  readonly lockWait: LockWait;
  private readonly group: GroupCommit | undefined;
  // Every list call reads the version: its query is built and compiled once.
  private readonly versionQuery: CompiledQuery<{ version: string }>;
  private readonly sqliteVersions: SqliteVersions | undefined;
  private readonly versionBatch: VersionBatch | undefined;
  private readonly bump: (q: Q, uid: string, version: string) => Promise<unknown>;
  private readonly bumpNow: ((w: Statements, uid: string, version: string) => void) | undefined;

  constructor(database: Database, options: { lockWait?: LockWait } = {}) {
    this.db = database.db;
    this.read = database.read ?? database.db;
    this.kind = database.kind;
    this.file = database.file;
    this.lockWait = options.lockWait ?? DEFAULT_LOCK_WAIT;
    this.versionQuery = dataVersionQuery(database.db);
    this.group =
      database.kind === 'sqlite'
        ? new GroupCommit(database.db, database.writer, this.lockWait, database.deferSync?.())
        : undefined;
    if (database.prepareRead && database.writer) {
      this.sqliteVersions = new SqliteVersions(
        database.prepareRead(this.versionQuery.sql).pluck(),
        database.writer.prepare('pragma data_version').pluck(),
      );
    }
    this.versionBatch = database.kind === 'postgres' ? new VersionBatch(database.db) : undefined;
    const bump = bumpDataVersionQuery(database.db);
    this.bump = (q, userid, version) => bump(q, { userid, version });
    this.bumpNow = database.writer
      ? (w, userid, version) => void w.prepare(bump.sql).run(bump.parameters({ userid, version }))
      : undefined;
  }

  /**
   * SQLite only: like `write`, for work that runs at once on the writer's own statements. It
   * throws to change nothing.
   */
  writeNow<T>(uid: string, work: WorkNow<T>): Promise<T> {
    const bumpNow = this.bumpNow;
    if (!this.group || !bumpNow) throw new Error('writeNow needs the SQLite writer connection');
    const version = newId();
    return this.group.runNow(
      (w) => {
        if (w.prepare(CLOSED).get(uid) !== undefined) throw accountClosed();
        const value = work(w);
        bumpNow(w, uid, version);
        return value;
      },
      () => this.sqliteVersions?.committed(uid, version),
    );
  }

  /**
   * SQLite: runs `work`, which writes through a connection of its own, alone: no shared commit
   * of this thread's writer runs meanwhile, so the two never wait for each other's lock.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (!this.group) throw new Error('exclusive needs SQLite');
    return this.group.runAlone(work);
  }

  /** A commit made through another connection of this process gave the user's data this version. */
  committed(uid: string, version: string): void {
    this.sqliteVersions?.committed(uid, version);
  }

  /**
   * Runs a writing request's work in one transaction and moves the user's data version on.
   * The work must use only the transaction it is given. A closed account's write is refused.
   */
  write<T>(uid: string, work: Work<T>, { deletesAccount = false }: WriteOptions = {}): Promise<T> {
    const version = newId();
    const locked: Work<T> = async (trx) => {
      await this.lockFamily(trx, uid);
      if (!deletesAccount && (await this.closedIn(trx, uid))) throw accountClosed();
      const value = await work(trx);
      if (!deletesAccount) await this.bump(trx, uid, version);
      return value;
    };
    if (!this.group) return this.transaction(locked);
    // The account's deletion removes its version: it is then unknown.
    return this.group.run(locked, () =>
      this.sqliteVersions?.committed(uid, deletesAccount ? undefined : version),
    );
  }

  /**
   * Names the account as closed. Once this has resolved, no write of the account commits: on
   * PostgreSQL the writes in flight held the family's lock, and the later ones find the record.
   */
  closeAccount(uid: string): Promise<void> {
    return this.write(
      uid,
      async (trx) => {
        await trx
          .insertInto('closed_accounts')
          .values({ userid: uid, closed_at: new Date().toISOString() })
          .onConflict((oc) => oc.column('userid').doNothing())
          .execute();
      },
      { deletesAccount: true },
    );
  }

  /** Whether the account is closed, as of the last commit. */
  async isClosed(uid: string): Promise<boolean> {
    return this.closedIn(this.read, uid);
  }

  private async closedIn(q: Q, uid: string): Promise<boolean> {
    const text = this.kind === 'postgres' ? CLOSED_PG : CLOSED;
    const { rows } = await q.executeQuery(CompiledQuery.raw(text, [uid]));
    return rows.length > 0;
  }

  private async lockFamily(trx: Q, uid: string): Promise<void> {
    // SQLite has one writer at a time already.
    if (this.kind !== 'postgres') return;
    await sql`select pg_advisory_xact_lock(${sql.lit(FAMILY_LOCK)}, hashtext(${uid}))`.execute(trx);
  }

  /**
   * The user's data version, at once where the database can answer without a promise (SQLite
   * with a reader connection), else as a promise.
   */
  version(uid: string): string | undefined | Promise<string | undefined> {
    if (this.sqliteVersions) return this.sqliteVersions.get(uid);
    if (this.versionBatch) return this.versionBatch.read(uid);
    return this.readVersion(uid);
  }

  private async readVersion(uid: string): Promise<string | undefined> {
    const { rows } = await this.db.executeQuery<{ version: string }>({
      ...this.versionQuery,
      parameters: [uid],
    });
    return rows[0]?.version;
  }

  private transaction<T>(work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    return this.retrying(() => this.db.transaction().execute(work));
  }

  /** Runs `attempt` again when PostgreSQL aborted it for losing a race. */
  async retrying<T>(run: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await run();
      } catch (err) {
        // PostgreSQL aborts a transaction that lost a race (deadlock, serialization); run it again.
        if (attempt >= 5 || !isRetryable(err)) throw err;
        await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt));
      }
    }
  }
}

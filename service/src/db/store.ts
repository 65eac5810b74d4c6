import type { LiveChange } from '@gleamo/contract';
import { CompiledQuery, type Kysely, sql, type Transaction } from 'kysely';

import { ServiceError } from '../errors.js';
import { newId } from '../ids.js';
import {
  type ChangeOf,
  changeOf,
  encodeNote,
  type EndReason,
  type LiveSink,
} from '../live/notes.js';
import { bumpDataVersionQuery, dataVersionQuery } from '../records/account.js';
import { type Database, isConnectionError, type Statements } from './connection.js';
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

// Whether the family whose id is given is closed: its id names a closed account and no adult is
// left in it (the owner's deletion with another adult present passes the family on).
const CLOSED_FAMILY = (param: string) =>
  `select 1 as closed from closed_accounts where userid = ${param} and not exists ` +
  `(select 1 from family_members where family_id = closed_accounts.userid)`;
/** Whether the family is closed (SQLite). */
export const CLOSED = CLOSED_FAMILY('?');
const CLOSED_PG = CLOSED_FAMILY('$1');
const ACCOUNT_CLOSED = 'select 1 as closed from closed_accounts where userid = ?';
const ACCOUNT_CLOSED_PG = 'select 1 as closed from closed_accounts where userid = $1';

export const accountClosed = (): ServiceError =>
  new ServiceError('unauthorized', 'this account is closed');

interface WriteOptions<T> {
  /** The write removes the account (and its data version); it is not refused as closed. */
  deletesAccount?: boolean;
  /** What the write changed, for the family's live connections (without it: "data"). */
  change?: ChangeOf<T>;
  /** The account whose live connections end once the write has committed. */
  endsLive?: { uid: string; why: EndReason };
}

// PostgreSQL: the version and its note in one statement, so that telling costs no round trip;
// the note is delivered when the transaction commits, and not at all when it rolls back.
const BUMP_AND_NOTIFY = `with bumped as (
  insert into data_versions (userid, version) values ($1, $2)
  on conflict (userid) do update set version = excluded.version returning 1
) select pg_notify($3, $4) from bumped`;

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
  private live: LiveSink | undefined;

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

  /** Where the notes of committed writes go (the live connections). */
  tellLive(sink: LiveSink): void {
    this.live = sink;
  }

  /** PostgreSQL: the NOTIFY channel of the live notes, when they are told. */
  get liveChannel(): string | undefined {
    return this.live?.channel;
  }

  /**
   * SQLite only: like `write`, for work that runs at once on the writer's own statements. It
   * throws to change nothing.
   */
  writeNow<T>(uid: string, work: WorkNow<T>, change?: ChangeOf<T>): Promise<T> {
    const bumpNow = this.bumpNow;
    if (!this.group || !bumpNow) throw new Error('writeNow needs the SQLite writer connection');
    const version = newId();
    let value: T;
    return this.group.runNow(
      (w) => {
        if (w.prepare(CLOSED).get(uid) !== undefined) throw accountClosed();
        value = work(w);
        bumpNow(w, uid, version);
        return value;
      },
      () => this.committed(uid, version, changeOf(change, value)),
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

  /**
   * SQLite: a commit made through another connection of this process gave the user's data this
   * version, with this change.
   */
  committed(uid: string, version: string, change: LiveChange): void {
    this.sqliteVersions?.committed(uid, version);
    this.live?.deliver({ family: uid, version, change });
  }

  /**
   * Runs a writing request's work in one transaction and moves the user's data version on.
   * The work must use only the transaction it is given. A closed account's write is refused.
   */
  write<T>(
    uid: string,
    work: Work<T>,
    { deletesAccount = false, change, endsLive }: WriteOptions<T> = {},
  ): Promise<T> {
    const version = newId();
    const channel = this.live?.channel;
    let value: T;
    const locked: Work<T> = async (trx) => {
      await this.lockFamily(trx, uid);
      if (!deletesAccount && (await this.closedIn(trx, uid))) throw accountClosed();
      value = await work(trx);
      if (!deletesAccount) {
        if (channel === undefined) await this.bump(trx, uid, version);
        else {
          const note = encodeNote({ family: uid, version, change: changeOf(change, value) });
          await trx.executeQuery(CompiledQuery.raw(BUMP_AND_NOTIFY, [uid, version, channel, note]));
        }
      }
      if (endsLive && channel !== undefined) {
        const note = encodeNote({ ends: endsLive.uid, why: endsLive.why });
        await trx.executeQuery(CompiledQuery.raw('select pg_notify($1, $2)', [channel, note]));
      }
      return value;
    };
    if (!this.group) return this.transaction(locked);
    return this.group.run(locked, () => {
      // The account's deletion removes its version: it is then unknown.
      this.sqliteVersions?.committed(uid, deletesAccount ? undefined : version);
      if (!deletesAccount)
        this.live?.deliver({ family: uid, version, change: changeOf(change, value) });
      if (endsLive) this.live?.deliver({ ends: endsLive.uid, why: endsLive.why });
    });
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
      { deletesAccount: true, endsLive: { uid, why: 'closed' } },
    );
  }

  /** Whether the account is closed, as of the last commit. */
  async isClosed(uid: string): Promise<boolean> {
    const text = this.kind === 'postgres' ? ACCOUNT_CLOSED_PG : ACCOUNT_CLOSED;
    const { rows } = await this.read.executeQuery(CompiledQuery.raw(text, [uid]));
    return rows.length > 0;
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

  private async transaction<T>(work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    // A connection that dies before the work is done (a terminated backend, a restart) has
    // committed nothing: the transaction runs once more, on a new connection of the pool.
    for (let lost = 0; ; lost++) {
      let done = false;
      try {
        return await this.retrying(() =>
          this.db.transaction().execute(async (trx) => {
            done = false;
            const value = await work(trx);
            done = true;
            return value;
          }),
        );
      } catch (err) {
        // Past the work, the COMMIT may have been applied: the caller gets 503 and may retry.
        if (lost >= 1 || done || !isConnectionError(err)) throw err;
      }
    }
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

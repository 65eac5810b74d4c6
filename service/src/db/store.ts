import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { bumpDataVersionQuery, dataVersionQuery } from '../records/account.js';
import { newId } from '../ids.js';
import type { Database, Statements } from './connection.js';
import type { DB, Q } from './schema.js';

// Writes: one transaction per writing request, which also gives the caller's data a new
// version. On SQLite, requests that arrive together share one commit (group commit): each runs
// in a savepoint of its own, and all are answered after the one fsync of the shared COMMIT, so
// that synchronous=FULL costs one disk flush per batch instead of one per request.

const RETRYABLE_PG = new Set(['40001', '40P01']);
const MAX_BATCH = 64;

// Raw statements: Kysely's savepoint helpers build and compile them anew every time.
const SAVEPOINT = CompiledQuery.raw('savepoint request');
const RELEASE = CompiledQuery.raw('release savepoint request');
const ROLLBACK_TO = CompiledQuery.raw('rollback to savepoint request');

function isRetryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE_PG.has(code);
}

type Work<T> = (trx: Q) => Promise<T>;
/** Work that runs at once on the writer's own statements (SQLite), without a promise. */
export type WorkNow<T> = (statements: Statements) => T;

interface Job {
  work: Work<unknown> | undefined;
  now: WorkNow<unknown> | undefined;
  /** Runs once the batch is committed, before any of its requests is answered. */
  onCommit: (() => void) | undefined;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

class GroupCommit {
  private readonly queue: Job[] = [];
  private draining = false;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly writer: Statements | undefined,
  ) {}

  run<T>(work: Work<T>, onCommit?: () => void): Promise<T> {
    return this.enqueue(work, undefined, onCommit);
  }

  runNow<T>(now: WorkNow<T>, onCommit?: () => void): Promise<T> {
    return this.enqueue(undefined, now, onCommit);
  }

  private enqueue<T>(
    work: Work<T> | undefined,
    now: WorkNow<T> | undefined,
    onCommit: (() => void) | undefined,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, now, onCommit, resolve: resolve as (v: unknown) => void, reject });
      if (!this.draining) {
        this.draining = true;
        // Let the requests that arrived in this turn of the event loop join the batch.
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) await this.batch(this.queue.splice(0, MAX_BATCH));
    } finally {
      this.draining = false;
      if (this.queue.length > 0) {
        this.draining = true;
        setImmediate(() => void this.drain());
      }
    }
  }

  private async batch(jobs: Job[]): Promise<void> {
    const done: { job: Job; value: unknown }[] = [];
    let next = 0;
    let trx;
    try {
      trx = await this.db.startTransaction().execute();
      for (; next < jobs.length; next++) {
        const job = jobs[next]!;
        if (job.now) {
          // The batch holds the writer connection: its statements run here, in the batch.
          const w = this.writer!;
          w.prepare(SAVEPOINT.sql).run();
          let value: unknown;
          try {
            value = job.now(w);
          } catch (err) {
            job.reject(err);
            w.prepare(ROLLBACK_TO.sql).run();
            w.prepare(RELEASE.sql).run();
            continue;
          }
          w.prepare(RELEASE.sql).run();
          done.push({ job, value });
          continue;
        }
        await trx.executeQuery(SAVEPOINT);
        let value: unknown;
        try {
          value = await job.work!(trx);
        } catch (err) {
          // This request changes nothing; the others of the batch go on.
          job.reject(err);
          await trx.executeQuery(ROLLBACK_TO);
          await trx.executeQuery(RELEASE);
          continue;
        }
        await trx.executeQuery(RELEASE);
        done.push({ job, value });
      }
      await trx.commit().execute();
    } catch (err) {
      // The batch as a whole failed: nothing of it is stored, and every request still waiting
      // learns so (a request already refused above keeps its own answer).
      await trx
        ?.rollback()
        .execute()
        .catch(() => {});
      for (const { job } of done) job.reject(err);
      for (const job of jobs.slice(next + 1)) job.reject(err);
      const current = jobs[next];
      if (current) current.reject(err);
      return;
    }
    for (const { job } of done) job.onCommit?.();
    for (const { job, value } of done) job.resolve(value);
  }
}

const VERSIONS_OF = 'select userid, version from data_versions where userid = any($1)';

/**
 * Version reads that arrive in the same turn of the event loop share one query: on PostgreSQL
 * a round trip costs more than the read itself.
 */
class VersionBatch {
  private pending: Map<string, ((v: string | undefined, err?: unknown) => void)[]> | undefined;

  constructor(private readonly db: Kysely<DB>) {}

  read(uid: string): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      if (this.pending === undefined) {
        this.pending = new Map();
        setImmediate(() => void this.flush());
      }
      const waiting = this.pending.get(uid);
      const answer = (v: string | undefined, err?: unknown) => (err ? reject(err) : resolve(v));
      if (waiting) waiting.push(answer);
      else this.pending.set(uid, [answer]);
    });
  }

  private async flush(): Promise<void> {
    const batch = this.pending!;
    this.pending = undefined;
    try {
      const { rows } = await this.db.executeQuery<{ userid: string; version: string }>(
        CompiledQuery.raw(VERSIONS_OF, [[...batch.keys()]]),
      );
      const found = new Map(rows.map((r) => [r.userid, r.version]));
      for (const [uid, answers] of batch) for (const a of answers) a(found.get(uid));
    } catch (err) {
      for (const answers of batch.values())
        for (const a of answers) a(undefined, err ?? new Error());
    }
  }
}

/**
 * SQLite: the data versions, kept in memory. This process's own commits set them; a commit by
 * another process (another instance on the same file) moves the writer connection's
 * `data_version`, which is looked at once per turn of the event loop (every request of a turn
 * arrived before the turn began, so a write acknowledged before one of them was sent is seen).
 */
class SqliteVersions {
  private readonly known = new Map<string, string | null>();
  private seen: unknown;
  private checked = false;

  constructor(
    private readonly readVersion: { get(uid: string): unknown },
    private readonly dataVersion: { get(): unknown },
  ) {}

  get(uid: string): string | undefined {
    if (!this.checked) {
      this.checked = true;
      setImmediate(() => (this.checked = false));
      const current = this.dataVersion.get();
      if (current !== this.seen) {
        this.seen = current;
        this.known.clear();
      }
    }
    const known = this.known.get(uid);
    if (known !== undefined) return known ?? undefined;
    const version = this.readVersion.get(uid) as string | undefined;
    this.remember(uid, version ?? null);
    return version;
  }

  committed(uid: string, version: string | undefined): void {
    if (version === undefined) this.known.delete(uid);
    else this.remember(uid, version);
  }

  private remember(uid: string, version: string | null): void {
    if (this.known.size >= MAX_KNOWN_VERSIONS) this.known.clear();
    this.known.set(uid, version);
  }
}

const MAX_KNOWN_VERSIONS = 100_000;

export class Store {
  readonly db: Kysely<DB>;
  /** For reads outside a transaction (see Database.read). */
  readonly read: Kysely<DB>;
  readonly kind: Database['kind'];
  private readonly group: GroupCommit | undefined;
  // Every list call reads the version: its query is built and compiled once.
  private readonly versionQuery: CompiledQuery<{ version: string }>;
  private readonly sqliteVersions: SqliteVersions | undefined;
  private readonly versionBatch: VersionBatch | undefined;
  private readonly bump: (q: Q, uid: string, version: string) => Promise<unknown>;
  private readonly bumpNow: ((w: Statements, uid: string, version: string) => void) | undefined;

  constructor(database: Database) {
    this.db = database.db;
    this.read = database.read ?? database.db;
    this.kind = database.kind;
    this.versionQuery = dataVersionQuery(database.db);
    this.group =
      database.kind === 'sqlite' ? new GroupCommit(database.db, database.writer) : undefined;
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
        const value = work(w);
        bumpNow(w, uid, version);
        return value;
      },
      () => this.sqliteVersions?.committed(uid, version),
    );
  }

  /**
   * Runs a writing request's work in one transaction and moves the user's data version on.
   * The work must use only the transaction it is given.
   */
  write<T>(uid: string, work: Work<T>, { bump = true }: { bump?: boolean } = {}): Promise<T> {
    const version = newId();
    const withVersion: Work<T> = async (trx) => {
      const value = await work(trx);
      if (bump) await this.bump(trx, uid, version);
      return value;
    };
    if (!this.group) return this.transaction(withVersion);
    // A write that keeps no version (the account's deletion removes it) leaves it unknown.
    return this.group.run(withVersion, () =>
      this.sqliteVersions?.committed(uid, bump ? version : undefined),
    );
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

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

  run<T>(work: Work<T>): Promise<T> {
    return this.enqueue(work, undefined);
  }

  runNow<T>(now: WorkNow<T>): Promise<T> {
    return this.enqueue(undefined, now);
  }

  private enqueue<T>(work: Work<T> | undefined, now: WorkNow<T> | undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, now, resolve: resolve as (v: unknown) => void, reject });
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
          try {
            done.push({ job, value: job.now(w) });
            w.prepare(RELEASE.sql).run();
          } catch (err) {
            job.reject(err);
            w.prepare(ROLLBACK_TO.sql).run();
            w.prepare(RELEASE.sql).run();
          }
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
    for (const { job, value } of done) job.resolve(value);
  }
}

/**
 * Version reads that arrive in the same turn of the event loop share one query: on PostgreSQL
 * a round trip costs more than the read itself.
 */
class VersionBatch {
  private pending: Map<string, ((v: string | undefined, err?: unknown) => void)[]> | undefined;
  private readonly query: string;

  constructor(private readonly db: Kysely<DB>) {
    this.query = 'select userid, version from data_versions where userid = any($1)';
  }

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
        CompiledQuery.raw(this.query, [[...batch.keys()]]),
      );
      const found = new Map(rows.map((r) => [r.userid, r.version]));
      for (const [uid, answers] of batch) for (const a of answers) a(found.get(uid));
    } catch (err) {
      for (const answers of batch.values())
        for (const a of answers) a(undefined, err ?? new Error());
    }
  }
}

export class Store {
  readonly db: Kysely<DB>;
  /** For reads outside a transaction (see Database.read). */
  readonly read: Kysely<DB>;
  readonly kind: Database['kind'];
  private readonly group: GroupCommit | undefined;
  // Every list call reads the version: its query is built and compiled once.
  private readonly versionQuery: CompiledQuery<{ version: string }>;
  private readonly versionNowStatement: { get(uid: string): unknown } | undefined;
  private readonly versionBatch: VersionBatch | undefined;
  private readonly bump: (q: Q, uid: string) => Promise<unknown>;
  private readonly bumpNow: ((w: Statements, uid: string) => void) | undefined;

  constructor(database: Database) {
    this.db = database.db;
    this.read = database.read ?? database.db;
    this.kind = database.kind;
    this.versionQuery = dataVersionQuery(database.db);
    this.group =
      database.kind === 'sqlite' ? new GroupCommit(database.db, database.writer) : undefined;
    this.versionNowStatement = database.prepareRead?.(this.versionQuery.sql).pluck();
    this.versionBatch = database.kind === 'postgres' ? new VersionBatch(database.db) : undefined;
    const bump = bumpDataVersionQuery(database.db);
    this.bump = (q, uid) => bump(q, { userid: uid, version: newId() });
    this.bumpNow = database.writer
      ? (w, uid) => void w.prepare(bump.sql).run(bump.parameters({ userid: uid, version: newId() }))
      : undefined;
  }

  /**
   * SQLite only: like `write`, for work that runs at once on the writer's own statements. It
   * throws to change nothing.
   */
  writeNow<T>(uid: string, work: WorkNow<T>): Promise<T> {
    const bumpNow = this.bumpNow;
    if (!this.group || !bumpNow) throw new Error('writeNow needs the SQLite writer connection');
    return this.group.runNow((w) => {
      const value = work(w);
      bumpNow(w, uid);
      return value;
    });
  }

  /**
   * Runs a writing request's work in one transaction and moves the user's data version on.
   * The work must use only the transaction it is given.
   */
  write<T>(uid: string, work: Work<T>, { bump = true }: { bump?: boolean } = {}): Promise<T> {
    const withVersion: Work<T> = async (trx) => {
      const value = await work(trx);
      if (bump) await this.bump(trx, uid);
      return value;
    };
    return this.group ? this.group.run(withVersion) : this.transaction(withVersion);
  }

  /**
   * The user's data version, at once where the database can answer without a promise (SQLite
   * with a reader connection), else as a promise.
   */
  version(uid: string): string | undefined | Promise<string | undefined> {
    if (this.versionNowStatement) return this.versionNowStatement.get(uid) as string | undefined;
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

import { CompiledQuery, type ControlledTransaction, type Kysely } from 'kysely';

import { ServiceError } from '../errors.js';
import type { Flush, Statements } from './connection.js';
import type { DB, Q } from './schema.js';

// SQLite: requests that arrive together share one commit. Each runs in a savepoint of its own,
// and all are answered after the one flush of the shared COMMIT to disk, so that durability
// costs one flush per batch instead of one per request. Given a flush, the COMMIT itself does
// not wait for the disk: the flush runs in the thread pool while the event loop serves other
// requests and runs the next batches, whose commits share the next flush.

export type Work<T> = (trx: Q) => Promise<T>;
/** Work that runs at once on the writer's own statements (SQLite), without a promise. */
export type WorkNow<T> = (statements: Statements) => T;

const MAX_BATCH = 64;

// Raw statements: Kysely's savepoint helpers build and compile them anew every time.
const SAVEPOINT = CompiledQuery.raw('savepoint request');
const RELEASE = CompiledQuery.raw('release savepoint request');
const ROLLBACK_TO = CompiledQuery.raw('rollback to savepoint request');
// A write that matches no row still takes the write lock: the batch learns at its start whether
// another process holds it, before any of its requests has run.
const TAKE_WRITE_LOCK = CompiledQuery.raw('update data_versions set version = version where 0');
const BEGIN = 'begin';
const COMMIT = 'commit';
const ROLLBACK = 'rollback';

export interface LockWait {
  /** SQLite's own busy wait, which blocks the event loop: kept short. */
  busyTimeoutMs: number;
  /** Pause between attempts, during which reads and other requests go on. */
  pauseMs: number;
  /** After this long without the lock, the batch's requests get 503. */
  giveUpMs: number;
}

export const DEFAULT_LOCK_WAIT: LockWait = { busyTimeoutMs: 20, pauseMs: 25, giveUpMs: 5000 };

interface Job {
  /** Writes through another connection, which may hold the write lock until it settles. */
  alone?: () => Promise<unknown>;
  work: Work<unknown> | undefined;
  now: WorkNow<unknown> | undefined;
  /** Runs once the batch is committed, before any of its requests is answered. */
  onCommit: (() => void) | undefined;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

export const isBusy = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
};

/** What a write gets when the write lock did not come in time. */
export const databaseBusy = (): ServiceError =>
  new ServiceError('unavailable', 'the database is busy; try again', undefined, 1);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ignore = () => {};

/** One flush at a time; the commits made while it runs wait for the one after it. */
class Flushes {
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(private readonly flush: Flush) {}

  /** Resolves once a flush that began after this call has ended. */
  after(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.begin();
    this.queued = this.running.then(ignore, ignore).then(() => {
      this.queued = undefined;
      return this.begin();
    });
    return this.queued;
  }

  private begin(): Promise<void> {
    const flush = this.flush();
    this.running = flush;
    const done = () => {
      if (this.running === flush) this.running = undefined;
    };
    flush.then(done, done);
    return flush;
  }
}

export class GroupCommit {
  private readonly queue: Job[] = [];
  private draining = false;
  /** Work of another connection that may still hold the write lock. */
  private readonly holding = new Set<Promise<unknown>>();
  private readonly flushes: Flushes | undefined;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly writer: Statements | undefined,
    private readonly lockWait: LockWait = DEFAULT_LOCK_WAIT,
    flush?: Flush,
  ) {
    this.flushes = flush && new Flushes(flush);
    writer?.prepare(`pragma busy_timeout = ${Math.trunc(lockWait.busyTimeoutMs)}`).get();
  }

  run<T>(work: Work<T>, onCommit?: () => void): Promise<T> {
    return this.enqueue(work, undefined, onCommit);
  }

  runNow<T>(now: WorkNow<T>, onCommit?: () => void): Promise<T> {
    return this.enqueue(undefined, now, onCommit);
  }

  /**
   * Starts `alone` at once unless a batch of this connection runs or waits to run (then after
   * it); the next batch waits until it has settled. Such work may overlap with more of its own:
   * the other connection orders it.
   */
  runAlone<T>(alone: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        alone,
        work: undefined,
        now: undefined,
        onCommit: undefined,
        resolve: resolve as (v: unknown) => void,
        reject,
      };
      if (this.draining) this.queue.push(job);
      else this.startAlone(job);
    });
  }

  private startAlone(job: Job): void {
    let started: Promise<unknown>;
    try {
      started = job.alone!();
    } catch (err) {
      job.reject(err);
      return;
    }
    const held: Promise<unknown> = started
      .then(job.resolve, job.reject)
      .then(() => this.holding.delete(held));
    this.holding.add(held);
  }

  private enqueue<T>(
    work: Work<T> | undefined,
    now: WorkNow<T> | undefined,
    onCommit: (() => void) | undefined,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, now, onCommit, resolve: resolve as (v: unknown) => void, reject });
      this.startDrain();
    });
  }

  private startDrain(): void {
    if (this.draining) return;
    this.draining = true;
    // Let the requests that arrived in this turn of the event loop join the batch.
    setImmediate(() => void this.drain());
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        if (this.queue[0]!.alone) {
          this.startAlone(this.queue.shift()!);
          continue;
        }
        // The other connection's work must have let go of the write lock.
        while (this.holding.size > 0) await Promise.all(this.holding);
        let end = 1;
        while (end < MAX_BATCH && end < this.queue.length && !this.queue[end]!.alone) end++;
        await this.batch(this.queue.splice(0, end));
      }
    } finally {
      this.draining = false;
      if (this.queue.length > 0) {
        this.draining = true;
        setImmediate(() => void this.drain());
      }
    }
  }

  /** A transaction that holds the write lock, waited for without blocking the event loop. */
  private async begin(): Promise<ControlledTransaction<DB>> {
    const giveUpAt = Date.now() + this.lockWait.giveUpMs;
    for (;;) {
      const trx = await this.db.startTransaction().execute();
      try {
        await trx.executeQuery(TAKE_WRITE_LOCK);
        return trx;
      } catch (err) {
        await trx
          .rollback()
          .execute()
          .catch(() => {});
        if (!isBusy(err)) throw err;
        if (Date.now() >= giveUpAt) {
          throw databaseBusy();
        }
        await sleep(this.lockWait.pauseMs);
      }
    }
  }

  private async batch(jobs: Job[]): Promise<void> {
    // A batch of statement work alone runs at once, from BEGIN to COMMIT, without a promise.
    if (this.writer && jobs.every((job) => job.now) && this.batchNow(this.writer, jobs)) return;
    const done: Done[] = [];
    let next = 0;
    let trx;
    try {
      trx = await this.begin();
      for (; next < jobs.length; next++) {
        const job = jobs[next]!;
        if (job.now) {
          // The batch holds the writer connection: its statements run here, in the batch.
          runNow(this.writer!, job, done);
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
      failed(jobs, done, next, err);
      return;
    }
    this.committed(done);
  }

  /**
   * The batch on the writer's statements alone; false, with nothing done, when another process
   * holds the write lock (the batch then waits for it as any other).
   */
  private batchNow(w: Statements, jobs: Job[]): boolean {
    try {
      w.prepare(BEGIN).run();
    } catch (err) {
      for (const job of jobs) job.reject(err);
      return true;
    }
    try {
      w.prepare(TAKE_WRITE_LOCK.sql).run();
    } catch (err) {
      w.prepare(ROLLBACK).run();
      if (isBusy(err)) return false;
      for (const job of jobs) job.reject(err);
      return true;
    }
    const done: Done[] = [];
    let next = 0;
    try {
      for (; next < jobs.length; next++) runNow(w, jobs[next]!, done);
      w.prepare(COMMIT).run();
    } catch (err) {
      try {
        w.prepare(ROLLBACK).run();
      } catch {
        // SQLite may have rolled back already.
      }
      failed(jobs, done, next, err);
      return true;
    }
    this.committed(done);
    return true;
  }

  private committed(done: Done[]): void {
    // Readers see the commit from now on, flushed or not.
    for (const { job } of done) job.onCommit?.();
    const answer = () => {
      for (const { job, value } of done) job.resolve(value);
    };
    if (!this.flushes || done.length === 0) return answer();
    // Not awaited: the next batch goes on meanwhile.
    this.flushes.after().then(answer, (err: unknown) => {
      // Not known to be on disk: no request of the batch is told that it succeeded.
      for (const { job } of done) job.reject(err);
    });
  }
}

interface Done {
  job: Job;
  value: unknown;
}

/** A job of statement work in a savepoint of its own; one that throws changes nothing. */
function runNow(w: Statements, job: Job, done: Done[]): void {
  w.prepare(SAVEPOINT.sql).run();
  let value: unknown;
  try {
    value = job.now!(w);
  } catch (err) {
    job.reject(err);
    w.prepare(ROLLBACK_TO.sql).run();
    w.prepare(RELEASE.sql).run();
    return;
  }
  w.prepare(RELEASE.sql).run();
  done.push({ job, value });
}

/** Every request of a failed batch that is still waiting learns of the failure. */
function failed(jobs: Job[], done: Done[], next: number, err: unknown): void {
  for (const { job } of done) job.reject(err);
  for (const job of jobs.slice(next + 1)) job.reject(err);
  const current = jobs[next];
  if (current) current.reject(err);
}

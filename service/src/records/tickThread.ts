import { Worker } from 'node:worker_threads';

import { databaseBusy, isBusy, type LockWait } from '../db/groupCommit.js';
import type { OpOutcome, TickOp } from './ticks.js';

// This thread's side of the tick thread (tickWorker.ts): the statements, COMMITs and flushes of
// the ticks run there, so that this thread serves requests meanwhile.

export interface ThreadSettings {
  file: string;
  busyTimeoutMs: number;
}

export interface ThreadFailure {
  name: string;
  message: string;
  code?: string;
}

export interface ThreadRequest {
  id: number;
  ops: TickOp[];
}

/** A batch's outcomes once it is committed and on disk, or why it is not. */
export interface ThreadAnswer {
  id: number;
  outcomes?: (OpOutcome | { error: ThreadFailure })[];
  failed?: ThreadFailure;
}

const asError = (f: ThreadFailure): Error => {
  if (isBusy(f)) return databaseBusy();
  return Object.assign(new Error(f.message), { name: f.name, ...(f.code ? { code: f.code } : {}) });
};

type Outcomes = (OpOutcome | Error)[];

interface Waiting {
  resolve(outcomes: Outcomes): void;
  reject(err: unknown): void;
}

export class TickThread {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private next = 0;

  constructor(
    private readonly file: string,
    private readonly lockWait: LockWait,
  ) {}

  /** Starts the thread now rather than with the first batch; idle, it holds no process open. */
  start(): void {
    if (this.worker) return;
    this.worker = this.spawn();
    this.worker.unref();
  }

  /** Applies the operations in one transaction; an operation that failed has an Error. */
  apply(ops: TickOp[]): Promise<Outcomes> {
    const worker = (this.worker ??= this.spawn());
    const id = this.next++;
    if (this.waiting.size === 0) worker.ref();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ops } satisfies ThreadRequest);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = undefined;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('close');
    await exited;
  }

  private spawn(): Worker {
    const settings: ThreadSettings = { file: this.file, busyTimeoutMs: this.lockWait.giveUpMs };
    const worker = import.meta.url.endsWith('.ts')
      ? // Run from the TypeScript sources (tests, the benchmark): the thread loads them as well.
        new Worker(
          `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
            .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./tickWorker.ts', import.meta.url).href)}); })`,
          { eval: true, workerData: settings },
        )
      : new Worker(new URL('./tickWorker.js', import.meta.url), { workerData: settings });
    worker.on('message', (m: ThreadAnswer) => {
      const waiting = this.waiting.get(m.id);
      if (!waiting) return;
      this.waiting.delete(m.id);
      if (this.waiting.size === 0) worker.unref();
      if (m.failed) waiting.reject(asError(m.failed));
      else waiting.resolve(m.outcomes!.map((o) => ('error' in o ? asError(o.error) : o)));
    });
    const lost = (err: unknown) => {
      if (this.worker === worker) this.worker = undefined;
      for (const w of this.waiting.values()) w.reject(err);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the tick thread stopped (${code})`)));
    return worker;
  }
}

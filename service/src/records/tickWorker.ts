import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';

import { Kysely, SqliteDialect } from 'kysely';

import { openSqlite, type Statements, withStatementCache } from '../db/connection.js';
import type { DB } from '../db/schema.js';
import { CLOSED } from '../db/store.js';
import { bumpDataVersionQuery } from './account.js';
import { changedBy, type OpOutcome, sqliteTickStatements, type TickOp } from './ticks.js';
import type { ThreadAnswer, ThreadFailure, ThreadRequest, ThreadSettings } from './tickThread.js';

// The tick thread: applies the batches of tick operations on a writer connection of its own.
// It may block, so its COMMIT waits for the disk (synchronous=FULL) and a lock held by another
// process is waited for with SQLite's own busy wait. The batches that wait for it when it is
// free again share one transaction, and so one flush.

const { file, busyTimeoutMs } = workerData as ThreadSettings;
const port = parentPort!;
const conn = openSqlite(file);
conn.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
const cache = withStatementCache(conn);
const w: Statements = cache;
// Only to compile the queries: nothing runs through Kysely here.
const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cache }) });
const apply = sqliteTickStatements(db);
const bump = bumpDataVersionQuery(db);
const closed = conn.prepare(CLOSED);
const [begin, savepoint, release, rollbackTo, commit, rollback] = [
  'begin immediate',
  'savepoint op',
  'release savepoint op',
  'rollback to savepoint op',
  'commit',
  'rollback',
].map((text) => conn.prepare(text));

const failure = (err: unknown): ThreadFailure => {
  const e = err as { name?: unknown; message?: unknown; code?: unknown } | null;
  return {
    name: String(e?.name ?? 'Error'),
    message: String(e?.message ?? err),
    ...(typeof e?.code === 'string' ? { code: e.code } : {}),
  };
};

/** One operation in a savepoint: it keeps its writes only when its outcome is a change. */
function applyOne(op: TickOp): OpOutcome | { error: ThreadFailure } {
  savepoint!.run();
  try {
    const o: OpOutcome = closed.get(op.uid) === undefined ? apply(w, op) : { closed: true };
    if (changedBy(o))
      w.prepare(bump.sql).run(bump.parameters({ userid: op.uid, version: op.version }));
    else rollbackTo!.run();
    release!.run();
    return o;
  } catch (err) {
    rollbackTo!.run();
    release!.run();
    return { error: failure(err) };
  }
}

/** The batches in one transaction; each is answered once it is on disk, or failed. */
function applyBatches(batches: ThreadRequest[]): ThreadAnswer[] {
  const failed = (err: unknown) => batches.map(({ id }) => ({ id, failed: failure(err) }));
  try {
    begin!.run();
  } catch (err) {
    return failed(err);
  }
  try {
    const answers = batches.map(({ id, ops }) => ({ id, outcomes: ops.map(applyOne) }));
    commit!.run();
    return answers;
  } catch (err) {
    try {
      rollback!.run();
    } catch {
      // SQLite may have rolled back already.
    }
    return failed(err);
  }
}

port.on('message', (first: ThreadRequest | 'close') => {
  const batches: ThreadRequest[] = [];
  let closing = false;
  for (let m: ThreadRequest | 'close' | undefined = first; m !== undefined;) {
    if (m === 'close') closing = true;
    else batches.push(m);
    m = receiveMessageOnPort(port)?.message as ThreadRequest | 'close' | undefined;
  }
  if (batches.length > 0) for (const answer of applyBatches(batches)) port.postMessage(answer);
  if (closing) {
    conn.close();
    port.close();
  }
});

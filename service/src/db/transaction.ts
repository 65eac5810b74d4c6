import type { Kysely, Transaction } from 'kysely';
import type { DB } from './schema.js';

// One transaction per writing request. PostgreSQL may abort a transaction that lost a race
// (deadlock, serialization failure); such a transaction is run again from the start.

const RETRYABLE_PG = new Set(['40001', '40P01']);

function isRetryable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && (RETRYABLE_PG.has(code) || code === 'SQLITE_BUSY');
}

export async function inTransaction<T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (err) {
      if (attempt >= 5 || !isRetryable(err)) throw err;
      await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt));
    }
  }
}

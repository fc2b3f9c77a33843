import type { Db, StoreDatabase } from './index.js';

export interface TransactionOptions {
  /**
   * 'serializable' makes PostgreSQL refuse a transaction that overlapped
   * another one in a way no serial order explains; the runner then retries
   * it. SQLite runs one transaction at a time anyway.
   */
  isolation?: 'read committed' | 'serializable';
}

/** PostgreSQL's codes for a transaction that lost a race and may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 10;

function isRetryable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && RETRYABLE.has(String((error as { code?: unknown }).code));
}

/** Whether a statement was refused by a unique constraint, on either engine (a double submit that lost the race). */
export function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code) : '';
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The `transaction()` helper: runs `work` in one transaction with
 * repositories bound to it. On PostgreSQL, a serialization failure or a
 * deadlock is retried a few times with a short pause.
 */
export function transactionRunner<R>(store: StoreDatabase, bind: (trx: Db) => R) {
  return async function transaction<T>(work: (repos: R, trx: Db) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        let builder = store.db.transaction();
        if (store.engine === 'postgres' && options.isolation) builder = builder.setIsolationLevel(options.isolation);
        return await builder.execute((trx) => work(bind(trx), trx));
      } catch (error) {
        if (store.engine !== 'postgres' || attempt >= ATTEMPTS || !isRetryable(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, 5 * attempt + Math.random() * 10));
      }
    }
  };
}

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

/**
 * SQLite's codes for a transaction that could not get the write lock: with
 * two servers on one file, a transaction that read first finds another's
 * write committed since (busy snapshot), or waited out the busy timeout.
 * It rolled back, so it may be run again too.
 */
const RETRYABLE_SQLITE = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);

function isRetryable(engine: string, error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code) : '';
  return engine === 'postgres' ? RETRYABLE.has(code) : RETRYABLE_SQLITE.has(code);
}

/** Whether a statement was refused by a unique constraint, on either engine (a double submit that lost the race). */
export function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code) : '';
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The `transaction()` helper: runs `work` in one transaction with
 * repositories bound to it. On PostgreSQL, a serialization failure or a
 * deadlock is retried a few times with a short pause; on SQLite, a
 * transaction that lost the write lock to another server on the same file.
 */
export function transactionRunner<R>(store: StoreDatabase, bind: (trx: Db) => R) {
  return async function transaction<T>(work: (repos: R, trx: Db) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        let builder = store.db.transaction();
        if (store.engine === 'postgres' && options.isolation) builder = builder.setIsolationLevel(options.isolation);
        return await builder.execute((trx) => work(bind(trx), trx));
      } catch (error) {
        if (attempt >= ATTEMPTS || !isRetryable(store.engine, error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, 5 * attempt + Math.random() * 10));
      }
    }
  };
}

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
const ATTEMPTS = 12;
/** The first retry waits up to BACKOFF_MS; each one after up to twice as long as the last, never more than BACKOFF_CAP_MS. */
const BACKOFF_MS = 4;
const BACKOFF_CAP_MS = 1_000;

/**
 * How long to wait before the retry after `attempt` failed ones: a random
 * time up to a ceiling that doubles with each attempt ("full jitter"), so
 * transactions that collided do not collide again in step, and a crowd of
 * them spreads out over more and more time.
 */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  return random() * Math.min(BACKOFF_CAP_MS, BACKOFF_MS * 2 ** attempt);
}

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

/** Whether a statement was refused by a foreign key, on either engine (a row it points at was deleted meanwhile). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code) : '';
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * The `transaction()` helper: runs `work` in one transaction with
 * repositories bound to it. On PostgreSQL, a serialization failure or a
 * deadlock is retried, up to twelve times in all, after a random pause
 * that grows with each attempt; on SQLite, a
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
        await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
      }
    }
  };
}

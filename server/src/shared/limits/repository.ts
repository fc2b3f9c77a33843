import { sql } from 'kysely';
import type { Db } from '../../database/index.js';

export const HOUR_MS = 60 * 60 * 1000;

/** The start of the hour `at` falls in: the window a write is counted in. */
export const windowOf = (at: number) => Math.floor(at / HOUR_MS) * HOUR_MS;

export interface LimitsRepository {
  /** The store's clock, epoch milliseconds. */
  now(): number;
  /**
   * Counts one more write of that kind by the customer in the current hour,
   * with the bytes it brought, and answers the hour's totals including it.
   * One statement: writes at once on several instances each get their own count.
   */
  count(userId: number, kind: string, bytes?: number): Promise<{ hits: number; bytes: number }>;
  /**
   * Claims a piece of housekeeping that is due, on the store's clock: true
   * for the one caller, of every instance, that should run it now; it is
   * then due again `everyMs` later.
   */
  claim(name: string, everyMs: number): Promise<boolean>;
  /**
   * Holds the customer's row of that name until the transaction `db` belongs to
   * ends, so that checks and writes of that customer under the same name
   * run one after the other on every instance.
   */
  hold(userId: number, name: string): Promise<void>;
  /** Removes the counters of hours that are over. */
  forgetPastHours(): Promise<void>;
  /** Addresses the customer keeps. */
  addresses(userId: number): Promise<number>;
  /** The customer's applications the shop has not answered yet, of one kind. */
  pendingApplications(userId: number, kind: 'team_applications' | 'produce_applications'): Promise<number>;
  /** The customer's recharge orders still unpaid and payable. */
  unpaidRecharges(userId: number): Promise<number>;
}

/** The window of the rows `hold` takes: before any hour, so the sweep of past hours removes them too. */
const HELD = 0;

/** A recharge order that waits for its payment. */
const UNPAID_RECHARGE = 1;
/** An application the shop has not answered. */
const WAITING_APPLICATION = 0;

export function createLimitsRepository(db: Db, now: () => number): LimitsRepository {
  const counted = (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
    query.executeTakeFirstOrThrow().then((row) => Number(row.n));
  return {
    now,
    async count(userId, kind, bytes = 0) {
      const row = await db.insertInto('write_counts')
        .values({ user_id: userId, kind, window_start: windowOf(now()), hits: 1, bytes })
        .onConflict((oc) => oc.columns(['user_id', 'kind', 'window_start']).doUpdateSet({
          hits: sql`write_counts.hits + 1`,
          bytes: sql`write_counts.bytes + ${bytes}`,
        }))
        .returning(['hits', 'bytes']).executeTakeFirstOrThrow();
      return { hits: Number(row.hits), bytes: Number(row.bytes) };
    },
    async claim(name, everyMs) {
      const at = now();
      await db.insertInto('sweeps').values({ name, next_at: 0 }).onConflict((oc) => oc.column('name').doNothing()).execute();
      const result = await db.updateTable('sweeps').set({ next_at: at + everyMs })
        .where('name', '=', name).where('next_at', '<=', at).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
    async hold(userId, name) {
      await db.insertInto('write_counts').values({ user_id: userId, kind: name, window_start: HELD, hits: 0, bytes: 0 })
        .onConflict((oc) => oc.columns(['user_id', 'kind', 'window_start']).doUpdateSet({ hits: sql`write_counts.hits` }))
        .execute();
    },
    async forgetPastHours() {
      await db.deleteFrom('write_counts').where('window_start', '<', windowOf(now())).execute();
    },
    addresses: (userId) => counted(db.selectFrom('addresses').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId)),
    pendingApplications: (userId, kind) => counted(db.selectFrom(kind).select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId).where('state', '=', WAITING_APPLICATION)),
    unpaidRecharges: (userId) => counted(db.selectFrom('recharges').select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId).where('state', '=', UNPAID_RECHARGE).where('pay_by', '>', now())),
  };
}

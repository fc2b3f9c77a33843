import type { Db } from '../../database/index.js';
import { onPage } from '../../schemas.js';
import type { Page } from '../../schemas.js';

/** What a ledger row says about a change besides its amount. */
export interface LedgerEntry {
  /** A short machine word: 'sign_in', 'recharge', 'order', 'refund', 'exchange'. */
  reason: string;
  /** The line the customer reads in the history. */
  description: string;
  /** The order or recharge number, or other key of what the change was for. */
  ref?: string | null;
}

export interface WalletRepository {
  /**
   * Adds `points` (negative to spend) to the customer's points and writes the
   * ledger row. Returns the new total, or null when spending would take the
   * points below 0 (then nothing changes). Run it inside the transaction of
   * what the change is for, so both land or neither.
   */
  addPoints(userId: number, points: number, entry: LedgerEntry): Promise<number | null>;
  /** The same for the stored balance, in fen. */
  addBalance(userId: number, amountFen: number, entry: LedgerEntry): Promise<number | null>;
  /** The points ledger, newest first; one page of it when `page` is given. */
  pointsHistory(userId: number, page?: Page): Promise<{ points: number; points_after: number; reason: string; description: string; ref: string | null; created_at: number }[]>;
  balanceHistory(userId: number): Promise<{ amount_fen: number; balance_after_fen: number; reason: string; description: string; ref: string | null; created_at: number }[]>;
}

export function createWalletRepository(db: Db, now: () => number): WalletRepository {
  return {
    async addPoints(userId, points, entry) {
      // One statement that refuses to go below 0, so concurrent spends never overdraw.
      const row = await db.updateTable('users').set((eb) => ({ score: eb('score', '+', points) }))
        .where('id', '=', userId).where((eb) => eb(eb('score', '+', points), '>=', 0))
        .returning('score').executeTakeFirst();
      if (!row) return null;
      await db.insertInto('points_ledger').values({
        user_id: userId, points, points_after: row.score, reason: entry.reason, description: entry.description, ref: entry.ref ?? null, created_at: now(),
      }).execute();
      return row.score;
    },
    async addBalance(userId, amountFen, entry) {
      const row = await db.updateTable('users').set((eb) => ({ money_fen: eb('money_fen', '+', amountFen) }))
        .where('id', '=', userId).where((eb) => eb(eb('money_fen', '+', amountFen), '>=', 0))
        .returning('money_fen').executeTakeFirst();
      if (!row) return null;
      await db.insertInto('balance_ledger').values({
        user_id: userId, amount_fen: amountFen, balance_after_fen: row.money_fen, reason: entry.reason, description: entry.description, ref: entry.ref ?? null, created_at: now(),
      }).execute();
      return row.money_fen;
    },
    pointsHistory(userId, page) {
      const query = db.selectFrom('points_ledger').select(['points', 'points_after', 'reason', 'description', 'ref', 'created_at'])
        .where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc');
      return onPage(query, page).execute();
    },
    balanceHistory: (userId) => db.selectFrom('balance_ledger').select(['amount_fen', 'balance_after_fen', 'reason', 'description', 'ref', 'created_at'])
      .where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
  };
}

import type { Db } from '../../database/index.js';

export interface PaymentsRepository {
  /** Keeps a notification once; false when the provider sent this trade before. */
  record(row: { provider: string; trade_no: string; order_no: string; amount_fen: number; outcome: string; received_at: number }): Promise<boolean>;
  /** What an earlier delivery of this trade came to. */
  outcome(provider: string, tradeNo: string): Promise<string | undefined>;
  /** Takes `amountFen` from the customer's balance if it holds that much; one statement, so it never goes below 0. */
  debit(userId: number, amountFen: number): Promise<boolean>;
}

export function createPaymentsRepository(db: Db): PaymentsRepository {
  return {
    async record(row) {
      const result = await db.insertInto('payment_notifications').values(row)
        .onConflict((oc) => oc.columns(['provider', 'trade_no']).doNothing()).executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    async outcome(provider, tradeNo) {
      const row = await db.selectFrom('payment_notifications').select('outcome')
        .where('provider', '=', provider).where('trade_no', '=', tradeNo).executeTakeFirst();
      return row?.outcome;
    },
    async debit(userId, amountFen) {
      const result = await db.updateTable('users').set((eb) => ({ money_fen: eb('money_fen', '-', amountFen) }))
        .where('id', '=', userId).where('money_fen', '>=', amountFen).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

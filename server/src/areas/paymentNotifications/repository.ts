import type { Db } from '../../database/index.js';

export interface PaymentsRepository {
  /** Keeps a notification once; false when the provider sent this trade before. */
  record(row: { provider: string; trade_no: string; order_no: string; amount_fen: number; outcome: string; received_at: number }): Promise<boolean>;
  /** The earlier delivery of this trade: the order and amount it named and what it came to. */
  earlier(provider: string, tradeNo: string): Promise<{ order_no: string; amount_fen: number; outcome: string } | undefined>;
}

export function createPaymentsRepository(db: Db): PaymentsRepository {
  return {
    async record(row) {
      const result = await db.insertInto('payment_notifications').values(row)
        .onConflict((oc) => oc.columns(['provider', 'trade_no']).doNothing()).executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    earlier: (provider, tradeNo) => db.selectFrom('payment_notifications').select(['order_no', 'amount_fen', 'outcome'])
      .where('provider', '=', provider).where('trade_no', '=', tradeNo).executeTakeFirst(),
  };
}

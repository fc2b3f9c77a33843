import type { Db } from '../../database/index.js';

export interface PaymentsRepository {
  /** Keeps a notification once; false when the provider sent this trade before. */
  record(row: { provider: string; trade_no: string; order_no: string; amount_fen: number; outcome: string; received_at: number }): Promise<boolean>;
  /** The earlier delivery of this trade: the order and amount it named and what it came to. */
  earlier(provider: string, tradeNo: string): Promise<{ order_no: string; amount_fen: number; outcome: string } | undefined>;
  /** The trade that paid an order through this provider. */
  paidTrade(provider: string, orderNo: string): Promise<string | undefined>;
  /** Sends an order's payment back to the provider, once per order; false when it was refunded before. */
  refund(row: { provider: string; order_no: string; trade_no: string; refund_no: string; amount_fen: number; reason: string; refunded_at: number }): Promise<boolean>;
  /** The refund of an order, if it had one. */
  refundOf(orderNo: string): Promise<{ provider: string; trade_no: string; refund_no: string; amount_fen: number; reason: string; refunded_at: number } | undefined>;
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
    async paidTrade(provider, orderNo) {
      const row = await db.selectFrom('payment_notifications').select('trade_no')
        .where('provider', '=', provider).where('order_no', '=', orderNo).where('outcome', '=', 'paid').executeTakeFirst();
      return row?.trade_no;
    },
    async refund(row) {
      const result = await db.insertInto('payment_refunds').values(row).onConflict((oc) => oc.column('order_no').doNothing()).executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    refundOf: (orderNo) => db.selectFrom('payment_refunds').select(['provider', 'trade_no', 'refund_no', 'amount_fen', 'reason', 'refunded_at'])
      .where('order_no', '=', orderNo).executeTakeFirst(),
  };
}

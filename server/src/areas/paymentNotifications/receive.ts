import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { isUniqueViolation } from '../../database/transaction.js';
import { yuanToFen } from '../../money.js';
import { OrderState, expireOrder } from '../../shared/order-states.js';
import { PAYMENT_REFUSED, PaidMeanwhile, RECHARGE_NUMBER_PREFIX, REFUNDED_OUTCOME, signedText, verify } from '../../shared/payment.js';
import type { PaymentNotification, Provider } from '../../shared/payment.js';
import type { Repositories } from '../repositories.js';

/**
 * What a notification's number names, a goods order or a balance recharge,
 * with what it costs and how it is marked paid. A recharge is credited its
 * option's amount in the same step, and only by the call that changed its
 * state, so however many notifications arrive it is credited once.
 */
async function payableByNumber(repos: Repositories, orderNo: string, provider: Provider) {
  if (orderNo.startsWith(RECHARGE_NUMBER_PREFIX)) {
    const recharge = await repos.recharges.byNumber(orderNo);
    return recharge && {
      payFen: recharge.denomination_fen,
      async markPaid(at: number) {
        if (!(await repos.recharges.markPaid(orderNo, recharge.denomination_fen, provider, at))) return false;
        await repos.wallet.addBalance(recharge.user_id, recharge.balance_fen, { reason: 'recharge', description: '余额充值', ref: orderNo });
        return true;
      },
      async paid() {
        return (await repos.recharges.byNumber(orderNo))?.paid_at != null;
      },
    };
  }
  const order = await repos.orders.byNumber(orderNo);
  return order && {
    payFen: order.pay_fen,
    markPaid: (at: number) => repos.orders.markPaid(orderNo, order.pay_fen, provider, at),
    // Read again: an order whose time ran out is closed here, unless a sweep closed it first.
    async paid(at: number) {
      const now = await repos.orders.byNumber(orderNo);
      if (now?.state === OrderState.UNPAID && now.pay_by !== null && now.pay_by <= at) await expireOrder(repos, now.id);
      return now?.paid_at != null;
    },
  };
}

/**
 * Pays back a payment that arrived for an order or recharge that can no
 * longer take it (its time to pay ran out, it was cancelled, its group is
 * over), through the provider it came from; once per order. False when the
 * order was refunded a payment already.
 */
function refundLate(repos: Repositories, provider: Provider, note: { orderId: string; tradeNo: string }, amountFen: number, at: number) {
  return repos.payments.refund({
    provider, order_no: note.orderId, trade_no: note.tradeNo, refund_no: `RF${randomBytes(12).toString('hex')}`,
    amount_fen: amountFen, reason: LATE_REFUND_TEXT, refunded_at: at,
  });
}

/** The refund's line for a payment its order could no longer take. */
export const LATE_REFUND_TEXT = '订单已关闭，原路退款';

/**
 * Takes a provider's notification and answers its outcome: 'paid', or the
 * reason it paid nothing. Only a correctly signed one, for the order's exact
 * amount, marks an unpaid order (or recharge) paid. Every notification is kept by its
 * trade number, in the same transaction, so a replay answers as before and
 * changes nothing.
 */
export async function receiveNotification(
  app: Pick<FastifyInstance, 'transaction' | 'repos' | 'settings'>,
  provider: Provider,
  note: Static<typeof PaymentNotification>,
  log: FastifyBaseLogger,
): Promise<string> {
  if (note.provider !== provider || !verify(signedText(note), app.settings.paySecret)) return PAYMENT_REFUSED.signature;
  const amountFen = yuanToFen(note.amount);
  // A trade number names one payment: delivered again for the same order
  // and amount it answers as before; naming another order or amount it is
  // refused and logged, whatever the first delivery came to.
  const repeated = (earlier: { order_no: string; amount_fen: number; outcome: string }) => {
    if (earlier.order_no === note.orderId && earlier.amount_fen === (amountFen ?? 0)) return earlier.outcome;
    log.warn({ provider, tradeNo: note.tradeNo, orderId: note.orderId, recordedOrderId: earlier.order_no }, 'payment notification reuses a trade number');
    return PAYMENT_REFUSED.tradeReused;
  };
  return app.transaction(async (repos) => {
    const earlier = await repos.payments.earlier(provider, note.tradeNo);
    if (earlier !== undefined) return repeated(earlier);
    const order = await payableByNumber(repos, note.orderId, provider);
    const at = repos.clock();
    let result: string;
    if (!order) result = PAYMENT_REFUSED.noOrder;
    else if (amountFen !== order.payFen) result = PAYMENT_REFUSED.amount;
    else if (await order.markPaid(at)) result = 'paid';
    else if (await order.paid(at)) result = PAYMENT_REFUSED.paid;
    // Never kept without crediting it: acknowledged, and paid back.
    else result = await refundLate(repos, provider, note, amountFen, at) ? REFUNDED_OUTCOME : PAYMENT_REFUSED.notPayable;
    if (!(await repos.payments.record({
      provider, trade_no: note.tradeNo, order_no: note.orderId, amount_fen: amountFen ?? 0, outcome: result, received_at: at,
    }))) throw new PaidMeanwhile();
    return result;
  }).catch(async (error: unknown) => {
    // The same trade delivered twice at once: the one kept decides.
    if (!(error instanceof PaidMeanwhile || isUniqueViolation(error))) throw error;
    const kept = await app.repos.payments.earlier(provider, note.tradeNo);
    return kept ? repeated(kept) : PAYMENT_REFUSED.notPayable;
  });
}

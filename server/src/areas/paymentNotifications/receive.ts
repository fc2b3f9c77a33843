import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { isUniqueViolation } from '../../database/transaction.js';
import { yuanToFen } from '../../money.js';
import { PAYMENT_REFUSED, PaidMeanwhile, RECHARGE_NUMBER_PREFIX, signedText, verify } from '../../shared/payment.js';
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
      paid: recharge.paid_at !== null,
      async markPaid(at: number) {
        if (!(await repos.recharges.markPaid(orderNo, recharge.denomination_fen, provider, at))) return false;
        await repos.wallet.addBalance(recharge.user_id, recharge.balance_fen, { reason: 'recharge', description: '余额充值', ref: orderNo });
        return true;
      },
    };
  }
  const order = await repos.orders.byNumber(orderNo);
  return order && {
    payFen: order.pay_fen,
    paid: order.paid_at !== null,
    markPaid: (at: number) => repos.orders.markPaid(orderNo, order.pay_fen, provider, at),
  };
}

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
    else result = order.paid ? PAYMENT_REFUSED.paid : PAYMENT_REFUSED.notPayable;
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

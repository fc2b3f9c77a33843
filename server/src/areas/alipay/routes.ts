/*
 * Takes payment for a customer's order in two ways, both behind `requireCustomer`. The first route
 * hands the request to `preparePayment` and returns either its info or its refusal. The second
 * pays from the stored balance: order check, debit and marking as paid share one transaction, so
 * they take effect together or not at all. Refusals are ordinary envelopes with a business code.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { EnvelopeOrNull } from '../../schemas.js';
import { OrderState } from '../../shared/order-states.js';
import { PAYMENT_REFUSED, PaidMeanwhile, PayRequest, PaymentInfo, preparePayment } from '../../shared/payment.js';
import { requireCustomer } from '../../shared/sessions/customer.js';

/** Alipay: the order information its app pays with, and paying from the stored balance. */
const alipayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/aliPayOrder', {
    schema: {
      body: PayRequest,
      response: { 200: Type.Object({ ...EnvelopeOrNull(PaymentInfo).properties, resultObject: Type.Optional(PaymentInfo) }) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const prepared = await preparePayment(app, 'alipay', request.customer.id, request.body);
    return prepared.info ? { ...ok(prepared.info), resultObject: prepared.info } : fail(BusinessCode.FAILED, prepared.refusal ?? PAYMENT_REFUSED.notPayable);
  });

  app.get('/balanceProduct', {
    schema: {
      querystring: Type.Object({ orderId: Type.String({ minLength: 1, maxLength: 40 }) }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(Type.Null()) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const customerId = request.customer.id;
    const outcome = await app.transaction(async (repos) => {
      const order = await repos.orders.ofCustomer(customerId, { orderNo: request.query.orderId });
      if (!order) return fail(BusinessCode.FAILED, PAYMENT_REFUSED.noOrder);
      // An order that has left UNPAID without a `paid_at` was never paid, so it is refused as not
      // payable; one with the time set is refused as already paid.
      if (order.state !== OrderState.UNPAID) return fail(BusinessCode.FAILED, order.paid_at === null ? PAYMENT_REFUSED.notPayable : PAYMENT_REFUSED.paid);
      // The negated amount makes this a debit. It precedes `markPaid`, so a later failure has to
      // throw, as a plain return would keep the debit.
      const debited = await repos.wallet.addBalance(customerId, -order.pay_fen, { reason: 'order', description: '订单支付', ref: order.order_no });
      if (debited === null) return fail(BusinessCode.LOW_BALANCE, '余额不足');
      // Paid meanwhile another way, or refused by its group: the debit above is rolled back with the throw.
      if (!(await repos.orders.markPaid(order.order_no, order.pay_fen, 'balance', repos.clock()))) throw new PaidMeanwhile();
      return ok(null, '支付成功');
    }).catch(async (error: unknown) => {
      if (!(error instanceof PaidMeanwhile)) throw error;
      // Paid meanwhile, or an unpaid order that takes no payment now (its buying group is over).
      const order = await app.repos.orders.ofCustomer(customerId, { orderNo: request.query.orderId });
      // The loose comparison covers a null `paid_at` and an order that is not found.
      return fail(BusinessCode.FAILED, order?.paid_at == null ? PAYMENT_REFUSED.notPayable : PAYMENT_REFUSED.paid);
    });
    return outcome;
  });
};

export default alipayRoutes;

import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { fenToYuan, yuanToFen } from '../../money.js';
import { EnvelopeOrNull } from '../../schemas.js';
import { requireCustomer } from '../sessions/customer.js';
import { OrderState } from '../shopOrder/records.js';
import { PROVIDERS, sign, verify } from './signing.js';
import type { Provider } from './signing.js';

/** How long prepared payment information can be paid with. */
export const PREPARED_FOR_MS = 30 * 60 * 1000;

const ProviderName = Type.Union([Type.Literal(PROVIDERS[0]), Type.Literal(PROVIDERS[1])]);

/** The order information a provider prepares and the phone's payment service pays. */
export const PaymentInfo = Type.Object({
  provider: ProviderName,
  orderId: Type.String({ minLength: 1, maxLength: 40 }),
  amount: Type.String({ maxLength: 20 }),
  body: Type.String({ maxLength: 100 }),
  nonce: Type.String({ maxLength: 64 }),
  timestamp: Type.String({ pattern: '^[0-9]{1,15}$' }),
  sign: Type.String({ maxLength: 128 }),
}, { additionalProperties: false });

/** The notification a provider sends when the customer has paid. */
export const PaymentNotification = Type.Object({
  provider: Type.String({ maxLength: 20 }),
  orderId: Type.String({ minLength: 1, maxLength: 40 }),
  amount: Type.String({ maxLength: 20 }),
  tradeNo: Type.String({ minLength: 1, maxLength: 64 }),
  paidAt: Type.String({ pattern: '^[0-9]{1,15}$' }),
  nonce: Type.String({ maxLength: 64 }),
  sign: Type.String({ maxLength: 128 }),
}, { additionalProperties: false });

const PayRequest = Type.Object({
  price: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
  orderId: Type.Union([Type.String({ minLength: 1, maxLength: 40 }), Type.Integer()]),
  type: Type.Union([Type.Integer(), Type.String({ maxLength: 4 })]),
  body: Type.String({ maxLength: 100 }),
}, { additionalProperties: true });

export const PAYMENT_REFUSED = {
  noOrder: '订单不存在',
  paid: '订单已支付，请勿重复支付',
  notPayable: '该订单无法支付',
  amount: '支付金额与订单金额不符',
  kind: '暂不支持该类支付',
  signature: '签名无效',
  expired: '支付信息已过期，请重新发起支付',
  tradeReused: '交易号已用于其他订单或金额',
} as const;

const text = (fields: Record<string, string | undefined>): Record<string, string> =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v ?? '']));

/**
 * Payments: the providers' order preparation, their notifications, the
 * balance, and the sandbox provider that stands in for both providers.
 */
const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { paySecret } = app.settings;

  /** The customer's unpaid goods order the request names, with the amount it asks for checked. */
  async function payable(userId: number, orderId: string, price: unknown, type: unknown) {
    if (Number(type) !== 1) return { refusal: PAYMENT_REFUSED.kind };
    const order = await app.repos.orders.ofCustomer(userId, { orderNo: orderId });
    if (!order) return { refusal: PAYMENT_REFUSED.noOrder };
    if (order.state !== OrderState.UNPAID) return { refusal: order.paid_at === null ? PAYMENT_REFUSED.notPayable : PAYMENT_REFUSED.paid };
    if (yuanToFen(price) !== order.pay_fen) return { refusal: PAYMENT_REFUSED.amount };
    return { order };
  }

  async function prepare(provider: Provider, userId: number, request: { price: unknown; orderId: string | number; type: unknown; body: string }) {
    const found = await payable(userId, String(request.orderId), request.price, request.type);
    if (!found.order) return { refusal: found.refusal };
    const fields = {
      provider, orderId: found.order.order_no, amount: fenToYuan(found.order.pay_fen), body: request.body,
      nonce: randomBytes(16).toString('hex'), timestamp: String(app.repos.clock()),
    };
    return { info: { ...fields, sign: sign(fields, paySecret) } };
  }

  app.post('/APP/API/wxpay/order', {
    schema: { body: PayRequest, response: { 200: EnvelopeOrNull(PaymentInfo) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const prepared = await prepare('wxpay', request.customer.id, request.body);
    return prepared.info ? ok(prepared.info) : fail(BusinessCode.FAILED, prepared.refusal ?? PAYMENT_REFUSED.notPayable);
  });

  app.post('/APP/API/alipay/aliPayOrder', {
    schema: {
      body: PayRequest,
      response: { 200: Type.Object({ ...EnvelopeOrNull(PaymentInfo).properties, resultObject: Type.Optional(PaymentInfo) }) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const prepared = await prepare('alipay', request.customer.id, request.body);
    return prepared.info ? { ...ok(prepared.info), resultObject: prepared.info } : fail(BusinessCode.FAILED, prepared.refusal ?? PAYMENT_REFUSED.notPayable);
  });

  app.get('/APP/API/alipay/balanceProduct', {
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
      if (order.state !== OrderState.UNPAID) return fail(BusinessCode.FAILED, order.paid_at === null ? PAYMENT_REFUSED.notPayable : PAYMENT_REFUSED.paid);
      if (!(await repos.payments.debit(customerId, order.pay_fen))) return fail(BusinessCode.LOW_BALANCE, '余额不足');
      // Paid meanwhile another way: the debit above is rolled back with the throw.
      if (!(await repos.orders.markPaid(order.order_no, order.pay_fen, 'balance', repos.clock()))) throw new PaidMeanwhile();
      return ok(null, '支付成功');
    }).catch((error: unknown) => {
      if (error instanceof PaidMeanwhile) return fail(BusinessCode.FAILED, PAYMENT_REFUSED.paid);
      throw error;
    });
    return outcome;
  });

  // A provider's notification: only a correctly signed one, for the order's
  // exact amount, marks an unpaid order paid. A replay of one already
  // received answers as before and changes nothing.
  app.post('/APP/notify/:provider', {
    schema: {
      params: Type.Object({ provider: ProviderName }),
      body: PaymentNotification,
      response: { 200: EnvelopeOrNull(Type.Null()) },
    },
  }, async (request) => {
    const note = request.body;
    const provider = request.params.provider;
    if (note.provider !== provider || !verify(text(note), paySecret)) return fail(BusinessCode.FAILED, PAYMENT_REFUSED.signature);
    const amountFen = yuanToFen(note.amount);
    const answer = (outcome: string) => (outcome === 'paid' ? ok(null, 'SUCCESS') : fail(BusinessCode.FAILED, outcome));
    // A trade number names one payment: delivered again for the same order
    // and amount it answers as before; naming another order or amount it is
    // refused and logged, whatever the first delivery came to.
    const repeated = (earlier: { order_no: string; amount_fen: number; outcome: string }) => {
      if (earlier.order_no === note.orderId && earlier.amount_fen === (amountFen ?? 0)) return earlier.outcome;
      request.log.warn({ provider, tradeNo: note.tradeNo, orderId: note.orderId, recordedOrderId: earlier.order_no }, 'payment notification reuses a trade number');
      return PAYMENT_REFUSED.tradeReused;
    };
    const outcome = await app.transaction(async (repos) => {
      const earlier = await repos.payments.earlier(provider, note.tradeNo);
      if (earlier !== undefined) return repeated(earlier);
      const order = await repos.orders.byNumber(note.orderId);
      const at = repos.clock();
      let result: string;
      if (!order) result = PAYMENT_REFUSED.noOrder;
      else if (amountFen !== order.pay_fen) result = PAYMENT_REFUSED.amount;
      else if (await repos.orders.markPaid(order.order_no, order.pay_fen, provider, at)) result = 'paid';
      else result = order.paid_at === null ? PAYMENT_REFUSED.notPayable : PAYMENT_REFUSED.paid;
      if (!(await repos.payments.record({
        provider, trade_no: note.tradeNo, order_no: note.orderId, amount_fen: amountFen ?? 0, outcome: result, received_at: at,
      }))) throw new PaidMeanwhile();
      return result;
    }).catch(async (error: unknown) => {
      // The same trade delivered twice at once: the one kept decides.
      if (!(error instanceof PaidMeanwhile || isUnique(error))) throw error;
      const kept = await app.repos.payments.earlier(provider, note.tradeNo);
      return kept ? repeated(kept) : PAYMENT_REFUSED.notPayable;
    });
    return answer(outcome);
  });

  // The sandbox provider: it takes the order information the shop prepared,
  // checks its signature as a real provider would, takes the "payment" and
  // delivers the signed notification to the shop, then reports the outcome.
  // Switched off (SANDBOX=off), orders are paid only through the providers.
  if (!app.settings.sandbox) return;
  app.post('/sandbox/pay/confirm', {
    schema: { body: PaymentInfo, response: { 200: EnvelopeOrNull(Type.Object({ tradeNo: Type.String() })) } },
  }, async (request) => {
    const info = request.body;
    if (!verify(text(info), paySecret)) return fail(BusinessCode.FAILED, PAYMENT_REFUSED.signature);
    const now = app.repos.clock();
    if (now - Number(info.timestamp) > PREPARED_FOR_MS) return fail(BusinessCode.FAILED, PAYMENT_REFUSED.expired);
    const fields = {
      provider: info.provider, orderId: info.orderId, amount: info.amount,
      tradeNo: `${info.provider.toUpperCase()}${randomBytes(12).toString('hex')}`, paidAt: String(now), nonce: randomBytes(16).toString('hex'),
    };
    const reply = await app.inject({ method: 'POST', url: `/APP/notify/${info.provider}`, payload: { ...fields, sign: sign(fields, paySecret) } });
    const delivered = reply.json<{ code?: unknown; msg?: unknown }>();
    if (reply.statusCode === 200 && delivered.code === 200) return ok({ tradeNo: fields.tradeNo }, '支付成功');
    return fail(BusinessCode.FAILED, typeof delivered.msg === 'string' ? delivered.msg : '支付失败');
  });
};

class PaidMeanwhile extends Error {}

function isUnique(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code) : '';
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export default paymentRoutes;

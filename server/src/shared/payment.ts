import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { yuanToFen, fenToYuan } from '../money.js';
import { OrderState } from './order-states.js';

/** The payment providers the shop takes. */
export const PROVIDERS = ['wxpay', 'alipay'] as const;
export type Provider = (typeof PROVIDERS)[number];

/**
 * The signature of a message, as providers sign theirs: HMAC-SHA256 with the
 * merchant secret over the fields sorted by name, `name=value` joined by
 * '&', leaving out `sign` itself. Hex.
 */
export function sign(fields: Record<string, string>, secret: string): string {
  const text = Object.keys(fields).filter((name) => name !== 'sign').sort()
    .map((name) => `${name}=${fields[name]}`).join('&');
  return createHmac('sha256', secret).update(text).digest('hex');
}

/** Whether the message carries a signature made with the secret; compared in constant time. */
export function verify(fields: Record<string, string>, secret: string): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8');
  const expected = Buffer.from(sign(fields, secret), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** How long prepared payment information can be paid with. */
export const PREPARED_FOR_MS = 30 * 60 * 1000;

export const ProviderName = Type.Union([Type.Literal(PROVIDERS[0]), Type.Literal(PROVIDERS[1])]);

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

export const PayRequest = Type.Object({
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
  timedOut: '订单已超时关闭，请重新下单',
} as const;

/**
 * The outcome kept for a payment that arrived for an order or recharge no
 * longer payable (its time ran out, or it was closed): the notification is
 * acknowledged, as providers expect, and the payment refunded.
 */
export const REFUNDED_OUTCOME = 'refunded';

/** What the payer is told of a payment refunded because its order was closed. */
export const REFUNDED_TEXT = '订单已关闭，款项已原路退回';

/** The fields of a message as text, for signing. */
export const signedText = (fields: Record<string, string | undefined>): Record<string, string> =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v ?? '']));

/** What a payment request's `type` names: a goods order or a balance recharge. */
export const PAY_KIND = { goods: 1, recharge: 3 } as const;

/** Recharge numbers begin so, and goods order numbers never do: a payment's number tells which it pays. */
export const RECHARGE_NUMBER_PREFIX = 'CZ';

/** The customer's unpaid order (goods or recharge, by `type`) the request names, with the amount it asks for checked. */
async function payable(app: FastifyInstance, userId: number, orderId: string, price: unknown, type: unknown) {
  const kind = Number(type);
  const now = app.repos.clock();
  const inTime = (payBy: number | null) => payBy === null || payBy > now;
  let order: { order_no: string; pay_fen: number; unpaid: boolean; paid: boolean; late: boolean } | undefined;
  if (kind === PAY_KIND.goods) {
    const found = await app.repos.orders.ofCustomer(userId, { orderNo: orderId });
    order = found && {
      order_no: found.order_no, pay_fen: found.pay_fen, unpaid: found.state === OrderState.UNPAID && inTime(found.pay_by),
      paid: found.paid_at !== null, late: found.state === OrderState.UNPAID,
    };
  } else if (kind === PAY_KIND.recharge) {
    const found = await app.repos.recharges.ofCustomer(userId, orderId);
    order = found && {
      order_no: found.order_no, pay_fen: found.denomination_fen, unpaid: found.paid_at === null && inTime(found.pay_by),
      paid: found.paid_at !== null, late: found.paid_at === null,
    };
  } else {
    return { refusal: PAYMENT_REFUSED.kind };
  }
  if (!order) return { refusal: PAYMENT_REFUSED.noOrder };
  if (!order.unpaid) return { refusal: order.paid ? PAYMENT_REFUSED.paid : order.late ? PAYMENT_REFUSED.timedOut : PAYMENT_REFUSED.notPayable };
  if (yuanToFen(price) !== order.pay_fen) return { refusal: PAYMENT_REFUSED.amount };
  return { order };
}

/**
 * The order information a provider's app pays with, signed with the merchant
 * secret, or the reason the order cannot be paid.
 */
export async function preparePayment(app: FastifyInstance, provider: Provider, userId: number, request: { price: unknown; orderId: string | number; type: unknown; body: string }) {
  const found = await payable(app, userId, String(request.orderId), request.price, request.type);
  if (!found.order) return { refusal: found.refusal };
  const fields = {
    provider, orderId: found.order.order_no, amount: fenToYuan(found.order.pay_fen), body: request.body,
    nonce: randomBytes(16).toString('hex'), timestamp: String(app.repos.clock()),
  };
  return { info: { ...fields, sign: sign(fields, app.settings.paySecret) } };
}

/** Thrown inside a payment's transaction when the order was paid meanwhile another way, so the transaction rolls back. */
export class PaidMeanwhile extends Error {}

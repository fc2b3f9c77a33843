import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { fenToYuan, yuanToFen } from '../../money.js';
import { Envelope, EnvelopeOrNull, OptionalPaging, pageOf } from '../../schemas.js';
import { beijingTime } from '../../shared/dates.js';
import { RECHARGE_NUMBER_PREFIX } from '../../shared/payment.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { checkUnpaidRecharges } from '../../shared/limits/writes.js';
import { RechargeState, type RechargeRow } from './repository.js';

/** An amount as the client sends it back: the option's text, or a number. */
const SentAmount = Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);

export const NOT_OFFERED = '该充值面额不存在，请重新选择';

/**
 * An entry of either history: a points entry has `getScore`, a recharge the
 * fields from `orderId` on. One object rather than a union of two lists, so
 * the reply is written by the compiled serialiser without first checking the
 * whole list against each kind.
 */
const HistoryEntry = Type.Object({
  scoreDes: Type.String(),
  createTime: Type.String(),
  getScore: Type.Optional(Type.Integer()),
  orderId: Type.Optional(Type.String()),
  /** 1 unpaid, 2 paid. */
  isSucess: Type.Optional(Type.Integer()),
  denomination: Type.Optional(Type.String()),
  balance: Type.Optional(Type.String()),
  /** 1 WeChat Pay, 2 Alipay; absent until paid. */
  payType: Type.Optional(Type.Integer()),
});

/** The kinds of history: 1 points, 2 recharges. */
const HISTORY_TYPE = { points: 1, recharges: 2 } as const;

/**
 * Maps the stored pay_method to the client's number; a method missing here leaves payType out of
 * the entry.
 */
const PAY_TYPES: Record<string, 1 | 2> = { wxpay: 1, alipay: 2 };

function rechargeEntry(row: RechargeRow) {
  const payType = row.state === RechargeState.PAID && row.pay_method !== null ? PAY_TYPES[row.pay_method] : undefined;
  // The key is spread in conditionally, so an unpaid order has no payType at all rather than an
  // undefined one.
  return {
    scoreDes: '余额充值',
    createTime: beijingTime(row.created_at),
    orderId: row.order_no,
    isSucess: row.state === RechargeState.PAID ? 2 as const : 1 as const,
    ...(payType === undefined ? {} : { payType }),
    denomination: fenToYuan(row.denomination_fen),
    balance: fenToYuan(row.balance_fen),
  };
}

/** Recharge orders and the customer's histories under /APP/API/shopScoreLog. */
const shopScoreLogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A recharge buys exactly one offered option: the amounts the client sends
  // back must be an option's, compared in fen, so nothing is credited that
  // the shop did not offer.
  app.post('/createBalance', {
    schema: {
      body: Type.Object({ denomination: SentAmount, balance: SentAmount }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(Type.String()) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const denominationFen = yuanToFen(request.body.denomination);
    const balanceFen = yuanToFen(request.body.balance);
    const option = denominationFen === null || balanceFen === null ? undefined : await app.repos.rechargeOptions.find(denominationFen, balanceFen);
    if (!option) return fail(BusinessCode.FAILED, NOT_OFFERED);
    const now = app.repos.clock();
    const payBy = now + app.settings.unpaidMinutes * 60_000;
    // A recharge of this option still waiting for its payment is paid now
    // instead of a new one, as a shop's cashier resumes it: leaving the
    // cashier and recharging again makes no second unpaid entry.
    const waiting = await app.repos.recharges.renewUnpaid(request.customer.id, option, now, payBy);
    if (waiting) return ok(waiting.order_no);
    const overQuota = await checkUnpaidRecharges(app.repos.limits, app.settings.writeLimits, request.customer.id);
    if (overQuota) return overQuota;
    const recharge = await app.repos.recharges.insert({
      order_no: await app.repos.orderNumbers.next(RECHARGE_NUMBER_PREFIX, now), user_id: request.customer.id,
      denomination_fen: option.denomination_fen, balance_fen: option.balance_fen, created_at: now, pay_by: payBy,
    });
    return ok(recharge.order_no);
  });

  app.get('/getShopScoreLogList', {
    schema: {
      querystring: Type.Object({ type: Type.Integer({ minimum: HISTORY_TYPE.points, maximum: HISTORY_TYPE.recharges }), ...OptionalPaging }, { additionalProperties: true }),
      response: { 200: Envelope(Type.Array(HistoryEntry)) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const customerId = request.customer.id;
    const page = pageOf(request.query);
    // Recharges whose time to pay ran out are no recharges of the customer's: only paid and still payable ones are listed.
    if (request.query.type === HISTORY_TYPE.recharges) return ok((await app.repos.recharges.list(customerId, app.repos.clock(), page)).map(rechargeEntry));
    return ok((await app.repos.wallet.pointsHistory(customerId, page)).map((row) => ({
      scoreDes: row.description, createTime: beijingTime(row.created_at), getScore: row.points,
    })));
  });
};

export default shopScoreLogRoutes;

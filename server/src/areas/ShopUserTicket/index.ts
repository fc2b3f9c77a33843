import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fenToYuan, yuanToFen } from '../../money.js';
import { badParameter, ok } from '../../envelope.js';
import { Envelope, ErrorEnvelope } from '../../schemas.js';
import { requireCustomer } from '../sessions/customer.js';
import { DEMO_CUSTOMER } from '../shopUser/rows.js';
import { defineArea } from '../area.js';
import { beijingDate } from '../shopOrder/records.js';
import { createUserCouponsRepository } from './repository.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The kinds of coupon, and those the demo customer holds (days left; negative: expired). */
export const COUPONS = [
  { code: 'full30-5', title: '满30减5元券', threshold_fen: 3000, reduce_fen: 500 },
  { code: 'full20-3', title: '满20减3元券', threshold_fen: 2000, reduce_fen: 300 },
  { code: 'any-2', title: '无门槛2元券', threshold_fen: 0, reduce_fen: 200 },
  { code: 'full200-30', title: '满200减30元券', threshold_fen: 20000, reduce_fen: 3000 },
  { code: 'full10-1', title: '满10减1元券', threshold_fen: 1000, reduce_fen: 100 },
] as const;

export const DEMO_COUPONS = [
  { code: 'demo-full30-5', coupon: 'full30-5', days: 30 },
  { code: 'demo-full20-3', coupon: 'full20-3', days: 14 },
  { code: 'demo-any-2', coupon: 'any-2', days: 7 },
  { code: 'demo-full200-30', coupon: 'full200-30', days: 30 },
  { code: 'demo-full10-1-expired', coupon: 'full10-1', days: -1 },
] as const;

const CouponRecord = Type.Object({
  id: Type.Integer(),
  titles: Type.String(),
  expireTime: Type.String(),
  reduce: Type.String(),
  /** Absent on a coupon without threshold. */
  full: Type.Optional(Type.String()),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getUserTicketUid', {
    schema: {
      querystring: Type.Object({ price: Type.String({ maxLength: 20 }) }, { additionalProperties: true }),
      response: { 200: Envelope(Type.Array(CouponRecord)), 400: ErrorEnvelope },
    },
    preHandler: requireCustomer,
  }, async (request, reply) => {
    const goodsFen = yuanToFen(request.query.price);
    if (goodsFen === null) return reply.code(400).send(badParameter('price'));
    const coupons = await app.repos.userCoupons.usable(request.customer.id, goodsFen);
    return ok(coupons.map((c) => ({
      id: c.id, titles: c.title, expireTime: beijingDate(c.expires_at), reduce: fenToYuan(c.reduce_fen),
      ...(c.threshold_fen > 0 ? { full: fenToYuan(c.threshold_fen) } : {}),
    })));
  });
};

/** Coupons: the kinds the shop gives out and those each customer holds. */
export default defineArea({
  name: 'ShopUserTicket',
  prefix: '/APP/API/ShopUserTicket',
  routes,
  repositories: (db, context) => ({ userCoupons: createUserCouponsRepository(db, context.now) }),
  tables: { seeded: ['coupons', 'user_coupons'] },
  async seed(db, { now }) {
    await db.insertInto('coupons').values([...COUPONS]).onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
      title: eb.ref('excluded.title'), threshold_fen: eb.ref('excluded.threshold_fen'), reduce_fen: eb.ref('excluded.reduce_fen'),
    }))).execute();
    const customer = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_CUSTOMER.mobile).executeTakeFirstOrThrow();
    const kinds = new Map((await db.selectFrom('coupons').select(['id', 'code']).execute()).map((row) => [row.code, row.id]));
    // A coupon the customer holds keeps its expiry and its use when the seed runs again.
    await db.insertInto('user_coupons').values(DEMO_COUPONS.map((held) => ({
      code: held.code, user_id: customer.id, coupon_id: kinds.get(held.coupon) ?? 0, expires_at: now + held.days * DAY_MS, created_at: now,
    }))).onConflict((oc) => oc.column('code').doNothing()).execute();
  },
});

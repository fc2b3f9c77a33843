import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badParameter, ok } from '../../envelope.js';
import { fenToYuan, yuanToFen } from '../../money.js';
import { Envelope, ErrorEnvelope, NoQuery } from '../../schemas.js';
import { beijingDate } from '../../shared/dates.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import type { HeldCoupon } from './repository.js';

const CouponRecord = Type.Object({
  id: Type.Integer(),
  titles: Type.String(),
  expireTime: Type.String(),
  reduce: Type.String(),
  /** Absent on a coupon without threshold. */
  full: Type.Optional(Type.String()),
});

/** A held coupon as the customer's screens read it; `expireTime` is its last valid day. */
function couponRecord(c: HeldCoupon) {
  return {
    id: c.id, titles: c.title, expireTime: beijingDate(c.expires_at), reduce: fenToYuan(c.reduce_fen),
    ...(c.threshold_fen > 0 ? { full: fenToYuan(c.threshold_fen) } : {}),
  };
}

const ShopUserTicketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The coupons an order of `price` yuan of goods may use.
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
    return ok(coupons.map(couponRecord));
  });

  // Every coupon the customer can still use, whatever the order.
  app.get('/getUserTicket', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(CouponRecord)) } },
    preHandler: requireCustomer,
  }, async (request) => ok((await app.repos.userCoupons.held(request.customer.id)).map(couponRecord)));

  // How many coupons `getUserTicket` lists.
  app.get('/getUserTicketNum', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Integer()) } },
    preHandler: requireCustomer,
  }, async (request) => ok(await app.repos.userCoupons.heldCount(request.customer.id)));
};

export default ShopUserTicketRoutes;

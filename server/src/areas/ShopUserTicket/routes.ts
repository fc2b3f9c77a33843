import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badParameter, ok } from '../../envelope.js';
import { fenToYuan, yuanToFen } from '../../money.js';
import { Envelope, ErrorEnvelope } from '../../schemas.js';
import { beijingDate } from '../../shared/dates.js';
import { requireCustomer } from '../../shared/sessions/customer.js';

const CouponRecord = Type.Object({
  id: Type.Integer(),
  titles: Type.String(),
  expireTime: Type.String(),
  reduce: Type.String(),
  /** Absent on a coupon without threshold. */
  full: Type.Optional(Type.String()),
});

const ShopUserTicketRoutes: FastifyPluginAsyncTypebox = async (app) => {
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

export default ShopUserTicketRoutes;

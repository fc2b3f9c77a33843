import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { fenToYuan } from '../../money.js';
import { Envelope, NoQuery } from '../../schemas.js';
import { mediaUrl } from '../../urls.js';
import { requireCustomer } from '../sessions/customer.js';

const User = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  score: Type.Integer(),
  mobile: Type.String(),
  money: Type.String(),
});

/** Customer profile operations under /APP/API/shopUser. */
const shopUserRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getUser', {
    schema: { querystring: NoQuery, response: { 200: Envelope(User) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => ok({
    id: customer.id,
    avatar: mediaUrl(app.settings.publicUrl, customer.avatar),
    nickname: customer.nickname,
    score: customer.score,
    mobile: customer.mobile,
    money: fenToYuan(customer.money_fen),
  }));
};

export default shopUserRoutes;

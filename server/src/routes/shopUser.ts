/*
 * Answers the signed-in customer's own profile. The requireCustomer preHandler runs first and
 * either sets request.customer or sends a 401, in which case the handler is not reached. Money
 * leaves as yuan text, not fen.
 */
import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../envelope.js';
import { fenToYuan } from '../money.js';
import { mediaUrl } from '../urls.js';

const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    avatar: { type: 'string' },
    nickname: { type: 'string' },
    score: { type: 'integer' },
    mobile: { type: 'string' },
    money: { type: 'string' },
  },
};

/** Customer profile operations under /APP/API/shopUser. */
export default async function shopUserRoutes(app: FastifyInstance): Promise<void> {
  app.get('/getUser', {
    schema: {
      querystring: { type: 'object', additionalProperties: true },
      response: { 200: envelopeSchema(userSchema) },
    },
    preHandler: app.requireCustomer,
  }, async (request) => {
    const user = request.customer;
    // Narrows the nullable type for the compiler, and turns a route wired without the preHandler's
    // result into an error instead of an empty profile.
    if (!user) throw new Error('requireCustomer let a request through without a customer');
    return ok({
      id: user.id,
      avatar: mediaUrl(request, user.avatar),
      nickname: user.nickname,
      score: user.score,
      mobile: user.mobile,
      money: fenToYuan(user.money_fen),
    });
  });
}

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { Envelope, NoQuery } from '../../schemas.js';
import { customerOf } from '../../shared/sessions/customer.js';

/** Notice operations under /APP/API/shopNotice. */
const shopNoticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getContent', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(Type.String())) } },
  }, async () => ok(await app.repos.notices.published()));

  // Open to everyone: a signed-in customer gets their own count of unopened notices.
  app.get('/getStartContent', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Integer({ minimum: 0 })) } },
  }, async (request) => {
    const customer = await customerOf(request);
    return ok(await app.repos.notices.newCount(customer?.id ?? null));
  });
};

export default shopNoticeRoutes;

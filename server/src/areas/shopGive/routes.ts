/*
 * Serves one endpoint that records a signed-in customer's like of a circle post and turns the
 * repository's result into an envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../../envelope.js';
import { BodyRowId, EnvelopeOrNull } from '../../schemas.js';
import { requireCustomer } from '../../shared/sessions/customer.js';

/** A second like of the same post by the same customer. */
export const ALREADY_LIKED = 1003;

export const GIVE_TEXTS = { liked: '点赞成功', again: '您已经点过赞了', notFound: '该动态不存在' } as const;

/** Liking a circle post under /APP/API/shopGive: once per customer and post. */
const shopGiveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify validates the body before requireCustomer runs, and the handler relies on that hook
  // for `customer.id`.
  app.post('/saveGive', {
    schema: { body: Type.Object({ shopArticleId: BodyRowId }, { additionalProperties: true }), response: { 200: EnvelopeOrNull(Type.Boolean()) } },
    preHandler: requireCustomer,
  }, async ({ customer, body }) => {
    const postId = Number(body.shopArticleId);
    if (!(await app.repos.circle.findPost(postId))) return fail(1001, GIVE_TEXTS.notFound);
    const liked = await app.repos.circle.like(postId, customer.id);
    // The like can still come back 'gone' after the lookup found the post; both cases get the same
    // answer.
    if (liked === 'gone') return fail(1001, GIVE_TEXTS.notFound);
    // Any result left other than 'liked' is answered as a repeat, with code 1003.
    return liked === 'liked' ? ok(true, GIVE_TEXTS.liked) : fail(ALREADY_LIKED, GIVE_TEXTS.again);
  });
};

export default shopGiveRoutes;

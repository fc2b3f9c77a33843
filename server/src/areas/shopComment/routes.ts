/*
 * Takes a signed-in customer's comment on a circle post. The text is checked before the database
 * is asked for the post, and the row is then written through the circle area's repository. A
 * refusal at any step answers with a FAILED envelope and stores nothing; success returns the
 * commenter's nickname.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { BodyRowId, EnvelopeOrNull } from '../../schemas.js';
import { isBlank } from '../../shared/blank.js';
import { requireCustomer } from '../../shared/sessions/customer.js';

export const MAX_COMMENT_LENGTH = 100;

export const COMMENT_TEXTS = {
  sent: '评论成功',
  empty: '评论内容不能为空',
  tooLong: `评论不能超过${MAX_COMMENT_LENGTH}个字`,
  notFound: '该动态不存在',
} as const;

/** Commenting on a circle post under /APP/API/shopComment. */
const shopCommentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The commenter is the session's customer; the `uid` and `shopCommentUid`
  // the screen sends along are its own copies and decide nothing.
  app.post('/saveComment', {
    schema: {
      body: Type.Object({ shopArticleId: BodyRowId, shopContent: Type.String() }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(Type.Object({ nickname: Type.String() })) },
    },
    preHandler: requireCustomer,
  }, async ({ customer, body }) => {
    const postId = Number(body.shopArticleId);
    // Stored as sent, without trimming, so spaces around the text count towards the limit.
    const content = body.shopContent;
    if (isBlank(content)) return fail(BusinessCode.FAILED, COMMENT_TEXTS.empty);
    // Spreading counts code points, not UTF-16 units: "🍓" is 1 here but 2 by `length`. Exactly 100
    // passes, 101 is refused.
    if ([...content].length > MAX_COMMENT_LENGTH) return fail(BusinessCode.FAILED, COMMENT_TEXTS.tooLong);
    if (!(await app.repos.circle.findPost(postId))) return fail(BusinessCode.FAILED, COMMENT_TEXTS.notFound);
    // The post may be deleted after the lookup above; the foreign key then refuses the row and
    // `comment` gives false, answered like a post that was never there.
    if (!(await app.repos.circle.comment({ postId, userId: customer.id, content }))) return fail(BusinessCode.FAILED, COMMENT_TEXTS.notFound);
    return ok({ nickname: customer.nickname }, COMMENT_TEXTS.sent);
  });
};

export default shopCommentRoutes;

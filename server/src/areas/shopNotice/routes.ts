import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { Envelope, IdQuery, NoQuery } from '../../schemas.js';
import { beijingTime } from '../../shared/dates.js';
import { customerOf, requireCustomer } from '../../shared/sessions/customer.js';
import { mediaUrl } from '../../urls.js';

/** What states a customer's message is in: 1 not yet opened, 2 opened. */
export const NOTICE_STARTS = { unopened: 1, opened: 2 } as const;
export const NOTICE_NOT_FOUND = '消息不存在';

const Message = Type.Object({
  id: Type.Integer(),
  /** Absent for a message without picture. */
  image: Type.Optional(Type.String()),
  title: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
  starts: Type.Union([Type.Literal(NOTICE_STARTS.unopened), Type.Literal(NOTICE_STARTS.opened)]),
});

/** Notice operations under /APP/API/shopNotice. */
const shopNoticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { publicUrl } = app.settings;

  app.get('/getContent', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(Type.String())) } },
  }, async () => ok(await app.repos.notices.published()));

  // Open to everyone: a signed-in customer gets their own count of unopened messages.
  app.get('/getStartContent', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Integer({ minimum: 0 })) } },
  }, async (request) => {
    const customer = await customerOf(request);
    return ok(await app.repos.notices.newCount(customer?.id ?? null));
  });

  // The customer's messages: the shop's notices to everyone and those to them alone, newest first.
  app.get('/getUidContent', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(Message)) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => {
    const notices = await app.repos.notices.forCustomer(customer.id);
    return ok(notices.map((n) => ({
      id: n.id,
      ...(n.image === '' ? {} : { image: mediaUrl(publicUrl, n.image) }),
      title: n.title,
      content: n.content,
      createTime: beijingTime(n.published_at),
      starts: n.opened ? NOTICE_STARTS.opened : NOTICE_STARTS.unopened,
    })));
  });

  // Marks one of the customer's messages opened; a message they cannot see is refused and nothing is written.
  app.get('/updateContent', {
    schema: { querystring: IdQuery, response: { 200: Envelope(Type.Null()) } },
    preHandler: requireCustomer,
  }, async ({ customer, query }) => {
    const opened = await app.repos.notices.markOpened(customer.id, Number(query.id));
    return opened ? ok(null) : fail(BusinessCode.FAILED, NOTICE_NOT_FOUND);
  });
};

export default shopNoticeRoutes;

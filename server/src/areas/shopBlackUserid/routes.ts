import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { BodyWhole, Envelope, EnvelopeOrNull, RowIdNumber } from '../../schemas.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { RelationType } from './repository.js';
import type { RelationTypeValue } from './repository.js';

const Kind = Type.Integer({ enum: Object.values(RelationType) });
const Relation = Type.Object({ blackUid: RowIdNumber, type: Kind }, { additionalProperties: true });
const RelationBody = Type.Object({ blackUid: BodyWhole(), type: BodyWhole(`^[${Object.values(RelationType).join('')}]$`) }, { additionalProperties: true });
const KindOnly = Type.Object({ type: Kind }, { additionalProperties: true });

/** What the customer is told, by relation type. */
export const RELATION_TEXTS: Record<RelationTypeValue, { saved: string; exists: string; removed: string; missing: string }> = {
  [RelationType.BLOCKED_CUSTOMER]: { saved: '拉黑成功', exists: '你已经拉黑过该用户', removed: '移除成功', missing: '该用户不存在' },
  [RelationType.HIDDEN_POST]: { saved: '屏蔽成功', exists: '你已经屏蔽过该动态', removed: '移除成功', missing: '该动态不存在' },
  [RelationType.FAVOURITE_PRODUCT]: { saved: '收藏成功', exists: '你已经收藏过该商品', removed: '取消成功', missing: '该商品不存在' },
};

const textsOf = (type: number) => RELATION_TEXTS[type as RelationTypeValue];

/** Relation operations (favourites, blocked customers, hidden posts) under /APP/API/shopBlackUserid. */
const shopBlackUseridRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { relations, products, users } = app.repos;

  /** Whether the object a new relation points at exists and may be related to. */
  async function refusal(type: number, targetId: number, customerId: number): Promise<string | null> {
    if (type === RelationType.FAVOURITE_PRODUCT) return (await products.findById(targetId)) ? null : textsOf(type).missing;
    if (type === RelationType.BLOCKED_CUSTOMER) {
      if (targetId === customerId) return '不能拉黑自己';
      return (await users.findById(targetId)) ? null : textsOf(type).missing;
    }
    // Circle posts are not kept yet; a hidden post is recorded by its id.
    return null;
  }

  app.post('/saveBlackUserid', {
    schema: { body: RelationBody, response: { 200: EnvelopeOrNull(Type.Boolean()) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const blackUid = Number(request.body.blackUid);
    const type = Number(request.body.type);
    const refused = await refusal(type, blackUid, request.customer.id);
    if (refused) return fail(BusinessCode.FAILED, refused);
    const created = await relations.save(request.customer.id, type, blackUid);
    return created ? ok(true, textsOf(type).saved) : fail(BusinessCode.FAILED, textsOf(type).exists);
  });

  // Removing a relation the customer does not hold also leaves it gone: 200, with `data` false.
  app.get('/delBlackUid', {
    schema: { querystring: Relation, response: { 200: Envelope(Type.Boolean()) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const { blackUid, type } = request.query;
    return ok(await relations.remove(request.customer.id, type, blackUid), textsOf(type).removed);
  });

  app.get('/getBlackType', {
    schema: { querystring: Relation, response: { 200: Envelope(Type.Boolean()) } },
    preHandler: requireCustomer,
  }, async (request) => ok(await relations.has(request.customer.id, request.query.type, request.query.blackUid)));

  app.get('/getBlackTypeNum', {
    schema: { querystring: KindOnly, response: { 200: Envelope(Type.Integer({ minimum: 0 })) } },
    preHandler: requireCustomer,
  }, async (request) => ok(await relations.count(request.customer.id, request.query.type)));
};

export default shopBlackUseridRoutes;

/*
 * Lets a signed-in customer save, remove, check, count and list relations to products, other
 * customers and circle posts. The same `blackUid` field carries the target's id for each kind, and
 * `type` decides which table that id is looked up in and which texts answer. Schemas narrow `type`
 * to the known values before a handler runs, and the handlers lean on that. Saving looks the
 * target up first, while removing, checking and counting touch only the relation rows. The lists
 * turn stored avatar paths and products into their public form with `publicUrl`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { BodyWhole, Envelope, EnvelopeOrNull, PagingQuery, RowIdNumber, wholeUpTo } from '../../schemas.js';
import { ProductRecord, productRecord } from '../../shared/catalogue/records.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { mediaUrl } from '../../urls.js';
import { RelationType } from './repository.js';
import type { RelationTypeValue } from './repository.js';

const Kind = Type.Integer({ enum: Object.values(RelationType) });
const Relation = Type.Object({ blackUid: RowIdNumber, type: Kind }, { additionalProperties: true });
/**
 * The values are joined into a character class, here `^[013]$`, which works only while each
 * relation type is a single digit: a type 12 would be read as the characters 1 and 2.
 */
const RelationBody = Type.Object({ blackUid: BodyWhole(), type: BodyWhole(`^[${Object.values(RelationType).join('')}]$`) }, { additionalProperties: true });
const KindOnly = Type.Object({ type: Kind }, { additionalProperties: true });
/** A positive whole number up to `max` in a JSON body, as a number or its digits. */
const BodyCount = (max: number) => Type.Optional(BodyWhole(`^(?=0*[1-9])${wholeUpTo(max)}$`));
/**
 * `offset` is a page number starting at 1, not a row count: offset 3 with limit 10 skips (3 - 1) *
 * 10 = 20 rows. Zero is refused because it would make that skip negative.
 */
const BodyPaging = Type.Object({ offset: BodyCount(100_000), limit: BodyCount(50) }, { additionalProperties: true });
const Person = Type.Object({ avatar: Type.String(), nickname: Type.String() });
const BlockedCustomer = Type.Object({ ...Person.properties, blackUid: Type.Integer() });
const HiddenPost = Type.Object({ ...Person.properties, id: Type.Integer() });
/**
 * `type` must be present and equal 1, though the handler never reads it; the repository query
 * fixes the type itself.
 */
const HiddenPostsQuery = Type.Object({ ...PagingQuery.properties, type: Type.Integer({ enum: [RelationType.HIDDEN_POST] }) }, { additionalProperties: true });

/** What the customer is told, by relation type. */
export const RELATION_TEXTS: Record<RelationTypeValue, { saved: string; exists: string; removed: string; missing: string }> = {
  [RelationType.BLOCKED_CUSTOMER]: { saved: '拉黑成功', exists: '你已经拉黑过该用户', removed: '移除成功', missing: '该用户不存在' },
  [RelationType.HIDDEN_POST]: { saved: '屏蔽成功', exists: '你已经屏蔽过该动态', removed: '移除成功', missing: '该动态不存在' },
  [RelationType.FAVOURITE_PRODUCT]: { saved: '收藏成功', exists: '你已经收藏过该商品', removed: '取消成功', missing: '该商品不存在' },
};

/**
 * The cast checks nothing, so callers must pass a type the schema has accepted; for 2 this gives
 * undefined and reading a text from it throws.
 */
const textsOf = (type: number) => RELATION_TEXTS[type as RelationTypeValue];

/** Relation operations (favourites, blocked customers, hidden posts) under /APP/API/shopBlackUserid. */
const shopBlackUseridRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { relations, products, users } = app.repos;
  const { publicUrl } = app.settings;

  /** Whether the object a new relation points at exists and may be related to. */
  async function refusal(type: number, targetId: number, customerId: number): Promise<string | null> {
    if (type === RelationType.FAVOURITE_PRODUCT) return (await products.findById(targetId)) ? null : textsOf(type).missing;
    if (type === RelationType.BLOCKED_CUSTOMER) {
      if (targetId === customerId) return '不能拉黑自己';
      return (await users.findById(targetId)) ? null : textsOf(type).missing;
    }
    // Whatever is neither a favourite nor a block is looked up as a circle post, so a new relation
    // type needs its own branch above.
    return (await app.repos.circle.findPost(targetId)) ? null : textsOf(type).missing;
  }

  app.post('/saveBlackUserid', {
    schema: { body: RelationBody, response: { 200: EnvelopeOrNull(Type.Boolean()) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const blackUid = Number(request.body.blackUid);
    const type = Number(request.body.type);
    const refused = await refusal(type, blackUid, request.customer.id);
    if (refused) return fail(BusinessCode.FAILED, refused);
    // A hide holds the post's row while it is written, so a deletion at once
    // either comes first (and the hide is refused) or waits and takes the hide with it.
    const created = type === RelationType.HIDDEN_POST
      ? await app.transaction(async (repos) => ((await repos.circle.hold(blackUid)) ? repos.relations.save(request.customer.id, type, blackUid) : null))
      : await relations.save(request.customer.id, type, blackUid);
    // Null and false differ here: null means the post went away between the first check and the
    // hold, false that the relation already existed.
    if (created === null) return fail(BusinessCode.FAILED, textsOf(type).missing);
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

  // Counts relation rows without looking at their targets, so for favourites it can exceed what
  // the product list shows.
  app.get('/getBlackTypeNum', {
    schema: { querystring: KindOnly, response: { 200: Envelope(Type.Integer({ minimum: 0 })) } },
    preHandler: requireCustomer,
  }, async (request) => ok(await relations.count(request.customer.id, request.query.type)));

  // The favourite products, newest favourite first; a product no longer kept is left out.
  app.post('/getCollectProduct', {
    schema: { body: BodyPaging, response: { 200: Envelope(Type.Array(ProductRecord)) } },
    preHandler: requireCustomer,
  }, async ({ customer, body }) => {
    const page = { offset: Number(body.offset ?? 1), limit: Number(body.limit ?? 10) };
    const ids = await relations.targets(customer.id, RelationType.FAVOURITE_PRODUCT, page);
    const found = await Promise.all(ids.map((id) => products.findById(id)));
    // Missing products are dropped after paging, so a page of 10 ids with 2 gone returns 8; a
    // short page does not mean the last one.
    return ok(found.flatMap((product) => (product ? [productRecord(product, publicUrl)] : [])));
  });

  // Every blocked customer at once: the list is not paged.
  app.post('/getFaBlackUseridList', {
    schema: { response: { 200: Envelope(Type.Array(BlockedCustomer)) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => ok((await relations.blockedCustomers(customer.id)).map((blocked) => ({
    avatar: mediaUrl(publicUrl, blocked.avatar), nickname: blocked.nickname, blackUid: blocked.id,
  }))));

  // Nickname and avatar are the post author's, while `id` is the post's own, the value to send as
  // `blackUid` with type 1 to undo the hide.
  app.get('/getCllectList', {
    schema: { querystring: HiddenPostsQuery, response: { 200: Envelope(Type.Array(HiddenPost)) } },
    preHandler: requireCustomer,
  }, async ({ customer, query }) => ok((await relations.hiddenPosts(customer.id, query)).map((post) => ({
    avatar: mediaUrl(publicUrl, post.avatar), nickname: post.nickname, id: post.id,
  }))));
};

export default shopBlackUseridRoutes;

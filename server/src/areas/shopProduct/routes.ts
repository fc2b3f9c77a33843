import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { BusinessCode, badParameter, fail, ok } from '../../envelope.js';
import { Envelope, ErrorEnvelope, EnvelopeOrNull, IdQuery, NoQuery, OptionalIdText, OptionalPaging, PagingQuery, pageOf } from '../../schemas.js';
import { GroupBuyRecord, ProductRecord, groupBuyRecord, productRecord } from '../../shared/catalogue/records.js';
import type { Page, ProductFilter } from '../../shared/catalogue/repository.js';
import { databaseMark, keptReply } from './kept-reply.js';
import { pointsProductRecord } from '../../shared/points-mall/records.js';
import { isPointsId } from '../../shared/points-mall/repository.js';

/** Group-buy products the home screen shows. */
export const HOME_GROUP_BUYS = 4;
/**
 * The longest search text looked for. A customer may paste a text of any
 * length; one longer than this is longer than any product's name, so it
 * finds nothing and is answered an empty list without a query.
 */
export const SEARCH_TEXT_MAX = 1000;

const ProductList = Envelope(Type.Array(ProductRecord));

/** Sends a reply the route's own serialiser wrote earlier, as it is (kept as bytes, so it is not encoded anew). */
function sendSerialised(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

/** Product operations under /APP/API/shopProduct. */
const shopProductRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { publicUrl } = app.settings;
  const { products, categories } = app.repos;
  const list = async (filter: ProductFilter, page: Page | undefined) =>
    ok((await products.list(filter, page)).map((p) => productRecord(p, publicUrl)));

  app.get('/getProductById', {
    schema: { querystring: IdQuery, response: { 200: EnvelopeOrNull(ProductRecord) } },
  }, async (request) => {
    const id = Number(request.query.id);
    // A points product answers in the same record, priced in points.
    if (isPointsId(id)) {
      const points = await app.repos.pointsMall.find(id);
      if (!points) return fail(BusinessCode.FAILED, '商品不存在');
      if (points.on_offer !== 1) return fail(BusinessCode.FAILED, '商品已下架');
      return ok(pointsProductRecord(points, publicUrl));
    }
    const product = await products.findById(id);
    if (!product) return fail(BusinessCode.FAILED, '商品不存在');
    if (product.on_sale !== 1) return fail(BusinessCode.FAILED, '商品已下架');
    return ok(productRecord(product, publicUrl));
  });

  app.get('/getCollageProduct', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(GroupBuyRecord)) } },
  }, async () => ok((await products.groupBuys(HOME_GROUP_BUYS)).map((g) => groupBuyRecord(g, publicUrl))));

  // One group-buy product, with its group price, size and the portions left.
  app.get('/getCollageProductId', {
    schema: { querystring: IdQuery, response: { 200: EnvelopeOrNull(GroupBuyRecord) } },
  }, async (request) => {
    const product = await products.groupBuyOf(Number(request.query.id));
    if (!product) return fail(BusinessCode.FAILED, '该商品不是团购商品');
    if (product.on_sale !== 1) return fail(BusinessCode.FAILED, '商品已下架');
    return ok(groupBuyRecord(product, publicUrl));
  });

  // Every product sold in groups, in the shop's order.
  app.get('/getCollageProductList', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(GroupBuyRecord)) } },
  }, async () => {
    const now = app.repos.clock();
    return ok((await products.groupBuys()).filter((g) => g.group.ends_at > now).map((g) => groupBuyRecord(g, publicUrl)));
  });

  // Home asks for every pre-sale product on each visit: the reply is kept
  // serialised while the list's products stay the same (an order taking
  // stock, a product edited, withdrawn or added, here or on another instance
  // sharing the database, builds it anew).
  const presaleFilter: ProductFilter = { presale: true };
  const presale = keptReply({
    fingerprint: () => products.listFingerprint(presaleFilter),
    databaseMark: databaseMark(app.db, app.settings.engine),
  });
  app.get('/getPresale', {
    schema: { querystring: NoQuery, response: { 200: ProductList } },
  }, async (_request, reply) => {
    const body = await presale(async () => Buffer.from(String(reply.serialize(await list(presaleFilter, undefined)))));
    return sendSerialised(reply, body);
  });

  // The points mall's products, page by page, priced in points. They are had
  // only for points, so no goods list above ever holds one.
  app.get('/getIntegralProduct', {
    schema: { querystring: PagingQuery, response: { 200: ProductList } },
  }, async (request) => ok((await app.repos.pointsMall.page(request.query)).map((p) => pointsProductRecord(p, publicUrl))));

  // The home screen's recommended products, page by page.
  app.get('/getSpecialProduct', {
    schema: { querystring: PagingQuery, response: { 200: ProductList } },
  }, async (request) => list({ recommended: true }, request.query));

  // Products of a second-level category (`shopCategoryId`), or of every
  // second-level category of a first-level one (`shopClassificationId`
  // alone, or with an empty `shopCategoryId`). Given both, the second-level
  // category must belong to the first-level one.
  app.get('/getProductByType', {
    schema: {
      querystring: Type.Object({
        shopClassificationId: Type.Optional(OptionalIdText),
        shopCategoryId: Type.Optional(OptionalIdText),
        ...OptionalPaging,
      }, { additionalProperties: true }),
      response: { 200: ProductList, 400: ErrorEnvelope },
    },
  }, async (request, reply) => {
    const first = request.query.shopClassificationId ?? '';
    const second = request.query.shopCategoryId ?? '';
    const page = pageOf(request.query);
    if (second !== '') {
      if (first !== '') {
        const category = await categories.findById(Number(second));
        if (category?.parent_id !== Number(first)) return ok([]);
      }
      return list({ categoryId: Number(second) }, page);
    }
    if (first !== '') return list({ firstLevelId: Number(first) }, page);
    return reply.code(400).send(badParameter('shopCategoryId'));
  });

  // Products by offer kind, e.g. the special offers (4), page by page.
  app.get('/selectProduct', {
    schema: {
      querystring: Type.Object({ ...PagingQuery.properties, shopDiscount: Type.Integer({ minimum: 0, maximum: 9 }) }, { additionalProperties: true }),
      response: { 200: ProductList },
    },
  }, async (request) => list({ discountKind: request.query.shopDiscount }, request.query));

  // Products whose name contains the text, in any case; `%`, `_`, `'` and
  // `\` are ordinary characters of the text.
  app.get('/searchProduct', {
    schema: {
      querystring: Type.Object({ productName: Type.String({ minLength: 1 }), ...OptionalPaging }, { additionalProperties: true }),
      response: { 200: ProductList },
    },
  }, async (request) => {
    const text = request.query.productName;
    if ([...text].length > SEARCH_TEXT_MAX) return ok([]);
    return list({ nameContains: text }, pageOf(request.query));
  });
};

export default shopProductRoutes;

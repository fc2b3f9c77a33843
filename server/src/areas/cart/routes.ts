import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { fenToYuan } from '../../money.js';
import { Envelope, EnvelopeOrNull, NoQuery, RowId } from '../../schemas.js';
import { mediaUrl } from '../../urls.js';
import { requireCustomer } from '../sessions/customer.js';

export { RowId };

export const MAX_CART_QUANTITY = 9999;
/** Most lines one request may name. */
export const MAX_CART_ITEMS = 200;

const CartLineRecord = Type.Object({
  carId: Type.Integer(),
  /** The product. */
  id: Type.Integer(),
  normsId: Type.Integer(),
  shopImage: Type.String(),
  shopName: Type.String(),
  shopDiscountPrice: Type.String(),
  shopNum: Type.String(),
  shopCompany: Type.String(),
  shopProductNum: Type.Integer(),
  /** 0 once the product has left the shelf; such a line cannot be ordered. */
  onSale: Type.Integer(),
});

export const CART_REFUSED = {
  noLine: '购物车中没有这件商品',
} as const;

/** The cart's reads and changes under /APP/API/shopShoppingCart; the adds live with the catalogue. */
const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { cartLines } = app.repos;

  app.get('/getShoppingCartInfo', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(CartLineRecord)) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const lines = await cartLines.priced(request.customer.id);
    return ok(lines.map((line) => ({
      carId: line.id, id: line.product_id, normsId: line.price_config_id,
      shopImage: mediaUrl(app.settings.publicUrl, line.picture), shopName: line.name,
      shopDiscountPrice: fenToYuan(line.price_fen), shopNum: line.amount, shopCompany: line.unit,
      shopProductNum: line.quantity, onSale: line.on_sale,
    })));
  });

  // The total of the named lines, from the shop's own prices and the
  // quantities the cart holds; the prices and quantities sent are ignored,
  // and so are lines that are not the customer's.
  app.post('/countPrice', {
    schema: {
      body: Type.Array(Type.Object({ carId: RowId }, { additionalProperties: true }), { maxItems: MAX_CART_ITEMS }),
      response: { 200: Envelope(Type.String()) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const ids = [...new Set(request.body.map((item) => Number(item.carId)))];
    const lines = await cartLines.priced(request.customer.id, ids);
    return ok(fenToYuan(lines.reduce((sum, line) => sum + line.price_fen * line.quantity, 0)));
  });

  app.post('/updateCar', {
    schema: {
      body: Type.Object({
        id: RowId,
        shopProductNum: Type.Integer({ minimum: 1, maximum: MAX_CART_QUANTITY }),
      }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(Type.Object({ carId: Type.Integer(), shopProductNum: Type.Integer() })) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const id = Number(request.body.id);
    const changed = await cartLines.setQuantity(request.customer.id, id, request.body.shopProductNum);
    return changed ? ok({ carId: id, shopProductNum: request.body.shopProductNum }, '修改成功') : fail(BusinessCode.FAILED, CART_REFUSED.noLine);
  });

  // Deletes the customer's own lines among those named; others' ids and
  // lines already gone are passed over, so the answer is the same when a
  // deletion is sent again.
  app.post('/delShoppingCartld', {
    schema: {
      body: Type.Array(Type.Object({ id: RowId }, { additionalProperties: true }), { maxItems: MAX_CART_ITEMS }),
      response: { 200: Envelope(Type.Integer()) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const ids = [...new Set(request.body.map((item) => Number(item.id)))];
    return ok(await cartLines.remove(request.customer.id, ids), '删除成功');
  });
};

export default cartRoutes;

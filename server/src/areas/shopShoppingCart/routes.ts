import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { fenToYuan } from '../../money.js';
import { BodyWhole, Envelope, EnvelopeOrNull, NoQuery, RowId } from '../../schemas.js';
import { MAX_CART_ITEMS, MAX_CART_QUANTITY } from '../../shared/cart.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { mediaUrl } from '../../urls.js';

const Added = Type.Object({
  /** The cart line the units went to. */
  carId: Type.Integer(),
  /** The line's quantity now. */
  shopProductNum: Type.Integer(),
});

const Id = BodyWhole();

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


/** Messages of refused adds and changes. */
export const CART_REFUSED = {
  noProduct: '商品不存在或已下架',
  noSpecification: '该商品暂无可选规格',
  severalSpecifications: '该商品有多个规格，请选择规格后加入购物车',
  unknownSpecification: '该规格不存在',
  otherProduct: '该规格不属于这个商品',
  full: `购物车中该商品已达上限（${MAX_CART_QUANTITY}件）`,
  noLine: '购物车中没有这件商品',
} as const;

/** The cart: adds, reads and changes; all of them need a signed-in customer. */
const shopShoppingCartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { products, cart, cartLines } = app.repos;

  const onSale = async (productId: number) => {
    const product = await products.findById(productId);
    return product?.on_sale === 1 ? product : undefined;
  };

  // One unit of a product that is sold in one specification only.
  app.post('/saveShoppingCart', {
    schema: {
      body: Type.Object({ shopProductId: Id }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(Added) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const product = await onSale(Number(request.body.shopProductId));
    if (!product) return fail(BusinessCode.FAILED, CART_REFUSED.noProduct);
    const specifications = await products.specifications(product.id);
    const [only] = specifications;
    if (!only) return fail(BusinessCode.FAILED, CART_REFUSED.noSpecification);
    if (specifications.length > 1) return fail(BusinessCode.FAILED, CART_REFUSED.severalSpecifications);
    const line = await cart.add(request.customer.id, product.id, only.id, 1);
    if (!line) return fail(BusinessCode.FAILED, CART_REFUSED.full);
    return ok({ carId: line.id, shopProductNum: line.quantity }, '添加成功');
  });

  // Units of one chosen specification.
  app.post('/saveShoppingCartid', {
    schema: {
      body: Type.Object({
        shopProductId: Id,
        normsId: Id,
        shopProductNum: BodyWhole('^[1-9][0-9]?$'), // 1 to 99
      }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(Added) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const [shopProductId, normsId, shopProductNum] = [request.body.shopProductId, request.body.normsId, request.body.shopProductNum].map(Number) as [number, number, number];
    const product = await onSale(shopProductId);
    if (!product) return fail(BusinessCode.FAILED, CART_REFUSED.noProduct);
    const specification = await products.findSpecification(normsId);
    if (!specification) return fail(BusinessCode.FAILED, CART_REFUSED.unknownSpecification);
    if (specification.product_id !== product.id) return fail(BusinessCode.FAILED, CART_REFUSED.otherProduct);
    const line = await cart.add(request.customer.id, product.id, specification.id, shopProductNum);
    if (!line) return fail(BusinessCode.FAILED, CART_REFUSED.full);
    return ok({ carId: line.id, shopProductNum: line.quantity }, '添加成功');
  });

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

export default shopShoppingCartRoutes;

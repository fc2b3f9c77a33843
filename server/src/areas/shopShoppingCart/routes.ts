import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { BodyWhole, EnvelopeOrNull } from '../../schemas.js';
import { MAX_CART_QUANTITY } from '../cart/routes.js';
import { requireCustomer } from '../sessions/customer.js';

const Added = Type.Object({
  /** The cart line the units went to. */
  carId: Type.Integer(),
  /** The line's quantity now. */
  shopProductNum: Type.Integer(),
});

const Id = BodyWhole();

/** Messages of refused adds. */
export const CART_REFUSED = {
  noProduct: '商品不存在或已下架',
  noSpecification: '该商品暂无可选规格',
  severalSpecifications: '该商品有多个规格，请选择规格后加入购物车',
  unknownSpecification: '该规格不存在',
  otherProduct: '该规格不属于这个商品',
  full: `购物车中该商品已达上限（${MAX_CART_QUANTITY}件）`,
} as const;

/** Cart operations under /APP/API/shopShoppingCart; all of them need a signed-in customer. */
const shopShoppingCartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { products, cart } = app.repos;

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
};

export default shopShoppingCartRoutes;

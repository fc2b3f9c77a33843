/*
 * Answers a product's specifications, choosing between the points mall and the ordinary catalogue
 * by the id alone and using one record shape for both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { Envelope, RowIdNumber } from '../../schemas.js';
import { SpecificationRecord, specificationRecord } from '../../shared/catalogue/records.js';
import { pointsSpecificationRecord } from '../../shared/points-mall/records.js';
import { isPointsId } from '../../shared/points-mall/repository.js';

/** Specification operations under /APP/API/shopPriceConfig. */
const shopPriceConfigRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // There is no `requireCustomer` step here, unlike on the order routes.
  app.get('/getShopPriceConfig', {
    schema: {
      querystring: Type.Object({ shopProductId: RowIdNumber }, { additionalProperties: true }),
      response: { 200: Envelope(Type.Array(SpecificationRecord)) },
    },
  }, async (request) => {
    const productId = request.query.shopProductId;
    // A points product's specifications are priced in points.
    if (isPointsId(productId)) return ok((await app.repos.pointsMall.specifications(productId)).map(pointsSpecificationRecord));
    // Ids that `isPointsId` turns down are looked up in the catalogue. No specifications means a
    // successful answer with an empty list, not a failure.
    return ok((await app.repos.products.specifications(productId)).map(specificationRecord));
  });
};

export default shopPriceConfigRoutes;

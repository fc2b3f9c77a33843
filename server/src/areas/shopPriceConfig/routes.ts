import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { Envelope, RowIdNumber } from '../../schemas.js';
import { SpecificationRecord, specificationRecord } from '../../shared/catalogue/records.js';

/** Specification operations under /APP/API/shopPriceConfig. */
const shopPriceConfigRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getShopPriceConfig', {
    schema: {
      querystring: Type.Object({ shopProductId: RowIdNumber }, { additionalProperties: true }),
      response: { 200: Envelope(Type.Array(SpecificationRecord)) },
    },
  }, async (request) => ok((await app.repos.products.specifications(request.query.shopProductId)).map(specificationRecord)));
};

export default shopPriceConfigRoutes;

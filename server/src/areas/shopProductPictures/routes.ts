import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badParameter, ok } from '../../envelope.js';
import { Envelope, ErrorEnvelope, OptionalIdText } from '../../schemas.js';
import { isPointsId } from '../../shared/points-mall/repository.js';
import { absolutizeMedia, mediaUrl } from '../../urls.js';

/** Kinds of product pictures: the description markup, the home banner, the gallery. */
export const PictureType = { DESCRIPTION: 1, BANNER: 3, GALLERY: 4 } as const;

const PictureRecord = Type.Object({
  id: Type.Integer(),
  shopProductId: Type.Union([Type.Integer(), Type.Null()]),
  /** A picture address, or for the description its markup. */
  shopImage: Type.String(),
  type: Type.Integer(),
});

/** Product picture operations under /APP/API/shopProductPictures. */
const shopProductPicturesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { publicUrl } = app.settings;

  app.get('/selectProductImg', {
    schema: {
      querystring: Type.Object({
        type: Type.Integer({ enum: [PictureType.DESCRIPTION, PictureType.BANNER, PictureType.GALLERY] }),
        shopProductId: Type.Optional(OptionalIdText),
      }, { additionalProperties: true }),
      response: { 200: Envelope(Type.Array(PictureRecord)), 400: ErrorEnvelope },
    },
  }, async (request, reply) => {
    const { type } = request.query;
    const productText = request.query.shopProductId ?? '';
    // The banner belongs to the shop; the other kinds belong to one product.
    if (type !== PictureType.BANNER && productText === '') return reply.code(400).send(badParameter('shopProductId'));
    // A points product's pictures are all addresses: its detail pictures
    // (type 1) are shown one below the other, not as markup.
    if (type !== PictureType.BANNER && isPointsId(Number(productText))) {
      const rows = await app.repos.pointsMall.pictures(Number(productText), type);
      return ok(rows.map((r) => ({ id: r.id, shopProductId: r.product_id, shopImage: mediaUrl(publicUrl, r.content), type: r.type })));
    }
    const rows = await app.repos.products.pictures(type, type === PictureType.BANNER ? null : Number(productText));
    return ok(rows.map((r) => ({
      id: r.id,
      shopProductId: r.product_id,
      shopImage: type === PictureType.DESCRIPTION ? absolutizeMedia(publicUrl, r.content) : mediaUrl(publicUrl, r.content),
      type: r.type,
    })));
  });
};

export default shopProductPicturesRoutes;

/*
 * Answers one GET with the estates of the district named in the query, passing the validated id to
 * the repository and renaming the row fields for the client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { Envelope } from '../../schemas.js';

const Residential = Type.Object({
  id: Type.Integer(),
  shopResidentialName: Type.String(),
  isOpen: Type.Integer(),
});

/**
 * One to nine digits, so the conversion to a number yields at most 999999999; empty, signed or
 * decimal text is refused.
 */
const AreaQuery = Type.Object(
  { shopCityAreaId: Type.String({ pattern: '^[0-9]{1,9}$' }) },
  { additionalProperties: true },
);

/** Residential area operations under /APP/API/shopResidential. */
const shopResidentialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getShopArea', {
    schema: { querystring: AreaQuery, response: { 200: Envelope(Type.Array(Residential)) } },
  }, async (request) => {
    const rows = await app.repos.residentials.listByArea(Number(request.query.shopCityAreaId));
    // A district without estates gives an empty list.
    return ok(rows.map((r) => ({ id: r.id, shopResidentialName: r.name, isOpen: r.is_open })));
  });
};

export default shopResidentialRoutes;

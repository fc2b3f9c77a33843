/*
 * Exposes the settings through two GET operations, one for the whole list and one for a single
 * type. Both read through the restrictions repository and pass rows through the same mapping, so a
 * setting looks alike in either answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { Envelope, EnvelopeOrNull, NoQuery } from '../../schemas.js';
import type { RestrictionRow } from './repository.js';

const RestrictionRecord = Type.Object({ id: Type.Integer(), type: Type.Integer(), centron: Type.String(), hide: Type.Integer() });

/**
 * Copies the fields one by one, so a column added to the table stays out of the answer until it is
 * named here.
 */
const record = (r: RestrictionRow) => ({ id: r.id, type: r.type, centron: r.centron, hide: r.hide });

/** Display and fee settings under /APP/API/shopRestrict. */
const shopRestrictRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/selectByTypeList', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(RestrictionRecord)) } },
  }, async () => ok((await app.repos.restrictions.list()).map(record)));

  app.get('/getShopRestrictType', {
    schema: {
      querystring: Type.Object({ type: Type.Integer({ minimum: 0, maximum: 1000 }) }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(RestrictionRecord) },
    },
  }, async (request) => {
    // A type within the range may still have no row, such as 4 in the seeded set.
    const row = await app.repos.restrictions.findByType(request.query.type);
    return row ? ok(record(row)) : fail(BusinessCode.FAILED, '该设置不存在');
  });
};

export default shopRestrictRoutes;

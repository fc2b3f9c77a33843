/*
 * Serves two read-only lists from one table, without asking for a signed-in customer. Both routes
 * share a schema and the mapping in `records`, and differ only in the kind they ask for.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { Envelope, NoQuery } from '../../schemas.js';

const DeliveryTimeRecord = Type.Object({
  id: Type.Integer(),
  deliveryTime: Type.String(),
  isDelete: Type.Integer(),
  sortCode: Type.Integer(),
  createTime: Type.Integer(),
  type: Type.Integer(),
});

const shopDeliveryTimeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // `isDelete` is a constant 0, since the repository returns no such column.
  const records = async (kind: 1 | 2) => (await app.repos.deliveryTimes.labels(kind)).map((row) => ({
    id: row.id, deliveryTime: row.label, isDelete: 0, sortCode: row.sort_order, createTime: row.created_at, type: row.kind,
  }));
  const schema = { querystring: NoQuery, response: { 200: Envelope(Type.Array(DeliveryTimeRecord)) } };
  app.get('/getDeliveryTime', { schema }, async () => ok(await records(1)));
  // Kind 2 holds the ends of the daily hours, start before end by `sort_order`.
  app.get('/getStartTime', { schema }, async () => ok(await records(2)));
};

export default shopDeliveryTimeRoutes;

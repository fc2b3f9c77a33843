import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { Envelope, NoQuery } from '../../schemas.js';
import { offeredTimes } from '../../shared/delivery.js';

const DeliveryTimeRecord = Type.Object({
  id: Type.Integer(),
  deliveryTime: Type.String(),
  isDelete: Type.Integer(),
  sortCode: Type.Integer(),
  createTime: Type.Integer(),
  type: Type.Integer(),
});

const shopDeliveryTimeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const record = (row: { id: number; sort_order: number; created_at: number; kind: number }, text: string) => ({
    id: row.id, deliveryTime: text, isDelete: 0, sortCode: row.sort_order, createTime: row.created_at, type: row.kind,
  });
  const schema = { querystring: NoQuery, response: { 200: Envelope(Type.Array(DeliveryTimeRecord)) } };
  // Only what can still be delivered, by the shop's clock: the text of a
  // next day's slot says so, and is what the order sends back.
  app.get('/getDeliveryTime', { schema }, async () =>
    ok(offeredTimes(await app.repos.deliveryTimes.labels(1), app.repos.clock()).map((time) => record(time, time.text))));
  app.get('/getStartTime', { schema }, async () => ok((await app.repos.deliveryTimes.labels(2)).map((row) => record(row, row.label))));
};

export default shopDeliveryTimeRoutes;

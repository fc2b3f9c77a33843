import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../../database/index.js';
import { ok } from '../../envelope.js';
import { Envelope, NoQuery } from '../../schemas.js';
import { defineArea } from '../area.js';

/** The choice that means: deliver now, as soon as the order is ready. */
export const IMMEDIATE = '立即配送';

// kind 1: the delivery times offered at checkout, in order; kind 2: the two
// ends of the daily delivery hours.
export const DELIVERY_TIMES = [
  { code: 'now', kind: 1, label: IMMEDIATE },
  { code: 'slot-09', kind: 1, label: '09:00-11:00' },
  { code: 'slot-11', kind: 1, label: '11:00-13:00' },
  { code: 'slot-15', kind: 1, label: '15:00-17:00' },
  { code: 'slot-17', kind: 1, label: '17:00-19:00' },
  { code: 'hours-start', kind: 2, label: '08:00' },
  { code: 'hours-end', kind: 2, label: '20:00' },
] as const;

const DeliveryTimeRecord = Type.Object({
  id: Type.Integer(),
  deliveryTime: Type.String(),
  isDelete: Type.Integer(),
  sortCode: Type.Integer(),
  createTime: Type.Integer(),
  type: Type.Integer(),
});

export interface DeliveryTimesRepository {
  /** Labels of one kind, in order. */
  labels(kind: 1 | 2): Promise<{ id: number; label: string; sort_order: number; created_at: number; kind: number }[]>;
}

function createDeliveryTimesRepository(db: Db): DeliveryTimesRepository {
  return {
    labels: (kind) => db.selectFrom('delivery_times').select(['id', 'label', 'sort_order', 'created_at', 'kind'])
      .where('kind', '=', kind).orderBy('sort_order').orderBy('id').execute(),
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const records = async (kind: 1 | 2) => (await app.repos.deliveryTimes.labels(kind)).map((row) => ({
    id: row.id, deliveryTime: row.label, isDelete: 0, sortCode: row.sort_order, createTime: row.created_at, type: row.kind,
  }));
  const schema = { querystring: NoQuery, response: { 200: Envelope(Type.Array(DeliveryTimeRecord)) } };
  app.get('/getDeliveryTime', { schema }, async () => ok(await records(1)));
  app.get('/getStartTime', { schema }, async () => ok(await records(2)));
};

/** The delivery times a customer chooses from, and the daily delivery hours. */
export default defineArea({
  name: 'shopDeliveryTime',
  prefix: '/APP/API/shopDeliveryTime',
  routes,
  repositories: (db) => ({ deliveryTimes: createDeliveryTimesRepository(db) }),
  tables: { seeded: ['delivery_times'] },
  async seed(db, { now }) {
    await db.insertInto('delivery_times')
      .values(DELIVERY_TIMES.map((row, i) => ({ ...row, sort_order: i + 1, created_at: now })))
      .onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
        kind: eb.ref('excluded.kind'), label: eb.ref('excluded.label'), sort_order: eb.ref('excluded.sort_order'),
      }))).execute();
  },
});

/*
 * Checks that a list kept from an earlier request is not answered once its data has changed. Two
 * instances share one database and both answer the list once; then a table of edits runs in order
 * through the second instance's database handle. After each edit the expected list is rebuilt
 * through the product detail on the first instance and compared with what both instances answer.
 * The edits pile up and are not undone, so their order matters.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestInstances, callApi } from './helper.js';

// Home's pre-sale list is kept serialised between requests. Whatever changes
// in the products it is made of, on this instance or another one sharing the
// database, the next reply must be the list as it is now: each product's
// record exactly as the product detail builds it anew.

let apps: FastifyInstance[];
beforeAll(async () => {
  apps = await buildTestInstances(2);
});
afterAll(async () => {
  for (const app of apps) await app.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- records are compared whole
async function data(app: FastifyInstance, path: string): Promise<any> {
  const { status, body } = await callApi(app, 'GET', path);
  // A refusal can come as HTTP 200 with another code in the body, so both are checked.
  expect(status, path).toBe(200);
  expect(body.code, path).toBe(200);
  return body.data;
}

/** The pre-sale list as it is now, each record read through the product detail, which keeps nothing. */
async function presaleNow(app: FastifyInstance): Promise<unknown[]> {
  // The id settles ties in sort_order. Order counts because toEqual compares arrays by position,
  // and Promise.all keeps row order whichever request ends first.
  const rows = await app.db.selectFrom('products').select('id')
    .where('presale', '=', 1).where('on_sale', '=', 1).orderBy('sort_order').orderBy('id').execute();
  return Promise.all(rows.map(({ id }) => data(app, `shopProduct/getProductById?id=${id}`)));
}

type Db = FastifyInstance['db'];
/**
 * Looked up afresh for each edit, so after the reorder or the withdrawal it finds whichever
 * product leads then. It throws once the list is empty.
 */
const firstPresale = async (db: Db) => (await db.selectFrom('products').select(['id', 'category_id'])
  .where('presale', '=', 1).where('on_sale', '=', 1).orderBy('sort_order').orderBy('id').executeTakeFirstOrThrow());

/**
 * The text is the failure message of its edit. The edit that clears presale everywhere must stay
 * last, since firstPresale would throw after it.
 */
const changes: [string, (db: Db) => Promise<unknown>][] = [
  ['an order takes stock', async (db) => db.updateTable('products').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', (await firstPresale(db)).id).execute()],
  ['a sale is counted', async (db) => db.updateTable('products').set((eb) => ({ sales: eb('sales', '+', 1) })).where('id', '=', (await firstPresale(db)).id).execute()],
  ['a name is edited', async (db) => db.updateTable('products').set({ name: '阳山水蜜桃（大果）' }).where('id', '=', (await firstPresale(db)).id).execute()],
  ['a price is changed', async (db) => db.updateTable('products').set({ price_fen: 4290, original_price_fen: 4290 }).where('id', '=', (await firstPresale(db)).id).execute()],
  ['a marked offer is given', async (db) => db.updateTable('products').set({ discount_kind: 3, offer_full_price_fen: 4990 }).where('id', '=', (await firstPresale(db)).id).execute()],
  ['the description is emptied', async (db) => db.updateTable('products').set({ description: '' }).where('id', '=', (await firstPresale(db)).id).execute()],
  ['the order is changed', (db) => db.updateTable('products').set({ sort_order: -1 }).where('presale', '=', 1)
    .where('id', '=', (eb) => eb.selectFrom('products').select((e) => e.fn.max('id').as('id')).where('presale', '=', 1)).execute()],
  ['a product joins the list', (db) => db.updateTable('products').set({ presale: 1 })
    .where('id', '=', (eb) => eb.selectFrom('products').select((e) => e.fn.min('id').as('id')).where('presale', '=', 0).where('on_sale', '=', 1)).execute()],
  ['a product is withdrawn', async (db) => db.updateTable('products').set({ on_sale: 0 }).where('id', '=', (await firstPresale(db)).id).execute()],
  ['its category moves to another first level', async (db) => {
    const { category_id } = await firstPresale(db);
    // Needs the product's category to have a parent: with a null parent_id the != matches no row
    // and this throws.
    const other = await db.selectFrom('categories').select('id').where('parent_id', 'is', null)
      .where('id', '!=', (eb) => eb.selectFrom('categories').select('parent_id').where('id', '=', category_id)).executeTakeFirstOrThrow();
    // No product row is touched here, yet the records must change, so watching the products table
    // alone would not be enough.
    return db.updateTable('categories').set({ parent_id: other.id }).where('id', '=', category_id).execute();
  }],
  ['every product leaves the list', (db) => db.updateTable('products').set({ presale: 0 }).where(sql<boolean>`1 = 1`).execute()],
];

describe('the pre-sale list kept between requests', () => {
  it('answers each change at once, on every instance', async () => {
    const [first, second] = apps as [FastifyInstance, FastifyInstance];
    let before = await data(first, 'shopProduct/getPresale');
    expect(before).toEqual(await presaleNow(first));
    // With a single product the reorder could not show in the order of the list.
    expect(before.length).toBeGreaterThan(1);
    // Makes the second instance answer once before the first edit too, so both have had a chance
    // to keep the old list.
    await data(second, 'shopProduct/getPresale');
    for (const [change, make] of changes) {
      await make(second.db);
      const now = await presaleNow(first);
      // Guards the test itself: if an edit left the list equal, a stale reply would pass the next
      // check.
      expect(now, change).not.toEqual(before);
      for (const app of [first, second]) expect(await data(app, 'shopProduct/getPresale'), change).toEqual(now);
      before = now;
    }
    expect(before).toEqual([]);
  });
});

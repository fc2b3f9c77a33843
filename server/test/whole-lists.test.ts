/*
 * Puts 125 products into a new category and 125 orders on the demo customer, then reads them back
 * through the list endpoints and checks count and order. The rows go straight into the tables in
 * each block's own `beforeAll`, which runs after the outer one has built the app and signed in.
 * Every request goes through `list`, which checks the reply code before handing over the data.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, callApi, signInDemoCustomer } from './helper.js';

// Lists the client takes in one reply come whole, however long they are;
// paging, where it is asked for, still pages them.

const ROWS = 125;
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildTestApp();
  token = await signInDemoCustomer(app);
});
afterAll(async () => {
  await app.close();
});

async function list(path: string, query: Record<string, string | number>): Promise<unknown[]> {
  const { body } = await callApi(app, 'GET', path, query, { token });
  // The path serves as the failure message, so a refused request names its endpoint.
  expect(body.code, path).toBe(200);
  return body.data;
}

describe('a second-level category of more than a hundred products', () => {
  let categoryId: number;
  beforeAll(async () => {
    const parent = await app.db.selectFrom('categories').select('id').where('code', '=', 'snack').executeTakeFirstOrThrow();
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as an assignment.
    ({ id: categoryId } = await app.db.insertInto('categories')
      .values({ code: 'snack-many', parent_id: parent.id, name: '大包装', picture: '', sort_order: 99 })
      .returning('id').executeTakeFirstOrThrow());
    await app.db.insertInto('products').values(Array.from({ length: ROWS }, (_, i) => ({
      code: `many-${i}`, category_id: categoryId, name: `散装零食${i + 1}号`, description: '', price_fen: 100 + i,
      original_price_fen: 200 + i, unit: '袋', stock: 10, sales: 0, picture: '', sort_order: i + 1,
    }))).execute();
  });

  it('answers every product in one reply, in display order', async () => {
    const products = await list('shopProduct/getProductByType', { shopCategoryId: categoryId }) as { shopName: string }[];
    expect(products).toHaveLength(ROWS);
    expect(products.at(-1)?.shopName).toBe(`散装零食${ROWS}号`);
  });

  it('pages it when asked to, the last page short', async () => {
    // `offset` is a page number from 1, not a row count: page 12 holds rows 111 to 120, page 13
    // the last five, page 14 none.
    const page = (offset: number) => list('shopProduct/getProductByType', { shopCategoryId: categoryId, offset, limit: 10 });
    expect([(await page(12)).length, (await page(13)).length, (await page(14)).length]).toEqual([10, 5, 0]);
  });

  it('finds all of them by a common part of their names', async () => {
    // The count is exact, so no product outside this category may have the same text in its name.
    expect(await list('shopProduct/searchProduct', { productName: '散装零食' })).toHaveLength(ROWS);
  });
});

describe('a customer with more than a hundred orders', () => {
  beforeAll(async () => {
    const userId = (await app.repos.sessions.resolve(token)) ?? 0;
    const at = Date.UTC(2026, 0, 1);
    // Numbers are padded to five digits so that their text order is also their order in time; the
    // sorting check below relies on it. Unpadded, 10 would sort before 9.
    await app.db.insertInto('orders').values(Array.from({ length: ROWS }, (_, i) => ({
      order_no: `QFMANY${String(i).padStart(5, '0')}`, user_id: userId, submission: `many-${i}`, type: 1,
      // Four in five unpaid, the rest cancelled.
      state: i % 5 === 4 ? 7 : 1, logistics: 0, logistics_at: null, goods_fen: 1000, postage_fen: 0, reduction_fen: 0, pay_fen: 1000,
      user_coupon_id: null, delivery_time: '立即配送', remark: '', address_id: null, username: '小鲜', mobile: '13800000000',
      province: '安徽省', city: '宿州市', district: '埇桥区', village_name: '', village_id: '', detailed_address: '1号楼',
      pay_method: null, created_at: at + i * 60_000, paid_at: null, closed_at: null, removed_at: null,
    }))).execute();
  });

  // `isPlay` 0 asks for every state. Of 125 orders each fifth is cancelled, giving 25 cancelled
  // and 100 unpaid.
  it.each([
    ['all orders', 0, ROWS],
    ['the unpaid ones', 1, ROWS - ROWS / 5],
    ['the cancelled ones', 7, ROWS / 5],
  ])('lists %s whole, newest first', async (_what, isPlay, count) => {
    const orders = await list('shopOrder/orderByStar', { isPlay }) as { orderid: string }[];
    expect(orders).toHaveLength(count);
    expect(orders.map((o) => o.orderid)).toEqual([...orders.map((o) => o.orderid)].sort().reverse());
  });
});

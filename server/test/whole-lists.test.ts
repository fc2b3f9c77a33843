/*
 * Inserts long lists straight into the database and reads them back through the API as the demo
 * customer. One group fills a category with products, the other gives the customer orders,
 * exchanges, recharges and points entries. Each list is read whole and in pages, and the two
 * results have to agree. The row count of 125 is a multiple of 5 but not of 10 or 50, which gives
 * exact shares of order states and a short last page.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, callApi, signInDemoCustomer } from './helper.js';

// Lists the client takes in one reply come whole, however long they are;
// paging, where it is asked for, still pages them, lists that grow with a
// customer's history among them.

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
  // The path is passed as the message, so a failure tells which list was refused.
  expect(body.code, path).toBe(200);
  return body.data;
}

describe('a second-level category of more than a hundred products', () => {
  let categoryId: number;
  beforeAll(async () => {
    const parent = await app.db.selectFrom('categories').select('id').where('code', '=', 'snack').executeTakeFirstOrThrow();
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block, not as an assignment to `categoryId`.
    ({ id: categoryId } = await app.db.insertInto('categories')
      .values({ code: 'snack-many', parent_id: parent.id, name: '大包装', picture: '', sort_order: 99 })
      .returning('id').executeTakeFirstOrThrow());
    // Names and `sort_order` both run from 1 to 125, so the last product in display order is
    // number 125. The shared start of the names is what the search test looks for.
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
    const page = (offset: number) => list('shopProduct/getProductByType', { shopCategoryId: categoryId, offset, limit: 10 });
    // Pages count from 1. Twelve pages cover 120 products, page 13 holds the last 5, and page 14
    // is an empty list, not an error.
    expect([(await page(12)).length, (await page(13)).length, (await page(14)).length]).toEqual([10, 5, 0]);
  });

  it('finds all of them by a common part of their names', async () => {
    expect(await list('shopProduct/searchProduct', { productName: '散装零食' })).toHaveLength(ROWS);
  });
});

describe('a customer with more than a hundred orders, exchanges, recharges and points entries', () => {
  const at = Date.UTC(2026, 0, 1);
  beforeAll(async () => {
    const userId = (await app.repos.sessions.resolve(token)) ?? 0;
    // Makes 250 orders, one minute apart. Of the first 125, every fifth is cancelled (state 7),
    // which gives 25 cancelled and 100 unpaid; the other 125 are exchanges. The zero-padded
    // numbers make text order equal creation order, which the sorting checks below depend on.
    const orders = await app.db.insertInto('orders').values(Array.from({ length: 2 * ROWS }, (_, i) => ({
      order_no: `QFMANY${String(i).padStart(5, '0')}`, user_id: userId, submission: `many-${i}`,
      // Goods orders, four in five unpaid and the rest cancelled; then exchanges of points, waiting to ship.
      type: i < ROWS ? 1 : 3, state: i >= ROWS ? 2 : i % 5 === 4 ? 7 : 1, logistics: i < ROWS ? 0 : 1, logistics_at: i < ROWS ? null : at,
      goods_fen: 1000, postage_fen: 0, reduction_fen: 0, pay_fen: 1000,
      user_coupon_id: null, delivery_time: '立即配送', remark: '', address_id: null, username: '小鲜', mobile: '13800000000',
      province: '安徽省', city: '宿州市', district: '埇桥区', village_name: '', village_id: '', detailed_address: '1号楼',
      pay_method: null, created_at: at + i * 60_000, paid_at: null, closed_at: null, removed_at: null,
    }))).returning(['id', 'type']).execute();
    // Only the exchanges get a line, tied to the ids returned by the insert above.
    await app.db.insertInto('order_lines').values(orders.filter((o) => o.type === 3).map((o) => ({
      order_id: o.id, product_id: 1, price_config_id: 1, name: '购物袋', description: '', picture: '', amount: '1个', unit: '个',
      price_fen: 0, list_price_fen: 0, quantity: 1, line_fen: 0, sort_order: 0,
    }))).execute();
    await app.db.insertInto('recharges').values(Array.from({ length: ROWS }, (_, i) => ({
      order_no: `CZMANY${String(i).padStart(5, '0')}`, user_id: userId, denomination_fen: 10_000, balance_fen: 10_000, state: 1,
      pay_method: null, created_at: at + i * 60_000, paid_at: null,
    }))).execute();
    // `points_after` runs along with the entries: 5 after the first, 625 after the last.
    await app.db.insertInto('points_ledger').values(Array.from({ length: ROWS }, (_, i) => ({
      user_id: userId, points: 5, points_after: 5 * (i + 1), reason: 'sign_in', description: `签到${i}`, ref: null, created_at: at + i * 60_000,
    }))).execute();
  });

  it.each([
    ['all orders', 0, 2 * ROWS],
    ['the unpaid ones', 1, ROWS - ROWS / 5],
    ['the cancelled ones', 7, ROWS / 5],
  ])('lists %s whole, newest first', async (_what, isPlay, count) => {
    const orders = await list('shopOrder/orderByStar', { isPlay }) as { orderid: string }[];
    expect(orders).toHaveLength(count);
    // Sorts a copy, because `sort` changes its array in place. Reversed text order is newest
    // first, from QFMANY00249 downwards.
    expect(orders.map((o) => o.orderid)).toEqual([...orders.map((o) => o.orderid)].sort().reverse());
  });

  // Each history asked for whole (as the screens ask today) and page by page,
  // newest first either way: the pages run together into the whole list.
  it.each([
    ['the order list', 'shopOrder/orderByStar', { isPlay: 0 }, (e: Record<string, unknown>) => e.orderid],
    ['the exchange records', 'shopExchangeLog/getExchangeLog', {}, (e: Record<string, unknown>) => e.orderid],
    ['the recharges', 'shopScoreLog/getShopScoreLogList', { type: 2 }, (e: Record<string, unknown>) => e.orderId],
    ['the points ledger', 'shopScoreLog/getShopScoreLogList', { type: 1 }, (e: Record<string, unknown>) => e.createTime],
  ])('pages %s when asked, newest first', async (_what, path, query, key) => {
    const whole = await list(path, query) as Record<string, unknown>[];
    // At least 125 and not exactly, since the order list has 250 rows and the points ledger also
    // holds the customer's opening entry.
    expect(whole.length).toBeGreaterThanOrEqual(ROWS);
    const pages: Record<string, unknown>[] = [];
    for (let offset = 1; pages.length < whole.length; offset++) {
      const page = await list(path, { ...query, offset, limit: 50 }) as Record<string, unknown>[];
      // For 250 rows this expects five pages of 50. A page that comes back short or empty fails
      // here, so the loop can't run on without end.
      expect(page.length, `page ${offset}`).toBe(Math.min(50, whole.length - pages.length));
      pages.push(...page);
    }
    // The page after the last is empty: page 6 for 250 rows.
    expect(await list(path, { ...query, offset: Math.ceil(whole.length / 50) + 1, limit: 50 })).toEqual([]);
    // A row repeated or skipped at a page boundary would show up here.
    expect(pages).toEqual(whole);
    const keys = whole.map(key).slice(0, ROWS).map(String);
    // Order numbers and times are both texts that sort by age, so one check serves all four lists.
    expect(keys).toEqual([...keys].sort().reverse());
  });

  it('answers a page of ten when only the page number is given', async () => {
    // Giving `offset` alone turns paging on, with 10 rows as the default size.
    expect(await list('shopExchangeLog/getExchangeLog', { offset: 2 })).toHaveLength(10);
  });
});

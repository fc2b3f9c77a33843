import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ids } from '../src/shared/points-mall/repository.js';
import { buildTestApp, signInDemoCustomer } from './helper.js';

// Replies are written by the serialiser compiled from each operation's
// response schema, which drops a field the schema does not name and turns a
// value into the type the schema gives. For the lists and records the
// screens read, the reply must be exactly what the operation built: every
// field, with its JSON type.

const clock = Date.UTC(2026, 5, 1, 4);
let app: FastifyInstance;
let token: string;
/** What the operation handed to the serialiser, for the request under way. */
let built: unknown;

beforeAll(async () => {
  app = await buildTestApp({ now: () => clock }, (instance) => {
    instance.addHook('preSerialization', async (_request, _reply, payload) => {
      built = payload;
      return payload;
    });
  });
  token = await signInDemoCustomer(app);
  const userId = (await app.repos.sessions.resolve(token)) ?? 0;
  // A goods order paid and one unpaid, an exchange of points, a recharge paid and one unpaid.
  const orders = await app.db.insertInto('orders').values([1, 2, 3].map((n) => ({
    order_no: `QFSHAPE${n}`, user_id: userId, submission: `shape-${n}`, type: n === 3 ? 3 : 1, state: n === 1 ? 1 : 2,
    logistics: n === 1 ? 0 : 1, logistics_at: n === 1 ? null : clock, goods_fen: 1290, postage_fen: 500, reduction_fen: 300, pay_fen: 1490,
    user_coupon_id: null, delivery_time: '09:00-11:00', remark: n === 2 ? '放门口' : '', address_id: null, username: '小鲜', mobile: '13800000000',
    province: '安徽省', city: '宿州市', district: '埇桥区', village_name: '阳光花园', village_id: '12', detailed_address: '1号楼101',
    pay_method: n === 1 ? null : 'wxpay', created_at: clock - n * 60_000, paid_at: n === 1 ? null : clock, closed_at: null, removed_at: null,
    points_paid: n === 3 ? 80 : 0,
  }))).returning('id').execute();
  await app.db.insertInto('order_lines').values(orders.flatMap(({ id }, i) => [0, 1].slice(0, i === 2 ? 1 : 2).map((k) => ({
    order_id: id, product_id: 1 + k, price_config_id: 1, name: `商品${k}`, description: '描述', picture: k === 0 ? 'products/a.svg' : '',
    amount: '500g', unit: '份', price_fen: 645, list_price_fen: 700, quantity: 2, line_fen: 1290, sort_order: k,
  })))).execute();
  await app.db.insertInto('recharges').values([1, 2].map((n) => ({
    order_no: `CZSHAPE${n}`, user_id: userId, denomination_fen: 10_000 * n, balance_fen: 10_500 * n, state: n,
    pay_method: n === 2 ? 'alipay' : null, created_at: clock - n * 1000, paid_at: n === 2 ? clock : null,
  }))).execute();
});
afterAll(async () => {
  await app.close();
});

describe('a reply the screens read', () => {
  it.each([
    'shopOrder/orderByStar?isPlay=0',
    'shopOrder/orderByStar?isPlay=2&offset=1&limit=10',
    // getPresale sends a reply its serialiser wrote earlier, with no payload
    // to see here; presale-kept.test.ts holds it to these product records.
    'shopProduct/getSpecialProduct?offset=1&limit=10',
    'shopProduct/getCollageProduct',
    'shopProduct/getCollageProductList',
    'shopProduct/getProductById?id=1',
    `shopProduct/getProductById?id=${ids.product(5)}`,
    'shopProduct/selectProduct?shopDiscount=3&offset=1&limit=10',
    'shopProduct/selectProduct?shopDiscount=4&offset=1&limit=10',
    'shopProduct/getProductByType?shopClassificationId=1',
    `shopProduct/searchProduct?productName=${encodeURIComponent('苹果')}`,
    'shopProduct/getIntegralProduct?offset=1&limit=10',
    'shopExchangeLog/getExchangeLog',
    'shopScoreLog/getShopScoreLogList?type=1',
    'shopScoreLog/getShopScoreLogList?type=2',
    'shopCircle/getShopCircleList?offset=1&limit=10',
    'shopShoppingCart/getShoppingCartInfo',
    'shopUser/getUser',
  ])('%s is exactly what the operation built', async (path) => {
    built = undefined;
    const reply = await app.inject({ url: `/APP/API/${path}`, headers: { token } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().code).toBe(200);
    // The same fields with the same JSON values; only the order of keys may differ.
    expect(reply.json()).toStrictEqual(JSON.parse(JSON.stringify(built)));
  });
});

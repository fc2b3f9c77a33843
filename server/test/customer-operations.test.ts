/*
 * Exercises the cart and relation operations through the API of one app that is built once and
 * signed in as the demo customer. Requests go out through `call`, and the outcome is checked both
 * in the reply envelope and in the tables, read directly through `app.repos` or `app.db`. The
 * tests share one database: the cart and relations groups empty their own table before each test,
 * while product changes made by a case stay for the later ones. The last group counts on the cart
 * being empty when it starts, which holds because the cart cases just before it write nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CART_REFUSED } from '../src/areas/shopShoppingCart/routes.js';
import { buildTestApp, callApi, otherCustomer as makeOtherCustomer, signInDemoCustomer } from './helper.js';

/**
 * A fixed time, handed both to the app and to the helper that makes other customers, so that both
 * go by the same time. `Date.UTC` counts months from 0, so 5 is June.
 */
const clock = Date.UTC(2026, 5, 1);
let app: FastifyInstance;
let token: string;
let customerId: number;

// The order is forced: signing in needs the app, and the id is looked up from the token. A token
// that resolves to nobody does not stop the hook but leaves the id at 0.
beforeAll(async () => {
  app = await buildTestApp({ now: () => clock });
  token = await signInDemoCustomer(app);
  customerId = (await app.repos.sessions.resolve(token)) ?? 0;
});
afterAll(async () => {
  await app.close();
});

/**
 * Throws when no product has the code, so a misspelt code fails here rather than sending a request
 * without an id.
 */
async function productId(code: string): Promise<number> {
  return (await app.db.selectFrom('products').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;
}

/**
 * Tests pick from this list by position: the banana's single id comes first, and the pear's sizes
 * are taken as first and second. A product without specifications gives an empty list, and reading
 * position 0 then gives undefined.
 */
async function specIds(code: string): Promise<number[]> {
  return (await app.repos.products.specifications(await productId(code))).map((s) => s.id);
}

const otherCustomer = (mobile: string) => makeOtherCustomer(app, mobile, clock);
/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll`
 * assigned. Undefined means the demo customer, and null means sending no token; the relation
 * helpers below rely on passing undefined through.
 */
const call = (method: 'GET' | 'POST', path: string, params: Record<string, unknown>, as: string | null = token) =>
  callApi(app, method, path, params, { token: as });

/**
 * Reads the stored lines without going through an operation, so a wrong reply cannot hide a wrong
 * row.
 */
const cartLines = () => app.repos.cart.lines(customerId);

describe('the cart adds', () => {
  // Clears the lines of every customer and not just the demo one, since a test below also fills
  // the cart of a second customer.
  beforeEach(async () => {
    await app.db.deleteFrom('cart_lines').execute();
  });

  // The first operation is given no specification and has to settle on the banana's only one. The
  // second names that same id, so both adds must meet in one row: 1 + 1 = 2.
  it('makes one line of quantity 2 from the same specification added twice, by either operation', async () => {
    const banana = await productId('banana');
    const [only] = await specIds('banana');
    const first = (await call('POST', 'shopShoppingCart/saveShoppingCart', { shopProductId: banana })).body;
    expect(first).toEqual({ code: 200, msg: '添加成功', data: { carId: expect.any(Number), shopProductNum: 1 } });
    const second = (await call('POST', 'shopShoppingCart/saveShoppingCartid', { shopProductId: banana, normsId: only, shopProductNum: 1 })).body;
    // The same `carId` as in the first reply shows that the existing line was raised and no second
    // one inserted.
    expect(second.data).toEqual({ carId: first.data.carId, shopProductNum: 2 });
    expect(await cartLines()).toEqual([{ id: first.data.carId, product_id: banana, price_config_id: only, quantity: 2 }]);
  });

  // The ids and the quantity go out as text, yet the reply must hold the number 1, so the text has
  // to be converted and not just let through.
  it('takes ids sent as text, as screens pass them from navigation parameters', async () => {
    const banana = await productId('banana');
    const [only] = await specIds('banana');
    const res = await call('POST', 'shopShoppingCart/saveShoppingCartid', { shopProductId: String(banana), normsId: String(only), shopProductNum: '1' });
    expect(res.body).toMatchObject({ code: 200, data: { shopProductNum: 1 } });
  });

  // Three adds differ in size or in customer: the demo customer takes both sizes and the other
  // customer takes the first. Were a line found by product alone, the demo customer would end up
  // with one line of 2 instead of two lines of 1.
  it('keeps a line per product size and per customer', async () => {
    const pear = await productId('dangshan-pear');
    const [one, five] = await specIds('dangshan-pear');
    const other = await otherCustomer('13900000001');
    for (const [normsId, as] of [[one, token], [five, token], [one, other.token]] as const) {
      expect((await call('POST', 'shopShoppingCart/saveShoppingCartid', { shopProductId: pear, normsId, shopProductNum: 1 }, as)).body.code).toBe(200);
    }
    expect((await cartLines()).map((l) => [l.price_config_id, l.quantity])).toEqual([[one, 1], [five, 1]]);
    expect((await app.repos.cart.lines(other.id)).map((l) => [l.price_config_id, l.quantity])).toEqual([[one, 1]]);
  });

  // Three adds start before any is awaited. An update that was lost would leave a quantity below
  // 3, and a line inserted twice would show as more than one entry in the list.
  it('counts both of two adds made at the same moment', async () => {
    const banana = await productId('banana');
    await Promise.all([1, 2, 3].map(() => call('POST', 'shopShoppingCart/saveShoppingCart', { shopProductId: banana })));
    expect((await cartLines()).map((l) => l.quantity)).toEqual([3]);
  });

  it('fills a line up to 9999 and no further, by either operation, and a refused add changes nothing', async () => {
    const banana = await productId('banana');
    const [only] = await specIds('banana');
    const line = await app.repos.cart.add(customerId, banana, only ?? 0, 1);
    // The quantity is set directly, because a single request cannot carry 100 or more. From 9990,
    // adding 9 lands exactly on 9999 and is accepted; adding 1 more is refused by both operations.
    await app.repos.cartLines.setQuantity(customerId, line?.id ?? 0, 9990);
    const byId = (n: number) => call('POST', 'shopShoppingCart/saveShoppingCartid', { shopProductId: banana, normsId: only, shopProductNum: n });
    expect((await byId(9)).body).toMatchObject({ code: 200, data: { shopProductNum: 9999 } });
    expect((await byId(1)).body).toEqual({ code: 1001, msg: CART_REFUSED.full, data: null });
    expect((await call('POST', 'shopShoppingCart/saveShoppingCart', { shopProductId: banana })).body).toEqual({ code: 1001, msg: CART_REFUSED.full, data: null });
    // With 9995 in the line there is room for four more. Of the eight single adds sent at once
    // exactly four may succeed, and the line must end at 9999; a limit checked apart from the
    // write could let more through.
    await app.repos.cartLines.setQuantity(customerId, line?.id ?? 0, 9995);
    const atOnce = await Promise.all(Array.from({ length: 8 }, () => call('POST', 'shopShoppingCart/saveShoppingCart', { shopProductId: banana })));
    expect(atOnce.filter((r) => r.body.code === 200)).toHaveLength(4);
    expect((await cartLines()).map((l) => l.quantity)).toEqual([9999]);
  });

  // The bodies are functions because this table is built before `beforeAll` has run, when there is
  // no app to look ids up in. An unknown product and one taken off sale share a single message, so
  // a customer cannot tell them apart.
  it.each([
    ['saveShoppingCart: a product with several specifications', 'saveShoppingCart', async () => ({ shopProductId: await productId('dangshan-pear') }), CART_REFUSED.severalSpecifications],
    ['saveShoppingCart: a product without specifications', 'saveShoppingCart', async () => {
      // Not undone afterwards: carrot has no specifications for the rest of this file, so a later
      // test should use another product.
      await app.db.deleteFrom('price_configs').where('product_id', '=', await productId('carrot')).execute();
      return { shopProductId: await productId('carrot') };
    }, CART_REFUSED.noSpecification],
    ['saveShoppingCart: an unknown product', 'saveShoppingCart', async () => ({ shopProductId: 999999 }), CART_REFUSED.noProduct],
    ['saveShoppingCart: a product off sale', 'saveShoppingCart', async () => {
      // Also lasting: potato stays off sale for the tests that follow.
      await app.db.updateTable('products').set({ on_sale: 0 }).where('code', '=', 'potato').execute();
      return { shopProductId: await productId('potato') };
    }, CART_REFUSED.noProduct],
    ['saveShoppingCartid: another product\'s specification', 'saveShoppingCartid', async () =>
      ({ shopProductId: await productId('banana'), normsId: (await specIds('dangshan-pear'))[1], shopProductNum: 1 }), CART_REFUSED.otherProduct],
    ['saveShoppingCartid: an unknown specification', 'saveShoppingCartid', async () =>
      ({ shopProductId: await productId('banana'), normsId: 999999, shopProductNum: 1 }), CART_REFUSED.unknownSpecification],
    ['saveShoppingCartid: an unknown product', 'saveShoppingCartid', async () =>
      ({ shopProductId: 999999, normsId: (await specIds('banana'))[0], shopProductNum: 1 }), CART_REFUSED.noProduct],
  ])('refuses %s with a clear msg and writes nothing', async (_name, operation, body, msg) => {
    // `body()` runs here, so any change it makes to the products is finished before the request is
    // sent.
    const res = await call('POST', `shopShoppingCart/${operation}`, await body());
    expect(res.body).toEqual({ code: 1001, msg, data: null });
    expect(await cartLines()).toEqual([]);
  });

  // These requests fail on their shape. The ids of 7 need not belong to any product, since the
  // reply is a 400 naming the bad field and not one of the 1001 refusals above. The quantity cases
  // mark both ends: 0 and 100 are refused.
  it.each([
    ['no body field', 'saveShoppingCart', {}, 'shopProductId'],
    ['a text product id', 'saveShoppingCart', { shopProductId: 'abc' }, 'shopProductId'],
    ['a fractional id', 'saveShoppingCart', { shopProductId: 1.5 }, 'shopProductId'],
    ['true as id', 'saveShoppingCart', { shopProductId: true }, 'shopProductId'],
    ['null as id', 'saveShoppingCart', { shopProductId: null }, 'shopProductId'],
    ['an object as id', 'saveShoppingCart', { shopProductId: { id: 7 } }, 'shopProductId'],
    ['a quantity of 100', 'saveShoppingCartid', { shopProductId: 7, normsId: 7, shopProductNum: 100 }, 'shopProductNum'],
    ['no specification', 'saveShoppingCartid', { shopProductId: 7, shopProductNum: 1 }, 'normsId'],
    ['a quantity of 0', 'saveShoppingCartid', { shopProductId: 7, normsId: 7, shopProductNum: 0 }, 'shopProductNum'],
    ['a negative quantity', 'saveShoppingCartid', { shopProductId: 7, normsId: 7, shopProductNum: -2 }, 'shopProductNum'],
  ])('answers %s with an error envelope and writes nothing', async (_name, operation, body, field) => {
    const res = await call('POST', `shopShoppingCart/${operation}`, body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 400, msg: `参数错误：${field}`, data: null });
    expect(await cartLines()).toEqual([]);
  });
});

describe('relations', () => {
  beforeEach(async () => {
    // Keeps the counts exact: each test below expects numbers that start from an empty table.
    await app.db.deleteFrom('relations').execute();
  });

  // Type 3 is a favourite product, 0 a blocked customer and 1 a hidden post. Leaving out `as`
  // makes `call` fall back to the demo customer.
  const save = (blackUid: number, type: number, as?: string) => call('POST', 'shopBlackUserid/saveBlackUserid', { blackUid, type }, as);
  // Hands back only `data`, so a refused request gives null here and fails an expectation of false
  // instead of passing for it.
  const test = async (blackUid: number, type: number, as?: string) => (await call('GET', 'shopBlackUserid/getBlackType', { blackUid, type }, as)).body.data;
  const count = async (type: number, as?: string) => (await call('GET', 'shopBlackUserid/getBlackTypeNum', { type }, as)).body.data;

  it('saves, tests, counts and removes a favourite product', async () => {
    const pear = await productId('dangshan-pear');
    expect(await test(pear, 3)).toBe(false);
    expect((await save(pear, 3)).body).toEqual({ code: 200, msg: '收藏成功', data: true });
    expect(await test(pear, 3)).toBe(true);
    expect(await count(3)).toBe(1);
    // Removal is a GET with its values in the query, unlike saving, which is a POST with a body.
    expect((await call('GET', 'shopBlackUserid/delBlackUid', { blackUid: pear, type: 3 })).body).toEqual({ code: 200, msg: '取消成功', data: true });
    expect(await test(pear, 3)).toBe(false);
    expect(await count(3)).toBe(0);
    // Removing what is already gone leaves it gone.
    expect((await call('GET', 'shopBlackUserid/delBlackUid', { blackUid: pear, type: 3 })).body).toMatchObject({ code: 200, data: false });
  });

  it.each([
    [3, '你已经收藏过该商品'],
    [0, '你已经拉黑过该用户'],
    [1, '你已经屏蔽过该动态'],
  ])('answers saving an existing relation of type %i with a clear msg and keeps one', async (type, msg) => {
    // Types 3 and 0 need a target that exists, so a real product or a newly made customer is used.
    // For type 1 the number 42 is accepted without any post being set up.
    const target = type === 3 ? await productId('banana') : type === 0 ? (await otherCustomer(`1370000000${type}`)).id : 42;
    expect((await save(target, type)).body.code).toBe(200);
    expect((await save(target, type)).body).toEqual({ code: 1001, msg, data: null });
    // A refused repeat must not add a row, so the count stays at 1.
    expect(await count(type)).toBe(1);
  });

  // A relation is told apart by customer, type and target together. The pear's number is saved
  // under types 3 and 1, and the second customer must see neither a favourite nor a count.
  it('keeps the types apart and each customer\'s relations their own', async () => {
    const other = await otherCustomer('13700000009');
    const pear = await productId('dangshan-pear');
    await save(pear, 3);
    await save(other.id, 0);
    await save(pear, 1); // a post that shares the product's number
    expect([await count(0), await count(1), await count(3)]).toEqual([1, 1, 1]);
    expect(await test(pear, 3, other.token)).toBe(false);
    expect(await count(3, other.token)).toBe(0);
    // Removes only the type 1 relation. The favourite with the same number has to survive, which
    // it would not if the delete ignored the type.
    await call('GET', 'shopBlackUserid/delBlackUid', { blackUid: pear, type: 1 });
    expect(await test(pear, 3)).toBe(true);
  });

  it.each([
    ['a favourite of an unknown product', 999999, 3, '该商品不存在'],
    ['blocking an unknown customer', 999999, 0, '该用户不存在'],
    ['blocking oneself', -1, 0, '不能拉黑自己'],
  ])('refuses %s and writes nothing', async (_name, target, type, msg) => {
    // The demo customer's id is not known when the table is built, so -1 marks the place and is
    // swapped for the real id here.
    expect((await save(target === -1 ? customerId : target, type)).body).toEqual({ code: 1001, msg, data: null });
    expect(await app.db.selectFrom('relations').selectAll().execute()).toEqual([]);
  });

  // The same checks hold for bodies and for queries. Type 2 is refused although it lies between
  // accepted values, so the rule is a list of types and not a range.
  it.each([
    ['an unknown type', 'POST', 'saveBlackUserid', { blackUid: 1, type: 2 }, 'type'],
    ['true as type', 'POST', 'saveBlackUserid', { blackUid: 7, type: true }, 'type'],
    ['an unknown type in a query', 'GET', 'getBlackType', { blackUid: 1, type: 2 }, 'type'],
    ['no type', 'GET', 'getBlackType', { blackUid: 1 }, 'type'],
    ['a text id', 'GET', 'delBlackUid', { blackUid: 'x', type: 3 }, 'blackUid'],
    ['no id', 'POST', 'saveBlackUserid', { type: 3 }, 'blackUid'],
    ['a count without type', 'GET', 'getBlackTypeNum', {}, 'type'],
  ] as const)('answers %s with an error envelope', async (_name, method, operation, params, field) => {
    const res = await call(method, `shopBlackUserid/${operation}`, params);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 400, msg: `参数错误：${field}`, data: null });
  });
});

describe('customer operations without a session', () => {
  it.each([
    ['POST', 'shopShoppingCart/saveShoppingCart', { shopProductId: 1 }],
    ['POST', 'shopShoppingCart/saveShoppingCartid', { shopProductId: 1, normsId: 1, shopProductNum: 1 }],
    ['POST', 'shopBlackUserid/saveBlackUserid', { blackUid: 1, type: 3 }],
    ['GET', 'shopBlackUserid/delBlackUid', { blackUid: 1, type: 3 }],
    ['GET', 'shopBlackUserid/getBlackType', { blackUid: 1, type: 3 }],
    ['GET', 'shopBlackUserid/getBlackTypeNum', { type: 3 }],
  ] as const)('%s %s answers 401 and writes nothing', async (method, path, params) => {
    // Null sends no token at all, and the 64 characters are a token that belongs to no session.
    // Both must get the same 401, so the reply does not tell which of the two was wrong.
    for (const as of [null, 'f'.repeat(64)]) {
      const res = await call(method, path, params, as);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ code: 401, msg: '请先登录', data: null });
    }
    expect(await app.db.selectFrom('cart_lines').selectAll().execute()).toEqual([]);
  });
});

/*
 * Covers spending points on products: listing them, keeping them out of everything sold for money,
 * making an exchange and following it as an order until receipt. Requests go over HTTP, while
 * balances, stock and withdrawals are set straight in the tables. Refusal tests compare a snapshot
 * of points, ledger, orders and stock taken before the call with one taken after. Orders, ledger,
 * cart, balance and offers are reset before each test, but the clock and the stock carry over, so
 * the order of the tests matters for some figures.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REFUSED } from '../src/areas/shopExchangeLog/exchange.js';
import { ids, isPointsId } from '../src/shared/points-mall/repository.js';
import { POINTS_PRODUCTS } from '../src/shared/points-mall/rows.js';
import { runStoreCommand } from '../src/store.js';
import { buildTestApp, callApi, otherCustomer, signInDemoCustomer } from './helper.js';
import type { Json } from './helper.js';

const MINUTE = 60_000;
/**
 * 02:00 UTC is 10:00 in the shop, the time expected on records below. Tests just move it forward,
 * so later ones start at a later hour.
 */
let clock = Date.UTC(2026, 5, 1, 2);
let app: FastifyInstance;
let token: string;
let customerId: number;

beforeAll(async () => {
  // With steps of ten minutes a test can work out the logistics state from the minutes it adds to
  // the clock.
  app = await buildTestApp({ now: () => clock, logisticsStepMinutes: 10 });
  token = await signInDemoCustomer(app);
  customerId = (await app.repos.sessions.resolve(token)) ?? 0;
});
afterAll(async () => {
  await app.close();
});

/**
 * Returns the body alone, whose code tells success from refusal. Tests that also check the HTTP
 * status use callApi directly.
 */
const call = async (method: 'GET' | 'POST', path: string, params: unknown = {}, as: string | null = token): Promise<Json> =>
  (await callApi(app, method, path, params, { token: as })).body;

/** The seeded eggs: 10枚 for 300 points first, 20枚 for 560. */
const EGGS = ids.product(1);
/** The shopping bag: 80 points, within the demo customer's reach at once. */
const BAG = ids.product(5);

interface AddressRecord {
  id: number; userName: string; userPhone: string; provinceName: string; cityName: string; areaName: string;
  shopResidentialName: string; shopDetailedAddress: string;
}

async function saveAddress(as = token): Promise<AddressRecord> {
  // Takes the first estate the shop lists, so that the address names one that exists. The lookup
  // uses the demo session even when the address is saved for someone else.
  const estates = (await call('GET', 'shopResidential/getShopArea', { shopCityAreaId: 1137 })).data as { id: number; shopResidentialName: string }[];
  const estate = estates[0];
  const entity = {
    userName: '王小明', userPhone: '19912345678', shopDetailedAddress: '5号楼201', isDefault: true,
    shopResidentialId: estate?.id, shopResidentialName: estate?.shopResidentialName,
  };
  const saved = await call('POST', 'shopCommonAddress/addCommonAddress', { entity }, as);
  // Checked here so that a failed save is reported at its cause, not later as an exchange without
  // an address.
  expect(saved.code).toBe(200);
  return saved.data as AddressRecord;
}

/**
 * The exchange record the points order builds from what the shop sent:
 * the product, its first specification, the default address and the first
 * delivery time other than immediate delivery.
 */
async function exchangeBody(productId: number, as = token): Promise<Record<string, unknown>> {
  const product = (await call('GET', 'shopProduct/getProductById', { id: productId }, as)).data as Record<string, string>;
  // The first specification is the one an exchange is priced by, so its price, size and unit fill
  // the body.
  const [spec] = (await call('GET', 'shopPriceConfig/getShopPriceConfig', { shopProductId: productId }, as)).data as Record<string, string>[];
  // Answers a single record. An address must have been saved for this customer before, or there is
  // nothing to fill in.
  const address = (await call('GET', 'shopCommonAddress/getUidAdress', {}, as)).data as AddressRecord;
  const times = (await call('GET', 'shopDeliveryTime/getDeliveryTime', {}, as)).data as { deliveryTime: string }[];
  // For the eggs both prices are '300', as text, just as the shop sent them. The detailed address
  // joins the estate's name and the house number without a space. Type 3 marks the order as an
  // exchange.
  return {
    productId, productPrice: spec?.shopPrice, productName: product.shopName, productImg: product.shopImage, productNum: 1,
    company: spec?.shopCompany, specification: spec?.shopNum, payPrice: spec?.shopPrice,
    adressId: address.id, username: address.userName, mobile: address.userPhone, sgName: address.provinceName,
    siName: address.cityName, quName: address.areaName, detailedAdress: address.shopResidentialName + address.shopDetailedAddress,
    deliveryTime: times.map((t) => t.deliveryTime).find((t) => t !== '立即配送'), rannk: '放门口', type: 3,
  };
}

const exchange = (body: unknown, as = token) => call('POST', 'shopExchangeLog/saveExchangeLog', body, as);

/** What an exchange changes: the points, their ledger, the orders and the mall's stock. */
async function snapshot() {
  // The score and ledger are the demo customer's, but orders and stock are read for everybody, so
  // a change made under another customer shows as well.
  const user = await app.db.selectFrom('users').select('score').where('id', '=', customerId).executeTakeFirstOrThrow();
  const ledger = await app.db.selectFrom('points_ledger').selectAll().where('user_id', '=', customerId).orderBy('id').execute();
  const orders = await app.db.selectFrom('orders').select(['id', 'state', 'points_paid']).execute();
  const stock = await app.db.selectFrom('points_products').select(['id', 'stock', 'sales']).orderBy('id').execute();
  return { score: user.score, ledger, orders, stock };
}
/**
 * Writes the balance without a ledger row, so the ledger in a test holds just what its exchanges
 * wrote.
 */
const setPoints = (score: number, id = customerId) => app.db.updateTable('users').set({ score }).where('id', '=', id).execute();

let home: AddressRecord;
beforeAll(async () => {
  // Needs the app and token that the first beforeAll makes. The saved record is kept because an
  // expected exchange record is built from it.
  home = await saveAddress();
});
beforeEach(async () => {
  await app.db.deleteFrom('orders').execute();
  await app.db.deleteFrom('points_ledger').execute();
  await app.db.deleteFrom('cart_lines').execute();
  // 120 points pay for the bag at 80 but not for the eggs at 300; tests that exchange eggs set a
  // higher balance.
  await setPoints(120);
  // Puts back on offer whatever an earlier test withdrew. Stock is not touched here.
  await app.db.updateTable('points_products').set({ on_offer: 1 }).execute();
});

describe('points products', () => {
  it('page by ten in a stable order, the last page short, priced in whole points', async () => {
    // Here offset is a page number starting at 1, not a number of rows to skip.
    const page = async (offset: number) => (await call('GET', 'shopProduct/getIntegralProduct', { offset, limit: 10 }, null)).data as Record<string, unknown>[];
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    // The page past the end is an empty list, not an error. The figures assume between 11 and 20
    // products.
    expect([first.length, second.length, third.length]).toEqual([10, POINTS_PRODUCTS.length - 10, 0]);
    const listed = [...first, ...second].map((p) => p.id);
    // Comparing the two pages joined with the seed's order shows at once that no product is
    // missing, doubled or out of place.
    expect(listed).toEqual(POINTS_PRODUCTS.map((p) => ids.product(p.n)));
    expect(await page(1)).toEqual(first);
    expect(first[0]).toMatchObject({ id: EGGS, shopName: '鲜鸡蛋', shopPrice: '300', shopNum: '10', shopCompany: '枚' });
    expect(first[0]?.shopImage).toMatch(/\/media\/points\/egg\.svg$/);
    // 120 is the balance each test starts with: something is within reach, yet more than half of
    // the mall is not.
    const affordable = [...first, ...second].filter((p) => Number(p.shopPrice) <= 120);
    expect(affordable.length).toBeGreaterThan(0);
    expect(affordable.length).toBeLessThan(listed.length / 2);
  });

  it('answer the product, specification and picture operations, with drawn pictures', async () => {
    // The product itself carries the price of its first specification, 300, not the 560 of the
    // second.
    expect((await call('GET', 'shopProduct/getProductById', { id: EGGS }, null)).data).toMatchObject({ id: EGGS, shopName: '鲜鸡蛋', shopPrice: '300' });
    const specs = (await call('GET', 'shopPriceConfig/getShopPriceConfig', { shopProductId: EGGS }, null)).data as Record<string, unknown>[];
    // The order is part of the check, because an exchange is charged by the first entry.
    expect(specs).toEqual([
      { id: ids.specification(1, 1), shopProductId: EGGS, shopPrice: '300', shopNum: '10', shopCompany: '枚' },
      { id: ids.specification(1, 2), shopProductId: EGGS, shopPrice: '560', shopNum: '20', shopCompany: '枚' },
    ]);
    // Type 4 asks for the gallery and type 1, on the next line, for the detail pictures.
    const gallery = (await call('GET', 'shopProductPictures/selectProductImg', { shopProductId: EGGS, type: 4 }, null)).data as { shopImage: string }[];
    const detail = (await call('GET', 'shopProductPictures/selectProductImg', { shopProductId: EGGS, type: 1 }, null)).data as { shopImage: string }[];
    expect([gallery.length, detail.length]).toEqual([3, 2]);
    // Detail pictures are addresses, one below the other, never markup.
    for (const { shopImage } of [...gallery, ...detail]) {
      expect(shopImage).toMatch(/^\S*\/media\/points\/egg-[\w-]+\.svg$/);
      // The address may have a host in front, while inject wants a path, so everything before
      // /media/ is cut off.
      const drawn = await app.inject({ method: 'GET', url: shopImage.slice(shopImage.indexOf('/media/')) });
      expect([drawn.statusCode, drawn.headers['content-type']]).toEqual([200, expect.stringContaining('image/svg+xml')]);
    }
  });

  it('answer an unknown or withdrawn one as absent', async () => {
    // An id formed like those of points products, but without a row.
    expect(await call('GET', 'shopProduct/getProductById', { id: ids.product(99) }, null)).toMatchObject({ code: 1001, msg: '商品不存在', data: null });
    await app.db.updateTable('points_products').set({ on_offer: 0 }).where('id', '=', BAG).execute();
    // A withdrawn product still has its row and gets a message of its own, different from the one
    // for an unknown id.
    expect(await call('GET', 'shopProduct/getProductById', { id: BAG }, null)).toMatchObject({ code: 1001, msg: '商品已下架' });
    // Both pages are read, since a withdrawn product moves the later ones up and could otherwise
    // hide on the second page.
    const listed = [
      ...(await call('GET', 'shopProduct/getIntegralProduct', { offset: 1, limit: 10 })).data,
      ...(await call('GET', 'shopProduct/getIntegralProduct', { offset: 2, limit: 10 })).data,
    ] as { id: number }[];
    expect(listed.map((p) => p.id)).not.toContain(BAG);
    expect(listed).toHaveLength(POINTS_PRODUCTS.length - 1);
  });
});

describe('points products are never sold for money', () => {
  it('appear in no goods list, search or category', async () => {
    const firstLevels = (await call('GET', 'shopCategory/selectFristCategory', {}, null)).data as { id: number }[];
    // Pairs of path and query, covering the fixed lists, each first-level category and searches by
    // text. The search for % is there because that sign is the wildcard of SQL LIKE and, taken as
    // a raw pattern, matches every name.
    const lists: [string, Record<string, unknown>][] = [
      ['shopProduct/getSpecialProduct', { offset: 1, limit: 50 }],
      ['shopProduct/getPresale', {}],
      ['shopProduct/getCollageProduct', {}],
      ...[0, 3, 4].map((kind): [string, Record<string, unknown>] => ['shopProduct/selectProduct', { shopDiscount: kind, offset: 1, limit: 50 }]),
      ...firstLevels.map((c): [string, Record<string, unknown>] => ['shopProduct/getProductByType', { shopClassificationId: c.id }]),
      // Names a points product carries, and words several goods share.
      ...['鲜鸡蛋', '大米', '购物袋', '保温袋', '酱油', '苹果', '积分', '%'].map((text): [string, Record<string, unknown>] => ['shopProduct/searchProduct', { productName: text }]),
    ];
    // Without this tally the test would pass just as well if all the lists came back empty.
    let goodsSeen = 0;
    for (const [path, query] of lists) {
      const reply = await call('GET', path, query, null);
      expect(reply.code, path).toBe(200);
      const found = (reply.data as { id: number }[]).map((p) => p.id);
      goodsSeen += found.length;
      // The label holds path and query, as one path appears several times with different queries.
      expect(found.filter(isPointsId), `${path} ${JSON.stringify(query)}`).toEqual([]);
    }
    // Counts a product again in every list where it appears, so it is a sign of lists well filled,
    // not a number of goods.
    expect(goodsSeen).toBeGreaterThan(50);
  });

  it('are refused by the cart and by checkout, and no goods operation reads them', async () => {
    const before = await snapshot();
    const refusals = [
      await call('POST', 'shopShoppingCart/saveShoppingCart', { shopProductId: BAG }),
      await call('POST', 'shopShoppingCart/saveShoppingCartid', { shopProductId: EGGS, normsId: ids.specification(1, 1), shopProductNum: 1 }),
      // A goods product with a points specification is no line either.
      await call('POST', 'shopShoppingCart/saveShoppingCartid', { shopProductId: 1, normsId: ids.specification(1, 1), shopProductNum: 1 }),
    ];
    for (const reply of refusals) expect(reply).toMatchObject({ code: 1001, msg: expect.any(String) });
    // The snapshot does not cover cart lines, so the cart table is read here.
    expect(await app.db.selectFrom('cart_lines').selectAll().execute()).toEqual([]);

    // The line names the eggs with their true size and unit and offers a price of 0.00, the way a
    // points product might slip through checkout for nothing.
    const order = await call('POST', 'shopOrder/saverOrde', {
      payPrice: '0.00', shopOrderProducts: [{ productId: EGGS, productNum: 1, specification: '10', company: '枚' }],
      adressId: home.id, userCouponId: null, actualPrice: null, deliveryTime: '17:00-19:00', postage: 0, rannk: '', type: '1',
    });
    expect(order).toMatchObject({ code: 1001 });
    expect(await snapshot()).toEqual(before);
  });
});

describe('an exchange', () => {
  it('takes the first specification\'s points once, with a ledger row, and ships as an order', async () => {
    // 700 less the 300 of the first specification leaves the 400 expected below; with the second,
    // 560, it would be 140.
    await setPoints(700);
    const body = await exchangeBody(EGGS);
    const made = await exchange(body);
    // JF is followed by 18 digits: eight for the day and ten for the number within it, as in the
    // other order numbers.
    expect(made).toMatchObject({ code: 200, data: { orderid: expect.stringMatching(/^JF\d{18}$/), score: 400 } });
    const { id, orderid } = made.data as { id: number; orderid: string };

    const after = await snapshot();
    expect(after.score).toBe(400);
    // Exactly one row, whose points_after equals the new score and whose ref is the order number,
    // tying the ledger to the order.
    expect(after.ledger).toEqual([expect.objectContaining({ points: -300, points_after: 400, reason: 'exchange', description: '兑换：鲜鸡蛋', ref: orderid })]);
    // The stock starts at 200. It is not reset between tests, so 199 and 1 hold because no earlier
    // test completes an exchange of eggs.
    expect(after.stock.find((p) => p.id === EGGS)).toEqual({ id: EGGS, stock: 199, sales: 1 });
    expect((await call('GET', 'shopScoreLog/getShopScoreLogList', { type: 1 })).data).toEqual([
      { scoreDes: '兑换：鲜鸡蛋', createTime: '2026-06-01 10:00:00', getScore: -300 },
    ]);

    // Order and payment bear the same time because the points are taken as the exchange is made.
    // The two fixed times hold as long as no earlier test moves the clock.
    const record = {
      id, orderid, isPlay: 2, logistics: 1, productId: EGGS, productImg: body.productImg, productName: '鲜鸡蛋', specification: '10', company: '枚',
      productPrice: '300', payPrice: '300', productNum: 1, username: '王小明', mobile: '19912345678', sgName: home.provinceName,
      siName: home.cityName, quName: home.areaName, detailedAdress: `${home.shopResidentialName}5号楼201`,
      createTime: '2026-06-01 10:00:00', isPayTime: '2026-06-01 10:00:00', deliveryTime: body.deliveryTime, rannk: '放门口', type: 3,
    };
    // The list and the single record must agree field for field, so both are compared with the
    // same object.
    expect((await call('GET', 'shopExchangeLog/getExchangeLog')).data).toEqual([record]);
    expect((await call('GET', 'shopExchangeLog/getExchangeLogIntile', { pid: id })).data).toEqual(record);
    // Among the customer's orders it costs no money: the points are its price.
    const [listed] = (await call('GET', 'shopOrder/orderByStar', { isPlay: 2 })).data as Json[];
    expect(listed).toMatchObject({ id, type: 3, payPrice: '0.00', shopOrderProducts: [{ productName: '鲜鸡蛋', productNum: 1 }] });
  });

  it('lists the customer\'s exchanges newest first, and no goods orders', async () => {
    // Enough for both, 300 and 80 together.
    await setPoints(1000);
    const eggs = await exchange(await exchangeBody(EGGS));
    // Gives the two exchanges different times, so that newest first has one right answer.
    clock += MINUTE;
    const bag = await exchange(await exchangeBody(BAG));
    const listed = (await call('GET', 'shopExchangeLog/getExchangeLog')).data as { id: number; productName: string }[];
    expect(listed.map((e) => [e.id, e.productName])).toEqual([[bag.data.id, '环保购物袋'], [eggs.data.id, '鲜鸡蛋']]);
  });

  // Each case names what is wrong, spoils a good body or the shop's state in that one respect, and
  // gives the expected message. For the slot 09:00-11:00 the shop's time is just past 10:00, so
  // its start is gone although its end is not.
  it.each<[string, (body: Record<string, unknown>) => Promise<Record<string, unknown>>, string]>([
    ['too few points', async (body) => { await setPoints(299); return body; }, REFUSED.lowPoints],
    ['an unknown points product', async (body) => ({ ...body, productId: ids.product(99) }), REFUSED.unknown],
    ['a goods product', async (body) => ({ ...body, productId: 1 }), REFUSED.notPoints],
    ['a withdrawn product', async (body) => {
      // Undone by beforeEach, which puts every product on offer again.
      await app.db.updateTable('points_products').set({ on_offer: 0 }).where('id', '=', EGGS).execute();
      return body;
    }, REFUSED.withdrawn],
    ['a sold-out product', async (body) => {
      // beforeEach does not restore stock; the last statement of the test does.
      await app.db.updateTable('points_products').set({ stock: 0 }).where('id', '=', EGGS).execute();
      return body;
    }, REFUSED.soldOut],
    ['a lower price than the shop\'s', async (body) => ({ ...body, productPrice: '1', payPrice: '1' }), REFUSED.priceChanged],
    ['the second specification\'s price', async (body) => ({ ...body, productPrice: 560, payPrice: 560 }), REFUSED.priceChanged],
    ['a price that is no number', async (body) => ({ ...body, payPrice: '三百' }), REFUSED.priceChanged],
    ['another specification', async (body) => ({ ...body, specification: '20' }), REFUSED.specificationChanged],
    ['another customer\'s address', async (body) => {
      // padStart keeps the number at eleven digits: a draw of 42 gives 13800000042.
      const stranger = await otherCustomer(app, `1380000${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`, clock);
      // The address exists and is complete, so nothing but its owner can be the reason for the
      // refusal.
      const theirs = await saveAddress(stranger.token);
      return { ...body, adressId: theirs.id };
    }, REFUSED.noAddress],
    ['an address changed since it was shown', async (body) => ({ ...body, username: '李四' }), REFUSED.addressChanged],
    ['immediate delivery', async (body) => ({ ...body, deliveryTime: '立即配送' }), REFUSED.noDeliveryTime],
    ['an empty delivery time', async (body) => ({ ...body, deliveryTime: '' }), REFUSED.noDeliveryTime],
    ['a slot whose time has come today', async (body) => ({ ...body, deliveryTime: '09:00-11:00' }), '该配送时间已过，请重新选择配送时间'],
    // What the points order sends when it knows no address or no delivery time.
    ['no delivery time', async ({ deliveryTime: _, ...body }) => body, REFUSED.noDeliveryTime],
    ['no address', async ({ adressId: _, ...body }) => body, REFUSED.chooseAddress],
    ['an address id of null', async (body) => ({ ...body, adressId: null }), REFUSED.chooseAddress],
  ])('refuses %s with 1001 and changes nothing', async (_case, change, msg) => {
    // 500 pays for the eggs at 300, so lack of points cannot hide another reason. The first case
    // lowers it to 299 afterwards, one point short.
    await setPoints(500);
    // The body is read from the shop before the change is applied; after a withdrawal the shop
    // would no longer hand out the product.
    const body = await change(await exchangeBody(EGGS));
    // Taken after the change, so that what a case sets up itself is not mistaken for an effect of
    // the exchange.
    const before = await snapshot();
    expect(await exchange(body)).toEqual({ code: 1001, msg, data: null });
    expect(await snapshot()).toEqual(before);
    // Puts back the stock after the sold-out case. The test of twenty at once also builds on this
    // 200.
    await app.db.updateTable('points_products').set({ stock: 200 }).where('id', '=', EGGS).execute();
  });

  it('makes exactly three of twenty at once against points for three, never below 0', async () => {
    // That is 1199 points: three exchanges leave 299, one point short of a fourth.
    await setPoints(3 * 300 + 299);
    const body = await exchangeBody(EGGS);
    // All twenty send the same body, and three still succeed: equal bodies count as separate
    // exchanges, not as one sent again.
    const replies = await Promise.all(Array.from({ length: 20 }, () => exchange(body)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3);
    // The rest fail for lack of points, not from a clash between calls: 3 and 17 make up the
    // twenty.
    expect(replies.filter((r) => r.code === 1001 && r.msg === REFUSED.lowPoints)).toHaveLength(17);
    const after = await snapshot();
    expect(after.score).toBe(299);
    expect(after.ledger.map((row) => [row.points, row.reason])).toEqual([[-300, 'exchange'], [-300, 'exchange'], [-300, 'exchange']]);
    // Each balance appears once, which shows that no two exchanges were reckoned from the same
    // score. Sorted, because the test asks for no particular order of the rows.
    expect(after.ledger.map((row) => row.points_after).sort((a, b) => b - a)).toEqual([899, 599, 299]);
    expect(after.orders).toHaveLength(3);
    // Three fewer than the 200 that the refusal cases put back.
    expect(after.stock.find((p) => p.id === EGGS)?.stock).toBe(197);
  });
});

describe('bad input', () => {
  // The bag costs 80 and the balance is 120, so a body from here would be accepted if the case did
  // not spoil it.
  const valid = () => exchangeBody(BAG);
  // The functions may return anything, since some cases are no object at all. 2 ** 31 is the first
  // number past a signed 32-bit integer, and the last case ends in the middle of its JSON.
  it.each<[string, (body: Record<string, unknown>) => unknown]>([
    ['a missing product', ({ productId: _, ...rest }) => rest],
    ['a product id of letters', (body) => ({ ...body, productId: 'abc' })],
    ['a product id beyond the row ids', (body) => ({ ...body, productId: 2 ** 31 })],
    ['two units', (body) => ({ ...body, productNum: 2 })],
    ['another order type', (body) => ({ ...body, type: 1 })],
    ['an address id of letters', (body) => ({ ...body, adressId: 'home' })],
    ['points as an object', (body) => ({ ...body, payPrice: { points: 80 } })],
    ['a list for a body', () => []],
    ['broken JSON', () => '{"productId": '],
  ])('an exchange with %s answers the 400 envelope and changes nothing', async (_case, make) => {
    const body = make(await valid());
    const before = await snapshot();
    const reply = await callApi(app, 'POST', 'shopExchangeLog/saveExchangeLog', body, { token });
    // Malformed input shows in the HTTP status too, which call would drop. It differs from a
    // refusal by the shop's rules, which carries 1001 in the body.
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 400, msg: expect.stringContaining('参数错误'), data: null });
    expect(await snapshot()).toEqual(before);
  });

  // The queries are part of the path, so the params stay empty. Page 0 lies before the first page,
  // a limit of 51 is one above the 50 used elsewhere, and the long pid exceeds 32 bits.
  it.each([
    ['shopProduct/getIntegralProduct?offset=0&limit=10'],
    ['shopProduct/getIntegralProduct?offset=1&limit=51'],
    ['shopProduct/getIntegralProduct?offset=x&limit=10'],
    ['shopExchangeLog/getExchangeLogIntile'],
    ['shopExchangeLog/getExchangeLogIntile?pid=abc'],
    ['shopExchangeLog/getExchangeLogIntile?pid=99999999999'],
  ])('GET %s answers the 400 envelope', async (path) => {
    // Signed in, so that the exchange operations get as far as reading their parameters instead of
    // answering 401.
    const reply = await callApi(app, 'GET', path, {}, { token });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 400, data: null });
  });

  it('asks a guest to sign in for every exchange operation', async () => {
    const before = await snapshot();
    // A good body, made with the demo session, leaves the missing session as the one reason to
    // refuse.
    const body = await valid();
    // as const keeps the methods as the literals GET and POST, which callApi's parameter needs.
    for (const [method, path, params] of [
      ['POST', 'shopExchangeLog/saveExchangeLog', body], ['GET', 'shopExchangeLog/getExchangeLog', {}], ['GET', 'shopExchangeLog/getExchangeLogIntile', { pid: 1 }],
    ] as const) {
      const reply = await callApi(app, method, path, params, { token: null });
      expect([reply.status, reply.body]).toEqual([401, { code: 401, msg: '请先登录', data: null }]);
    }
    expect(await snapshot()).toEqual(before);
  });
});

describe('after the exchange', () => {
  it('shows only the customer\'s own exchange; another\'s and an unknown one answer 1001', async () => {
    const made = await exchange(await exchangeBody(BAG));
    const stranger = await otherCustomer(app, '13800009999', clock);
    // One reply serves a stranger's request and an unknown id alike, so it does not give away
    // which ids exist.
    const missing = { code: 1001, msg: '兑换记录不存在', data: null };
    expect(await call('GET', 'shopExchangeLog/getExchangeLogIntile', { pid: made.data.id }, stranger.token)).toEqual(missing);
    // 1000 past the newest id, beyond any order these tests have made.
    expect(await call('GET', 'shopExchangeLog/getExchangeLogIntile', { pid: made.data.id + 1000 })).toEqual(missing);
    expect((await call('GET', 'shopExchangeLog/getExchangeLog', {}, stranger.token)).data).toEqual([]);
    // A goods order is no exchange, even the customer's own.
    const goods = await app.db.insertInto('orders').values({
      order_no: 'QF-goods', user_id: customerId, submission: 'goods', type: 1, state: 2, logistics: 1, logistics_at: clock,
      goods_fen: 100, postage_fen: 0, reduction_fen: 0, pay_fen: 100, user_coupon_id: null, delivery_time: '', remark: '', address_id: null,
      username: '', mobile: '', province: '', city: '', district: '', village_name: '', village_id: '', detailed_address: '',
      pay_method: 'balance', created_at: clock, paid_at: clock, closed_at: null,
    }).returning('id').executeTakeFirstOrThrow();
    expect(await call('GET', 'shopExchangeLog/getExchangeLogIntile', { pid: goods.id })).toEqual(missing);
    // The customer now has two orders, but the list holds just the exchange.
    expect(((await call('GET', 'shopExchangeLog/getExchangeLog')).data as unknown[]).length).toBe(1);
  });

  it('moves on the logistics clock and the operator\'s command; receipt waits for the delivery point', async () => {
    const made = await exchange(await exchangeBody(BAG));
    const { id, orderid } = made.data as { id: number; orderid: string };
    const detail = async () => (await call('GET', 'shopExchangeLog/getExchangeLogIntile', { pid: id })).data as { isPlay: number; logistics: number };
    // Code 501 refuses the receipt, as the parcel is still at its first logistics state.
    expect(await call('GET', 'shopOrder/updateStar', { id })).toMatchObject({ code: 501 });

    clock += 25 * MINUTE; // two steps of 10 minutes, read through the exchange records
    // From state 1 two full steps lead to 3; the five minutes left over do not count as a step.
    expect(((await call('GET', 'shopExchangeLog/getExchangeLog')).data as { logistics: number }[]).map((e) => e.logistics)).toEqual([3]);
    // Runs the operator's command inside the test, on the same database and clock. stepMs must
    // equal the app's ten minutes, or the two would work out different states. Its output is
    // dropped.
    const run = (args: string[]) => runStoreCommand(args, app.db, { now: () => clock, stepMs: 10 * MINUTE, out: () => {} });
    // Returns 0 on success. The order number, not the row id, names the exchange.
    expect(await run(['advance', orderid])).toBe(0);
    // The command moves it one state, from 3 to 4, and with that isPlay goes from 2 to 3.
    expect(await detail()).toMatchObject({ isPlay: 3, logistics: 4 });
    // One state before the delivery point, receipt is still refused.
    expect(await call('GET', 'shopOrder/updateStar', { id })).toMatchObject({ code: 501 });

    clock += 10 * MINUTE;
    // By time alone 35 minutes make three steps, from 1 to 4; state 5 shows that the operator's
    // extra step is kept.
    expect(await detail()).toMatchObject({ isPlay: 3, logistics: 5 });
    expect(await call('GET', 'shopOrder/updateStar', { id })).toMatchObject({ code: 200 });
    // Confirming receipt moves both fields to 6, and the order is then listed under isPlay 6.
    expect(await detail()).toMatchObject({ isPlay: 6, logistics: 6 });
    const received = (await call('GET', 'shopOrder/orderByStar', { isPlay: 6 })).data as { id: number }[];
    expect(received.map((o) => o.id)).toEqual([id]);
    // Points are spent once, however the exchange moved on.
    expect((await snapshot()).score).toBe(40);
  });
});

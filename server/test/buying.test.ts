/*
 * Drives an app instance through a customer's purchase, mostly over its API: cart, checkout,
 * payment, the order's life after payment, its delivery address, its removal from the lists, and
 * stock. A typical test fills the cart straight through the repository, has `checkoutBody` turn
 * the `createOrder` reply into a submit, sends that to `shopOrder/saverOrde`, and then checks both
 * the reply envelope and the stored rows. The tests share one app, one signed-in demo customer,
 * one saved home address and one clock that only moves forward. Before each test the orders, cart
 * lines, payment notifications and coupon use are cleared and the demo balance is restored, while
 * other customers, saved addresses and product stock carry over.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sign } from '../src/shared/payment.js';
import { runStoreCommand } from '../src/store.js';
import { buildTestApp, callApi, otherCustomer as makeOtherCustomer, signInDemoCustomer } from './helper.js';
import type { Json } from './helper.js';

const MINUTE = 60_000;
/**
 * The app reads the time through this variable, so a test moves time by adding to it. Months count
 * from 0 in `Date.UTC`, so this is 1 June 2026 at 02:00 UTC, which is 10:00 in the shop. No hook
 * sets it back: tests that need exactly 10:00, such as the list of delivery times and the slot
 * already begun, must stay ahead of those that advance it.
 */
let clock = Date.UTC(2026, 5, 1, 2);
let app: FastifyInstance;
let token: string;
let customerId: number;

// One app serves nearly all tests, because building and signing in for each would be repeated
// work. With a step of 10 minutes, logistics progress can be worked out from what a test adds to
// `clock`. The day allowed for payment is far longer than all the clock moves of the tests
// together, about two hours, so no order closes by itself halfway.
beforeAll(async () => {
  // Unpaid orders wait a day here; their closing when the time is over is tested on its own.
  app = await buildTestApp({ now: () => clock, logisticsStepMinutes: 10, unpaidMinutes: 24 * 60 });
  token = await signInDemoCustomer(app);
  // The repositories and direct queries need the numeric id, while the API calls need the token,
  // so both are kept. A token that resolves to nobody leaves 0 here.
  customerId = (await app.repos.sessions.resolve(token)) ?? 0;
});
afterAll(async () => {
  await app.close();
});

/**
 * Leaving `as` out, or passing undefined, calls as the demo customer, since the default is read at
 * the time of the call; null calls as a guest. Only the body is returned, so `code` in the
 * assertions is the envelope's code and not the HTTP status. In these tests 400 marks a malformed
 * request and 1001 a well-formed one that a shop rule refuses.
 */
const call = async (method: 'GET' | 'POST', path: string, params: unknown, as: string | null = token): Promise<Json> =>
  (await callApi(app, method, path, params, { token: as })).body;
/**
 * Customers are not cleared between tests, so each use in this file passes a mobile number of its
 * own.
 */
const otherCustomer = (mobile: string) => makeOtherCustomer(app, mobile, clock);

/** Puts a product's first specification into a customer's cart; answers the line id. */
async function addToCart(code: string, quantity: number, userId = customerId): Promise<number> {
  // An unknown product code throws here, which shows a wrong seed name at once instead of as a
  // puzzling cart failure later.
  const product = await app.db.selectFrom('products').select('id').where('code', '=', code).executeTakeFirstOrThrow();
  const [spec] = await app.repos.products.specifications(product.id);
  // Goes to the repository instead of the API, so a line can be put in the cart of a customer by
  // id alone. If nothing was added the answer is 0 rather than an error, and the failure then
  // shows in the call that uses the line.
  return (await app.repos.cart.add(userId, product.id, spec?.id ?? 0, quantity))?.id ?? 0;
}

/**
 * An entry of the address book as the API answers it. `shopResidentialId` is the empty string for
 * a place picked on the map, which belongs to no estate. A submit carries the same values under
 * other names, and `sentAddress` does that translation; the spellings `adressId` and
 * `detailedAdress` are the field names the API takes and have to stay as they are.
 */
interface AddressRecord {
  id: number; userName: string; userPhone: string; provinceName: string; cityName: string; areaName: string;
  shopResidentialId: number | ''; shopResidentialName: string; shopDetailedAddress: string; isOpen: number;
}

/** Saves an address in a customer's book: at a seeded estate delivered in slots (2) or at once (1), or a place picked on the map. */
async function saveAddress(at: 1 | 2 | 'map', fields: { userName?: string; shopDetailedAddress?: string } = {}, as = token): Promise<AddressRecord> {
  const estates = (await call('GET', 'shopResidential/getShopArea', { shopCityAreaId: 1137 })).data as { id: number; shopResidentialName: string; isOpen: number }[];
  // `isOpen` holds the same 1 or 2 that `at` uses. For 'map' no estate can match, and the next
  // line does not look at the result in that case.
  const estate = estates.find((e) => e.isOpen === at);
  const place = at === 'map' ? { shopResidentialId: '', shopResidentialName: '宿州东站' } : { shopResidentialId: estate?.id, shopResidentialName: estate?.shopResidentialName };
  // The caller's `fields` are spread last so that they win over the defaults. `isDefault` stays
  // false, so saving a further address in a test does not ask for the default to move away from
  // another one.
  const entity = { userName: '王小明', userPhone: '19912345678', shopDetailedAddress: '5号楼201', isDefault: false, ...place, ...fields };
  const saved = await call('POST', 'shopCommonAddress/addCommonAddress', { entity }, as);
  expect(saved.code).toBe(200);
  return saved.data as AddressRecord;
}

/** The address fields of a submit, as checkout sends them from the address shown. */
const sentAddress = (a: AddressRecord) => ({
  adressId: a.id, username: a.userName, mobile: a.userPhone, sgName: a.provinceName, siName: a.cityName, quName: a.areaName,
  villageName: a.shopResidentialName, villageId: a.shopResidentialId, detailedAdress: a.shopDetailedAddress,
});

/** The customer's address at an estate delivered in time slots, which checkout uses unless told otherwise. */
let home: AddressRecord;
beforeAll(async () => {
  // Needs the app and the token from the first `beforeAll`, so this hook has to run after it. The
  // address is saved once and used by all later tests; nothing in `beforeEach` deletes it.
  home = await saveAddress(2);
});

/** The body checkout sends for these lines, built from createOrder's reply as the screen builds it. */
async function checkoutBody(lineIds: number[], choices: {
  /**
   * `coupon`, `postage` and `pay` are independent: setting a coupon or a fee does not change the
   * amount sent. A test that expects success must work out `pay` itself, for example 34.95 of
   * goods less a coupon of 5.00 gives '29.95'. For a buyer other than the demo customer both `as`
   * and `address` are needed, because the default address is the demo customer's.
   */
  coupon?: { id: number; reduce: string }; deliveryTime?: string; postage?: number; pay?: string; address?: AddressRecord; as?: string;
} = {}) {
  // The lines are priced by the server at this moment. A cart changed between this call and the
  // submit makes the body stale, which one of the checkout tests relies on.
  const created = await call('POST', 'shopOrder/createOrder', lineIds, choices.as);
  expect(created.code).toBe(200);
  const { shopProduct, sum } = created.data as { shopProduct: Record<string, unknown>[]; sum: string };
  // Two fields are easy to misread. The outer `payPrice` is the amount payable for the whole
  // order, while the one inside a product is that line's total. `actualPrice` is the coupon's
  // reduction, not a price, and is null without a coupon.
  return {
    payPrice: choices.pay ?? sum,
    shopOrderProducts: shopProduct.map((p) => ({
      productId: p.id, productPrice: p.shopDiscountPrice, originalPrice: p.shopPrice, productNum: p.shopProductNum, productName: p.shopName,
      describes: p.shopDescribe, company: p.shopCompany, productImg: p.shopImage, specification: p.shopNum, payPrice: p.oneSum,
    })),
    ...sentAddress(choices.address ?? home),
    userCouponId: choices.coupon?.id ?? null,
    actualPrice: choices.coupon?.reduce ?? null,
    deliveryTime: choices.deliveryTime ?? '17:00-19:00',
    postage: choices.postage ?? 0,
    rannk: '',
    type: '1',
  };
}

/**
 * Counts the orders of all customers, which works as a measure of one test because `beforeEach`
 * empties the table. A driver may return a count as text or bigint, hence `Number`.
 */
const orderCount = async () => Number((await app.db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
/**
 * In fen, the hundredth of a yuan, so comparisons are between whole numbers: 8850 is 88.50 yuan.
 */
const balance = async (id = customerId) => (await app.db.selectFrom('users').select('money_fen').where('id', '=', id).executeTakeFirstOrThrow()).money_fen;
/**
 * Asks what can be used on 10 yuan of goods. Of the seeded coupons that is just the one of 2 yuan
 * without a threshold, so `[0]` is that coupon, a length of 1 means it is unspent and an empty
 * list means an order holds it.
 */
const coupons = async () => (await call('GET', 'ShopUserTicket/getUserTicketUid', { price: '10' })).data as { id: number; titles: string; reduce: string; full?: string }[];

beforeEach(async () => {
  await app.db.deleteFrom('payment_notifications').execute();
  // Coupons let go of their orders before the orders are deleted, so that none is left pointing at
  // a row that is gone. It also makes the seeded coupons usable again for the next test.
  await app.db.updateTable('user_coupons').set({ used_order_id: null }).execute();
  await app.db.deleteFrom('orders').execute();
  await app.db.deleteFrom('cart_lines').execute();
  // Only the demo customer's balance is put back. Stock is not restored either, so the tests that
  // count units set it themselves first.
  await app.db.updateTable('users').set({ money_fen: 8850 }).where('id', '=', customerId).execute();
});

describe('the cart', () => {
  it('lists the lines with the shop prices and totals only the customer\'s own lines, ignoring sent prices', async () => {
    const orange = await addToCart('gannan-orange', 2); // 6.99 a 斤
    const pear = await addToCart('dangshan-pear', 3); // 3.99
    const stranger = await otherCustomer('13900000101');
    const theirs = await addToCart('gannan-orange', 5, stranger.id);
    const lines = (await call('GET', 'shopShoppingCart/getShoppingCartInfo', {})).data as { carId: number; shopDiscountPrice: string; shopProductNum: number }[];
    expect(lines.map((l) => [l.carId, l.shopDiscountPrice, l.shopProductNum])).toEqual([[orange, '6.99', 2], [pear, '3.99', 3]]);
    // The body tries to mislead: a price of 0.01 and a quantity of 1 for the oranges, an id sent
    // as text for the pears, and a line of somebody else. The expected total uses the stored
    // values, 2 × 6.99 + 3 × 3.99 = 13.98 + 11.97 = 25.95, and the stranger's 34.95 is left out
    // without an error.
    const total = await call('POST', 'shopShoppingCart/countPrice', [
      { id: 1, shopDiscountPrice: '0.01', shopProductNum: 1, carId: orange }, { carId: String(pear) }, { carId: theirs },
    ]);
    expect(total).toEqual({ code: 200, msg: '成功', data: '25.95' });
    expect((await call('POST', 'shopShoppingCart/countPrice', [])).data).toBe('0.00');
  });

  // The accepted range is whole numbers from 1 to 9999; the table holds both ends, the values just
  // outside them and a fraction.
  it.each([
    [0, 400], [10000, 400], [1.5, 400], [1, 200], [9999, 200],
  ])('updateCar with quantity %s answers %s', async (quantity, code) => {
    const line = await addToCart('banana', 2);
    const reply = await call('POST', 'shopShoppingCart/updateCar', { id: line, shopProductNum: quantity });
    expect(reply.code).toBe(code);
    // A refused change must leave the quantity of 2 that the line started with. Index 0 is the
    // right line because the cart was emptied before the test.
    expect((await app.repos.cart.lines(customerId))[0]?.quantity).toBe(code === 200 ? quantity : 2);
  });

  it('refuses to change or delete another customer\'s line and leaves it as it was', async () => {
    const stranger = await otherCustomer('13900000102');
    const theirs = await addToCart('banana', 4, stranger.id);
    const mine = await addToCart('banana', 1);
    expect((await call('POST', 'shopShoppingCart/updateCar', { id: theirs, shopProductNum: 1 })).code).toBe(1001);
    // A mixed list is not refused as a whole. The foreign line is skipped, the own one is deleted,
    // and `data` counts what was really removed: 1 of the 2 sent.
    expect(await call('POST', 'shopShoppingCart/delShoppingCartld', [{ id: theirs }, { id: mine }])).toMatchObject({ code: 200, data: 1 });
    expect((await app.repos.cart.lines(stranger.id)).map((l) => l.quantity)).toEqual([4]);
    expect(await app.repos.cart.lines(customerId)).toEqual([]);
    expect((await call('POST', 'shopOrder/createOrder', [theirs])).code).toBe(1001);
  });
});

describe('checkout', () => {
  it('offers delivery times, hours and the usable coupons only', async () => {
    const times = (await call('GET', 'shopDeliveryTime/getDeliveryTime', {})).data as { deliveryTime: string }[];
    // 10:00 in the shop: today's first slot has begun, and the next day's are offered after today's.
    expect(times.map((t) => t.deliveryTime)).toEqual([
      '立即配送', '11:00-13:00', '15:00-17:00', '17:00-19:00', '明天 09:00-11:00', '明天 11:00-13:00', '明天 15:00-17:00', '明天 17:00-19:00',
    ]);
    expect(((await call('GET', 'shopDeliveryTime/getStartTime', {})).data as { deliveryTime: string }[]).map((t) => t.deliveryTime)).toEqual(['08:00', '20:00']);
    // 10 yuan of goods: no expired coupon, none above its threshold; a coupon without threshold has no `full`.
    expect((await coupons()).map((c) => [c.titles, c.reduce, c.full])).toEqual([['无门槛2元券', '2.00', undefined]]);
    // Exactly 30 yuan reaches the threshold of 30, so the limit itself counts as reached. Both
    // sides are sorted because the order of the coupons is not what is tested.
    const forThirty = (await call('GET', 'ShopUserTicket/getUserTicketUid', { price: '30' })).data as { titles: string }[];
    expect(forThirty.map((c) => c.titles).sort()).toEqual(['无门槛2元券', '满20减3元券', '满30减5元券'].sort());
    expect((await call('GET', 'ShopUserTicket/getUserTicketUid', { price: 'abc' })).code).toBe(400);
  });

  // Type 1 adds and type 2 subtracts, stopping at zero: 3.00 less 5.50 gives '0.00' and not a
  // negative amount. The last row catches arithmetic on floating-point yuan, where 0.1 + 0.2 is
  // not exactly 0.3.
  it.each([
    ['1', '30.00', '5', '35.00'], ['2', '30.00', '5', '25.00'], ['2', '3.00', '5.50', '0.00'], ['1', '0.1', '0.2', '0.30'],
  ])('priceReckon type %s of %s and %s is %s', async (type, maxPrice, mainPrice, data) => {
    expect((await call('GET', 'shopOrder/priceReckon', { maxPrice, mainPrice, type })).data).toBe(data);
  });

  it('makes the order from the shop\'s prices with the coupon and the slot, and the coupon works once', async () => {
    const line = await addToCart('gannan-orange', 5); // 34.95
    // The list is asked for with the real goods total, because the coupon used here needs at least
    // 30 yuan and would not be offered for less.
    const coupon = (await call('GET', 'ShopUserTicket/getUserTicketUid', { price: '34.95' })).data as { id: number; titles: string; reduce: string }[];
    const five = coupon.find((c) => c.titles === '满30减5元券');
    if (!five) throw new Error('seeded coupon missing');
    const body = await checkoutBody([line], { coupon: five, pay: '29.95' });
    const made = await call('POST', 'shopOrder/saverOrde', body);
    // The order number is `QF` followed by 18 digits. Its exact value cannot be foretold, so only
    // the shape is checked.
    expect(made).toMatchObject({ code: 200, data: { orderid: expect.stringMatching(/^QF\d{18}$/), payPrice: '29.95' } });
    const { orderid } = made.data as { orderid: string };
    // `isPlay` selects by order state, and 1 is unpaid. The row shows how the amounts fit
    // together: 34.95 of goods + 0.00 postage - 5.00 coupon = 29.95.
    const order = (await call('GET', 'shopOrder/orderByStar', { isPlay: 1 })).data as Record<string, unknown>[];
    expect(order).toHaveLength(1);
    expect(order[0]).toMatchObject({
      orderid, isPlay: 1, productPrice: '34.95', postage: '0.00', actualPrice: '5.00', payPrice: '29.95', deliveryTime: '17:00-19:00',
      username: '王小明', villageName: home.shopResidentialName, villageId: String(home.shopResidentialId), detailedAdress: '5号楼201',
      shopOrderProducts: [{ productNum: 5, productPrice: '6.99', payPrice: '34.95', specification: '1', company: '斤' }],
    });
    // The same coupon on a second order of other goods is refused.
    const again = await checkoutBody([await addToCart('dangshan-pear', 10)], { coupon: five, pay: '34.90' });
    expect(await call('POST', 'shopOrder/saverOrde', again)).toMatchObject({ code: 1001, msg: '优惠券已被使用' });
  });

  it('charges the delivery fee for immediate delivery below the threshold only', async () => {
    // The fee is added to the payable amount: 13.98 + 5.00 = 18.98, and the body has to state both
    // the fee and the sum.
    const line = await addToCart('gannan-orange', 2); // 13.98, threshold 49, fee 5
    expect(await call('POST', 'shopOrder/saverOrde', await checkoutBody([line], { deliveryTime: '立即配送', postage: 5, pay: '18.98' }))).toMatchObject({ code: 200 });
    const big = await addToCart('prawn', 1); // 49.90: free
    expect((await call('POST', 'shopOrder/saverOrde', await checkoutBody([big], { deliveryTime: '立即配送', postage: 0 }))).code).toBe(200);
  });

  // Each row spoils one aspect of a good submit for 13.98 of oranges in a slot without a fee. The
  // messages also fix the order of the checks: a wrong fee or coupon is reported as such even
  // where the payable amount then disagrees too, as with the reduction of 9.00, where 13.98 is
  // still sent.
  it.each([
    ['a payable amount other than the shop\'s', { pay: '1.00' }, '订单金额已变化，请返回重新结算'],
    ['a fee where none is due', { postage: 5, pay: '18.98' }, '运费已变化，请返回重新结算'],
    ['no fee where one is due', { deliveryTime: '立即配送' }, '运费已变化，请返回重新结算'],
    ['a delivery time not offered', { deliveryTime: '半夜' }, '请选择配送时间'],
    ['a slot whose time has come today', { deliveryTime: '09:00-11:00' }, '该配送时间已过，请重新选择配送时间'],
    ['a coupon above the goods total\'s reach', { coupon: 'full200-30' }, '订单金额未达到优惠券的使用门槛'],
    ['an expired coupon', { coupon: 'full10-1' }, '优惠券已过期'],
    ['a reduction other than the coupon\'s', { coupon: 'any-2', reduce: '9.00' }, '优惠金额有误，请重新选择优惠券'],
  ])('refuses %s with 1001 and makes nothing', async (_case, change: Record<string, string | number>, msg) => {
    const line = await addToCart('gannan-orange', 2);
    let coupon: { id: number; reduce: string } | undefined;
    if (typeof change.coupon === 'string') {
      // Looked up in the table, because the API offers only coupons that can be used and two of
      // the three needed here cannot.
      const held = await app.db.selectFrom('user_coupons').innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
        .select(['user_coupons.id', 'coupons.reduce_fen']).where('coupons.code', '=', change.coupon).executeTakeFirstOrThrow();
      // The coupon's true reduction is sent unless the row names another one, so 200 fen becomes
      // '2.00' and the coupon itself, not the echoed figure, is what gets refused.
      coupon = { id: held.id, reduce: typeof change.reduce === 'string' ? change.reduce : (held.reduce_fen / 100).toFixed(2) };
    }
    // The spread of `change` still holds the coupon's code as a string, so `coupon` comes after it
    // and replaces that with the id and reduction, or with undefined. The cast is needed because
    // the rows have different shapes.
    const body = await checkoutBody([line], { ...change, coupon } as never);
    expect(await call('POST', 'shopOrder/saverOrde', body)).toMatchObject({ code: 1001, msg });
    expect(await orderCount()).toBe(0);
    // The coupon without a threshold must still be on offer, which shows that a refused submit did
    // not use it up.
    expect((await coupons()).length).toBe(1);
  });

  // A client sends back what it was sent, and another backend may send amounts
  // as numbers: both forms are taken, and the amounts come from the shop's own
  // prices whatever the echoed line amounts say.
  it.each([
    { kind: 'numbers', echo: (v: string) => Number(v) },
    { kind: 'text', echo: (v: string) => v },
  ])('takes echoed amounts and quantities as $kind and prices the order itself', async ({ echo }) => {
    const line = await addToCart('gannan-orange', 2); // 13.98
    // The echoed price of 0.01 and quantity of 9 must not count; the cart's own 2 × 6.99 gives
    // 13.98.
    const total = await call('POST', 'shopShoppingCart/countPrice', [{ id: echo('1'), shopDiscountPrice: echo('0.01'), shopProductNum: echo('9'), carId: echo(String(line)) }]);
    expect(total.data).toBe('13.98');
    const [two] = await coupons();
    if (!two) throw new Error('seeded coupon missing');
    const body = await checkoutBody([line], { coupon: two, pay: '11.98' });
    // The line prices are falsified, but the quantity is the real one, since a quantity that
    // differs from the cart is refused. The payable amount is right as well, 13.98 - 2.00 = 11.98,
    // because it is compared with the shop's own result.
    const sent = {
      ...body,
      payPrice: echo(body.payPrice),
      actualPrice: echo(two.reduce),
      postage: echo('0'),
      userCouponId: echo(String(two.id)),
      shopOrderProducts: body.shopOrderProducts.map((p) => ({
        ...p, productPrice: echo('0.01'), originalPrice: echo('0.02'), payPrice: echo('0.02'), productNum: echo(String(p.productNum)),
      })),
    };
    expect(await call('POST', 'shopOrder/saverOrde', sent)).toMatchObject({ code: 200, data: { payPrice: '11.98' } });
    const [order] = (await call('GET', 'shopOrder/orderByStar', { isPlay: 1 })).data as Record<string, unknown>[];
    expect(order).toMatchObject({ productPrice: '13.98', actualPrice: '2.00', payPrice: '11.98', shopOrderProducts: [{ productPrice: '6.99', payPrice: '13.98' }] });
  });

  it('refuses lines that changed since checkout, and malformed bodies without a crash', async () => {
    const line = await addToCart('gannan-orange', 2);
    const body = await checkoutBody([line]);
    // The cart now holds 3 units while the body still says 2 and 13.98. The submit must fail
    // rather than order either quantity silently.
    await call('POST', 'shopShoppingCart/updateCar', { id: line, shopProductNum: 3 });
    expect((await call('POST', 'shopOrder/saverOrde', body)).code).toBe(1001);
    // These cannot be read as a submit at all: no fields, no products, an object where an amount
    // belongs, and a list in place of an object. They get 400, a controlled answer and not a
    // server error.
    for (const bad of [{}, { ...body, shopOrderProducts: [] }, { ...body, payPrice: { a: 1 } }, []]) {
      expect((await call('POST', 'shopOrder/saverOrde', bad)).code).toBe(400);
    }
    // '-3' can be read as an amount, so it passes the check of the form and is refused by the
    // shop's rules instead, with 1001.
    expect((await call('POST', 'shopOrder/saverOrde', { ...body, payPrice: '-3' })).code).toBe(1001);
    expect(await orderCount()).toBe(0);
  });

  it('makes one order of 50 identical submits at once, answering each with it', async () => {
    const body = await checkoutBody([await addToCart('gannan-orange', 2), await addToCart('banana', 1)]);
    // Sent together on purpose, so that the submits overlap. Repeats are not errors: a client that
    // sends again after a lost reply gets the order it already made.
    const replies = await Promise.all(Array.from({ length: 50 }, () => call('POST', 'shopOrder/saverOrde', body)));
    // Code and order number are joined into one string per reply, so a set of size 1 means that
    // all 50 replies agree on both.
    expect(new Set(replies.map((r) => `${r.code} ${(r.data as { orderid?: string } | null)?.orderid}`)).size).toBe(1);
    expect(replies[0]?.code).toBe(200);
    expect(await orderCount()).toBe(1);
  });

  it('lets a coupon go to one of two orders submitted at once', async () => {
    const any2 = (await coupons())[0];
    if (!any2) throw new Error('seeded coupon missing');
    // Both bodies are complete before either is sent, so both see the coupon as free. The amounts
    // are right for each, 6.99 - 2.00 and 3.99 - 2.00, which leaves the coupon as the only thing
    // they compete for.
    const bodies = [
      await checkoutBody([await addToCart('gannan-orange', 1)], { coupon: any2, pay: '4.99' }),
      await checkoutBody([await addToCart('dangshan-pear', 1)], { coupon: any2, pay: '1.99' }),
    ];
    const replies = await Promise.all(bodies.map((b) => call('POST', 'shopOrder/saverOrde', b)));
    // Either submit may win, so the codes are sorted before the comparison.
    expect(replies.map((r) => r.code).sort((a, b) => a - b)).toEqual([200, 1001]);
    expect(await orderCount()).toBe(1);
  });
});

/** Makes an unpaid order of `quantity` units of a product and answers its number and amount. */
async function unpaidOrder(code = 'gannan-orange', quantity = 1): Promise<{ orderid: string; payPrice: string; id: number }> {
  // Uses the defaults of `checkoutBody`: a slot without a fee, no coupon, the home address, so the
  // payable amount is simply the goods total, 6.99 for one unit of oranges. The expectation below
  // stops a test early if the order could not be made.
  const reply = await call('POST', 'shopOrder/saverOrde', await checkoutBody([await addToCart(code, quantity)]));
  expect(reply.code).toBe(200);
  // The cart lets go of the ordered lines, as it does when shown next.
  await app.db.deleteFrom('cart_lines').execute();
  return reply.data as { orderid: string; payPrice: string; id: number };
}

/**
 * Reads the stored row and not an API reply. The states met in these tests are 1 unpaid, 2 paid, 3
 * on its way or at the delivery point, 6 received and 7 cancelled; `logistics` counts the steps,
 * starting from 0 while unpaid and 1 once paid.
 */
const stateOf = async (orderid: string) => app.db.selectFrom('orders').select(['state', 'pay_method', 'logistics']).where('order_no', '=', orderid).executeTakeFirstOrThrow();

describe('payment', () => {
  it('pays from the balance once, never below 0, and answers 305 when it is too low', async () => {
    const orders = [];
    // The balance covers six of these: 6 × 13.98 = 83.88, which leaves 4.62. The orders are made
    // one after the other because they share one cart; only the payments overlap.
    for (let i = 0; i < 20; i++) orders.push(await unpaidOrder('gannan-orange', 2)); // 13.98 each; balance 88.50
    const replies = await Promise.all(orders.map((o) => call('GET', 'alipay/balanceProduct', { orderId: o.orderid })));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(6);
    expect(replies.filter((r) => r.code === 305).every((r) => r.msg === '余额不足')).toBe(true);
    // Had two payments read the same balance before either wrote it, more than six would succeed
    // or the remainder would be wrong. The exact figure, 8850 - 8388 = 462 fen, rules out both.
    expect(await balance()).toBe(8850 - 6 * 1398);
    const paid = replies.findIndex((r) => r.code === 200);
    // The 4.62 left would not cover this order, yet the answer is 1001 and not 305: that the order
    // is already paid is decided before the balance is looked at.
    expect((await call('GET', 'alipay/balanceProduct', { orderId: orders[paid]?.orderid ?? '' })).code).toBe(1001);
    expect(await balance()).toBe(8850 - 6 * 1398);
  });

  it('pays through the WeChat sandbox: signed information, a verified notification, and a replay changes nothing', async () => {
    const order = await unpaidOrder();
    const prepared = await call('POST', 'wxpay/order', { price: order.payPrice, orderId: order.orderid, type: 1, body: '购买Quillfen商品' });
    expect(prepared).toMatchObject({ code: 200, data: { provider: 'wxpay', orderId: order.orderid, amount: '6.99', sign: expect.any(String) } });
    // The signed information goes to the client, so the key it was signed with must not appear
    // anywhere in the reply.
    expect(JSON.stringify(prepared)).not.toContain('quillfen-demo-merchant-secret');
    const info = prepared.data as Record<string, string>;
    // Called as a guest: the payment side has no customer session, and the signature in the
    // payload is what identifies it.
    const confirm = (payload: object) => call('POST', '/sandbox/pay/confirm', payload, null);
    expect((await confirm({ ...info, amount: '0.01' })).code).toBe(1001); // altered after signing
    expect((await stateOf(order.orderid)).state).toBe(1);
    // The same information, unaltered, is accepted after the failed attempt, so a bad confirmation
    // does not use it up.
    expect((await confirm(info)).code).toBe(200);
    expect(await stateOf(order.orderid)).toMatchObject({ state: 2, pay_method: 'wxpay', logistics: 1 });
    // Paid once, whichever way: the balance and another sandbox payment are refused.
    expect((await call('GET', 'alipay/balanceProduct', { orderId: order.orderid })).code).toBe(1001);
    expect((await confirm(info)).code).toBe(1001);
    // Paying through the sandbox must leave the shop balance alone, and so must the refused
    // balance payment above.
    expect(await balance()).toBe(8850);
    const ali = await call('POST', 'alipay/aliPayOrder', { price: order.payPrice, orderId: order.orderid, type: 1, body: '购买Quillfen商品' });
    expect(ali.code).toBe(1001);
  });

  it('ignores forged, mismatched and replayed notifications', async () => {
    const order = await unpaidOrder();
    // Signs whatever fields it is given, so a test can produce a note that is validly signed but
    // wrong in content, or right in content but signed with another key.
    const note = (fields: Record<string, string>, secret = 'quillfen-demo-merchant-secret') => ({ ...fields, sign: sign(fields, secret) });
    const deliver = (payload: object, provider = 'wxpay') => call('POST', `/APP/notify/${provider}`, payload, null);
    const base = { provider: 'wxpay', orderId: order.orderid, amount: '6.99', tradeNo: 'WX1', paidAt: String(clock), nonce: 'n' };
    // Three notes that must not pay: one signed with another key, one signed properly for 0.01
    // instead of 6.99, and one made out for `wxpay` but delivered to the `alipay` path. The state
    // is checked after all three and must still be 1.
    expect((await deliver(note(base, 'a-guessed-secret-value'))).code).toBe(1001);
    expect((await deliver(note({ ...base, amount: '0.01', tradeNo: 'WX2' }))).code).toBe(1001);
    expect((await deliver(note(base), 'alipay')).code).toBe(1001);
    expect((await stateOf(order.orderid)).state).toBe(1);
    expect((await deliver(note(base))).code).toBe(200);
    const paidAt = await app.db.selectFrom('orders').select('paid_at').where('order_no', '=', order.orderid).executeTakeFirstOrThrow();
    // Time moves on so that a second write of `paid_at` would show up as a different value.
    clock += MINUTE;
    // An exact repeat is answered with success, not refused. Payment providers send a notification
    // again until it is acknowledged, so an error here would keep them sending.
    expect((await deliver(note(base))).code).toBe(200);
    expect(await app.db.selectFrom('orders').select('paid_at').where('order_no', '=', order.orderid).executeTakeFirstOrThrow()).toEqual(paidAt);
    expect((await deliver({ ...base, sign: 'x' })).code).toBe(1001);
    expect((await deliver({ nonsense: true })).code).toBe(400);
  });

  it('refuses a trade number used again for another order or amount, even when sent at once', async () => {
    const [first, second, third] = [await unpaidOrder(), await unpaidOrder(), await unpaidOrder()];
    // The notes are signed correctly, so the refusals below come from the trade number and not
    // from the signature.
    const deliver = (orderId: string, amount: string, tradeNo: string) => {
      const fields = { provider: 'wxpay', orderId, amount, tradeNo, paidAt: String(clock), nonce: 'n' };
      return call('POST', '/APP/notify/wxpay', { ...fields, sign: sign(fields, 'quillfen-demo-merchant-secret') }, null);
    };
    expect((await deliver(first.orderid, '6.99', 'WX-A')).msg).toBe('SUCCESS');
    // The two ways of misusing a number: another order with the same amount, and the same order
    // with 7.00 instead of 6.99. Only a repeat that agrees in both counts as the same payment.
    for (const [orderId, amount] of [[second.orderid, '6.99'], [first.orderid, '7.00']] as const) {
      expect(await deliver(orderId, amount, 'WX-A')).toEqual({ code: 1001, msg: '交易号已用于其他订单或金额', data: null });
    }
    // Neither note finds the number stored when it arrives, so a plain look before writing would
    // let both through. Exactly one may pay, and which one is left open, hence the sorting.
    const atOnce = await Promise.all([deliver(second.orderid, '6.99', 'WX-B'), deliver(third.orderid, '6.99', 'WX-B')]);
    expect(atOnce.map((r) => r.code).sort((a, b) => a - b)).toEqual([200, 1001]);
    expect([(await stateOf(second.orderid)).state, (await stateOf(third.orderid)).state].sort()).toEqual([1, 2]);
  });

  it('refuses to prepare another customer\'s order or a wrong amount', async () => {
    const order = await unpaidOrder();
    const stranger = await otherCustomer('13900000103');
    // The stranger sends the right price, so ownership alone must cause the refusal. Further down
    // the owner sends a wrong price, which tests the amount alone.
    expect((await call('POST', 'wxpay/order', { price: order.payPrice, orderId: order.orderid, type: 1, body: 'x' }, stranger.token)).code).toBe(1001);
    expect((await call('GET', 'alipay/balanceProduct', { orderId: order.orderid }, stranger.token)).code).toBe(1001);
    expect((await call('POST', 'wxpay/order', { price: '0.01', orderId: order.orderid, type: 1, body: 'x' })).code).toBe(1001);
    expect((await stateOf(order.orderid)).state).toBe(1);
  });
});

describe('with the sandboxes switched off', () => {
  it('answers neither the payment nor the WeChat stand-in, while the providers\' notifications still pay', async () => {
    // A second app with its own settings, since the sandbox is switched when the app is built. It
    // is closed in `finally`, so that a failed expectation does not leave it open.
    const off = await buildTestApp({ sandbox: false, paySecret: 'a-merchant-secret-of-ours' });
    try {
      for (const [url, payload] of [['/sandbox/pay/confirm', {}], ['/sandbox/wechat/authorize', { deviceKey: 'device-key-0123456789' }]] as const) {
        // `inject` is used directly because the HTTP status matters here, and `call` returns only
        // the body. Both the status and the envelope must say 404, as for a route that does not
        // exist.
        const reply = await off.inject({ method: 'POST', url, payload });
        expect([reply.statusCode, reply.json().code]).toEqual([404, 404]);
      }
      expect((await off.inject({ method: 'GET', url: '/sandbox/wechat/userinfo?access_token=x&openid=y' })).statusCode).toBe(404);
      // No order has this number. The answer that the order does not exist, rather than a refused
      // signature, shows that the notification route is still there and got as far as looking up
      // the order.
      const fields = { provider: 'wxpay', orderId: 'QF-none', amount: '1.00', tradeNo: 'WX-off', paidAt: '1', nonce: 'n' };
      const note = await off.inject({ method: 'POST', url: '/APP/notify/wxpay', payload: { ...fields, sign: sign(fields, 'a-merchant-secret-of-ours') } });
      expect(note.json()).toEqual({ code: 1001, msg: '订单不存在', data: null });
    } finally {
      await off.close();
    }
  });
});

describe('orders after payment', () => {
  it('cancels unpaid orders only, gives the coupon back, and refuses another customer\'s order', async () => {
    const any2 = (await coupons())[0];
    if (!any2) throw new Error('seeded coupon missing');
    const made = await call('POST', 'shopOrder/saverOrde', await checkoutBody([await addToCart('gannan-orange', 1)], { coupon: any2, pay: '4.99' }));
    const { orderid } = made.data as { orderid: string };
    const stranger = await otherCustomer('13900000104');
    expect((await call('GET', 'shopOrder/deleteOrder', { orderid }, stranger.token)).code).toBe(1001);
    expect((await call('POST', 'shopOrder/updateOrderById', { orderid, ...sentAddress(home), detailedAdress: '他人' }, stranger.token)).code).toBe(1001);
    expect((await call('GET', 'shopOrder/getOrderById', { id: (made.data as { id: number }).id }, stranger.token)).code).toBe(1001);
    // After the stranger's three refused attempts the coupon is still tied to the order. It comes
    // back only with the owner's own cancellation below.
    expect(await coupons()).toEqual([]);
    const office = await saveAddress(2, { shopDetailedAddress: '6号楼101' });
    expect(await call('POST', 'shopOrder/updateOrderById', { orderid, ...sentAddress(office) })).toMatchObject({ code: 200, msg: '修改成功' });
    expect(await call('GET', 'shopOrder/deleteOrder', { orderid })).toMatchObject({ code: 200, msg: '取消成功' });
    expect(await stateOf(orderid)).toMatchObject({ state: 7 });
    expect((await coupons()).map((c) => c.id)).toEqual([any2.id]);
    // A second cancellation is refused, so the coupon cannot be given back twice.
    expect((await call('GET', 'shopOrder/deleteOrder', { orderid })).code).toBe(1001);
    const detail = (await call('GET', 'shopOrder/getOrderById', { id: (made.data as { id: number }).id })).data as Record<string, unknown>;
    expect(detail).toMatchObject({ isPlay: 7, detailedAdress: '6号楼101' });
  });

  it('moves a paid order on the clock and by the command; receipt answers 501 until the delivery point', async () => {
    const order = await unpaidOrder();
    expect((await call('GET', 'alipay/balanceProduct', { orderId: order.orderid })).code).toBe(200);
    // 501 here means that the goods are not there yet to be received, and the order keeps its
    // state.
    expect((await call('GET', 'shopOrder/updateStar', { id: order.id })).code).toBe(501);
    // Only whole steps count: 25 minutes hold two steps of 10, so logistics goes from 1 to 3 and
    // the remaining 5 minutes change nothing. The order is still listed under state 2.
    clock += 25 * MINUTE; // two steps of 10 minutes
    const listed = (await call('GET', 'shopOrder/orderByStar', { isPlay: 2 })).data as { logistics: number }[];
    expect(listed.map((o) => o.logistics)).toEqual([3]);
    const lines: string[] = [];
    // The command gets the same clock and step length as the app, so both work out the same
    // progress for an order. Its output goes into `lines` in place of the console. The exit codes
    // are 0 for done, 1 for an order that cannot be advanced or found, and 2 for wrong arguments.
    const run = (args: string[]) => runStoreCommand(args, app.db, { now: () => clock, stepMs: 10 * MINUTE, out: (l) => lines.push(l) });
    expect(await run(['advance', order.orderid])).toBe(0);
    // Step 4 is where the order changes from state 2 to 3. It is then shipped but not at the
    // delivery point, which is step 5, so receipt is still answered with 501.
    expect(await stateOf(order.orderid)).toMatchObject({ state: 3, logistics: 4 });
    expect((await call('GET', 'shopOrder/updateStar', { id: order.id })).code).toBe(501);
    expect(await run(['advance', order.orderid])).toBe(0);
    expect(await run(['advance', order.orderid])).toBe(1); // at the delivery point already
    expect(await run(['advance', 'QF-none'])).toBe(1);
    expect(await run([])).toBe(2);
    expect(lines[0]).toContain('已发货，运输中');
    // Only now, with logistics at 5, can the customer confirm receipt. That call makes the last
    // move, to 6, which neither the clock nor the command makes.
    expect(await call('GET', 'shopOrder/updateStar', { id: order.id })).toMatchObject({ code: 200 });
    expect(await stateOf(order.orderid)).toMatchObject({ state: 6, logistics: 6 });
    expect(((await call('GET', 'shopOrder/orderByStar', { isPlay: 6 })).data as unknown[]).length).toBe(1);
  });

  it('reaches the delivery point by the clock alone, and never an unpaid order', async () => {
    const paid = await unpaidOrder();
    const unpaid = await unpaidOrder('banana');
    await call('GET', 'alipay/balanceProduct', { orderId: paid.orderid });
    // Ten steps at once, more than are left. Logistics starts at 1 and stops at 5 instead of
    // running on to 11, because the final step belongs to the customer.
    clock += 10 * 10 * MINUTE;
    // The list is asked for before the rows are examined, since `stateOf` shows only what has been
    // stored.
    await call('GET', 'shopOrder/orderByStar', { isPlay: 0 });
    expect(await stateOf(paid.orderid)).toMatchObject({ state: 3, logistics: 5 });
    expect(await stateOf(unpaid.orderid)).toMatchObject({ state: 1, logistics: 0 });
  });
});

describe('the delivery address of an order', () => {
  // The address columns as stored in the order itself, along with the delivery time, so that a
  // test can compare the whole set before and after a change.
  const orderRow = (orderid: string) => app.db.selectFrom('orders')
    .select(['address_id', 'username', 'mobile', 'village_name', 'village_id', 'detailed_address', 'delivery_time'])
    .where('order_no', '=', orderid).executeTakeFirstOrThrow();

  it('is copied from the address record, whatever other fields the client sends', async () => {
    const body = await checkoutBody([await addToCart('gannan-orange', 2)]);
    // Every address field except the id contradicts the saved record. The stored row must follow
    // the record that `adressId` names.
    const made = await call('POST', 'shopOrder/saverOrde', {
      ...body, username: '冒名', mobile: '13000000000', villageName: '别处', villageId: 1, detailedAdress: '不是我家',
    });
    expect(made.code).toBe(200);
    expect(await orderRow((made.data as { orderid: string }).orderid)).toEqual({
      address_id: home.id, username: '王小明', mobile: '19912345678', village_name: home.shopResidentialName,
      village_id: String(home.shopResidentialId), detailed_address: '5号楼201', delivery_time: '17:00-19:00',
    });
  });

  // Customers outlive a single test, so each row of the table needs a mobile number of its own;
  // the counter supplies the last digit, giving numbers ending in 201 to 204.
  let strangers = 0;
  it.each([
    ['another customer\'s address', 'stranger', '收货地址不存在，请重新选择收货地址'],
    ['an unknown address', 999_999, '收货地址不存在，请重新选择收货地址'],
    ['no address id', '', '请选择收货地址'],
    ['a null address id', null, '请选择收货地址'],
  ])('refuses %s with 1001, making nothing and taking no coupon', async (_case, adressId, msg) => {
    const any2 = (await coupons())[0];
    if (!any2) throw new Error('seeded coupon missing');
    const stranger = await otherCustomer(`1390000020${strangers += 1}`);
    const theirs = await saveAddress(2, { userName: '邻居' }, stranger.token);
    // The body is right in all other respects: the coupon is free and 6.99 - 2.00 = 4.99. The
    // address is the only possible reason for a refusal.
    const body = await checkoutBody([await addToCart('gannan-orange', 1)], { coupon: any2, pay: '4.99', address: theirs });
    // The id of the stranger's address is not known when the table is written, so the word
    // 'stranger' is exchanged for it here. The other rows are sent as they stand.
    const sent = { ...body, adressId: adressId === 'stranger' ? theirs.id : adressId };
    expect(await call('POST', 'shopOrder/saverOrde', sent)).toMatchObject({ code: 1001, msg });
    expect(await orderCount()).toBe(0);
    expect((await coupons()).map((c) => c.id)).toEqual([any2.id]);
  });

  // An estate delivered at once takes no slots, whereas a place on the map, which has no estate to
  // restrict it, takes slots of today and of the next day.
  it.each([
    ['a slot at an estate delivered at once', 1, '17:00-19:00', 1001],
    ['immediate delivery at an estate delivered at once', 1, '立即配送', 200],
    ['a slot at a place picked on the map', 'map', '15:00-17:00', 200],
    ['a slot of the next day at a place picked on the map', 'map', '明天 09:00-11:00', 200],
  ] as const)('takes the delivery time against the estate: %s', async (_case, at, deliveryTime, code) => {
    const address = await saveAddress(at);
    const big = await addToCart('prawn', 1); // above the free-delivery threshold: no fee either way
    const reply = await call('POST', 'shopOrder/saverOrde', await checkoutBody([big], { address, deliveryTime }));
    expect(reply.code).toBe(code);
    if (code === 1001) expect(reply.msg).toBe('该地址只能立即配送，请重新选择配送时间');
    expect(await orderCount()).toBe(code === 200 ? 1 : 0);
  });

  it('tells a repeated submit from one to another address', async () => {
    // One body serves all three submits, so what differs between them is exactly the field that
    // each one overrides.
    const body = await checkoutBody([await addToCart('gannan-orange', 2)]);
    const first = await call('POST', 'shopOrder/saverOrde', body);
    // The client's copy of the address is not the order's, so it does not make another order either.
    const again = await call('POST', 'shopOrder/saverOrde', { ...body, detailedAdress: '另写的门牌' });
    expect((again.data as { orderid: string }).orderid).toBe((first.data as { orderid: string }).orderid);
    const elsewhere = await saveAddress(2, { shopDetailedAddress: '8号楼302' });
    // The address id is part of what makes two submits the same. With the same goods and another
    // address it is a new order, and the count goes to 2.
    const other = await call('POST', 'shopOrder/saverOrde', { ...body, adressId: elsewhere.id });
    expect(other.code).toBe(200);
    expect((other.data as { orderid: string }).orderid).not.toBe((first.data as { orderid: string }).orderid);
    expect(await orderCount()).toBe(2);
  });

  it('changes an unpaid order only to one of the customer\'s own addresses that delivers at its time', async () => {
    // The order has the default slot of 17:00-19:00, which decides which addresses it can later
    // move to.
    const { orderid } = await unpaidOrder(); // a slot, to home
    const stranger = await otherCustomer('13900000301');
    const theirs = await saveAddress(2, { userName: '邻居', shopDetailedAddress: '9号楼909' }, stranger.token);
    const atOnce = await saveAddress(1, { shopDetailedAddress: '1号楼101' });
    const office = await saveAddress('map', { shopDetailedAddress: '6号楼101' });
    const change = (fields: object) => call('POST', 'shopOrder/updateOrderById', { orderid, ...fields });
    const before = await orderRow(orderid);

    // Two kinds of lookup are tried. With an id, the record must belong to the customer. Without
    // one, the fields must match one of the customer's own records, so the stranger's fields and a
    // made-up house number find nothing. The last row finds a record, but its estate takes no
    // slots and the order has one.
    for (const [fields, msg] of [
      [{ adressId: theirs.id }, '收货地址不存在，请重新选择收货地址'],
      [sentAddress(theirs), '收货地址不存在，请重新选择收货地址'],
      [{ ...sentAddress(theirs), adressId: undefined }, '请选择收货地址'],
      [{ ...sentAddress(home), adressId: undefined, detailedAdress: '随手写的' }, '请选择收货地址'],
      [sentAddress(atOnce), '该地址只能立即配送，与订单的配送时间（17:00-19:00）不符'],
    ] as const) {
      expect(await change(fields)).toMatchObject({ code: 1001, msg });
      expect(await orderRow(orderid)).toEqual(before);
    }

    // As the address book sends it, without an id: the record those fields show.
    expect(await change({ ...sentAddress(office), adressId: undefined })).toMatchObject({ code: 200, msg: '修改成功' });
    expect(await orderRow(orderid)).toMatchObject({ address_id: office.id, village_name: '宿州东站', village_id: '', detailed_address: '6号楼101' });
    expect(await change({ adressId: home.id })).toMatchObject({ code: 200 });
    // Equal to the very first row, delivery time included: moving the order away and back changes
    // nothing but the address.
    expect(await orderRow(orderid)).toEqual(before);
  });
});

describe('taking an order out of the customer\'s lists', () => {
  const remove = (id: number | string, as = token) => call('GET', 'shopOrder/removeOrder', { id }, as);
  // Read from the table, because a removed order no longer appears in the API replies.
  const rowOf = (id: number) => app.db.selectFrom('orders').select(['state', 'removed_at']).where('id', '=', id).executeTakeFirstOrThrow();
  const listed = async (isPlay: number) => ((await call('GET', 'shopOrder/orderByStar', { isPlay })).data as { id: number }[]).map((o) => o.id);

  // Only 7 and 9, cancelled and failed, may be removed. All the other states listed still matter
  // to the customer or the shop.
  it.each([
    [1, 1001], [2, 1001], [3, 1001], [4, 1001], [6, 1001], [8, 1001], [7, 200], [9, 200],
  ])('an order in state %s answers %s', async (state, code) => {
    const { id } = await unpaidOrder();
    // The state is written directly, since the calls used in these tests do not lead to all of the
    // states in the table.
    await app.db.updateTable('orders').set({ state }).where('id', '=', id).execute();
    const reply = await remove(id);
    expect(reply).toMatchObject(code === 200 ? { code, msg: '删除成功' } : { code, msg: '只有已取消或交易失败的订单可以删除' });
    expect(await rowOf(id)).toEqual({ state, removed_at: code === 200 ? clock : null });
  });

  it('hides a cancelled order from every list and the detail, keeps its row, and a repeat finds nothing', async () => {
    const gone = await unpaidOrder();
    const kept = await unpaidOrder('banana');
    for (const o of [gone, kept]) expect((await call('GET', 'shopOrder/deleteOrder', { orderid: o.orderid })).code).toBe(200);
    expect(await remove(gone.id)).toMatchObject({ code: 200 });
    // A cancelled order shows up under `isPlay` 0 as well as under 7, so both lists are checked.
    // The second order proves that only the removed one is hidden.
    expect(await listed(0)).toEqual([kept.id]);
    expect(await listed(7)).toEqual([kept.id]);
    expect(await call('GET', 'shopOrder/getOrderById', { id: gone.id })).toMatchObject({ code: 1001, msg: '订单不存在' });
    expect(await call('GET', 'shopOrder/getOrderById', { id: kept.id })).toMatchObject({ code: 200, data: { isPlay: 7 } });
    // The shop still has the order and its goods.
    expect(await rowOf(gone.id)).toEqual({ state: 7, removed_at: clock });
    expect(await app.db.selectFrom('order_lines').select('id').where('order_id', '=', gone.id).execute()).toHaveLength(1);
    // A minute passes so that a repeated removal could not go unnoticed: the stored time must
    // still be the first one, `clock - MINUTE`.
    clock += MINUTE;
    expect(await remove(gone.id)).toMatchObject({ code: 1001, msg: '订单不存在' });
    expect(await rowOf(gone.id)).toEqual({ state: 7, removed_at: clock - MINUTE });
    expect(await call('GET', 'shopOrder/deleteOrder', { orderid: gone.orderid })).toMatchObject({ code: 1001, msg: '订单不存在' });
  });

  it('refuses another customer\'s order and an unknown one, changing nothing', async () => {
    const mine = await unpaidOrder();
    await call('GET', 'shopOrder/deleteOrder', { orderid: mine.orderid });
    const stranger = await otherCustomer('13900000401');
    // A stranger's attempt gets the same answer as an id that does not exist, so the reply does
    // not tell whether such an order is there.
    expect(await remove(mine.id, stranger.token)).toMatchObject({ code: 1001, msg: '订单不存在' });
    expect(await remove(999_999)).toMatchObject({ code: 1001, msg: '订单不存在' });
    expect(await rowOf(mine.id)).toEqual({ state: 7, removed_at: null });
    expect(await listed(7)).toEqual([mine.id]);
  });

  it('answers a missing or malformed id with the 400 envelope, and a guest with 401', async () => {
    const { id } = await unpaidOrder();
    // The order is in a state that may be removed, so the refusals below can only come from the id
    // or the missing sign-in.
    await app.db.updateTable('orders').set({ state: 7 }).where('id', '=', id).execute();
    // The URL is written out by hand because an absent parameter, an empty one and ones that are
    // not positive whole numbers have to be sent exactly as such.
    for (const query of ['', '?id=', '?id=abc', `?id=${id}.5`, '?id=-1']) {
      const reply = await app.inject({ method: 'GET', url: `/APP/API/shopOrder/removeOrder${query}`, headers: { token } });
      expect([reply.statusCode, reply.json().code]).toEqual([400, 400]);
    }
    expect((await call('GET', 'shopOrder/removeOrder', { id }, null)).code).toBe(401);
    expect(await rowOf(id)).toEqual({ state: 7, removed_at: null });
  });
});

describe('stock', () => {
  const productOf = async (code: string) => app.db.selectFrom('products').select(['id', 'stock']).where('code', '=', code).executeTakeFirstOrThrow();
  // Stock carries over from test to test, so each test that counts units starts by setting the
  // figure.
  const setStock = (code: string, stock: number) => app.db.updateTable('products').set({ stock }).where('code', '=', code).execute();
  // The stock that the shop shows for a product, as opposed to the stored one from `productOf`;
  // the tests compare both with the expected figure.
  const shownStock = async (code: string) =>
    ((await call('GET', 'shopProduct/getProductById', { id: (await productOf(code)).id })).data as { shopStock: number }).shopStock;

  it('takes the ordered units, every specification of a product from one stock, and refuses an order it cannot cover', async () => {
    const pear = await productOf('dangshan-pear');
    const [one, five] = await app.repos.products.specifications(pear.id);
    if (!one || !five) throw new Error('seeded specifications missing');
    await setStock('dangshan-pear', 6);
    await setStock('banana', 50);
    // Either pear line alone would fit into the stock of 6, but together they need 4 + 3 = 7. A
    // check made line by line against the starting stock would miss this.
    const lines = [
      (await app.repos.cart.add(customerId, pear.id, one.id, 4))?.id ?? 0,
      (await app.repos.cart.add(customerId, pear.id, five.id, 3))?.id ?? 0,
      await addToCart('banana', 1),
    ];
    const short = await call('POST', 'shopOrder/saverOrde', await checkoutBody(lines));
    expect(short).toEqual({ code: 1001, msg: '库存不足', data: null });
    // All or nothing: the single banana could have been supplied, but its stock stays at 50 as
    // well because the order as a whole failed. The cart also keeps its three lines, so the
    // customer can correct the quantity.
    expect([await orderCount(), (await productOf('dangshan-pear')).stock, (await productOf('banana')).stock]).toEqual([0, 6, 50]);
    expect(await app.repos.cart.lines(customerId)).toHaveLength(3);

    await app.repos.cartLines.setQuantity(customerId, lines[1] ?? 0, 2); // 6 units of the pear in all
    // The body is built afresh after the change, as a stale one would be refused. Now 4 + 2 = 6
    // uses up the pears exactly, which is allowed.
    expect((await call('POST', 'shopOrder/saverOrde', await checkoutBody(lines))).code).toBe(200);
    expect([(await productOf('dangshan-pear')).stock, (await productOf('banana')).stock]).toEqual([0, 49]);
    expect([await shownStock('dangshan-pear'), await shownStock('banana')]).toEqual([0, 49]);
  });

  it('gives the units back once when an unpaid order is cancelled, and never for a paid one', async () => {
    await setStock('mango', 10);
    const cancelled = await unpaidOrder('mango', 4);
    const paid = await unpaidOrder('mango', 3);
    expect((await productOf('mango')).stock).toBe(3);
    // Five cancellations at once, of which one may succeed. The stock goes from 10 - 4 - 3 = 3
    // back to 7; giving the units back twice would make it 11.
    const cancels = await Promise.all(Array.from({ length: 5 }, () => call('GET', 'shopOrder/deleteOrder', { orderid: cancelled.orderid })));
    expect(cancels.filter((r) => r.code === 200)).toHaveLength(1);
    expect(await shownStock('mango')).toBe(7);
    expect((await call('GET', 'alipay/balanceProduct', { orderId: paid.orderid })).code).toBe(200);
    expect((await call('GET', 'shopOrder/deleteOrder', { orderid: paid.orderid })).code).toBe(1001);
    expect((await productOf('mango')).stock).toBe(7);
  });

  it('makes exactly 3 of 50 orders sent at once for the last 3 units', async () => {
    await setStock('strawberry', 3);
    const bodies = [];
    // Each order comes from a customer of its own, with its own address and cart, so the orders
    // differ and cannot be taken for repeats of one submit. `padStart` keeps the mobile numbers at
    // 11 digits.
    for (let i = 0; i < 50; i++) {
      const buyer = await otherCustomer(`1360055${String(i).padStart(4, '0')}`);
      const address = await saveAddress(2, {}, buyer.token);
      // All the bodies are prepared before the first submit, so every buyer gets through checkout
      // while 3 units are still in stock. The contest takes place only in the submits.
      bodies.push({ as: buyer.token, body: await checkoutBody([await addToCart('strawberry', 1, buyer.id)], { address, as: buyer.token }) });
    }
    const replies = await Promise.all(bodies.map(({ as, body }) => call('POST', 'shopOrder/saverOrde', body, as)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3);
    // The other 47 must fail for lack of stock and for no other reason; a different error would
    // hide a problem under load. The stock must end at 0 and not below.
    expect(replies.filter((r) => r.code !== 200).every((r) => r.code === 1001 && r.msg === '库存不足')).toBe(true);
    expect([await orderCount(), (await productOf('strawberry')).stock]).toEqual([3, 0]);
  });
});

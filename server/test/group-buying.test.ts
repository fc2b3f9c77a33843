/*
 * Runs group buying through the HTTP API: customers open a group, join it, pay, cancel, and get
 * their money back when it fails. The helpers send requests like those of the order screen and
 * then read the tables directly to see what changed. Most cases share one app, one clock that
 * moves forward, and the groups earlier cases left behind, so they compare against values read
 * just before acting. The last block builds two instances on one database to check that concurrent
 * work on both is settled once.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seed } from '../src/areas/index.js';
import { failDueGroups } from '../src/areas/shopOrder/group-failure.js';
import { runStoreCommand } from '../src/store.js';
import { buildTestApp, buildTestInstances, callApi, otherCustomer } from './helper.js';
import type { Json } from './helper.js';

const MINUTE = 60_000;
const OPEN_MINUTES = 60;
/**
 * This is 02:00 UTC, 10:00 in the shop. The re-dating case moves it on by five hours, so the cases
 * after it start at 15:00 shop time.
 */
let clock = Date.UTC(2026, 5, 1, 2);
let app: FastifyInstance;

/**
 * Answers the reply body alone, with its own code field. Cases that check the HTTP status use
 * callApi directly. The default for `on` is read at each call, after beforeAll has set app.
 */
const call = async (method: 'GET' | 'POST', path: string, params: unknown, as: string | null, on = app): Promise<Json> =>
  (await callApi(on, method, path, params, { token: as })).body;

interface Shopper { id: number; token: string; address: Json }

/** A customer with a balance and an address at an estate delivered in slots. */
async function shopper(on: FastifyInstance, mobile: string, moneyFen = 100_000): Promise<Shopper> {
  // The balance is written straight into the users row, 100,000 fen being 1,000.00 yuan, so that
  // later checks can compare with a known starting amount.
  const { id, token } = await otherCustomer(on, mobile, clock);
  await on.db.updateTable('users').set({ money_fen: moneyFen }).where('id', '=', id).execute();
  const estates = (await call('GET', 'shopResidential/getShopArea', { shopCityAreaId: 1137 }, token, on)).data as Json[];
  const estate = estates.find((e) => e.isOpen === 2);
  const entity = { userName: mobile, userPhone: '19912345678', shopDetailedAddress: '5号楼201', isDefault: true, shopResidentialId: estate?.id, shopResidentialName: estate?.shopResidentialName };
  const saved = await call('POST', 'shopCommonAddress/addCommonAddress', { entity }, token, on);
  // Stops here if the address was refused, before an order built on it fails for a less obvious
  // reason.
  expect(saved.code).toBe(200);
  return { id, token, address: saved.data as Json };
}

/**
 * Ids are looked up by product code on the instance in use, and an unknown code throws instead of
 * sending an empty id.
 */
const productId = async (code: string, on = app) =>
  (await on.db.selectFrom('products').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;

/** The body the order screen sends for a group order, from the group product record as it came. */
async function groupBody(who: Shopper, code: string, collageOrderid: string | number = 'null', type: string | number = 2, on = app) {
  // The string 'null' as collageOrderid with type 2 opens a group; a group's id with type 5 joins
  // one. Prices, names and the coupon are copied from this answer, because the server refuses a
  // price that differs from the group price.
  const product = (await call('GET', 'shopProduct/getCollageProductId', { id: await productId(code, on) }, null, on)).data as Json;
  // The first slot offered at the time, as the order screen would pick it after immediate delivery.
  const [, slot] = (await call('GET', 'shopDeliveryTime/getDeliveryTime', {}, null, on)).data as Json[];
  // The address fields come from the saved record, so a case can swap adressId alone for another
  // customer's and leave the rest as it was.
  const a = who.address;
  return {
    collageOrderid, productId: product.id, productPrice: product.shopCollagePrice, originalPrice: product.shopOriginalPrice,
    adressId: a.id, username: a.userName, mobile: a.userPhone, sgName: a.provinceName, siName: a.cityName, quName: a.areaName,
    villageName: a.shopResidentialName, villageId: a.shopResidentialId, detailedAdress: a.shopDetailedAddress,
    productNum: 1, productName: product.shopName, describes: null, company: product.shopCompany, productImg: product.shopImage,
    specification: product.shopNum, payPrice: product.shopCollagePrice, userCouponId: product.couponId,
    deliveryTime: slot?.deliveryTime, rannk: '', type,
  };
}

/**
 * Opening and joining go to the same endpoint; the body alone tells them apart.
 */
const submit = (who: Shopper, body: unknown, on = app) => call('POST', 'shopOrder/saverCollageOrde', body, who.token, on);
const open = async (who: Shopper, code: string, on = app) => submit(who, await groupBody(who, code, 'null', 2, on), on);
/**
 * The group id and the type go out as strings here, while other cases pass numbers to groupBody.
 * The server has to take both.
 */
const join = async (who: Shopper, code: string, groupId: number, on = app) => submit(who, await groupBody(who, code, String(groupId), '5', on), on);
const payBalance = (who: Shopper, orderNo: string, on = app) => call('GET', 'alipay/balanceProduct', { orderId: orderNo }, who.token, on);
/**
 * Paying takes two calls: the first prepares the payment, and the second confirms it with the data
 * just received, without a customer's token. The first reply's code is not checked, so the caller
 * sees a refusal through the answer to the confirmation.
 */
async function paySandbox(who: Shopper, order: Record<string, unknown>, on = app): Promise<Json> {
  const prepared = await call('POST', 'wxpay/order', { price: order.payPrice, orderId: order.orderid, type: 1, body: '购买Quillfen商品' }, who.token, on);
  return call('POST', '/sandbox/pay/confirm', prepared.data, null, on);
}

const orderRow = (orderNo: string, on = app) => on.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();
const groupOf = async (orderNo: string, on = app) => {
  const order = await orderRow(orderNo, on);
  // An order that belongs to no group looks up id 0, and the query throws if there is no such row.
  return on.db.selectFrom('buying_groups').selectAll().where('id', '=', order.group_id ?? 0).executeTakeFirstOrThrow();
};
const portions = async (code: string, on = app) =>
  (await on.db.selectFrom('group_buys').select('portions_left').where('product_id', '=', await productId(code, on)).executeTakeFirstOrThrow()).portions_left;
const balance = async (who: Shopper, on = app) =>
  (await on.db.selectFrom('users').select('money_fen').where('id', '=', who.id).executeTakeFirstOrThrow()).money_fen;
const listed = async (code: string, on = app) =>
  (await call('GET', 'shopOrder/getCollageOrder', { productId: await productId(code, on) }, null, on)).data as Json[];
/**
 * Some database drivers, PostgreSQL's among them, return a count as a string, so it is converted
 * before being compared.
 */
const count = async (table: 'orders' | 'buying_groups' | 'payment_refunds' | 'balance_ledger', on = app) =>
  Number((await on.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
/**
 * Runs the operator's command in this process, on the same clock as the app. The lines it would
 * print are collected and returned with its exit code, so both can be compared.
 */
const command = async (args: string[], on = app) => {
  const lines: string[] = [];
  const code = await runStoreCommand(args, on.db, { now: () => clock, stepMs: 10 * MINUTE, out: (line) => lines.push(line) });
  return { code, lines };
};

/** A group of `code` opened and paid by `opener`; answers the opener's order and the group's id. */
async function openedGroup(opener: Shopper, code: string, on = app): Promise<{ order: Json; groupId: number }> {
  // Both steps are checked on the way, so a case that starts from an open group fails here if
  // opening or paying did not work.
  const made = await open(opener, code, on);
  expect(made.code).toBe(200);
  const order = made.data as Json;
  expect((await payBalance(opener, order.orderid as string, on)).code).toBe(200);
  return { order, groupId: (await groupOf(order.orderid as string, on)).id };
}

let shoppers: Shopper[];
/**
 * One counter numbers the customers of both fresh and mixedGroup. It goes up before anything is
 * awaited, so customers created at the same time still get different mobiles: 0 becomes
 * 13900000000, 1 becomes 13900000001.
 */
let mobiles = 0;
const fresh = () => shopper(app, `1390000${String(mobiles++).padStart(4, '0')}`);

beforeAll(async () => {
  // Unpaid seats outlast the groups here; their closing when the time is over is tested on its own.
  app = await buildTestApp({ now: () => clock, groupOpenMinutes: OPEN_MINUTES, unpaidGroupMinutes: 4 * OPEN_MINUTES });
});
afterAll(async () => {
  await app.close();
});

describe('a fresh store', () => {
  it('shows open groups by demo customers, one lacking exactly one member, with deadlines ahead', async () => {
    const grape = await listed('kyoho-grape');
    // The comparison is exact: one group, with these five fields and no others. A size of 3 with 1
    // place left means that two seats are filled.
    expect(grape).toEqual([{ collageOrderid: expect.any(Number), avatar: expect.stringMatching(/^\/media\/avatar\//), surplusNum: 1, endTime: expect.any(Number), shopCollageNum: 3 }]);
    expect(grape[0]?.endTime).toBeGreaterThan(clock);
    // The count is of people and not of groups: one group is listed, yet the answer is 2, the 3
    // seats less the missing one.
    expect((await call('GET', 'shopOrder/getCountCollage', { productId: await productId('kyoho-grape') }, null)).data).toBe(2);
    expect((await listed('salted-duck-egg'))[0]).toMatchObject({ surplusNum: 2, shopCollageNum: 5 });
    expect(await listed('beer')).toEqual([]);
    const media = await app.inject({ method: 'GET', url: grape[0]?.avatar as string });
    // Fetching the address shows that the avatar in the list leads to a picture the server really
    // delivers.
    expect(media.statusCode).toBe(200);
  });

  it('re-dates the seeded groups on each start, and opens a seeded group again once it is over', async () => {
    const [before] = await listed('whole-chicken');
    clock += 5 * 60 * MINUTE;
    // Seeding again on the same database is what a restart does. The group must keep its id, and
    // its deadline must move to six hours after the new time.
    await seed(app.db, clock);
    const [after] = await listed('whole-chicken');
    expect(after?.collageOrderid).toBe(before?.collageOrderid);
    expect(after?.endTime).toBe(clock + 6 * 60 * MINUTE);

    // A failed group is not revived by the next seeding. A new one with another id takes its
    // place, again lacking one member.
    expect((await command(['fail-group', String(before?.collageOrderid)])).code).toBe(0);
    expect(await listed('whole-chicken')).toEqual([]);
    await seed(app.db, clock);
    const [again] = await listed('whole-chicken');
    expect(again).toMatchObject({ surplusNum: 1 });
    expect(again?.collageOrderid).not.toBe(before?.collageOrderid);

    // A group buy with no portion left for the seeded seat opens no group, and is never overdrawn.
    expect((await command(['fail-group', String(again?.collageOrderid)])).code).toBe(0);
    const chicken = await productId('whole-chicken');
    // With no portions left the seeding has to skip this product and leave the count at 0. Once 20
    // are put back it opens a group of two with one seat filled, which takes one portion and
    // leaves 19.
    await app.db.updateTable('group_buys').set({ portions_left: 0 }).where('product_id', '=', chicken).execute();
    await seed(app.db, clock);
    expect(await listed('whole-chicken')).toEqual([]);
    expect(await portions('whole-chicken')).toBe(0);
    await app.db.updateTable('group_buys').set({ portions_left: 20 }).where('product_id', '=', chicken).execute();
    await seed(app.db, clock);
    expect(await listed('whole-chicken')).toMatchObject([{ surplusNum: 1 }]);
    expect(await portions('whole-chicken')).toBe(19);
  });
});

describe('group-buy products', () => {
  it('answers the product with its group fields, the real remainder, and lists every group buy in the shop\'s order', async () => {
    const id = await productId('beer');
    const before = await portions('beer');
    const product = (await call('GET', 'shopProduct/getCollageProductId', { id }, null)).data as Json;
    // The shopNumber field must follow the portions left in the table, which go down as groups are
    // opened and joined.
    expect(product).toMatchObject({ id, shopOriginalPrice: '69.90', shopCollagePrice: '59.90', shopCollageNum: 4, shopNumber: before, couponId: null });
    expect(product.shopName).toEqual(expect.any(String));
    const list = (await call('GET', 'shopProduct/getCollageProductList', {}, null)).data as Json[];
    // Group sizes stand in for the products here. Their sequence is the shop's own order, so
    // sorting the list another way fails this line.
    expect(list.map((p) => p.shopCollageNum)).toEqual([3, 2, 3, 2, 5, 4]);
    expect(list.find((p) => p.id === id)?.shopNumber).toBe(before);
  });

  // The queries are functions because the table is read while the tests are being collected,
  // before beforeAll has built the app that productId needs.
  it.each([
    ['a product not sold in groups', async () => ({ id: await productId('dangshan-pear') })],
    ['an unknown product', async () => ({ id: 999_999 })],
  ])('refuses %s with 1001', async (_case, query) => {
    expect(await call('GET', 'shopProduct/getCollageProductId', await query(), null)).toMatchObject({ code: 1001, data: null });
  });
});

describe('opening and joining', () => {
  beforeAll(async () => {
    shoppers = [await fresh(), await fresh(), await fresh(), await fresh()];
  });

  // The group has three seats and goes through each stage: opened but unpaid, listed, full but not
  // fully paid, complete. Balance and sandbox payments are mixed so that both count towards the
  // same group.
  it('opens a group listed once its opener paid, fills it, and the payment that fills it ships every member\'s order', async () => {
    const [a, b, c] = shoppers as [Shopper, Shopper, Shopper];
    const left = await portions('lamb-slice');
    const made = await open(a, 'lamb-slice');
    expect(made).toMatchObject({ code: 200, data: { orderid: expect.any(String), payPrice: '32.90' } });
    const opener = made.data as Json;
    // The portion is taken when the order is made, before any payment.
    expect(await portions('lamb-slice')).toBe(left - 1);
    const ownGroup = (await groupOf(opener.orderid as string)).id;
    expect((await listed('lamb-slice')).map((g) => g.collageOrderid)).not.toContain(ownGroup); // not before the opener paid

    expect((await payBalance(a, opener.orderid as string)).code).toBe(200);
    // State 8 is a paid order waiting for its group. Logistics stays at 0 until the group is
    // complete.
    expect(await orderRow(opener.orderid as string)).toMatchObject({ state: 8, logistics: 0, pay_method: 'balance', type: 2 });
    const mine = (await listed('lamb-slice')).find((g) => g.collageOrderid === ownGroup);
    // One of three seats is filled, so two are missing. The deadline is 60 minutes from now on the
    // test clock.
    expect(mine).toMatchObject({ surplusNum: 2, endTime: clock + OPEN_MINUTES * MINUTE });

    const second = (await join(b, 'lamb-slice', ownGroup)).data as Json;
    expect((await paySandbox(b, second)).code).toBe(200);
    const third = (await join(c, 'lamb-slice', ownGroup)).data as Json;
    expect((await orderRow(third.orderid as string)).type).toBe(5);
    expect((await listed('lamb-slice')).map((g) => g.collageOrderid)).not.toContain(ownGroup); // every seat taken
    // A full group is not yet a complete one. The third member has a seat but has not paid, so the
    // second member's paid order still waits.
    expect((await orderRow(second.orderid as string)).state).toBe(8);
    expect((await payBalance(c, third.orderid as string)).code).toBe(200);

    for (const order of [opener, second, third]) {
      // The last payment has to move the two earlier orders along with its own. The clock stands
      // still during this case, so the three share one logistics time.
      expect(await orderRow(order.orderid as string)).toMatchObject({ state: 2, logistics: 1, logistics_at: clock });
    }
    // Seats taken and members paid are counted separately, and both reach 3 here.
    expect(await groupOf(opener.orderid as string)).toMatchObject({ state: 2, paid_count: 3, seats_taken: 3 });
    expect(await portions('lamb-slice')).toBe(left - 3);
    const shown = (await call('GET', 'shopOrder/orderByStar', { isPlay: 2 }, b.token)).data as Json[];
    expect(shown.map((o) => [o.orderid, o.isPlay, o.type, o.payPrice])).toEqual([[second.orderid, 2, 5, '32.90']]);
  });

  it('refuses every join the screen can send with 1025 or 1001 and a reason, changing nothing', async () => {
    const [a, b, c, d] = shoppers as [Shopper, Shopper, Shopper, Shopper];
    const { groupId: open2 } = await openedGroup(a, 'shatian-pomelo'); // size 2
    const { groupId: full } = await openedGroup(b, 'whole-chicken'); // size 2
    // An unpaid order holds its seat, so this group counts as full for the next customer.
    expect((await join(c, 'whole-chicken', full)).code).toBe(200); // the last seat, unpaid
    const { groupId: failed } = await openedGroup(c, 'beer');
    expect((await command(['fail-group', String(failed)])).code).toBe(0);
    // Starts from a join that would be valid and changes just the fields given, so the refusal can
    // be put down to them.
    const body = (over: object) => async () => ({ ...(await groupBody(d, 'shatian-pomelo', String(open2), 5)), ...over });
    // Each row has a name, the customer who submits, a function that builds the body, and the code
    // expected. 1025 is kept for a customer who already has a seat for the product; the other
    // refusals answer 1001.
    const cases: [string, Shopper, () => Promise<unknown>, number][] = [
      ['the opener joining their own group', a, () => groupBody(a, 'shatian-pomelo', open2, 5), 1025],
      ['opening a second group of a product while in one', a, () => groupBody(a, 'shatian-pomelo'), 1025],
      ['a full group', d, () => groupBody(d, 'whole-chicken', full, 5), 1001],
      ['a failed group', d, () => groupBody(d, 'beer', failed, 5), 1001],
      ['a group of another product', d, body({ collageOrderid: String(full) }), 1001],
      ['an unknown group', d, body({ collageOrderid: '987654' }), 1001],
      ['a group id that is no id', d, body({ collageOrderid: 'abc' }), 1001],
      ['joining without a group', d, body({ collageOrderid: 'null' }), 1001],
      ['a price other than the group price', d, body({ payPrice: '0.01', productPrice: '0.01' }), 1001],
      ['more than one unit', d, body({ productNum: 2 }), 1001],
      ['an order type of another kind', d, body({ type: 3 }), 1001],
      ['a product not sold in groups', d, body({ productId: await productId('dangshan-pear') }), 1001],
      ['another customer\'s address', d, body({ adressId: a.address.id }), 1001],
      ['no address', d, body({ adressId: null }), 1001],
      ['a delivery time not offered', d, body({ deliveryTime: '03:00-04:00' }), 1001],
      ['a slot whose time has come today (15:00 in the shop)', d, body({ deliveryTime: '09:00-11:00' }), 1001],
      ['a coupon the group buy does not give', d, body({ userCouponId: 5 }), 1001],
    ];
    // Taken after the groups above are set up and before the first refused submit, so that any
    // order or portion a refusal leaves behind shows up as a difference.
    const orders = await count('orders');
    const left = await Promise.all(['shatian-pomelo', 'whole-chicken', 'beer'].map((code) => portions(code)));
    for (const [name, who, make, code] of cases) {
      // The submits run one after another, so a wrong reply belongs to the case whose name is
      // attached to the check.
      const reply = await submit(who, await make());
      expect(reply, name).toMatchObject({ code, data: null, msg: expect.stringMatching(/\S/) });
      // The order screen's own words for a second seat, so every reader of the reply says the same.
      if (code === 1025) expect((reply as { msg: string }).msg, name).toBe('此商品你已参团，不能重复参团！');
    }
    expect(await count('orders')).toBe(orders);
    expect(await Promise.all(['shatian-pomelo', 'whole-chicken', 'beer'].map((code) => portions(code)))).toEqual(left);
  });

  it('answers bad input a screen never sends with a 400 envelope and changes nothing', async () => {
    const [, , , d] = shoppers as [Shopper, Shopper, Shopper, Shopper];
    const good = await groupBody(d, 'kyoho-grape');
    const orders = await count('orders');
    // The list covers broken JSON, JSON that is no object, an object where a plain value belongs,
    // and a body lacking nearly every field.
    for (const body of ['{', '[]', '""', { ...good, payPrice: { yuan: 1 } }, { ...good, adressId: { id: 1 } }, { rannk: '' }]) {
      const reply = await callApi(app, 'POST', 'shopOrder/saverCollageOrde', body, { token: d.token });
      expect(reply.status, JSON.stringify(body)).toBe(400);
      expect(reply.body).toMatchObject({ code: 400, data: null });
    }
    for (const path of ['shopOrder/getCollageOrder', 'shopOrder/getCountCollage']) {
      // A product id that is missing, not a number or negative is refused by both listing
      // endpoints.
      for (const query of [{}, { productId: 'x' }, { productId: '-1' }]) {
        expect((await callApi(app, 'GET', path, query)).status, `${path} ${JSON.stringify(query)}`).toBe(400);
      }
    }
    expect((await callApi(app, 'GET', 'shopProduct/getCollageProductId', { id: 'x' })).status).toBe(400);
    // The body is a good one, so the 401 comes from the missing token alone.
    expect((await callApi(app, 'POST', 'shopOrder/saverCollageOrde', good)).status).toBe(401);
    expect(await count('orders')).toBe(orders);
  });
});

describe('one order per submit, and cancelling', () => {
  it('makes one order of a repeated submit, and a new one after the first was cancelled', async () => {
    const a = await fresh();
    const body = await groupBody(a, 'beer');
    // Ten identical submits are sent together. Each is answered with 200, but they must all carry
    // the same order number.
    const replies = await Promise.all(Array.from({ length: 10 }, () => submit(a, body)));
    const numbers = new Set(replies.map((r) => (r.data as Json).orderid));
    expect(replies.map((r) => r.code)).toEqual(Array(10).fill(200));
    expect(numbers.size).toBe(1);
    const [orderNo] = [...numbers] as string[];
    // A later repeat still finds the unpaid order. After the cancellation below, the same body
    // must give a new number.
    expect((await submit(a, body)).data).toMatchObject({ orderid: orderNo });

    expect((await call('GET', 'shopOrder/deleteOrder', { orderid: orderNo }, a.token)).code).toBe(200);
    const again = await submit(a, body);
    expect(again.code).toBe(200);
    expect((again.data as Json).orderid).not.toBe(orderNo);
  });

  // Traces one seat of a group of two. The join takes a portion and fills the group, so it leaves
  // the list; cancelling puts both back, and the same customer can join again.
  it('frees a joiner\'s seat and portion when the unpaid order is cancelled; an unpaid opener who cancels withdraws the group', async () => {
    const [a, b] = [await fresh(), await fresh()];
    const { order: opener, groupId } = await openedGroup(a, 'whole-chicken');
    const left = await portions('whole-chicken');
    const joined = (await join(b, 'whole-chicken', groupId)).data as Json;
    expect(await portions('whole-chicken')).toBe(left - 1);
    expect((await listed('whole-chicken')).map((g) => g.collageOrderid)).not.toContain(groupId);
    expect((await call('GET', 'shopOrder/deleteOrder', { orderid: joined.orderid }, b.token)).code).toBe(200);
    expect(await portions('whole-chicken')).toBe(left);
    expect((await listed('whole-chicken')).find((g) => g.collageOrderid === groupId)).toMatchObject({ surplusNum: 1 });
    expect((await call('GET', 'shopOrder/deleteOrder', { orderid: opener.orderid }, a.token)).code).toBe(1001); // paid already
    expect((await join(b, 'whole-chicken', groupId)).code).toBe(200); // the seat is free again

    const c = await fresh();
    const unpaid = (await open(c, 'kyoho-grape')).data as Json;
    expect((await call('GET', 'shopOrder/deleteOrder', { orderid: unpaid.orderid }, c.token)).code).toBe(200);
    // State 4 marks a group withdrawn by its opener, with no seat left taken. It no longer counts
    // as taking part, so the customer can open another for the same product.
    expect(await groupOf(unpaid.orderid as string)).toMatchObject({ state: 4, seats_taken: 0 });
    expect((await open(c, 'kyoho-grape')).code).toBe(200);
  });
});

describe('at once', () => {
  it('takes the last seat once among 20 customers joining at once', async () => {
    const opener = await fresh();
    const { groupId } = await openedGroup(opener, 'whole-chicken');
    const joiners = await Promise.all(Array.from({ length: 20 }, () => fresh()));
    // The bodies are prepared beforehand, so the submits are what compete for the seat and not the
    // lookups before them.
    const bodies = await Promise.all(joiners.map((j) => groupBody(j, 'whole-chicken', groupId, 5)));
    const left = await portions('whole-chicken');
    const replies = await Promise.all(joiners.map((j, i) => submit(j, bodies[i])));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 1001)).toHaveLength(19);
    // The opener and one joiner make 2. The 19 refused customers must not have moved the seat
    // count or taken a portion.
    expect(await app.db.selectFrom('buying_groups').select(['seats_taken']).where('id', '=', groupId).executeTakeFirstOrThrow()).toEqual({ seats_taken: 2 });
    expect(await portions('whole-chicken')).toBe(left - 1);
  });

  it('completes a group once when its last two members pay at once, by balance and by the sandbox', async () => {
    const [a, b, c] = [await fresh(), await fresh(), await fresh()];
    const { order, groupId } = await openedGroup(a, 'kyoho-grape');
    const second = (await join(b, 'kyoho-grape', groupId)).data as Json;
    const third = (await join(c, 'kyoho-grape', groupId)).data as Json;
    // The second member pays twice here, alongside the third member's sandbox payment, so a
    // repeated payment and the completion of the group meet.
    const paid = await Promise.all([payBalance(b, second.orderid as string), paySandbox(c, third), payBalance(b, second.orderid as string)]);
    // Sorting without a comparison function goes by text, which puts 1001 before 200. One of the
    // second member's two payments has to be the refused one.
    expect(paid.map((r) => r.code).sort()).toEqual([1001, 200, 200]);
    expect(await app.db.selectFrom('buying_groups').select(['state', 'paid_count']).where('id', '=', groupId).executeTakeFirstOrThrow()).toEqual({ state: 2, paid_count: 3 });
    for (const o of [order, second, third]) expect(await orderRow(o.orderid as string)).toMatchObject({ state: 2, logistics: 1 });
    // The price of 8.90 yuan is 890 fen, taken once: 99,110 remain of 100,000.
    expect(await balance(b)).toBe(100_000 - 890);
  });
});

describe('failure', () => {
  // Every group opened so far runs out and fails first, so each case sees only its own.
  beforeEach(async () => {
    // The step equals the full time a customer's group stays open, so even one opened a moment ago
    // is due when the sweep runs.
    clock += OPEN_MINUTES * MINUTE;
    await failDueGroups(app);
  });

  /** A group of three: the opener paid from the balance, one member through the sandbox, one unpaid. */
  async function mixedGroup(on = app) {
    // The members register at the same time; the shared counter still gives each a mobile of their
    // own.
    const who = await Promise.all([0, 1, 2].map(() => shopper(on, `1370000${String(mobiles++).padStart(4, '0')}`)));
    const [a, b, c] = who as [Shopper, Shopper, Shopper];
    const { order, groupId } = await openedGroup(a, 'kyoho-grape', on);
    const second = (await join(b, 'kyoho-grape', groupId, on)).data as Json;
    expect((await paySandbox(b, second, on)).code).toBe(200);
    const third = (await join(c, 'kyoho-grape', groupId, on)).data as Json;
    // The order of these numbers is relied on by the checks: paid from the balance, paid through
    // the sandbox, unpaid.
    return { a, b, c, groupId, orders: [order, second, third].map((o) => o.orderid as string) };
  }

  /** Checks a failed mixed group: each paid order refunded once to where it came from, the unpaid one closed, the portions back. */
  async function expectFailedOnce(group: Awaited<ReturnType<typeof mixedGroup>>, portionsBefore: number, on = app) {
    const [balanceOrder, sandboxOrder, unpaidOrder] = group.orders as [string, string, string];
    // After a failure a paid order is in state 5 and an unpaid one in state 9, whichever way the
    // payment was made.
    expect(await orderRow(balanceOrder, on)).toMatchObject({ state: 5 });
    expect(await orderRow(sandboxOrder, on)).toMatchObject({ state: 5 });
    expect(await orderRow(unpaidOrder, on)).toMatchObject({ state: 9 });
    expect(await balance(group.a, on)).toBe(100_000);
    const refundRows = await on.db.selectFrom('balance_ledger').select(['amount_fen', 'reason']).where('ref', '=', balanceOrder).execute();
    // The same reference may also have other entries, such as the payment itself, so the refund
    // entries are picked out first. There must be one, of 890 fen.
    expect(refundRows.filter((r) => r.reason === 'refund')).toEqual([{ amount_fen: 890, reason: 'refund' }]);
    const refunds = await on.db.selectFrom('payment_refunds').selectAll().where('order_no', 'in', group.orders).execute();
    // This table is for refunds through the payment provider. The search covers the three orders
    // but may find the sandbox one alone, since the balance refund appears in the ledger instead.
    expect(refunds).toEqual([expect.objectContaining({ provider: 'wxpay', order_no: sandboxOrder, amount_fen: 890, trade_no: expect.stringMatching(/^WXPAY/) })]);
    expect(await balance(group.b, on)).toBe(100_000); // paid by the sandbox, refunded there
    expect(await portions('kyoho-grape', on)).toBe(portionsBefore);
  }

  it('fails on the clock when read, refunding each paid member once, also with the command and the timer at once', async () => {
    const before = await portions('kyoho-grape');
    const group = await mixedGroup();
    // The unpaid member holds a portion too, so three are gone, and all three have to come back.
    expect(await portions('kyoho-grape')).toBe(before - 3);
    // Moves exactly onto the deadline, which already counts as over.
    clock += OPEN_MINUTES * MINUTE;
    // Two reads, two commands and the sweep start together, and each may find the group due.
    // Whichever gets there first, the money must go back once.
    const outcomes = await Promise.all([
      listed('kyoho-grape'), command(['fail-groups']), failDueGroups(app), command(['fail-group', String(group.groupId)]),
      call('GET', 'shopOrder/orderByStar', { isPlay: 0 }, group.a.token),
    ]);
    expect((outcomes[0] as Json[]).map((g) => g.collageOrderid)).not.toContain(group.groupId);
    await expectFailedOnce(group, before);
    // Run again: nothing more happens.
    expect(await command(['fail-group', String(group.groupId)])).toEqual({ code: 1, lines: [`group ${group.groupId} cannot fail: it is complete, failed or withdrawn already`] });
    expect((await command(['fail-groups'])).lines).toEqual(['no group is past its deadline']);
    await expectFailedOnce(group, before);
    // The orders read as the customer sees them; the failed one can be taken out of the list.
    const shown = (await call('GET', 'shopOrder/orderByStar', { isPlay: 0 }, group.c.token)).data as Json[];
    // The unpaid member's list shows state 9 for the closed order, which can be removed from it.
    // The opener's refunded order, in state 5, does not accept updateStar.
    expect(shown.map((o) => o.isPlay)).toEqual([9]);
    expect((await call('GET', 'shopOrder/removeOrder', { id: shown[0]?.id }, group.c.token)).code).toBe(200);
    expect((await call('GET', 'shopOrder/updateStar', { id: (await orderRow(group.orders[0] ?? '')).id }, group.a.token)).code).toBe(1001);
  });

  it('refuses paying into a group past its deadline, before any sweep ran', async () => {
    const group = await mixedGroup();
    clock += OPEN_MINUTES * MINUTE;
    const unpaid = await orderRow(group.orders[2] ?? '');
    // Payment has to compare the deadline with the clock itself, as nothing has failed this group
    // yet.
    expect(await payBalance(group.c, unpaid.order_no)).toMatchObject({ code: 1001, msg: '该订单无法支付' });
    // The order is written out by hand because mixedGroup gives back order numbers and no prices;
    // 8.90 is the group price.
    expect((await paySandbox(group.c, { orderid: unpaid.order_no, payPrice: '8.90' })).code).toBe(1001);
    // A refused payment leaves the order as it was, unpaid in state 1, and takes nothing from the
    // balance.
    expect(await orderRow(unpaid.order_no)).toMatchObject({ state: 1, paid_at: null });
    expect(await balance(group.c)).toBe(100_000);
    await failDueGroups(app);
  });

  it('fails a group by the operator command at once, and says what it did', async () => {
    const before = await portions('kyoho-grape');
    const group = await mixedGroup();
    const [balanceOrder, sandboxOrder, unpaidOrder] = group.orders;
    // The clock has not moved since the group was opened, so the command fails a group that still
    // has time left. Its line names the orders in the same order as mixedGroup.
    expect(await command(['fail-group', String(group.groupId)])).toEqual({
      code: 0, lines: [`group ${group.groupId} failed: 2 refunded (${balanceOrder}, ${sandboxOrder}), 1 unpaid closed (${unpaidOrder})`],
    });
    await expectFailedOnce(group, before);
    // A plain number is looked up as a group id, other text as an order number, and each has its
    // own message when nothing is found.
    expect((await command(['fail-group', '999999'])).lines).toEqual(['group 999999: no such group']);
    expect(await command(['fail-group', 'QF-none'])).toEqual({ code: 1, lines: ['QF-none: no such group or group order'] });
    // Wrong arguments give exit code 2 and the usage line, unlike the code 1 for a group that
    // cannot be found.
    for (const args of [['fail-group'], ['fail-group', '1', '2'], ['fail-groups', '1'], ['nothing']]) {
      expect(await command(args)).toEqual({ code: 2, lines: ['usage: npm run store -- advance <order number> | fail-groups | fail-group <group id or order number>'] });
    }
    // Named by one of its orders' numbers.
    const other = await mixedGroup();
    // The unpaid member's order number is enough to find the group, and the whole group fails, not
    // that order alone.
    expect(await command(['fail-group', other.orders[2] ?? ''])).toMatchObject({ code: 0, lines: [expect.stringMatching(new RegExp(`^group ${other.groupId} failed: 2 refunded`))] });
  });

  it('fails due groups on the running server\'s timer, without any request', async () => {
    // A separate app is built because this one sweeps every 20 ms. It reads the same clock
    // variable, so moving the clock makes its group due as well.
    const timed = await buildTestApp({ now: () => clock, groupOpenMinutes: OPEN_MINUTES, groupSweepMs: 20, unpaidGroupMinutes: 4 * OPEN_MINUTES });
    try {
      const opener = await shopper(timed, '13600000001');
      const { order } = await openedGroup(opener, 'beer', timed);
      clock += OPEN_MINUTES * MINUTE;
      // The timer runs on its own, so the state is polled for up to five seconds. It is read from
      // the table because a request for a list could fail the group by itself and hide a timer
      // that does nothing.
      await expect.poll(async () => (await orderRow(order.orderid as string, timed)).state, { timeout: 5000, interval: 20 }).toBe(5);
      expect(await balance(opener, timed)).toBe(100_000);
    } finally {
      await timed.close();
    }
  });
});

describe('two instances on one database', () => {
  let instances: FastifyInstance[];
  beforeEach(async () => {
    // Each case gets its own pair, closed in its finally block. The time settings match those of
    // the shared app, so the helpers behave the same on either instance.
    instances = await buildTestInstances(2, { now: () => clock, groupOpenMinutes: OPEN_MINUTES, unpaidGroupMinutes: 4 * OPEN_MINUTES });
  });

  it('fail a due group and refund it once, while the command runs too', async () => {
    const [one, two] = instances as [FastifyInstance, FastifyInstance];
    try {
      const who = await Promise.all([0, 1].map((i) => shopper(one, `1350000000${i}`)));
      const [a, b] = who as [Shopper, Shopper];
      // This product needs three members and gets two, both paid, so it runs out instead of
      // completing. It is opened on one instance and joined on the other, with tokens that were
      // issued by the first.
      const { order, groupId } = await openedGroup(a, 'lamb-slice', one);
      const joined = (await join(b, 'lamb-slice', groupId, two)).data as Json;
      expect((await paySandbox(b, joined, two)).code).toBe(200);
      clock += OPEN_MINUTES * MINUTE;
      // Both sweeps and the operator's command look for due groups at the same moment. The checks
      // below expect one refund for each order all the same.
      await Promise.all([failDueGroups(one), failDueGroups(two), command(['fail-groups'], two)]);
      expect(await orderRow(order.orderid as string, one)).toMatchObject({ state: 5 });
      expect(await orderRow(joined.orderid as string, two)).toMatchObject({ state: 5 });
      expect(await balance(a, one)).toBe(100_000);
      // The opener paid from the balance and the joiner through the sandbox, so each refund is
      // counted in its own table.
      expect((await one.db.selectFrom('balance_ledger').select('amount_fen').where('ref', '=', order.orderid as string).where('reason', '=', 'refund').execute())).toHaveLength(1);
      expect(await one.db.selectFrom('payment_refunds').select('order_no').where('order_no', '=', joined.orderid as string).execute()).toHaveLength(1);
    } finally {
      for (const instance of instances) await instance.close();
    }
  // On SQLite both instances share one thread, so one waits out the other's write lock.
  }, 30_000);

  it('complete a group once when its last two members pay at once on different instances', async () => {
    const [one, two] = instances as [FastifyInstance, FastifyInstance];
    try {
      const who = await Promise.all([0, 1, 2].map((i) => shopper(one, `1350000001${i}`)));
      const [a, b, c] = who as [Shopper, Shopper, Shopper];
      const { groupId } = await openedGroup(a, 'kyoho-grape', one);
      const second = (await join(b, 'kyoho-grape', groupId, one)).data as Json;
      const third = (await join(c, 'kyoho-grape', groupId, two)).data as Json;
      // Each instance handles one of the two last payments, so neither can rely on what it holds
      // in memory to see that the group is complete.
      const paid = await Promise.all([payBalance(b, second.orderid as string, one), payBalance(c, third.orderid as string, two)]);
      expect(paid.map((r) => r.code)).toEqual([200, 200]);
      // A paid count of 3 shows that neither payment overwrote the other's step: the opener made
      // it 1, and these two add one each.
      expect(await one.db.selectFrom('buying_groups').select(['state', 'paid_count']).where('id', '=', groupId).executeTakeFirstOrThrow()).toEqual({ state: 2, paid_count: 3 });
      const states = await one.db.selectFrom('orders').select('state').where('group_id', '=', groupId).execute();
      // The rows come back in no set order, which does not matter as the three values are equal. A
      // fourth order or one left behind in state 8 would fail the check.
      expect(states.map((s) => s.state)).toEqual([2, 2, 2]);
    } finally {
      for (const instance of instances) await instance.close();
    }
  });
});

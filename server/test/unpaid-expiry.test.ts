/*
 * Drives the payment deadlines through two app instances over one database, so that expiry on one
 * can race a payment or a listing on the other. A deadline is reached by adding to `clock`, not by
 * waiting; the clock only moves forward, so a test starts at the time the one before it left.
 * Orders and recharges are placed through the API, and the outcome is read from the tables or from
 * the customer's own lists. Each test that places orders has mobile numbers of its own, but the
 * product stock is shared, so it is compared with a value read beforehand.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expireDueUnpaid, sweepDue } from '../src/areas/shopOrder/unpaid-expiry.js';
import { SettingError, loadUnpaidSettings } from '../src/config.js';
import { sign } from '../src/shared/payment.js';
import { buildTestInstances, callApi, otherCustomer } from './helper.js';
import type { Json } from './helper.js';

// Two instances of the store on one database, on one clock that the tests move.
const MINUTE = 60_000;
/**
 * Both apps are built with this value and `notify` signs with it; if the two differed, the
 * signatures would no longer match.
 */
const PAY_SECRET = 'a-merchant-secret-for-tests';
/**
 * Date.UTC counts months from 0, so the 5 is June. The apps get a function that reads this
 * variable, so adding to it moves the time of both at once.
 */
let clock = Date.UTC(2026, 5, 1, 2);
let one: FastifyInstance;
let two: FastifyInstance;

beforeAll(async () => {
  // The clock steps below are built on these two limits: 29 minutes is still in time for an order
  // or a recharge, 30 is not, and 10 minutes free a group seat. Changing a limit means changing
  // those steps too.
  [one, two] = await buildTestInstances(2, { now: () => clock, paySecret: PAY_SECRET, unpaidMinutes: 30, unpaidGroupMinutes: 10 }) as [FastifyInstance, FastifyInstance];
});
afterAll(async () => {
  await one.close();
  await two.close();
});

/**
 * Hands back the body alone, so the tests check the `code` inside it and not the HTTP status. `as`
 * is the customer's session token, or null for a request without one.
 */
const call = async (on: FastifyInstance, method: 'GET' | 'POST', path: string, params: unknown, as: string | null): Promise<Json> =>
  (await callApi(on, method, path, params, { token: as })).body;

/** A provider's signed notification that `orderId` was paid. */
const notify = (on: FastifyInstance, orderId: string, amount: string, tradeNo: string) => {
  // The signature is computed over this object before `sign` is added to it. With the nonce fixed
  // and `paidAt` taken from the clock, a second call with the same arguments at the same time
  // repeats the notification exactly.
  const fields = { provider: 'wxpay', orderId, amount, tradeNo, paidAt: String(clock), nonce: 'n' };
  return call(on, 'POST', '/APP/notify/wxpay', { ...fields, sign: sign(fields, PAY_SECRET) }, null);
};

const stock = async (code: string) => (await one.db.selectFrom('products').select('stock').where('code', '=', code).executeTakeFirstOrThrow()).stock;
const orderRow = (orderNo: string) => one.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();
/**
 * Works for a recharge's number as well as an order's. Amounts are in fen, so a payment of 100.00
 * shows up as 10,000.
 */
const refunds = (orderNo: string) => one.db.selectFrom('payment_refunds').select(['trade_no', 'amount_fen']).where('order_no', '=', orderNo).execute();

/** Gives a customer a coupon without threshold, good for a week. */
async function giveCoupon(userId: number): Promise<void> {
  // With several such coupons the database may return any of them, so callers read the reduction
  // from the API and assume no amount.
  const coupon = await one.db.selectFrom('coupons').select('id').where('threshold_fen', '=', 0).executeTakeFirstOrThrow();
  await one.db.insertInto('user_coupons').values({
    user_id: userId, coupon_id: coupon.id, expires_at: clock + 7 * 24 * 60 * MINUTE, used_order_id: null, created_at: clock,
  }).execute();
}

/** A customer with an address the shop delivers to in slots; a balance to pay from. */
async function shopper(mobile: string): Promise<{ id: number; token: string; address: Json }> {
  const { id, token } = await otherCustomer(one, mobile, clock);
  // That is 1,000.00. The group test pays an order from it, and the recharge test expects exactly
  // this amount at the end, so changing it here breaks that check.
  await one.db.updateTable('users').set({ money_fen: 100_000 }).where('id', '=', id).execute();
  const estates = (await call(one, 'GET', 'shopResidential/getShopArea', { shopCityAreaId: 1137 }, token)).data as Json[];
  const estate = estates.find((e) => e.isOpen === 2);
  const entity = { userName: '王小明', userPhone: '19912345678', shopDetailedAddress: '5号楼201', isDefault: true, shopResidentialId: estate?.id, shopResidentialName: estate?.shopResidentialName };
  return { id, token, address: (await call(one, 'POST', 'shopCommonAddress/addCommonAddress', { entity }, token)).data as Json };
}

/** The demo customer's unpaid order of three pears with the coupon without threshold. */
async function unpaidOrder(token: string): Promise<{ orderid: string; payPrice: string; couponId: number }> {
  // The token's owner must already have an address and a coupon without threshold, so `shopper`
  // and `giveCoupon` have to run first.
  const product = await one.db.selectFrom('products').select('id').where('code', '=', 'dangshan-pear').executeTakeFirstOrThrow();
  const [spec] = await one.repos.products.specifications(product.id);
  const userId = (await one.repos.sessions.resolve(token)) ?? 0;
  // The order is made from a cart line: the id returned here is all that createOrder is sent, and
  // its reply supplies the products and the sum for the steps below.
  const line = await one.repos.cart.add(userId, product.id, spec?.id ?? 0, 3);
  const created = (await call(one, 'POST', 'shopOrder/createOrder', [line?.id], token)).data as { shopProduct: Json[]; sum: string };
  const coupons = (await call(one, 'GET', 'ShopUserTicket/getUserTicketUid', { price: created.sum }, token)).data as Json[];
  // A coupon without threshold is recognised by having no `full`. The cast hides that `find` may
  // come up empty, in which case reading `coupon.reduce` below throws.
  const coupon = coupons.find((c) => c.full === undefined) as Json;
  const address = (await call(one, 'GET', 'shopCommonAddress/getUidAdress', {}, token)).data as Json;
  const [, slot] = (await call(one, 'GET', 'shopDeliveryTime/getDeliveryTime', {}, null)).data as Json[];
  // Both amounts are rounded to whole fen before subtracting, because decimals are inexact: 19.9 *
  // 100 gives 1989.9999999999998, which rounds to 1990. With a sum of 19.90 and a reduction of
  // 5.00 this is (1990 - 500) / 100 = 14.9, sent as "14.90".
  const pay = (Math.round(Number(created.sum) * 100) - Math.round(Number(coupon.reduce) * 100)) / 100;
  const made = await call(one, 'POST', 'shopOrder/saverOrde', {
    payPrice: pay.toFixed(2),
    shopOrderProducts: created.shopProduct.map((p) => ({ productId: p.id, productNum: p.shopProductNum, specification: p.shopNum, company: p.shopCompany })),
    adressId: address.id, userCouponId: coupon.id, actualPrice: coupon.reduce, deliveryTime: slot?.deliveryTime, postage: 0, rannk: '', type: '1',
  }, token);
  // Checked here so that a refused order fails at its cause and not later as a puzzling stock or
  // state.
  expect(made.code).toBe(200);
  return { ...(made.data as { orderid: string; payPrice: string }), couponId: coupon.id as number };
}

describe('unpaid orders', () => {
  it('close once their time is over, giving stock and coupon back once, whatever runs at once', async () => {
    const { id } = await shopper('13900000301');
    const token = await one.repos.sessions.issue(id);
    await giveCoupon(id);
    const before = await stock('dangshan-pear');
    const order = await unpaidOrder(token);
    // Stock is taken when the order is placed, before any payment, which is why closing the order
    // has to give it back.
    expect(await stock('dangshan-pear')).toBe(before - 3);

    clock += 29 * MINUTE;
    // At 29 of 30 minutes nothing is due. The next step brings the age to exactly 30 minutes, and
    // the order is then expected to be closed, so the limit itself no longer counts as payable.
    expect(await expireDueUnpaid(one)).toEqual([]);
    clock += MINUTE;
    // The sweeps of both instances, both lists and a payment arriving late, all at once.
    const [late] = await Promise.all([
      notify(two, order.orderid, order.payPrice, 'WXLATE1'),
      expireDueUnpaid(one), expireDueUnpaid(two),
      call(one, 'GET', 'shopOrder/orderByStar', { isPlay: 0 }, token), call(two, 'GET', 'shopOrder/orderByStar', { isPlay: 0 }, token),
    ]);
    // Acknowledged as providers expect, and paid back rather than kept.
    expect(late).toMatchObject({ code: 200, msg: 'SUCCESS' });
    // One refund of the full price is expected whichever of the five calls reaches the order
    // first.
    expect(await refunds(order.orderid)).toEqual([{ trade_no: 'WXLATE1', amount_fen: Math.round(Number(order.payPrice) * 100) }]);
    // 7 is the state expected of an expired order here and in the group test; the null `paid_at`
    // shows that the late payment never marked it as paid.
    expect(await orderRow(order.orderid)).toMatchObject({ state: 7, paid_at: null });
    // Several of the calls above could each close the order. If two of them gave the pears back,
    // this would read before + 3.
    expect(await stock('dangshan-pear')).toBe(before);
    const coupons = (await call(one, 'GET', 'ShopUserTicket/getUserTicket', {}, token)).data as Json[];
    expect(coupons.map((c) => c.id)).toContain(order.couponId);

    // Delivered again, and once more under another trade: nothing more is refunded, nothing paid.
    expect(await notify(one, order.orderid, order.payPrice, 'WXLATE1')).toMatchObject({ code: 200 });
    // The customer trying to pay the closed order is turned down as well, so neither way of paying
    // reopens it.
    expect((await call(one, 'POST', 'wxpay/order', { price: order.payPrice, orderId: order.orderid, type: 1, body: '购买Quillfen商品' }, token)).code).toBe(1001);
    expect(await refunds(order.orderid)).toHaveLength(1);
    expect(await stock('dangshan-pear')).toBe(before);
  // On SQLite both instances share one thread, so one waits out the other's write lock.
  }, 30_000);

  it('are paid as usual while their time lasts, and the sweep leaves them', async () => {
    const { id } = await shopper('13900000302');
    const token = await one.repos.sessions.issue(id);
    await giveCoupon(id);
    const order = await unpaidOrder(token);
    clock += 29 * MINUTE;
    // The payment comes at 29 minutes while a sweep runs on the other instance, which must not
    // close the order under it.
    const [paid] = await Promise.all([notify(two, order.orderid, order.payPrice, 'WXINTIME'), expireDueUnpaid(one)]);
    expect(paid).toMatchObject({ code: 200 });
    clock += 5 * MINUTE;
    // Now 34 minutes old, the order would be due if it were unpaid. The sweep takes no customer,
    // so the empty list also relies on earlier tests leaving no unpaid order behind.
    expect(await expireDueUnpaid(two)).toEqual([]);
    expect(await orderRow(order.orderid)).toMatchObject({ state: 2, paid_at: expect.any(Number) });
    expect(await refunds(order.orderid)).toEqual([]);
  });
});

describe('unpaid group seats', () => {
  /** The body the order screen sends for a group order of the pomelo group buy. */
  async function groupOrder(who: { token: string; address: Json }, collageOrderid: string, type: number): Promise<Json> {
    // Opening a group takes the text 'null' as `collageOrderid` with type 2; joining one takes the
    // group's id with type 5. The order is posted to `two` while the lookups go to `one`, so a
    // group has to hold across instances.
    const id = (await one.db.selectFrom('products').select('id').where('code', '=', 'shatian-pomelo').executeTakeFirstOrThrow()).id;
    const product = (await call(one, 'GET', 'shopProduct/getCollageProductId', { id }, null)).data as Json;
    const [, slot] = (await call(one, 'GET', 'shopDeliveryTime/getDeliveryTime', {}, null)).data as Json[];
    return call(two, 'POST', 'shopOrder/saverCollageOrde', {
      collageOrderid, productId: id, productPrice: product.shopCollagePrice, originalPrice: product.shopOriginalPrice, adressId: who.address.id,
      productNum: 1, payPrice: product.shopCollagePrice, userCouponId: product.couponId, deliveryTime: slot?.deliveryTime, rannk: '', type,
    }, who.token);
  }
  const groups = async () => (await call(one, 'GET', 'shopOrder/getCollageOrder', { productId: (await one.db.selectFrom('products').select('id').where('code', '=', 'shatian-pomelo').executeTakeFirstOrThrow()).id }, null)).data as Json[];
  const portions = async () => (await one.db.selectFrom('group_buys').innerJoin('products', 'products.id', 'group_buys.product_id')
    .select('portions_left').where('products.code', '=', 'shatian-pomelo').executeTakeFirstOrThrow()).portions_left;

  it('are freed after the shorter group time, so others can join before the group\'s deadline', async () => {
    // a opens the group and pays, b takes a seat without paying, and c gets that seat once it is
    // freed.
    const [a, b, c] = await Promise.all(['13900000311', '13900000312', '13900000313'].map(shopper));
    const opened = (await groupOrder(a!, 'null', 2)).data as Json;
    // Paid at once from the balance, so that b's is the only unpaid seat when the ten minutes are
    // over.
    expect((await call(one, 'GET', 'alipay/balanceProduct', { orderId: opened.orderid }, a!.token)).code).toBe(200);
    const groupId = (await orderRow(opened.orderid as string)).group_id ?? 0;
    // Read after a's order, so the difference checked below is b's portion alone.
    const left = await portions();
    const seat = await groupOrder(b!, String(groupId), 5);
    expect(seat.code).toBe(200);
    expect(await portions()).toBe(left - 1);
    // b's seat fills the group even while unpaid, so the group is not offered to others.
    expect((await groups()).map((g) => g.collageOrderid)).not.toContain(groupId);

    clock += 10 * MINUTE;
    // The test calls no sweep: asking for the list has to be enough to free the seat. The direct
    // table reads below therefore have to come after it.
    expect((await groups()).find((g) => g.collageOrderid === groupId)).toMatchObject({ surplusNum: 1 });
    expect(await orderRow((seat.data as Json).orderid as string)).toMatchObject({ state: 7 });
    expect(await portions()).toBe(left);
    expect((await groupOrder(c!, String(groupId), 5)).code).toBe(200);
  });
});

describe('unpaid recharges', () => {
  const recharge = (token: string) => call(one, 'POST', 'shopScoreLog/createBalance', { denomination: '100.00', balance: '105.00' }, token);
  // Listed through `two` although recharges are created through `one`, so the list cannot rest on
  // anything one instance holds in memory.
  const listed = async (token: string) => ((await call(two, 'GET', 'shopScoreLog/getShopScoreLogList', { type: 2 }, token)).data as Json[]).map((r) => r.orderId);

  it('are resumed while payable, leave the list when their time is over, and a late payment is refunded', async () => {
    const { id, token } = await shopper('13900000321');
    const first = (await recharge(token)).data as string;
    clock += 20 * MINUTE;
    // Back from the cashier and "充 值" again: the same recharge, given its time again.
    expect((await recharge(token)).data).toBe(first);
    expect(await listed(token)).toEqual([first]);
    clock += 29 * MINUTE;
    // The recharge is 49 minutes old but was resumed 29 minutes ago, so its time counts from the
    // resumption. One more minute makes that 30, and it leaves the list.
    expect(await listed(token)).toEqual([first]);
    clock += MINUTE;
    expect(await listed(token)).toEqual([]);
    // The list is already empty before this sweep. The stored state is read only afterwards, so
    // the test does not settle which of the two closes the row.
    await sweepDue(one);
    expect((await one.db.selectFrom('recharges').select('state').where('order_no', '=', first).executeTakeFirstOrThrow()).state).toBe(3);

    const late = await notify(two, first, '100.00', 'WXLATE2');
    expect(late).toMatchObject({ code: 200, msg: 'SUCCESS' });
    expect(await refunds(first)).toEqual([{ trade_no: 'WXLATE2', amount_fen: 10_000 }]);
    // Still the amount `shopper` gave: a refunded payment must not be credited to the balance as
    // well.
    expect((await one.db.selectFrom('users').select('money_fen').where('id', '=', id).executeTakeFirstOrThrow()).money_fen).toBe(100_000);
    const next = (await recharge(token)).data as string;
    expect(next).not.toBe(first);
    expect(await listed(token)).toEqual([next]);
  });
});

describe('the payment deadlines\' settings', () => {
  it('default to 30 and 10 minutes, and a value that is no positive number names its setting', () => {
    expect(loadUnpaidSettings({})).toEqual({ unpaidMinutes: 30, unpaidGroupMinutes: 10 });
    // Fractions of a minute are accepted, not only whole numbers.
    expect(loadUnpaidSettings({ UNPAID_MINUTES: '45', UNPAID_GROUP_MINUTES: '2.5' })).toEqual({ unpaidMinutes: 45, unpaidGroupMinutes: 2.5 });
    for (const env of [{ UNPAID_MINUTES: '0' }, { UNPAID_GROUP_MINUTES: 'soon' }]) {
      expect(() => loadUnpaidSettings(env)).toThrow(SettingError);
      // Each `env` holds a single key, so the first key is the setting at fault, and `toThrow`
      // with a string looks for it within the message. '0' fails for not being positive, 'soon'
      // for not being a number.
      expect(() => loadUnpaidSettings(env)).toThrow(Object.keys(env)[0]);
    }
  });
});

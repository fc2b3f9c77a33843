/*
 * Checks that a customer's coupon list, its count and checkout agree on which coupons can be used,
 * and that seeding again renews the demo customer's coupons. Orders and coupons are inserted
 * straight into the database, then read back through the API. The app takes its time from the
 * shared `clock`, so a test moves to another day by assigning to it. The last test moves it more
 * than 40 days on and does not set it back, so tests that count from START have to run before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../src/areas/index.js';
import { checkCoupon } from '../src/areas/shopOrder/checkout.js';
import { buildTestApp, callApi, otherCustomer, signInDemoCustomer } from './helper.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// 15:00 on 10 June in the shop's time zone, 07:00 UTC.
const START = Date.UTC(2026, 5, 10, 7);
let clock = START;
let app: FastifyInstance;

beforeAll(async () => {
  // A function rather than a value, so that later changes to `clock` reach the app.
  app = await buildTestApp({ now: () => clock });
});
afterAll(async () => {
  await app.close();
});

interface Coupon { id: number; titles: string; expireTime: string; reduce: string; full?: string }

const list = async (token: string | null) => callApi(app, 'GET', 'ShopUserTicket/getUserTicket', {}, { token });
const count = async (token: string | null) => callApi(app, 'GET', 'ShopUserTicket/getUserTicketNum', {}, { token });
/**
 * For signed-in customers only: a 401 reply carries null data, which callers could not map over.
 */
const listed = async (token: string) => (await list(token)).body.data as Coupon[];

/**
 * Numbers the orders across the whole file, which keeps order_no and submission different for each
 * one.
 */
let orders = 0;
/** An order of the customer in `state` (1 unpaid, 2 paid, 7 cancelled), made directly. */
async function order(userId: number, state: number): Promise<number> {
  orders += 1;
  // The amounts agree with each other, in fen: 3500 goods + 0 postage - 500 reduction = 3000 to
  // pay.
  const { id } = await app.db.insertInto('orders').values({
    order_no: `T${orders}`, user_id: userId, submission: `test-${orders}`, type: 1, state, logistics: state === 2 ? 1 : 0,
    logistics_at: null, goods_fen: 3500, postage_fen: 0, reduction_fen: 500, pay_fen: 3000, user_coupon_id: null,
    delivery_time: '立即配送', remark: '', address_id: null, username: '王小明', mobile: '19912345678', province: '安徽省',
    city: '宿州市', district: '埇桥区', village_name: '汴河花园', village_id: '1', detailed_address: '3栋201',
    pay_method: null, created_at: clock, paid_at: null, closed_at: null, removed_at: null,
  }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Gives the customer a coupon of the kind with this code; an unknown code throws. Passing an order
 * id makes the coupon a spent one. The row's own code stays null, unlike the demo coupons, which
 * carry codes such as demo-full20-3.
 */
async function give(userId: number, coupon: string, expiresAt: number, usedOrderId: number | null = null): Promise<number> {
  const kind = await app.db.selectFrom('coupons').select('id').where('code', '=', coupon).executeTakeFirstOrThrow();
  const { id } = await app.db.insertInto('user_coupons').values({
    code: null, user_id: userId, coupon_id: kind.id, expires_at: expiresAt, used_order_id: usedOrderId, created_at: clock,
  }).returning('id').executeTakeFirstOrThrow();
  return id;
}

describe('my coupons and their count', () => {
  let me: { id: number; token: string };
  let stranger: { id: number; token: string };
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    me = await otherCustomer(app, '13900000301', clock);
    stranger = await otherCustomer(app, '13900000302', clock);
    // Each fixture coupon names the case it stands for.
    ids.live = await give(me.id, 'full30-5', START + 7 * DAY);
    // The order is awaited as an argument, so it exists before the coupon row refers to it.
    ids.spent = await give(me.id, 'any-2', START + 7 * DAY, await order(me.id, 2));
    // 04:00 today in the shop's zone, still yesterday in UTC: good until today ends.
    ids.today = await give(me.id, 'full20-3', Date.UTC(2026, 5, 9, 20));
    // The last moment of yesterday in the shop's zone.
    ids.yesterday = await give(me.id, 'full10-1', Date.UTC(2026, 5, 9, 15, 59, 59, 999));
    // The stranger's only coupon, which is why their count is expected to be 1 further down.
    ids.theirs = await give(stranger.id, 'full200-30', START + 30 * DAY);
  });

  it.each([
    ['a live coupon', 'live', true],
    ['a spent coupon', 'spent', false],
    ['a coupon whose last day, in the shop\'s time zone, is today', 'today', true],
    ['a coupon whose last day was yesterday', 'yesterday', false],
    ['another customer\'s coupon', 'theirs', false],
  ])('%s: listed %s', async (_, name, shown) => {
    // Expiry goes by the shop's calendar day, eight hours ahead of UTC. The "today" coupon carries
    // 04:00 on 10 June and the clock says 15:00, so its moment has passed by 11 hours, yet it is
    // still listed.
    expect((await listed(me.token)).map((c) => c.id).includes(ids[name]!)).toBe(shown);
  });

  it('lists soonest expiry first with the fields checkout shows, and counts exactly what it lists', async () => {
    const mine = await list(me.token);
    expect(mine.body).toEqual({
      code: 200, msg: '成功', data: [
        { id: ids.today, titles: '满20减3元券', expireTime: '2026-06-10', reduce: '3.00', full: '20.00' },
        { id: ids.live, titles: '满30减5元券', expireTime: '2026-06-17', reduce: '5.00', full: '30.00' },
      ],
    });
    // Four coupons were given to this customer; the spent one and yesterday's drop out, which
    // leaves 2.
    expect((await count(me.token)).body).toEqual({ code: 200, msg: '成功', data: 2 });
    // Checkout offers the same coupons to an order that reaches every threshold.
    const offered = await callApi(app, 'GET', 'ShopUserTicket/getUserTicketUid', { price: '1000' }, { token: me.token });
    expect(offered.body.data).toEqual(mine.body.data);
    expect((await listed(stranger.token)).map((c) => c.id)).toEqual([ids.theirs]);
    expect((await count(stranger.token)).body.data).toBe(1);
  });

  it('has checkout take a coupon through its last day and refuse it the day after', async () => {
    // Amounts here are in fen, so 300 is the 3.00 that the list shows for this coupon.
    expect(await checkCoupon(app.repos, me.id, ids.today!, 300, 3000, clock)).toBe(300);
    // The message is checked too, because a refusal for some other reason would also reject.
    await expect(checkCoupon(app.repos, me.id, ids.yesterday!, 100, 3000, clock)).rejects.toThrow('优惠券已过期');
  });

  it('counts none for a customer without coupons', async () => {
    const empty = await otherCustomer(app, '13900000303', clock);
    expect((await list(empty.token)).body.data).toEqual([]);
    expect((await count(empty.token)).body.data).toBe(0);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-session'],
  ])('answers 401 with %s', async (_, token) => {
    // Both endpoints are asked, so the count cannot answer a visitor whom the list turns away.
    for (const reply of [await list(token), await count(token)]) {
      expect(reply.status).toBe(401);
      expect(reply.body.data).toBeNull();
    }
  });
});

describe('the demo customer\'s coupons', () => {
  let token: string;
  let customerId: number;
  beforeAll(async () => {
    token = await signInDemoCustomer(app);
    // Signing in yields only a token, so the customer's id is looked up through the session.
    customerId = (await app.repos.sessions.resolve(token)) ?? 0;
  });
  // Leaves out the ids, since seeding can list a new row in place of a spent coupon.
  const shown = async () => (await listed(token)).map((c) => [c.titles, c.expireTime]);
  // Throws when no coupon is attached to the order, so a link lost in seeding fails the test.
  const heldBy = async (orderId: number) => app.db.selectFrom('user_coupons').select(['code', 'used_order_id'])
    .where('used_order_id', '=', orderId).executeTakeFirstOrThrow();

  it('run from the first start: four live, the expired one not listed', async () => {
    // Counted from 10 June, the coupons last 7, 14, 30 and 30 days. The order is compared as well,
    // including that of the two that expire on the same day.
    expect(await shown()).toEqual([
      ['无门槛2元券', '2026-06-17'], ['满20减3元券', '2026-06-24'], ['满30减5元券', '2026-07-10'], ['满200减30元券', '2026-07-10'],
    ]);
  });

  it('are dated anew by a start after they lapsed; a spent one comes back fresh once its order is paid', async () => {
    // Titles can serve as keys because the four listed coupons all differ in theirs.
    const byTitle = new Map((await listed(token)).map((c) => [c.titles, c.id]));
    const paid = await order(customerId, 2);
    const unpaid = await order(customerId, 1);
    await app.db.updateTable('user_coupons').set({ used_order_id: paid }).where('id', '=', byTitle.get('无门槛2元券')!).execute();
    await app.db.updateTable('user_coupons').set({ used_order_id: unpaid }).where('id', '=', byTitle.get('满20减3元券')!).execute();

    clock = START + 40 * DAY; // 20 July: every seeded coupon has lapsed
    token = await signInDemoCustomer(app); // the first session lapsed too
    // Shows that nothing is live before seeding, so whatever is listed afterwards was renewed by
    // it.
    expect(await shown()).toEqual([]);
    await seed(app.db, clock);
    // The unpaid order keeps its coupon, which a cancel would give back.
    expect(await shown()).toEqual([['无门槛2元券', '2026-07-27'], ['满30减5元券', '2026-08-19'], ['满200减30元券', '2026-08-19']]);
    // The spent row stays with its paid order but loses its code, and a fresh coupon of the same
    // title is listed beside the others.
    expect(await heldBy(paid)).toEqual({ code: null, used_order_id: paid });
    // This row keeps its code and its order, so no second 满20减3元券 appears and three coupons are
    // listed instead of four.
    expect(await heldBy(unpaid)).toEqual({ code: 'demo-full20-3', used_order_id: unpaid });
    const expired = await app.db.selectFrom('user_coupons').select('expires_at').where('code', '=', 'demo-full10-1-expired').executeTakeFirstOrThrow();
    // 16:00 UTC on 19 July is midnight in the shop's zone. The demo coupon meant to be expired
    // must still be so after the renewal.
    expect(expired.expires_at).toBeLessThan(Date.UTC(2026, 6, 19, 16)); // before 20 July began in the shop's zone

    // Another start the same day changes nothing; a day later moves them on by that day.
    clock += 3 * HOUR;
    // The clock now reads 18:00 on the same shop day, so the dates must stay and the count of 3
    // rules out duplicates.
    await seed(app.db, clock);
    expect(await shown()).toEqual([['无门槛2元券', '2026-07-27'], ['满30减5元券', '2026-08-19'], ['满200减30元券', '2026-08-19']]);
    expect((await count(token)).body.data).toBe(3);
    clock += DAY;
    // Now 21 July in the shop's zone: 7 days on is 28 July, and 30 days on is 20 August.
    await seed(app.db, clock);
    expect(await shown()).toEqual([['无门槛2元券', '2026-07-28'], ['满30减5元券', '2026-08-20'], ['满200减30元券', '2026-08-20']]);
  });
});

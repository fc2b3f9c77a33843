/*
 * Checks a customer's wallet through the HTTP API: the recharge options, creating and paying a
 * recharge, and the balance and points ledgers. A recharge starts unpaid, and a sandbox
 * confirmation or a signed notification then credits the balance and writes a ledger row, which
 * the tests read back through the API, the repositories or the database. Most tests share one app,
 * one signed-in customer and a fixed clock, so data left by one is present for the next. They
 * therefore compare with a value read beforehand, or use another customer or an app of their own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../src/areas/index.js';
import { sign } from '../src/shared/payment.js';
import { buildTestApp, buildTestInstances, callApi, otherCustomer, signInDemoCustomer } from './helper.js';
import type { Json } from './helper.js';

const SECRET = 'quillfen-demo-merchant-secret';
/**
 * Months count from 0 here, so 5 is June. The clock stands at 02:30 UTC, which the lists show as
 * 2026-06-01 10:30:00, eight hours ahead.
 */
const clock = Date.UTC(2026, 5, 1, 2, 30);
let app: FastifyInstance;
let token: string;
let customerId: number;

beforeAll(async () => {
  app = await buildTestApp({ now: () => clock });
  token = await signInDemoCustomer(app);
  customerId = (await app.repos.sessions.resolve(token)) ?? 0;
});
afterAll(async () => {
  await app.close();
});

/**
 * Returns the reply body alone; tests that check the HTTP status use `callApi` directly. Leaving
 * out `as` means the demo customer, while an explicit null sends the call without a token, because
 * a default replaces undefined but not null.
 */
const call = async (method: 'GET' | 'POST', path: string, params: unknown, as: string | null = token, on = app): Promise<Json> =>
  (await callApi(on, method, path, params, { token: as })).body;
/**
 * Reads the stored balance in fen straight from the table, so a credit is checked independently of
 * what the API reports. The default `customerId` is evaluated at each call, after `beforeAll` has
 * set it.
 */
const balanceOf = async (userId = customerId, on = app) =>
  (await on.db.selectFrom('users').select('money_fen').where('id', '=', userId).executeTakeFirstOrThrow()).money_fen;
/**
 * A database driver may hand a count back as a number, text or bigint; `Number` makes two counts
 * comparable with `toBe`.
 */
const rechargeCount = async () => Number((await app.db.selectFrom('recharges').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
const recharges = async (as = token) => (await call('GET', 'shopScoreLog/getShopScoreLogList', { type: 2 }, as)).data as Json[];

/** A recharge of the offered 100 → 105; answers its number. */
async function newRecharge(as = token, on = app, option = { denomination: '100.00', balance: '105.00' }): Promise<string> {
  const made = await call('POST', 'shopScoreLog/createBalance', option, as, on);
  // A refused creation fails here, before a test goes on to use a null order number.
  expect(made.code).toBe(200);
  return made.data as string;
}

/** The provider's signed notification that a recharge was paid. */
function notify(orderId: string, tradeNo: string, amount = '100.00', on = app) {
  // The signature covers exactly these fields, so a test that wants another amount passes it in
  // and has it signed too. Such a notification is refused for its content, not for a bad
  // signature. The call carries no login token, since the provider sends it and not the customer.
  const fields = { provider: 'wxpay', orderId, amount, tradeNo, paidAt: String(clock), nonce: 'n' };
  return call('POST', '/APP/notify/wxpay', { ...fields, sign: sign(fields, SECRET) }, null, on);
}

describe('recharge options', () => {
  it('are the seeded options in the shop\'s order, amounts as yuan text', async () => {
    const reply = await call('GET', 'shopRecharge/getShopRecharge', {}, null);
    expect(reply.code).toBe(200);
    // Picks three fields of each option, so further ones such as an id don't matter. The order
    // does, because `toEqual` compares the lists position by position.
    expect((reply.data as Json[]).map(({ denomination, balance, explains }) => ({ denomination, balance, explains }))).toEqual([
      { denomination: '50.00', balance: '50.00', explains: '到账' },
      { denomination: '100.00', balance: '105.00', explains: '到账' },
      { denomination: '200.00', balance: '215.00', explains: '到账' },
      { denomination: '500.00', balance: '550.00', explains: '到账' },
    ]);
  });
});

describe('createBalance', () => {
  // The pair is matched by value and not by spelling: the number 100 and the texts "100" and
  // "100.00" all end up as 10000 fen.
  it.each([
    { denomination: 100, balance: 105 },
    { denomination: '100', balance: '105.0' },
    { denomination: '100.00', balance: '105.00' },
  ])('takes an offered pair sent as $denomination / $balance and makes an unpaid recharge with a number of its own', async (pair) => {
    const made = await call('POST', 'shopScoreLog/createBalance', pair);
    // The number is CZ, the clock's date 20260601 and ten more digits.
    expect(made).toMatchObject({ code: 200, data: expect.stringMatching(/^CZ20260601\d{10}$/) });
    const row = await app.db.selectFrom('recharges').selectAll().where('order_no', '=', made.data as string).executeTakeFirstOrThrow();
    // State 1 is unpaid. The credit of 10500 fen is fixed on the row at creation, and `pay_method`
    // stays null until a payment arrives.
    expect(row).toMatchObject({ user_id: customerId, denomination_fen: 10000, balance_fen: 10500, state: 1, pay_method: null });
  });

  // These requests have the right shape but match no option. Price and credit must belong to the
  // same option: 50.00 and 105.00 are both on offer, though not together.
  it.each([
    ['a pair the shop does not offer', { denomination: '100.00', balance: '500.00' }],
    ['one option\'s price with another\'s credit', { denomination: '50.00', balance: '105.00' }],
    ['an amount off by a fen', { denomination: '100.01', balance: '105.00' }],
    ['a negative amount', { denomination: '-100', balance: '-105' }],
    ['text that is no amount', { denomination: 'abc', balance: '105.00' }],
    ['more than two decimals', { denomination: '100.001', balance: '105' }],
  ])('refuses %s with 1001 and creates nothing', async (_case, pair) => {
    // Earlier tests have left recharges in the shared database, so the count is compared with
    // itself and not with zero.
    const before = await rechargeCount();
    expect(await call('POST', 'shopScoreLog/createBalance', pair)).toEqual({ code: 1001, msg: '该充值面额不存在，请重新选择', data: null });
    expect(await rechargeCount()).toBe(before);
  });

  // A body of the wrong shape is turned away with HTTP status 400 before any option is looked up.
  // Text such as "abc" has the right shape and gets 1001 in the test above instead.
  it.each([
    ['no body fields', {}],
    ['an amount that is an object', { denomination: { yuan: 100 }, balance: '105.00' }],
    ['a list instead of a record', [100, 105]],
  ])('answers %s with an error envelope and creates nothing', async (_case, body) => {
    const before = await rechargeCount();
    const reply = await callApi(app, 'POST', 'shopScoreLog/createBalance', body, { token });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 400, data: null });
    expect(await rechargeCount()).toBe(before);
  });

  it('needs a signed-in customer', async () => {
    const reply = await callApi(app, 'POST', 'shopScoreLog/createBalance', { denomination: '100.00', balance: '105.00' });
    expect(reply).toEqual({ status: 401, body: { code: 401, msg: '请先登录', data: null } });
  });
});

describe('paying a recharge', () => {
  it('through the WeChat sandbox credits the option\'s amount once, with a ledger row, and lists it paid', async () => {
    const before = await balanceOf();
    const orderId = await newRecharge();
    // Type 3 marks the order number as that of a recharge. The prepared data goes back to the
    // sandbox unchanged as the confirmation.
    const prepared = await call('POST', 'wxpay/order', { price: '100.00', orderId, type: 3, body: 'Quillfen充值服务' });
    expect(prepared).toMatchObject({ code: 200, data: { provider: 'wxpay', orderId, amount: '100.00' } });
    expect((await call('POST', '/sandbox/pay/confirm', prepared.data, null)).code).toBe(200);
    // The customer pays 10000 fen and receives 10500: the option's credit is added, not the price
    // paid.
    expect(await balanceOf()).toBe(before + 10500);
    // Takes the first row as this payment's, which relies on the history coming newest first.
    const [ledger] = await app.repos.wallet.balanceHistory(customerId);
    expect(ledger).toMatchObject({ amount_fen: 10500, balance_after_fen: before + 10500, reason: 'recharge', description: '余额充值', ref: orderId });

    // Paid once: the same information again, or the other provider, pays nothing more.
    expect((await call('POST', '/sandbox/pay/confirm', prepared.data, null)).code).toBe(1001);
    expect((await call('POST', 'alipay/aliPayOrder', { price: '100.00', orderId, type: 3, body: 'Quillfen充值服务' })).code).toBe(1001);
    expect(await balanceOf()).toBe(before + 10500);
    // `toEqual` pins the complete entry: `isSucess` 2 is paid and `payType` 1 is WeChat. An
    // additional field in the reply would fail here.
    expect((await recharges()).find((r) => r.orderId === orderId)).toEqual({
      scoreDes: '余额充值', createTime: '2026-06-01 10:30:00', orderId, isSucess: 2, payType: 1, denomination: '100.00', balance: '105.00',
    });
  });

  it('through the Alipay sandbox lists it paid by Alipay', async () => {
    const orderId = await newRecharge();
    const prepared = await call('POST', 'alipay/aliPayOrder', { price: 100, orderId, type: 3, body: 'Quillfen充值服务' });
    // This route answers with its payment data under `resultObject`, where the WeChat route uses
    // `data`.
    expect(prepared.resultObject).toMatchObject({ provider: 'alipay', orderId, amount: '100.00' });
    expect((await call('POST', '/sandbox/pay/confirm', prepared.resultObject, null)).code).toBe(200);
    expect((await recharges()).find((r) => r.orderId === orderId)).toMatchObject({ isSucess: 2, payType: 2 });
  });

  it('a replayed notification credits once', async () => {
    const before = await balanceOf();
    const orderId = await newRecharge();
    expect((await notify(orderId, 'WX-R1')).code).toBe(200);
    // The repeat has the same trade number and is answered with 200 again, although it adds
    // nothing. A different trade number for a paid recharge gets 1001, as the test with two
    // instances shows.
    expect((await notify(orderId, 'WX-R1')).code).toBe(200);
    expect(await balanceOf()).toBe(before + 10500);
    expect((await app.repos.wallet.balanceHistory(customerId)).filter((row) => row.ref === orderId)).toHaveLength(1);
  });

  it('a notification for another amount, or an unknown recharge number, changes nothing', async () => {
    const before = await balanceOf();
    const orderId = await newRecharge();
    // 105.00 is what the recharge credits, not what it costs. The notified amount has to equal the
    // price of 100.00.
    expect((await notify(orderId, 'WX-R2', '105.00')).code).toBe(1001);
    expect((await notify('CZ2026060100000000000', 'WX-R3')).code).toBe(1001);
    expect(await balanceOf()).toBe(before);
    expect((await recharges()).find((r) => r.orderId === orderId)).toMatchObject({ isSucess: 1 });
    // Needs its own check because `toMatchObject` ignores extra fields. An unpaid recharge has no
    // `payType` at all, not even null.
    expect((await recharges()).find((r) => r.orderId === orderId)).not.toHaveProperty('payType');
  });

  // Preparing a payment needs both the recharge's exact price and type 3; each case breaks one of
  // the two.
  it.each([
    ['another amount', { price: '50.00', type: 3 }],
    ['the goods kind', { price: '100.00', type: 1 }],
    ['a kind the shop has not', { price: '100.00', type: 2 }],
  ])('is not prepared for %s', async (_case, request) => {
    const orderId = await newRecharge();
    expect((await call('POST', 'wxpay/order', { ...request, orderId, body: 'Quillfen充值服务' })).code).toBe(1001);
  });

  it('is never taken from the balance', async () => {
    const before = await balanceOf();
    const orderId = await newRecharge();
    // Paying from the balance is refused with 1001 for a recharge number, and the recharge stays
    // unpaid.
    expect((await call('GET', 'alipay/balanceProduct', { orderId })).code).toBe(1001);
    expect(await balanceOf()).toBe(before);
    expect((await recharges()).find((r) => r.orderId === orderId)).toMatchObject({ isSucess: 1 });
  });

  it('belongs to its customer: another customer can neither pay nor list it', async () => {
    const stranger = await otherCustomer(app, '13900000201', clock);
    const orderId = await newRecharge();
    for (const path of ['wxpay/order', 'alipay/aliPayOrder']) {
      expect((await call('POST', path, { price: '100.00', orderId, type: 3, body: 'Quillfen充值服务' }, stranger.token)).code).toBe(1001);
    }
    // Has to come before the stranger's own recharge is made below, while their list is still
    // empty.
    expect(await recharges(stranger.token)).toEqual([]);
    const theirs = await newRecharge(stranger.token);
    expect((await recharges()).map((r) => r.orderId)).not.toContain(theirs);
    expect((await recharges(stranger.token)).map((r) => r.orderId)).toEqual([theirs]);
  });
});

describe('two notifications at once with different trade numbers, on two instances of one store', () => {
  it('credit one recharge once', async () => {
    // Both instances work on the same store, so a guard held in one process's memory would not
    // stop the other from crediting too.
    const [one, other] = await buildTestInstances(2, { now: () => clock });
    try {
      const demo = await signInDemoCustomer(one!);
      const userId = (await one!.repos.sessions.resolve(demo)) ?? 0;
      const before = await balanceOf(userId, one);
      // One round could happen to run in a harmless order; five give the two notifications more
      // chances to overlap.
      for (let round = 0; round < 5; round++) {
        const orderId = await newRecharge(demo, one);
        const replies = await Promise.all([notify(orderId, `WX-A${round}`, '100.00', one), notify(orderId, `WX-B${round}`, '100.00', other)]);
        // Either notification may win, so the codes are sorted first. `sort` without a comparator
        // compares as text, which puts 1001 before 200.
        expect(replies.map((r) => r.code).sort()).toEqual([1001, 200]);
      }
      expect(await balanceOf(userId, one)).toBe(before + 5 * 10500);
      expect((await one!.repos.wallet.balanceHistory(userId)).filter((row) => row.reason === 'recharge')).toHaveLength(5);
    } finally {
      await one!.close();
      await other!.close();
    }
  });
});

describe('getShopScoreLogList', () => {
  it('lists the customer\'s recharges newest first', async () => {
    // A customer with a mobile number used by no other test starts with an empty list, so the two
    // recharges below are all it holds.
    const stranger = await otherCustomer(app, '13900000202', clock);
    const first = await newRecharge(stranger.token);
    const second = await newRecharge(stranger.token, app, { denomination: '200.00', balance: '215.00' });
    const [newest, older] = await recharges(stranger.token);
    // Made in the same millisecond: the later one is still first.
    expect([newest?.orderId, older?.orderId]).toEqual([second, first]);
  });

  it('type 1 is the points ledger: description, time and points, spent points negative', async () => {
    const stranger = await otherCustomer(app, '13900000203', clock);
    await app.transaction(async (repos) => {
      await repos.wallet.addPoints(stranger.id, 5, { reason: 'sign_in', description: '每日签到', ref: '2026-06-01' });
      // Spending is recorded as negative points. Both entries carry the same fixed time, yet the
      // later one must be listed first.
      await repos.wallet.addPoints(stranger.id, -3, { reason: 'exchange', description: '积分兑换', ref: null });
    });
    expect(await call('GET', 'shopScoreLog/getShopScoreLogList', { type: 1 }, stranger.token)).toEqual({
      code: 200, msg: '成功', data: [
        { scoreDes: '积分兑换', createTime: '2026-06-01 10:30:00', getScore: -3 },
        { scoreDes: '每日签到', createTime: '2026-06-01 10:30:00', getScore: 5 },
      ],
    });
  });

  it.each([
    ['no type', {}],
    ['type 3', { type: 3 }],
    ['a type that is no number', { type: 'x' }],
  ])('answers %s with an error envelope', async (_case, query) => {
    const reply = await callApi(app, 'GET', 'shopScoreLog/getShopScoreLogList', query, { token });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 400, data: null });
  });

  it('needs a signed-in customer', async () => {
    expect((await callApi(app, 'GET', 'shopScoreLog/getShopScoreLogList', { type: 2 })).status).toBe(401);
  });
});

describe('the ledgers', () => {
  it('explain the demo customer\'s whole balance and points from opening rows written once', async () => {
    // The shared app's ledger already holds payments, so the opening rows are checked on an app of
    // its own.
    const fresh = await buildTestApp({ now: () => clock });
    try {
      const user = await fresh.repos.users.findByMobile('13800000000');
      // The test app is seeded already. Seeding again must not add a second opening row, so each
      // history below still has exactly one.
      await seed(fresh.db);
      const rows = await fresh.repos.wallet.balanceHistory(user!.id);
      expect(rows).toEqual([{ amount_fen: 8850, balance_after_fen: 8850, reason: 'opening', description: '期初余额', ref: null, created_at: expect.any(Number) }]);
      expect(await fresh.repos.wallet.pointsHistory(user!.id))
        .toEqual([{ points: 120, points_after: 120, reason: 'opening', description: '期初积分', ref: null, created_at: expect.any(Number) }]);
    } finally {
      await fresh.close();
    }
    // After the payments above, the ledger still adds up to the balance.
    const history = await app.repos.wallet.balanceHistory(customerId);
    // The opening row counts as an amount like any other. With the three paid recharges above, the
    // sum is 8850 + 3 × 10500 = 40350 fen.
    expect(history.reduce((sum, row) => sum + row.amount_fen, 0)).toBe(await balanceOf());
  });
});

/*
 * Exercises hourly write counts, row quotas, upload allowances and the housekeeping claim by
 * sending calls through two app instances built together. Both read one mutable clock, so a test
 * enters a new hour by adding to it instead of waiting. Neither the clock nor the tables are reset
 * between tests, so a test that needs a customer signs up a fresh one whose counts start at
 * nothing. Refusals are recognised by the code in the reply body.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRITES } from '../src/shared/limits/writes.js';
import { UPLOAD_REFUSALS } from '../src/shared/uploads/receive.js';
import { buildTestInstances, callApi, callUpload, otherCustomer } from './helper.js';
import { JPEG } from './pictures.js';

// Per-customer limits on writes and uploads, counted in the database: two
// instances on one database (one SQLite file, or one PostgreSQL database)
// share every count.

const START = Date.UTC(2026, 5, 1, 4, 0, 0);
const HOUR = 60 * 60 * 1000;
let clock = START;
let a: FastifyInstance;
let b: FastifyInstance;
/**
 * Kept as a number so that customer() can count it up: the first call takes 13700000100, the next
 * 13700000101. A repeated number would bring back a customer whose counts are already used.
 */
let mobiles = 13700000100;

beforeAll(async () => {
  // The limits are small so that a few calls pass each one. The cast turns the returned array into
  // a pair, which matches the count of 2.
  [a, b] = await buildTestInstances(2, {
    now: () => clock,
    writeLimits: { commentsPerHour: 5, maxAddresses: 3, maxUnpaidRecharges: 2, maxPendingApplications: 2 },
    uploadLimits: { perHour: 4, total: 6 },
  }) as [FastifyInstance, FastifyInstance];
});
afterAll(async () => {
  await a.close();
  await b.close();
});

/**
 * Hands over the present clock because earlier tests may have moved it past START.
 */
const customer = () => otherCustomer(a, String(mobiles++), clock);
/** Sends each call to the two instances in turn, all at once. */
const atOnce = <T>(count: number, call: (app: FastifyInstance, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => call(i % 2 ? a : b, i)));
/**
 * Calls sent at once may be accepted in any order, so tests compare sorted codes. The comparison
 * is numeric: a plain sort() compares as text and would put 1001 before 200.
 */
const codes = (replies: { body: { code: number } }[]) => replies.map((r) => r.body.code).sort((x, y) => x - y);

async function aPost(): Promise<number> {
  // The author is a customer apart from the commenters, so writing the post does not touch their
  // counts.
  const author = await customer();
  return (await callApi(a, 'POST', 'shopCircle/saveShopCircle', { shopContent: '今天的菜很新鲜', shopImage: null }, { token: author.token })).body.data as number;
}

describe('writes per customer and hour', () => {
  it('are counted across instances: of twelve comments at once five are taken, the rest refused, and the next hour takes them again', async () => {
    const postId = await aPost();
    const { token } = await customer();
    // One token for all calls puts them on one customer, whichever instance answers.
    const comment = (app: FastifyInstance) => callApi(app, 'POST', 'shopComment/saveComment', { shopArticleId: postId, shopContent: '好' }, { token });
    // Six calls go to each instance. Were each to count for itself, it would take five, ten in
    // all; five taken shows one shared count.
    const replies = await atOnce(12, comment);
    expect(codes(replies)).toEqual([...Array(5).fill(200), ...Array(7).fill(1001)]);
    expect(replies.find((r) => r.body.code === 1001)?.body).toEqual({ code: 1001, msg: '评论太频繁，请稍后再试', data: null });
    // The rows are counted as well, so a comment that was refused in the reply but stored anyway
    // would show.
    expect(await a.db.selectFrom('circle_comments').select('id').where('post_id', '=', postId).execute()).toHaveLength(5);

    // Another customer has counts of their own; a new hour starts afresh.
    const another = await customer();
    expect((await callApi(b, 'POST', 'shopComment/saveComment', { shopArticleId: postId, shopContent: '好' }, { token: another.token })).body.code).toBe(200);
    // A full hour leaves the old count behind, whether hours are cut by the clock or measured from
    // the first write.
    clock += HOUR;
    expect((await comment(a)).body.code).toBe(200);
  });

  it('are listed by routes that exist, each a customer operation that counts nothing without a session', async () => {
    const routes = new Map(a.areaRoutes.map((route) => [route.url, route.method]));
    // Filtering down to the missing urls, rather than testing a boolean, makes a failure name
    // them.
    expect(Object.keys(WRITES).filter((url) => !routes.has(url))).toEqual([]);
    // Earlier tests have left counts, so the table is compared with this copy, not with an empty
    // one.
    const before = await a.db.selectFrom('write_counts').selectAll().execute();
    for (const url of Object.keys(WRITES)) {
      const method = routes.get(url) as 'GET' | 'POST';
      // Without a session every one answers 401, and nothing is counted.
      const res = await a.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
      // Status 400 also passes, since the empty payload may be turned down as malformed. The url
      // labels the assertion, so a failure names its route.
      expect(res.statusCode === 401 || res.statusCode === 400, url).toBe(true);
    }
    expect(await a.db.selectFrom('write_counts').selectAll().execute()).toEqual(before);
  });
});

describe('quotas', () => {
  it('keep a customer to the addresses setting, whichever instance is asked', async () => {
    const { token } = await customer();
    const entity = { userName: '张三', userPhone: '13812345678', shopDetailedAddress: '3栋201', isDefault: false, shopResidentialId: '', shopResidentialName: '宿州站' };
    const add = (app: FastifyInstance) => callApi(app, 'POST', 'shopCommonAddress/addCommonAddress', { entity }, { token });
    // Saved one after another on alternating instances: two rows come through a and one through b,
    // and b must see all three to refuse the fourth.
    for (const app of [a, b, a]) expect((await add(app)).body.code).toBe(200);
    expect((await add(b)).body).toEqual({ code: 1001, msg: '最多只能保存3个收货地址，请先删除不用的地址', data: null });
  });

  it('keep unpaid recharges and waiting applications to their settings', async () => {
    const { token } = await customer();
    // Each recharge on its own amount: one on an amount still unpaid is resumed, not made anew.
    const recharge = (app: FastifyInstance, denomination: string, balance: string) =>
      callApi(app, 'POST', 'shopScoreLog/createBalance', { denomination, balance }, { token });
    // Elements of an array literal are awaited in order, so the second recharge starts after the
    // first is answered.
    expect([(await recharge(a, '100.00', '105.00')).body.code, (await recharge(b, '200.00', '215.00')).body.code]).toEqual([200, 200]);
    // At the quota, the recharge still waiting on an amount is resumed; a new one is refused.
    expect((await recharge(a, '100.00', '105.00')).body.code).toBe(200);
    // 50.00 matches neither waiting amount, so it would be a third unpaid recharge against a
    // setting of 2.
    expect((await recharge(a, '50.00', '50.00')).body).toEqual({ code: 1001, msg: '您有2笔充值尚未支付，请先支付或稍后再试', data: null });

    const team = (app: FastifyInstance, village: string) => callApi(app, 'POST', 'shopTeam/saveTeam',
      { teamName: '王芳', teamMobile: '13912345678', recommender: '', village, villageAdree: '银河一路 8 号', wxCode: '', descriptions: '' }, { token });
    expect([(await team(a, '阳光花园')).body.code, (await team(b, '幸福小区')).body.code]).toEqual([200, 200]);
    // This operation refuses with code 601, unlike the 1001 of the other quotas here.
    expect((await team(a, '和平小区')).body).toEqual({ code: 601, msg: '您已有2个申请在审核中，请等待审核结果', data: null });
  });
});

describe('uploads per customer', () => {
  const upload = (app: FastifyInstance, token: string) =>
    callUpload(app, '/APP/API/shopCircle/saveShopDynamicImage', [{ field: 'files', content: JPEG, filename: 'a.jpg', type: 'image/jpeg' }], { token });

  it('are counted per hour across instances, and in total kept', async () => {
    const { id, token } = await customer();
    // Four uploads go to a and three to b. With a limit of 4 counted per instance all seven would
    // pass, so three refusals prove the shared count.
    const replies = await atOnce(7, (app) => upload(app, token));
    expect(codes(replies)).toEqual([...Array(4).fill(200), ...Array(3).fill(1001)]);
    expect(replies.find((r) => r.body.code === 1001)?.body).toEqual({ code: 1001, msg: UPLOAD_REFUSALS.tooOften, data: null });

    // The next hour takes two more, up to the six kept in all.
    clock += HOUR;
    // Four are already kept and the total is 6, so two fit. The hourly limit of 4 would have let
    // all three through, hence the refusal comes from the total.
    expect(codes(await atOnce(3, (app) => upload(app, token)))).toEqual([200, 200, 1001]);
    expect((await upload(a, token)).body.msg).toBe(UPLOAD_REFUSALS.tooMany);
    expect(await a.db.selectFrom('uploads').select('id').where('owner_id', '=', id).execute()).toHaveLength(6);
  });

  it('are refused by their bytes per hour', async () => {
    // A separate app, because the byte limit differs. Twice the picture's length lets two uploads
    // fill the hour exactly and makes the third exceed it.
    const [strict] = await buildTestInstances(1, { uploadLimits: { bytesPerHour: JPEG.length * 2 } });
    try {
      const { token } = await otherCustomer(strict!, '13700000999');
      expect([(await upload(strict!, token)).body.code, (await upload(strict!, token)).body.code]).toEqual([200, 200]);
      // Going over the bytes gives the same message as going over the hourly number.
      expect((await upload(strict!, token)).body.msg).toBe(UPLOAD_REFUSALS.tooOften);
    } finally {
      // afterAll closes just a and b, so this instance must be closed here even when an assertion
      // fails.
      await strict!.close();
    }
  });
});

describe('housekeeping', () => {
  it('is claimed by one instance at a time', async () => {
    // Each instance asks twice, so a second request from the holder itself must fail too.
    const claims = await Promise.all([a, b, a, b].map((app) => app.repos.limits.claim('a test sweep', 60_000)));
    expect(claims.filter(Boolean)).toHaveLength(1);
    // Moves on by exactly the claimed period, after which the claim is free again for either
    // instance.
    clock += 60_000;
    expect(await b.repos.limits.claim('a test sweep', 60_000)).toBe(true);
  });
});

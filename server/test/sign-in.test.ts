/*
 * Exercises the daily sign-in over HTTP: points given once per day, the ledger row behind them,
 * and the calendar with its run of days. The app under test reads its time from a shared variable,
 * so a test travels by assigning the clock before it sends a request. Sign-ins, ledger and the
 * demo customer's score are reset before each test, but the clock is not, so tests that depend on
 * the day set it first. Replies are checked against the database as well, to show that a refusal
 * wrote nothing. The concurrency tests use two further instances with a fixed time.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALREADY_SIGNED } from '../src/areas/shopSignIn/routes.js';
import { buildTestApp, buildTestInstances, callApi, otherCustomer, signInDemoCustomer } from './helper.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** 2026-06-10 00:00 in the shop's calendar (UTC+8) is 2026-06-09 16:00 UTC. */
const JUNE_10 = Date.UTC(2026, 5, 9, 16);

/**
 * Keeps its value from one test to the next, since no hook puts it back to June 10.
 */
let clock = JUNE_10;
let app: FastifyInstance;
let token: string;
let customerId: number;

beforeAll(async () => {
  // The closure reads the variable on each call, so a later assignment moves the time of the
  // running app. Passing the number itself would freeze it.
  app = await buildTestApp({ now: () => clock, signInPoints: 7 });
  token = await signInDemoCustomer(app);
  customerId = (await app.repos.sessions.resolve(token)) ?? 0;
});
afterAll(async () => {
  await app.close();
});

// Runs before the tests of every block here. Sign-ins and ledger rows go for all customers, while
// the score returns to 100 for the demo customer alone, which is why later sums start from 100.
beforeEach(async () => {
  await app.db.deleteFrom('sign_ins').execute();
  await app.db.deleteFrom('points_ledger').execute();
  await app.db.updateTable('users').set({ score: 100 }).where('id', '=', customerId).execute();
});

/**
 * The default is evaluated at call time, so these helpers pick up the token that beforeAll assigns
 * after they are defined.
 */
const open = (as = token) => callApi(app, 'GET', 'shopSignIn/selectSingIn', {}, { token: as });
const signIn = (as = token) => callApi(app, 'POST', 'shopSignIn/singIn', {}, { token: as });
const signInWith = (body: string) => callApi(app, 'POST', 'shopSignIn/singIn', body, { token });
const signDays = (query: Record<string, unknown>, as = token) => callApi(app, 'GET', 'shopSignIn/getSignDays', query, { token: as });
const score = async () => (await app.db.selectFrom('users').select('score').where('id', '=', customerId).executeTakeFirstOrThrow()).score;
const ledger = () => app.db.selectFrom('points_ledger').selectAll().where('user_id', '=', customerId).execute();

/** Signs the demo customer in on each of the shop's days given (days after June 10, 0 = June 10), at noon. */
async function signInOn(...days: number[]): Promise<void> {
  for (const day of days) {
    // Day -11 gives noon on May 30 in the shop's calendar. The clock stays at the last day passed,
    // which is therefore "today" for whatever the test asks next.
    clock = JUNE_10 + day * DAY + 12 * HOUR;
    expect((await signIn()).body.code).toBe(200);
  }
}

describe('the daily sign-in', () => {
  it('gives the configured points once, with a ledger row for the day, and closes the day', async () => {
    clock = JUNE_10 + 9 * HOUR;
    expect((await open()).body).toMatchObject({ code: 200, data: true });

    // The reply carries the new balance: 100 from the reset plus 7 makes 107.
    const first = await signIn();
    expect(first.body).toEqual({ code: 200, msg: '签到成功，积分+7', data: 107 });
    expect((await open()).body.data).toBe(false);

    const second = await signIn();
    expect(second.body).toEqual({ code: 1001, msg: ALREADY_SIGNED, data: null });
    expect(await score()).toBe(107);
    // Comparing the whole array also proves there is just one row, so the refused second attempt
    // left no trace in the ledger.
    expect(await ledger()).toEqual([expect.objectContaining({ points: 7, points_after: 107, reason: 'sign_in', description: '每日签到', ref: '2026-06-10' })]);
  });

  // Offsets are milliseconds from Shanghai midnight on June 10. In the first case -60,000 is 23:59
  // on June 9 and 60,000 is 00:01 on June 10: two days, so 14 points.
  it.each([
    { description: 'one minute before and one after midnight in Shanghai', first: -60_000, second: 60_000, points: 14 },
    { description: 'just after midnight and late the same evening in Shanghai', first: 60_000, second: 23 * HOUR, points: 7 },
    // 23:59 and 00:01 UTC fall on the same Shanghai day (07:59 and 08:01).
    { description: 'either side of midnight UTC', first: 8 * HOUR - 60_000, second: 8 * HOUR + 60_000, points: 7 },
  ])('counts the days of the shop\'s calendar: $description', async ({ first, second, points }) => {
    clock = JUNE_10 + first;
    expect((await signIn()).body.code).toBe(200);
    clock = JUNE_10 + second;
    const again = await signIn();
    // The expected points also tell how the second attempt ends: 14 means both were paid and
    // leaves 14 / 7 = 2 ledger rows, 7 means the second was refused and leaves one.
    expect(again.body.code).toBe(points === 14 ? 200 : 1001);
    expect(await score()).toBe(100 + points);
    expect(await ledger()).toHaveLength(points / 7);
  });

  it('opens again the next day', async () => {
    await signInOn(0);
    clock = JUNE_10 + DAY;
    expect((await open()).body.data).toBe(true);
  });

  it('keeps each customer\'s day apart', async () => {
    const other = await otherCustomer(app, '13900000011', clock);
    await signInOn(0);
    expect((await open(other.token)).body.data).toBe(true);
    // A balance of 7 shows that this customer began at 0 and that the demo customer's sign-in
    // neither closed the day for them nor added to their score.
    expect((await signIn(other.token)).body).toMatchObject({ code: 200, data: 7 });
  });

  it('refuses a body that is not JSON with an error envelope and gives nothing', async () => {
    const res = await signInWith('{"broken');
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 400, data: null });
    expect(await score()).toBe(100);
    expect(await ledger()).toEqual([]);
  });

  it.each([
    { path: 'shopSignIn/selectSingIn', method: 'GET' as const },
    { path: 'shopSignIn/singIn', method: 'POST' as const },
    { path: 'shopSignIn/getSignDays?year=2026&month=6', method: 'GET' as const },
  ])('$method $path answers 401 without a live session and changes nothing', async ({ path, method }) => {
    // A missing token and an unknown one must get the same answer, so the reply doesn't tell which
    // it was.
    for (const as of [null, 'no-such-token']) {
      const res = await callApi(app, method, path, {}, { token: as });
      expect(res).toEqual({ status: 401, body: { code: 401, msg: '请先登录', data: null } });
    }
    expect(await app.db.selectFrom('sign_ins').selectAll().execute()).toEqual([]);
  });
});

describe('sign-ins at once', () => {
  let instances: FastifyInstance[];
  beforeAll(async () => {
    // 01:00 on June 10 in the shop is still 17:00 on June 9 in UTC, so the day stored below also
    // shows which calendar was used.
    instances = await buildTestInstances(2, { now: () => JUNE_10 + HOUR });
  });
  afterAll(async () => {
    for (const instance of instances) await instance.close();
  });

  it('give the day\'s points once when 20 arrive together on two instances', async () => {
    const [a, b] = instances as [FastifyInstance, FastifyInstance];
    const session = await signInDemoCustomer(a);
    const userId = (await a.repos.sessions.resolve(session)) ?? 0;
    const before = (await a.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score;

    // Odd indexes go to one instance and even ones to the other, ten each, so a guard held in one
    // process's memory would not be enough to pass.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => callApi(i % 2 ? a : b, 'POST', 'shopSignIn/singIn', {}, { token: session })));

    expect(replies.filter((r) => r.body.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.body.code === 1001 && r.body.msg === ALREADY_SIGNED)).toHaveLength(19);
    // These instances are built without a points setting, and the expected award is 5 instead of
    // the 7 configured above. The sum is relative to the score read beforehand.
    expect(replies.find((r) => r.body.code === 200)?.body.data).toBe(before + 5);
    expect((await a.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score).toBe(before + 5);
    expect(await a.db.selectFrom('points_ledger').select('points').where('user_id', '=', userId).where('reason', '=', 'sign_in').execute()).toEqual([{ points: 5 }]);
    expect(await a.db.selectFrom('sign_ins').select('day').execute()).toEqual([{ day: '2026-06-10' }]);
  });
});

describe('the sign-in calendar', () => {
  it('answers the signed days of the month asked for, and the days in a row up to today', async () => {
    // May 30, 31, then June 1, 2 and 4 to 6; "today" is June 6.
    await signInOn(-11, -10, -9, -8, -6, -5, -4);
    const june = await signDays({ year: 2026, month: 6 });
    expect(june.body).toEqual({ code: 200, msg: expect.any(String), data: { days: [1, 2, 4, 5, 6], cuntinueDays: 3, isSign: true } });
    const may = await signDays({ year: '2026', month: '05' });
    // The run is counted back from today, not within the month asked for: June 4 to 6 gives 3 in
    // the answer for May too. Year and month are accepted as text, with a leading zero.
    expect(may.body.data).toEqual({ days: [30, 31], cuntinueDays: 3, isSign: true });
  });

  it('counts the row up to yesterday while today is still open, and 0 once a day was missed', async () => {
    await signInOn(-3, -2, -1);
    clock = JUNE_10 + 12 * HOUR;
    expect((await signDays({ year: 2026, month: 6 })).body.data).toEqual({ days: [7, 8, 9], cuntinueDays: 3, isSign: false });
    // On June 11 the last signed day is June 9, so neither today nor yesterday holds a sign-in and
    // the run drops from 3 to 0.
    clock = JUNE_10 + DAY + 12 * HOUR;
    expect((await signDays({ year: 2026, month: 6 })).body.data).toMatchObject({ cuntinueDays: 0, isSign: false });
  });

  it('shows only the signed-in customer\'s own days, across the year\'s end', async () => {
    clock = Date.UTC(2026, 11, 31, 12);
    const other = await otherCustomer(app, '13900000012', clock);
    // A new session is issued after the clock has moved to December, so this test doesn't lean on
    // how long the one from June lives.
    const session = await signInDemoCustomer(app);
    expect((await signIn(session)).body.code).toBe(200);
    clock = Date.UTC(2027, 0, 1, 12);
    expect((await signIn(session)).body.code).toBe(200);
    // December lists only the 31st, yet the run is 2 because today is January 1 and the count
    // crosses the year's end.
    expect((await signDays({ year: 2026, month: 12 }, session)).body.data).toEqual({ days: [31], cuntinueDays: 2, isSign: true });
    expect((await signDays({ year: 2027, month: 1 }, other.token)).body.data).toEqual({ days: [], cuntinueDays: 0, isSign: false });
  });

  // Months 0 and 13 lie just outside 1 to 12. The message must contain the field's name, so each
  // case spoils one field and keeps the other valid.
  it.each([
    { description: 'no year', query: { month: 6 }, field: 'year' },
    { description: 'no month', query: { year: 2026 }, field: 'month' },
    { description: 'month 0', query: { year: 2026, month: 0 }, field: 'month' },
    { description: 'month 13', query: { year: 2026, month: 13 }, field: 'month' },
    { description: 'a month in words', query: { year: 2026, month: 'June' }, field: 'month' },
    { description: 'a fraction', query: { year: 2026, month: 6.5 }, field: 'month' },
    { description: 'year 0', query: { year: 0, month: 6 }, field: 'year' },
    { description: 'year 10000', query: { year: 10000, month: 6 }, field: 'year' },
    { description: 'year Infinity', query: { year: 'Infinity', month: 6 }, field: 'year' },
  ])('refuses $description with an error envelope naming the field', async ({ query, field }) => {
    const res = await signDays(query);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 400, data: null });
    expect(res.body.msg).toContain(field);
  });
});

/*
 * Drives the account endpoints over HTTP on one shared test app: binding a WeChat account, looking
 * it up and removing it, logging out, and moving to another mobile number. Each test makes its own
 * customers and sandbox accounts through counters, so nothing is cleaned up between tests. Row
 * totals are taken after the customers are set up and compared after the call, which works only
 * while no other test writes to the same app. Server time is the `clock` variable, read again at
 * each call, so a test that advances it also moves time for the tests after it. The test that uses
 * up a limit builds an app of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, callApi, otherCustomer } from './helper.js';

const MINUTE = 60 * 1000;
let clock = Date.UTC(2026, 2, 1);
let app: FastifyInstance;
/**
 * Eleven digits beginning 136, so each number counted up from here has the shape of a mobile
 * number the server accepts.
 */
let nextNumber = 13600000000;
let nextDevice = 0;

beforeAll(async () => {
  // Limits roomy enough for the whole file from one address; the shared
  // limits have a test below on a store of their own.
  app = await buildTestApp({ now: () => clock, smsLimits: { sendsPerClientHour: 10_000, sendsPerHour: 10_000, triesPerClientHour: 10_000 } });
});
afterAll(async () => {
  await app.close();
});

/**
 * The counter moves after it is read: the first call gives '13600000000', the next '13600000001'.
 */
const freshMobile = () => String(nextNumber++);
/** A signed-in customer no other test uses. */
const customer = () => otherCustomer(app, freshMobile(), clock);

/**
 * The default for `store` is read at each call, not when the helper is defined, so it finds the
 * app that beforeAll has assigned by then. Pass another store to reach an app with limits of its
 * own.
 */
const get = (path: string, query: Record<string, string>, token?: string, store = app) => callApi(store, 'GET', path, query, { token });
/**
 * Sends no parameters and always goes to the shared app; a test with its own store cannot use it.
 */
const post = (path: string, token?: string) => callApi(app, 'POST', path, {}, { token });

interface Account { openid: string; access_token: string }
/** A WeChat account of a fresh sandbox browser, as its login hands it over. */
async function wechatAccount(): Promise<Account> {
  const deviceKey = `settings-${process.pid}-${nextDevice++}`.padEnd(16, '0');
  // The sandbox answers with the bare account, not the usual envelope of code, msg and data, hence
  // the cast through unknown.
  return (await callApi(app, 'POST', '/sandbox/wechat/authorize', { deviceKey })).body as unknown as Account;
}

/**
 * Requests a code and reads it back from the stored text message, as the four digits after 验证码是.
 * The code belongs to the store that was asked, so a test on its own store must pass that store
 * here too. Each call counts as a send against the limits. Without a matching text the result is
 * '', and the test then fails at its next step.
 */
async function codeFor(mobile: string, store = app): Promise<string> {
  expect((await get('shopUser/setMessage', { mobile }, undefined, store)).body.code).toBe(200);
  return /验证码是(\d{4})/.exec((await store.repos.smsOutbox.latest(mobile))?.text ?? '')?.[1] ?? '';
}
/**
 * Gives four digits that surely differ from the code: '0000' becomes '1111', and anything else,
 * such as '4821', becomes '0000'. A fixed wrong code would now and then be the right one.
 */
const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

/**
 * A database driver may hand a count back as a string or bigint; Number makes the totals
 * comparable with toBe.
 */
const countRows = async (table: 'sessions' | 'wechat_bindings') =>
  Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

/**
 * Returns the reply without checking it. Tests that only need a binding as their starting point
 * ignore the result.
 */
const bind = (token: string, account: Account, accessToken = account.access_token) =>
  get('shopFour/insertFour', { openId: account.openid, username: '微信昵称', accessToken }, token);
/**
 * Leaves the access token out, which makes this a question about the binding. With an access token
 * the same operation is a sign-in.
 */
const lookUp = (token: string | undefined, openId: string) => get('shopFour/getShopFour', { platform: 'wx', openId }, token);

/**
 * Compared whole in both cases, no binding and another customer's binding, so the reply cannot
 * tell the asker that someone else holds the account.
 */
const NOT_BOUND = { code: 1004, msg: '当前账号没有绑定这个微信', data: null };

describe('getShopFour for a signed-in customer', () => {
  it('answers 200 only for the customer\'s own account, and the same "not bound" for none and for another customer\'s', async () => {
    const me = await customer();
    const someoneElse = await customer();
    const mine = await wechatAccount();
    const theirs = await wechatAccount();
    // Both bindings are checked first. If the second had failed, the lookup of `theirs` below
    // would answer "not bound" for the wrong reason.
    expect((await bind(me.token, mine)).body.code).toBe(200);
    expect((await bind(someoneElse.token, theirs)).body.code).toBe(200);
    const sessions = await countRows('sessions');

    expect((await lookUp(me.token, mine.openid)).body).toEqual({ code: 200, msg: '已绑定', data: null });
    const unbound = await wechatAccount();
    expect((await lookUp(me.token, unbound.openid)).body).toEqual(NOT_BOUND);
    expect((await lookUp(me.token, theirs.openid)).body).toEqual(NOT_BOUND);
    // Asking signs nobody in.
    expect(await countRows('sessions')).toBe(sessions);
  });

  it.each([
    ['no token', undefined],
    ['a token of no session', 'f'.repeat(64)],
  ])('with %s and no access token answers as a refused sign-in', async (_what, token) => {
    const me = await customer();
    const account = await wechatAccount();
    // The account is bound, so the refusal below comes from the missing session and access token,
    // not from a missing binding.
    await bind(me.token, account);
    expect((await lookUp(token, account.openid)).body).toEqual({ code: 1001, msg: '微信授权已失效，请重新登录', data: null });
  });

  it('signs the bound customer in with the access token, whatever session the request carries', async () => {
    const me = await customer();
    const someoneElse = await customer();
    const account = await wechatAccount();
    await bind(me.token, account);
    // The request carries one customer's session and the access token of an account bound to
    // another. The reply must hold the id of the bound customer and a new 64-digit hex token: the
    // access token decides, not the session.
    const reply = await get('shopFour/getShopFour', { platform: 'wx', openId: account.openid, accessToken: account.access_token }, someoneElse.token);
    expect(reply.body).toMatchObject({ code: 200, data: { id: me.id, token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
  });
});

describe('insertFour', () => {
  it('binds the account the provider vouches for to the signed-in customer, with the WeChat nickname', async () => {
    const me = await customer();
    const account = await wechatAccount();
    expect((await bind(me.token, account)).body).toEqual({ code: 200, msg: '绑定成功', data: null });
    expect((await get('shopFour/getUserFour', {}, me.token)).body).toEqual({ code: 200, msg: '成功', data: { username: '微信昵称' } });
  });

  // Each row sends a real open id, so the access token is the only thing wrong. `forge` gets two
  // fresh accounts, and the last row pairs the open id of one with the valid token of the other: a
  // token must belong to the account it is sent for.
  it.each<[string, (mine: Account, other: Account) => Record<string, string>]>([
    ['no access token', (mine) => ({ openId: mine.openid })],
    ['a made-up access token', (mine) => ({ openId: mine.openid, accessToken: 'made-up' })],
    ['the access token of another account', (mine, other) => ({ openId: mine.openid, accessToken: other.access_token })],
  ])('refuses an open id with %s and binds nothing', async (_what, forge) => {
    const me = await customer();
    // Counts the whole table, so a binding written for any customer would show, not just one for
    // the caller.
    const bindings = await countRows('wechat_bindings');
    const reply = await get('shopFour/insertFour', { username: 'x', ...forge(await wechatAccount(), await wechatAccount()) }, me.token);
    expect(reply.body).toEqual({ code: 1001, msg: '微信授权已失效，请重新登录', data: null });
    expect(await countRows('wechat_bindings')).toBe(bindings);
  });

  it('refuses an account bound to another customer, and a second account for a bound customer', async () => {
    const owner = await customer();
    const me = await customer();
    const taken = await wechatAccount();
    await bind(owner.token, taken);
    expect((await bind(me.token, taken)).body).toEqual({ code: 1001, msg: '此微信已被其他账号绑定', data: null });

    const first = await wechatAccount();
    await bind(me.token, first);
    const second = await wechatAccount();
    expect((await bind(me.token, second)).body).toEqual({ code: 1001, msg: '你已经绑定了微信，请先解除绑定', data: null });
    // Binding the same account again is refused as well, not treated as a success. The two lookups
    // after it show that the refusals left the first binding in place and added no second.
    expect((await bind(me.token, first)).body.code).toBe(1001);
    expect((await lookUp(me.token, first.openid)).body.code).toBe(200);
    expect((await lookUp(me.token, second.openid)).body.code).toBe(1004);
  });

  it('makes one binding of several tries at once', async () => {
    const me = await customer();
    // Four different accounts, so a rule of one customer per account would let them all through.
    // Only a rule of one account per customer, kept while requests overlap, leaves a single
    // winner.
    const accounts = await Promise.all([wechatAccount(), wechatAccount(), wechatAccount(), wechatAccount()]);
    const replies = await Promise.all(accounts.map((account) => bind(me.token, account)));
    expect(replies.filter((reply) => reply.body.code === 200)).toHaveLength(1);
    // Looks at the rows themselves, since three refusals in the replies would not prove that
    // nothing more was stored.
    const rows = await app.db.selectFrom('wechat_bindings').select('open_id').where('user_id', '=', me.id).execute();
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['insertFour', 'GET'],
    ['getUserFour', 'GET'],
    ['deleteFour', 'POST'],
  ] as const)('%s without a session answers 401', async (operation, method) => {
    // The query holds all that insertFour asks for, so the 401 cannot be mistaken for a complaint
    // about a missing parameter.
    const reply = await callApi(app, method, `shopFour/${operation}`, method === 'GET' ? { openId: 'abc', username: 'x', accessToken: 'y' } : {});
    expect(reply).toEqual({ status: 401, body: { code: 401, msg: '请先登录', data: null } });
  });
});

describe('getUserFour and deleteFour', () => {
  it('removes the customer\'s own binding once, after which the account is free for another customer', async () => {
    const me = await customer();
    const account = await wechatAccount();
    await bind(me.token, account);
    const someoneElse = await customer();
    // A second customer with a binding is there to show a delete that reaches beyond the caller's
    // own row.
    await bind(someoneElse.token, await wechatAccount());

    expect((await post('shopFour/deleteFour', me.token)).body).toEqual({ code: 200, msg: '解除绑定成功', data: null });
    expect((await post('shopFour/deleteFour', me.token)).body).toEqual({ code: 1001, msg: '你还没有绑定微信', data: null });
    expect((await get('shopFour/getUserFour', {}, me.token)).body).toEqual({ code: 1001, msg: '你还没有绑定微信', data: null });
    expect((await lookUp(me.token, account.openid)).body).toEqual(NOT_BOUND);
    // Only the caller's binding went.
    expect((await get('shopFour/getUserFour', {}, someoneElse.token)).body.code).toBe(200);

    const next = await customer();
    expect((await bind(next.token, account)).body.code).toBe(200);
  });
});

describe('logout', () => {
  it('ends the session of its token: that token answers 401 everywhere, the customer\'s other sessions stay', async () => {
    const me = await customer();
    // Issued straight through the repository, which gives the same customer a second session
    // beside the one from signing in.
    const elsewhere = await app.repos.sessions.issue(me.id);
    expect((await post('shopUser/logout', me.token)).body).toEqual({ code: 200, msg: '已退出登录', data: null });

    const operations: Array<[method: 'GET' | 'POST', path: string, params: Record<string, string>]> = [
      ['GET', 'shopUser/getUser', {}],
      ['GET', 'shopShoppingCart/getShoppingCartInfo', {}],
      ['GET', 'shopFour/getUserFour', {}],
      ['POST', 'shopFour/deleteFour', {}],
      ['GET', 'shopUser/updateMobile', { newMobile: freshMobile(), code: '1234' }],
    ];
    for (const [method, path, params] of operations) {
      const reply = await callApi(app, method, path, params, { token: me.token });
      // The path is passed as the message, so a failure names the operation that still accepted
      // the token.
      expect(reply.status, path).toBe(401);
    }
    expect((await get('shopUser/getUser', {}, elsewhere)).body.data.id).toBe(me.id);
  });

  it.each([
    ['without a token', undefined],
    ['with a token already ended', 'e'.repeat(64)],
  ])('answers success %s, and ends nothing else', async (_what, token) => {
    const sessions = await countRows('sessions');
    // Logging out is a success even when there is no session to end; the unchanged total shows
    // that no other session went instead.
    expect((await post('shopUser/logout', token)).body).toEqual({ code: 200, msg: '已退出登录', data: null });
    expect(await countRows('sessions')).toBe(sessions);
  });
});

describe('updateMobile', () => {
  const move = (token: string, newMobile: string, code: string, store = app) => get('shopUser/updateMobile', { newMobile, code }, token, store);
  const mobileOf = async (token: string) => (await get('shopUser/getUser', {}, token)).body.data.mobile as string;

  it('moves the account to the new number with its code; the old number is then free to register anew', async () => {
    const me = await customer();
    const old = await mobileOf(me.token);
    const mobile = freshMobile();
    expect((await move(me.token, mobile, await codeFor(mobile))).body).toEqual({ code: 200, msg: '手机号修改成功', data: null });
    expect(await mobileOf(me.token)).toBe(mobile);

    // Signing in with a number no account holds registers a new customer. The different id shows
    // that the old number no longer leads to the moved account.
    const signUp = await get('shopUser/getCode', { mobile: old, code: await codeFor(old), nowCity: '宿州市', superiorId: '' });
    expect(signUp.body.code).toBe(200);
    expect(signUp.body.data.id).not.toBe(me.id);
  });

  it.each([
    ['ten digits', '1391234567'],
    ['eleven digits that are no mobile number', '12345678901'],
    ['twelve digits', '139123456789'],
    ['letters', '1391234567a'],
  ])('refuses %s with a message, before any code is tried', async (_what, newMobile) => {
    const me = await customer();
    // No code was requested for these numbers, yet the reply speaks of the number and not of the
    // code: the shape is checked first.
    expect((await move(me.token, newMobile, '1234')).body).toEqual({ code: 1001, msg: '请输入正确的手机号', data: null });
  });

  it('refuses the number the account already has', async () => {
    const me = await customer();
    expect((await move(me.token, await mobileOf(me.token), '1234')).body).toEqual({ code: 1001, msg: '新手机号与当前手机号相同', data: null });
  });

  it('refuses a wrong code as a 1001 the phone shows, and the right code then still works', async () => {
    const me = await customer();
    const old = await mobileOf(me.token);
    const mobile = freshMobile();
    const code = await codeFor(mobile);
    // A wrong code here is 1001, while the sign-in answers 2001 for the same mistake. The wrong
    // try does not use the code up, as the last step shows.
    expect((await move(me.token, mobile, wrong(code))).body).toEqual({ code: 1001, msg: '验证码不正确', data: null });
    expect(await mobileOf(me.token)).toBe(old);
    expect((await move(me.token, mobile, code)).body.code).toBe(200);
  });

  it('refuses a number another customer holds only once its code is right, and leaves that code usable', async () => {
    const me = await customer();
    const holder = await customer();
    const taken = await mobileOf(holder.token);
    // Without the right code the reply must not say that the number is taken; otherwise anyone
    // signed in could find out which numbers have accounts.
    expect((await move(me.token, taken, '0000')).body.msg).not.toBe('该手机号已被其他账号使用');
    // Moves server time on for the shared app, and it stays moved for the tests that follow.
    clock += MINUTE;
    const code = await codeFor(taken);
    expect((await move(me.token, taken, code)).body).toEqual({ code: 1001, msg: '该手机号已被其他账号使用', data: null });
    expect(await mobileOf(holder.token)).toBe(taken);
    // The holder can still sign in with it.
    expect((await get('shopUser/getCode', { mobile: taken, code, nowCity: '', superiorId: '' })).body.data.id).toBe(holder.id);
  });

  it('counts its wrong codes against the same limits as the sign-in', async () => {
    // Only the tries per client are tight, at 3. The other limits stay at 100, so the refusal at
    // the end can come from no other one.
    const limited = await buildTestApp({ now: () => clock, smsLimits: { sendsPerClientHour: 100, sendsPerHour: 100, triesPerClientHour: 3, wrongPerMobileDay: 100 } });
    try {
      // The customer is inserted directly and given a session by the repository, so no code is
      // tried before the counting starts.
      const user = await limited.db.insertInto('users').values({ mobile: freshMobile(), nickname: 'x', avatar: '', score: 0, money_fen: 0, created_at: clock })
        .returning('id').executeTakeFirstOrThrow();
      const token = await limited.repos.sessions.issue(user.id);
      const mobile = freshMobile();
      const code = await codeFor(mobile, limited);
      // Two wrong sign-ins and one wrong move use up the address's three failed tries.
      for (let i = 0; i < 2; i++) {
        expect((await get('shopUser/getCode', { mobile, code: wrong(code), nowCity: '', superiorId: '' }, undefined, limited)).body.code).toBe(2001);
      }
      expect((await move(token, mobile, wrong(code), limited)).body.code).toBe(1001);
      // Two wrong sign-ins and one wrong move make three, so this fourth try is refused although
      // its code is right: the limit is checked before the code.
      expect((await move(token, mobile, code, limited)).body).toEqual({ code: 1001, msg: '尝试次数过多，请稍后再试', data: null });
    } finally {
      // afterAll closes only the shared app, so this one is closed here, also when an expectation
      // fails.
      await limited.close();
    }
  });

  it.each([
    [{ code: '1234' }, 'newMobile'],
    [{ newMobile: '13912345678' }, 'code'],
  ])('with %j answers an error envelope naming %s', async (query, field) => {
    const me = await customer();
    // A missing parameter is HTTP status 400 with the field named, unlike a badly formed number,
    // which gets code 1001 and a message for the customer.
    expect(await get('shopUser/updateMobile', query, me.token)).toEqual({ status: 400, body: { code: 400, msg: `参数错误：${field}`, data: null } });
  });
});

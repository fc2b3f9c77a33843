/*
 * Exercises sign-in by SMS code and by WeChat account, together with the limits on sending and
 * guessing codes and the shop's legal texts. Most tests ask for a code, read it from the demo
 * outbox and hand it to a sign-in or binding call, then compare replies and row counts. They share
 * one app and a clock that only moves forward, so each test takes fresh phone numbers and device
 * keys instead of resetting state. The limit tests build stores of their own on the same clock,
 * with one or two limits lowered.
 */
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientKey } from '../src/shared/sign-in.js';
import type { SmsLimits } from '../src/config.js';
import { DEMO_CUSTOMER } from '../src/areas/shopUser/rows.js';
import { buildTestApp, buildTestInstances, callApi } from './helper.js';

const MINUTE = 60 * 1000;
/**
 * Tests advance this by hand to cross a time limit exactly, without waiting. It is not set back
 * between tests, so what matters is the distance moved, not the absolute time.
 */
let clock = Date.UTC(2026, 0, 1);
let app: FastifyInstance;
let nextNumber = 13900000000;

// Every request here comes from one address; the limits per address and
// for the shop have tests of their own, on an app with small limits.
const ROOMY = { sendsPerClientHour: 10_000, sendsPerHour: 10_000, triesPerClientHour: 10_000 };

beforeAll(async () => {
  // The app receives a function, not a value, so each later change to clock is seen by the running
  // app.
  app = await buildTestApp({ now: () => clock, smsLimits: ROOMY });
});
afterAll(async () => {
  await app.close();
});

/** A phone number no other test uses. */
const freshMobile = () => String(nextNumber++);

const get = (path: string, query: Record<string, string>, headers: Record<string, string> = {}) => callApi(app, 'GET', path, query, { headers });

/** Asks for a code and reads it from the demo outbox, as the customer reads the SMS. */
async function sendCode(mobile: string): Promise<string> {
  const sent = await get('shopUser/setMessage', { mobile });
  expect(sent.body.code).toBe(200);
  // The reply never contains the code, so it has to come from the newest outbox message for this
  // number.
  const message = await app.repos.smsOutbox.latest(mobile);
  const code = /验证码是(\d{4})/.exec(message?.text ?? '')?.[1];
  if (!code) throw new Error(`no code in the outbox for ${mobile}`);
  return code;
}

const login = (mobile: string, code: string, extra: Record<string, string> = {}) =>
  get('shopUser/getCode', { mobile, code, nowCity: '宿州市', superiorId: '', ...extra });

/**
 * Gives a well-formed code that is certain to be wrong: 0000, or 1111 when the real code happens
 * to be 0000.
 */
const wrongCode = (code: string) => (code === '0000' ? '1111' : '0000');

/**
 * Database drivers may return a count as text or a big integer, so it is converted before being
 * compared.
 */
const countRows = async (table: 'users' | 'sessions' | 'sms_codes' | 'sms_outbox' | 'wechat_bindings' | 'registrations') =>
  Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

interface Authorized { openid: string; access_token: string; expires_in: number; unionid: string }

/**
 * The counter separates keys within one run and the process id separates runs; padding brings
 * short keys up to 16 characters.
 */
let nextDevice = 0;
/** A browser's sandbox device key no other test uses. */
const freshDevice = () => `device-${process.pid}-${nextDevice++}`.padEnd(16, '0');

/** The customer consents in the WeChat sandbox on the browser with this device key. */
async function authorize(deviceKey: string): Promise<Authorized> {
  const res = await callApi(app, 'POST', '/sandbox/wechat/authorize', { deviceKey });
  expect(res.status).toBe(200);
  return res.body as unknown as Authorized;
}

async function userInfo(accessToken: string, openid: string): Promise<unknown> {
  return (await callApi(app, 'GET', '/sandbox/wechat/userinfo', { access_token: accessToken, openid })).body;
}

describe('setMessage', () => {
  it('sends a four-digit code by SMS and never in the reply; the database keeps only a hash', async () => {
    const mobile = freshMobile();
    const res = await get('shopUser/setMessage', { mobile });
    expect(res).toEqual({ status: 200, body: { code: 200, msg: '验证码已发送', data: null } });
    const text = (await app.repos.smsOutbox.latest(mobile))?.text ?? '';
    const code = /验证码是(\d{4})，/.exec(text)?.[1] ?? '';
    expect(code).toMatch(/^\d{4}$/);
    const row = await app.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
    // The whole row is searched as text, so the plain code would be found in whichever column it
    // was kept.
    expect(JSON.stringify(row)).not.toContain(code);
  });

  it('gives a number one code a minute, with a clear message and the seconds left, and another after the minute', async () => {
    const mobile = freshMobile();
    const first = await sendCode(mobile);
    // The wait is reported in whole seconds, rounded up. After 20.5 seconds 39.5 remain, giving
    // 40; one millisecond before the minute ends it still says 1, never 0.
    const refusal = (retryAfter: number) => ({ code: 1001, msg: '验证码发送太频繁，请1分钟后再试', data: { retryAfter } });
    clock += 20_500;
    expect((await get('shopUser/setMessage', { mobile })).body).toEqual(refusal(40));
    clock += MINUTE - 20_500 - 1;
    expect((await get('shopUser/setMessage', { mobile })).body).toEqual(refusal(1));
    // Exactly 60,000 ms have now passed since the first send, and that is enough for another.
    clock += 1;
    // Codes are random, so the second may equal the first; the old code is tried only when they
    // differ. That counts as one wrong try and leaves the new code usable.
    const second = await sendCode(mobile);
    // The newer code replaces the older one.
    if (second !== first) expect((await login(mobile, first)).body.code).toBe(2001);
    expect((await login(mobile, second)).body.code).toBe(200);
  });

  it('prints the demo code on a plain line of its own, and no log line carries the full number', async () => {
    const stream = new PassThrough();
    let printed = '';
    stream.on('data', (chunk: Buffer) => { printed += chunk.toString('utf8'); });
    // This app writes its log to the stream above. The shared app is not used because its output
    // is not captured.
    const logged = await buildTestApp({ logger: { stream } });
    try {
      const mobile = '13912340000';
      expect((await logged.inject({ method: 'GET', url: `/APP/API/shopUser/setMessage?mobile=${mobile}` })).json().code).toBe(200);
      const code = /验证码是(\d{4})/.exec((await logged.repos.smsOutbox.latest(mobile))?.text ?? '')?.[1];
      const lines = printed.trimEnd().split('\n');
      // The number is masked even on this line, while the code is shown in full for whoever reads
      // the demo's output.
      expect(lines).toContain(`SMS code for 139****0000: ${code}`);
      // The JSON log keeps neither the message nor the code.
      expect(lines.filter((line) => line.startsWith('{') && line.includes('验证码'))).toEqual([]);
      expect(printed).toContain('setMessage?mobile=139****0000');
      expect(printed).not.toContain(mobile);
    } finally {
      await logged.close();
    }
  });

  it('limits each number on its own', async () => {
    // The clock stands still between the two sends, and sendCode itself fails unless the reply is
    // 200, so no further check is needed.
    await sendCode(freshMobile());
    await sendCode(freshMobile());
  });
});

describe('getCode', () => {
  it('registers a new number by the same call and signs it in with a fresh token', async () => {
    const mobile = freshMobile();
    const users = await countRows('users');
    const res = await login(mobile, await sendCode(mobile), { nowCity: '蚌埠市' });
    // The token is 64 hex digits, that is 32 bytes. The reply is compared in full, so an
    // additional field would fail.
    expect(res.body).toEqual({ code: 200, msg: '登录成功', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), id: expect.any(Number) } });
    expect(await countRows('users')).toBe(users + 1);
    // Uses the token in a request header to prove that it opens the new account and not merely
    // that one was issued.
    const me = await get('shopUser/getUser', {}, { token: res.body.data.token });
    expect(me.body.data).toMatchObject({ id: res.body.data.id, mobile });
    const registration = await app.db.selectFrom('registrations').selectAll().where('user_id', '=', res.body.data.id).executeTakeFirstOrThrow();
    // An empty superiorId means that nobody invited the customer, and it is stored as null.
    expect(registration).toMatchObject({ city: '蚌埠市', superior_id: null });
  });

  it('signs a known number into its own account, a new token each time', async () => {
    const known = await app.repos.users.findByMobile(DEMO_CUSTOMER.mobile);
    const users = await countRows('users');
    const first = await login(DEMO_CUSTOMER.mobile, await sendCode(DEMO_CUSTOMER.mobile));
    // A second code for the same number is refused within the minute, even though the first one
    // has been used.
    clock += MINUTE;
    const second = await login(DEMO_CUSTOMER.mobile, await sendCode(DEMO_CUSTOMER.mobile));
    expect([first.body.data.id, second.body.data.id]).toEqual([known?.id, known?.id]);
    expect(first.body.data.token).not.toBe(second.body.data.token);
    expect(await countRows('users')).toBe(users);
  });

  it('accepts a code once only', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile);
    expect((await login(mobile, code)).body.code).toBe(200);
    // A spent code is reported as no longer valid, not as incorrect, so the customer knows to ask
    // for a new one.
    expect((await login(mobile, code)).body).toEqual({ code: 2001, msg: '验证码已失效，请重新获取', data: null });
  });

  it('lets a code live five minutes', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile);
    // The end is exclusive: at exactly 300,000 ms the code is dead, and in the second half of the
    // test it still works at 299,999 ms.
    clock += 5 * MINUTE;
    expect((await login(mobile, code)).body.code).toBe(2001);
    const other = freshMobile();
    const live = await sendCode(other);
    clock += 5 * MINUTE - 1;
    expect((await login(other, live)).body.code).toBe(200);
  });

  it('voids a code after five wrong tries, even for the right answer after them', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile);
    for (let i = 0; i < 4; i++) expect((await login(mobile, wrongCode(code))).body).toEqual({ code: 2001, msg: '验证码不正确', data: null });
    // Four wrong tries leave the code usable; here the fifth is wrong too.
    expect((await login(mobile, wrongCode(code))).body.code).toBe(2001);
    // The message changes from "incorrect" to "no longer valid", which shows that the code itself
    // was voided and the correct answer no longer counts.
    expect((await login(mobile, code)).body).toEqual({ code: 2001, msg: '验证码已失效，请重新获取', data: null });
  });

  it('still takes the right code after four wrong tries', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile);
    for (let i = 0; i < 4; i++) await login(mobile, wrongCode(code));
    expect((await login(mobile, code)).body.code).toBe(200);
  });

  it('answers 2001 for a number that was never sent a code, and registers nobody', async () => {
    const users = await countRows('users');
    expect((await login(freshMobile(), '1234')).body.code).toBe(2001);
    expect(await countRows('users')).toBe(users);
  });

  it('records the customer who invited a new number', async () => {
    const superior = await app.repos.users.findByMobile(DEMO_CUSTOMER.mobile);
    const mobile = freshMobile();
    // The id is sent with a space on each side and must still be recognised, since an invite code
    // may be pasted in by hand.
    const res = await login(mobile, await sendCode(mobile), { superiorId: ` ${superior?.id} ` });
    expect(res.body.code).toBe(200);
    const registration = await app.db.selectFrom('registrations').selectAll().where('user_id', '=', res.body.data.id).executeTakeFirstOrThrow();
    expect(registration.superior_id).toBe(superior?.id);
  });

  // Covers an id that no customer has, text that is no number, a quoted SQL fragment, and zero.
  // The refusal must not spend the SMS code, or the customer would have to wait for another just
  // to correct the invite code.
  it.each(['999999', 'abc', "1' OR '1'='1", '0'])('refuses the invite code %j with 1029 and leaves the code usable', async (superiorId) => {
    const mobile = freshMobile();
    const code = await sendCode(mobile);
    expect((await login(mobile, code, { superiorId })).body).toEqual({ code: 1029, msg: '邀请码不正确', data: null });
    expect((await login(mobile, code)).body.code).toBe(200);
  });
});

describe('getCode looks at the invite code only after the SMS code', () => {
  // The reply is the same for a known and an unknown invite code, so without the right SMS code
  // nobody can learn from it which customer ids exist.
  it.each([['an unknown', '999999'], ['a known', '1']])('answers 2001 for a wrong SMS code with %s invite code', async (_what, superiorId) => {
    const mobile = freshMobile();
    const code = await sendCode(mobile);
    expect((await login(mobile, wrongCode(code), { superiorId })).body).toEqual({ code: 2001, msg: '验证码不正确', data: null });
  });
});

describe('SMS limits', () => {
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;
  // Both refusals carry 1001 and differ only in their text, so comparing the full body tells a
  // limit on sending from a limit on guessing.
  const SENDS_USED_UP = { code: 1001, msg: '验证码发送次数过多，请稍后再试', data: null };
  const TRIES_USED_UP = { code: 1001, msg: '尝试次数过多，请稍后再试', data: null };
  // The helpers below read this variable when they run, so storeWith must be called, or the
  // variable set, before any of them is used.
  let limited: FastifyInstance;

  /** A store with the given limits on the shared clock; closed after the test. */
  async function storeWith(limits: Partial<SmsLimits>): Promise<FastifyInstance> {
    // The limits from the test are spread over the roomy ones, so another limit is unlikely to be
    // the one that refuses.
    limited = await buildTestApp({ now: () => clock, smsLimits: { ...ROOMY, ...limits } });
    return limited;
  }
  afterEach(async () => {
    await limited?.close();
  });

  /** Requests from one client address, to the store with the limits or to another instance of it. */
  const from = (client: string, store?: FastifyInstance) => ({
    get: async (path: string, query: Record<string, string>) =>
      (await callApi(store ?? limited, 'GET', path, query, { remoteAddress: client })).body,
    send: async (mobile: string) =>
      (await callApi(store ?? limited, 'GET', 'shopUser/setMessage', { mobile }, { remoteAddress: client })).body,
    login: async (mobile: string, code: string) =>
      (await callApi(store ?? limited, 'GET', 'shopUser/getCode', { mobile, code, nowCity: '宿州市', superiorId: '' }, { remoteAddress: client })).body,
  });
  // Returns an empty string when there is no message or no code in it, so a failure shows up in
  // the test's own check.
  const codeOf = async (mobile: string) => /验证码是(\d{4})/.exec((await limited.repos.smsOutbox.latest(mobile))?.text ?? '')?.[1] ?? '';
  const outboxSize = async () =>
    Number((await limited.db.selectFrom('sms_outbox').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  // One way of running into a limit: request gives the number and address of the i-th sender, and
  // window is how long the limit counts a send.
  interface SendCase { limit: Partial<SmsLimits>; window: number; request: (i: number) => { mobile: string; client: string } }
  // Set once, so every request of the per-number row uses the same phone while the other rows take
  // a new one each time.
  const sameNumber = freshMobile();
  // Each row holds fixed only what its limit counts. The IPv6 addresses differ in their last group
  // but share the network 2001:db8:5:6, so they count as one client. The per-number row changes
  // the address each time, and the whole-shop row changes both.
  it.each<[string, SendCase]>([
    ['one client address an hour', { limit: { sendsPerClientHour: 3 }, window: HOUR, request: () => ({ mobile: freshMobile(), client: '10.0.0.1' }) }],
    ['one IPv6 network an hour', { limit: { sendsPerClientHour: 3 }, window: HOUR, request: (i) => ({ mobile: freshMobile(), client: `2001:db8:5:6::${i + 1}` }) }],
    ['one number a day', { limit: { sendsPerMobileDay: 3 }, window: DAY, request: (i) => ({ mobile: sameNumber, client: `10.0.1.${i}` }) }],
    ['the whole shop an hour', { limit: { sendsPerHour: 3 }, window: HOUR, request: (i) => ({ mobile: freshMobile(), client: `10.0.2.${i}` }) }],
  ])('sends %s no more codes than the limit, sends nothing past it, and sends again after the window', async (_what, { limit, window, request }) => {
    await storeWith(limit);
    for (let i = 0; i < 3; i++) {
      const { mobile, client } = request(i);
      expect((await from(client).send(mobile)).code).toBe(200);
      // Keeps the sends a minute apart; otherwise the row that repeats one number would be stopped
      // by the one-a-minute rule before reaching its daily limit.
      clock += MINUTE;
    }
    const refused = request(3);
    const outbox = await outboxSize();
    expect(await from(refused.client).send(refused.mobile)).toEqual(SENDS_USED_UP);
    expect(await outboxSize()).toBe(outbox);
    // The three sends were made at minutes 0, 1 and 2 and the refusal came at minute 3, so a full
    // window later none of them counts any more.
    clock += window;
    expect((await from(refused.client).send(refused.mobile)).code).toBe(200);
  });

  it('lets no more sends through than the limit when they come at once', async () => {
    await storeWith({ sendsPerClientHour: 3 });
    // Twenty requests start together, each for a new number, so only the limit for the shared
    // address can stop them. If the count were read first and the send recorded later, several
    // could slip past it.
    const answers = await Promise.all(Array.from({ length: 20 }, () => from('10.0.3.1').send(freshMobile())));
    const sent = answers.filter((answer) => answer.code === 200).length;
    expect(sent).toBeLessThanOrEqual(3);
    // Each accepted answer must match one message in the outbox: a refused request sends nothing,
    // and a sent code is never reported as refused.
    expect(await outboxSize()).toBe(sent);
  });

  it('gives a number a new code at once after its code was voided by wrong tries', async () => {
    await storeWith({});
    const mobile = freshMobile();
    expect((await from('10.0.4.1').send(mobile)).code).toBe(200);
    const first = await codeOf(mobile);
    for (let i = 0; i < 5; i++) await from('10.0.4.2').login(mobile, wrongCode(first));
    // The clock has not moved since the first send. The one-a-minute rule gives way because five
    // wrong tries left the customer without a usable code.
    expect((await from('10.0.4.1').send(mobile)).code).toBe(200);
    expect((await from('10.0.4.1').login(mobile, await codeOf(mobile))).code).toBe(200);
    // A code still usable is not replaced within the minute.
    const other = freshMobile();
    await from('10.0.4.1').send(other);
    expect((await from('10.0.4.1').send(other)).msg).toBe('验证码发送太频繁，请1分钟后再试');
  });

  it('stops checking codes for a number after its wrong answers of the day, from any address, until the day is over', async () => {
    // Seven is more than the five tries one code allows, so the daily count can be reached only
    // across two codes.
    await storeWith({ wrongPerMobileDay: 7 });
    const mobile = freshMobile();
    const stranger = (i: number) => from(`10.0.5.${i}`);
    await from('10.0.5.100').send(mobile);
    // Each try comes from a different address, so the count must belong to the phone number. The
    // fifth wrong answer also voids the first code, which is why another can be sent at once.
    for (let i = 0; i < 5; i++) expect((await stranger(i).login(mobile, wrongCode(await codeOf(mobile)))).code).toBe(2001);
    await from('10.0.5.100').send(mobile);
    for (let i = 5; i < 7; i++) expect((await stranger(i).login(mobile, wrongCode(await codeOf(mobile)))).code).toBe(2001);
    // The code is live (two tries of five), but the number has had its seven.
    expect(await from('10.0.5.100').login(mobile, await codeOf(mobile))).toEqual(TRIES_USED_UP);
    clock += DAY;
    // A day later the answer is 2001 and no longer the refusal for too many tries: codes are
    // checked again, and this one has simply expired. A new code then signs in.
    expect((await from('10.0.5.100').login(mobile, await codeOf(mobile))).code).toBe(2001);
    await from('10.0.5.100').send(mobile);
    expect((await from('10.0.5.100').login(mobile, await codeOf(mobile))).code).toBe(200);
  });

  it('counts failed tries per client address, on both sign-ins by code, but not accepted ones', async () => {
    await storeWith({ triesPerClientHour: 3 });
    const numbers = Array.from({ length: 6 }, () => freshMobile());
    // The codes are requested from a third address, which keeps sending apart from the addresses
    // whose tries are counted.
    for (const mobile of numbers) await from('10.0.6.100').send(mobile);
    const guesser = from('10.0.6.1');
    // Two failures through getCode, followed by one through getUserInsert below, make the three
    // allowed, so both routes have to add to the same count.
    for (const mobile of numbers.slice(0, 2)) expect((await guesser.login(mobile, wrongCode(await codeOf(mobile)))).code).toBe(2001);
    const device = `device-${process.pid}-limits`.padEnd(16, '0');
    // The authorize helper talks to the shared app; this account has to be known to the limited
    // store, so it is requested there directly.
    const account = (await limited.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { deviceKey: device } })).json();
    const bind = await guesser.get('shopFour/getUserInsert', {
      mobile: numbers[2]!, code: wrongCode(await codeOf(numbers[2]!)), openId: account.openid, accessToken: account.access_token, username: 'a', nowCity: '',
    });
    expect(bind.code).toBe(2001);
    // The right code is refused too once the address has failed three times.
    expect(await guesser.login(numbers[3]!, await codeOf(numbers[3]!))).toEqual(TRIES_USED_UP);
    const customer = from('10.0.6.2');
    // The fourth number is among these. Its right code was refused to the guesser just before, and
    // it works here because that refusal did not spend it.
    for (const mobile of numbers.slice(3)) expect((await customer.login(mobile, await codeOf(mobile))).code).toBe(200);
    clock += HOUR;
    // The hour that clears the failed tries also outlives the earlier codes, so a new one is
    // needed to show that the address may sign in again.
    await from('10.0.6.100').send(numbers[0]!);
    expect((await guesser.login(numbers[0]!, await codeOf(numbers[0]!))).code).toBe(200);
  });

  it('holds its counts across two instances of the store on one database', async () => {
    // Sends and wrong tries alternate between the two instances, so counts kept in the memory of
    // either one would come out too low to refuse anything at these limits.
    const [one, other] = await buildTestInstances(2, { now: () => clock, smsLimits: { ...ROOMY, sendsPerClientHour: 2, wrongPerMobileDay: 3 } });
    try {
      // codeOf reads through this variable, and the hook after each test closes it, so only the
      // other instance is closed below.
      limited = one!;
      const mobile = freshMobile();
      expect((await from('10.0.8.1', one).send(mobile)).code).toBe(200);
      expect((await from('10.0.8.1', other).send(freshMobile())).code).toBe(200);
      expect(await from('10.0.8.1', one).send(freshMobile())).toEqual(SENDS_USED_UP);
      const code = await codeOf(mobile);
      // Three wrong answers use up the number's day but not the code's five tries. The refusal
      // that follows, from a new address, therefore comes from the shared daily count.
      for (const store of [one, other, one]) expect((await from('10.0.8.2', store).login(mobile, wrongCode(code))).code).toBe(2001);
      expect(await from('10.0.8.3', other).login(mobile, code)).toEqual(TRIES_USED_UP);
    } finally {
      await other!.close();
    }
  });

  it('removes sends, tries, messages and spent codes once no limit counts them', async () => {
    await storeWith({});
    const mobile = freshMobile();
    await from('10.0.7.1').send(mobile);
    await from('10.0.7.1').login(mobile, wrongCode(await codeOf(mobile)));
    clock += DAY;
    // This send is the only request after the day has passed, so it is what triggers the removal.
    // The one send, message and code still counted below are its own.
    await from('10.0.7.1').send(freshMobile());
    const rows = async (table: 'sms_sends' | 'sms_tries' | 'sms_outbox' | 'sms_codes') =>
      Number((await limited.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    expect({ sends: await rows('sms_sends'), tries: await rows('sms_tries'), outbox: await rows('sms_outbox'), codes: await rows('sms_codes') })
      .toEqual({ sends: 1, tries: 0, outbox: 1, codes: 1 });
  });
});

describe('clientKey', () => {
  // An IPv4 address counts whole, also when written in its IPv6-mapped form. An IPv6 address is
  // cut to its first four groups, because a single customer usually has an entire /64 network.
  // Short forms are expanded and leading zeros dropped first, so 2001:db8::1 becomes
  // 2001:db8:0:0::/64 and different spellings share one count.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('sign-in operations: bad input', () => {
  // A valid request from which each getCode row spoils one field, so the field named in the reply
  // can only be that one.
  const good = { mobile: '13912345678', code: '1234', nowCity: '宿州市', superiorId: '' };
  it.each([
    ['setMessage', { }, 'mobile'],
    ['setMessage', { mobile: '1391234567' }, 'mobile'],
    ['setMessage', { mobile: '12912345678' }, 'mobile'],
    ['setMessage', { mobile: "13912345678' --" }, 'mobile'],
    ['getCode', { ...good, mobile: undefined }, 'mobile'],
    ['getCode', { ...good, code: undefined }, 'code'],
    ['getCode', { ...good, code: '12345' }, 'code'],
    ['getCode', { ...good, code: '12a4' }, 'code'],
    ['getCode', { ...good, nowCity: undefined }, 'nowCity'],
    ['getCode', { ...good, superiorId: undefined }, 'superiorId'],
  ])('%s with %j answers an error envelope naming %s and changes nothing', async (operation, query, field) => {
    const before = await Promise.all((['users', 'sessions', 'sms_codes', 'sms_outbox'] as const).map(countRows));
    // Undefined in a row stands for a parameter that is left out, so those entries are removed
    // before the request is built.
    const defined = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const res = await get(`shopUser/${operation}`, defined);
    expect(res).toEqual({ status: 400, body: { code: 400, msg: `参数错误：${field}`, data: null } });
    // Equal counts show that the input was refused before a code was sent or anybody was
    // registered.
    expect(await Promise.all((['users', 'sessions', 'sms_codes', 'sms_outbox'] as const).map(countRows))).toEqual(before);
  });
});

describe('the WeChat sandbox', () => {
  it('gives a device key the same open id each time, with a new access token that vouches for it', async () => {
    const device = freshDevice();
    const first = await authorize(device);
    // The open id is the letter o followed by 27 characters, 28 in all. The token's life of 7200
    // is in seconds, whereas the test clock runs in milliseconds.
    expect(first).toEqual({ openid: expect.stringMatching(/^o[A-Za-z0-9_-]{27}$/), access_token: expect.any(String), expires_in: 7200, unionid: expect.any(String) });
    const second = await authorize(device);
    expect(second.openid).toBe(first.openid);
    expect(second.access_token).not.toBe(first.access_token);
    expect((await authorize(freshDevice())).openid).not.toBe(first.openid);
    // The first token is used after a second was issued for the same device, so a new
    // authorisation does not end the older one.
    const info = await userInfo(first.access_token, first.openid);
    expect(info).toEqual({ openId: first.openid, unionId: first.unionid, nickName: `微信用户${first.openid.slice(-4)}` });
  });

  it('keeps only a hash of each token', async () => {
    const { access_token: token } = await authorize(freshDevice());
    const rows = await app.db.selectFrom('wechat_sandbox_tokens').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('refuses user information for a token of another account, an expired one and none', async () => {
    const mine = await authorize(freshDevice());
    const theirs = await authorize(freshDevice());
    const refused = { errcode: 40001, errmsg: expect.any(String) };
    // The token is valid and the open id exists, but they belong to different accounts; both must
    // match for user information to be given.
    expect(await userInfo(mine.access_token, theirs.openid)).toEqual(refused);
    expect(await userInfo('', mine.openid)).toEqual(refused);
    // Moves exactly the token's lifetime ahead; at that very instant it already counts as expired.
    clock += 7200 * 1000;
    expect(await userInfo(mine.access_token, mine.openid)).toEqual(refused);
  });

  it.each([[{}], [{ deviceKey: 'short' }], [{ deviceKey: "x' OR 1=1 --------" }]])('answers an error envelope for the device key in %j', async (body) => {
    const res = await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: body });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { code: 400, msg: '参数错误：deviceKey', data: null } });
  });
});

describe('WeChat bindings', () => {
  const bind = (query: Record<string, string>) =>
    get('shopFour/getUserInsert', { username: '微信用户', nowCity: '宿州市', ...query });
  const signIn = (account: Authorized) =>
    get('shopFour/getShopFour', { platform: 'wx', openId: account.openid, accessToken: account.access_token });
  // Sends a code itself, so a caller that needs another for the same number must first move the
  // clock on by a minute. The default number is evaluated on each call, which gives every binding
  // a new one.
  const bindTo = async (account: Authorized, mobile = freshMobile()) =>
    bind({ mobile, code: await sendCode(mobile), openId: account.openid, accessToken: account.access_token });

  it('answers 1004 for an account bound to nobody', async () => {
    expect((await signIn(await authorize(freshDevice()))).body).toEqual({ code: 1004, msg: '当前微信还没有绑定手机号', data: null });
  });

  it('binds an account to a new number with its code, registering it, and then signs it in with a fresh authorisation', async () => {
    const device = freshDevice();
    const mobile = freshMobile();
    const bound = await bindTo(await authorize(device), mobile);
    expect(bound.body).toEqual({ code: 200, msg: '绑定成功', data: { token: expect.any(String), id: expect.any(Number) } });
    // The same device yields the same open id with a new token. Signing in with it shows that the
    // binding belongs to the open id and not to the token used when binding.
    const again = await signIn(await authorize(device));
    expect(again.body).toEqual({ code: 200, msg: '登录成功', data: { token: expect.any(String), id: bound.body.data.id } });
    expect(again.body.data.token).not.toBe(bound.body.data.token);
    expect((await get('shopUser/getUser', {}, { token: again.body.data.token })).body.data.mobile).toBe(mobile);
  });

  describe('an open id WeChat does not vouch for', () => {
    /** A bound account (its number's code then spent) and another account of a second browser. */
    async function accounts() {
      const device = freshDevice();
      const victim = await authorize(device);
      await bindTo(victim);
      // One minute is far less than the token's 7200 seconds, so the victim's account stays
      // vouched for and each row below is refused for its own reason alone.
      clock += MINUTE;
      return { device, victim, other: await authorize(freshDevice()) };
    }
    type Accounts = Awaited<ReturnType<typeof accounts>>;
    // Each entry is a function because the accounts exist only once the test runs, and the expired
    // case has to move the clock. What it returns is sent as the open id and token.
    const forgeries: [string, (a: Accounts) => Promise<Record<string, string>>][] = [
      ['no access token', async ({ victim }) => ({ openId: victim.openid })],
      ['an empty access token', async ({ victim }) => ({ openId: victim.openid, accessToken: '' })],
      ['a made-up access token', async ({ victim }) => ({ openId: victim.openid, accessToken: 'forged-token' })],
      ['the access token of another account', async ({ victim, other }) => ({ openId: victim.openid, accessToken: other.access_token })],
      ['an expired access token', async ({ device, victim }) => {
        const stale = await authorize(device);
        clock += 7200 * 1000;
        return { openId: victim.openid, accessToken: stale.access_token };
      }],
    ];
    // The five cases share one reply, so it does not reveal whether the token was missing,
    // invented, expired or another account's.
    const refused = { code: 1001, msg: '微信授权已失效，请重新登录', data: null };
    const counts = () => Promise.all((['users', 'sessions', 'wechat_bindings', 'registrations'] as const).map(countRows));

    it.each(forgeries)('getShopFour with %s signs nobody in', async (_what, forge) => {
      // The accounts are created before the rows are counted, since setting them up registers a
      // customer and adds a session and a binding.
      const pair = await forge(await accounts());
      const before = await counts();
      expect((await get('shopFour/getShopFour', { platform: 'wx', ...pair })).body).toEqual(refused);
      expect(await counts()).toEqual(before);
    });

    it.each(forgeries)('getUserInsert with %s binds nothing and leaves the code usable', async (_what, forge) => {
      const pair = await forge(await accounts());
      const mobile = freshMobile();
      // The code is requested after the forged pair is made: the expired case moves the clock by
      // two hours, far past the five minutes a code lives.
      const code = await sendCode(mobile);
      const before = await counts();
      expect((await bind({ mobile, code, ...pair })).body).toEqual(refused);
      expect(await counts()).toEqual(before);
      // Signing in with the same code proves that the refused binding did not spend it.
      expect((await login(mobile, code)).body.code).toBe(200);
    });
  });

  it('binds nothing with a wrong code', async () => {
    const bindings = await countRows('wechat_bindings');
    const account = await authorize(freshDevice());
    const mobile = freshMobile();
    const code = await sendCode(mobile);
    // The WeChat account is properly authorised here, so the SMS code is the only thing wrong.
    expect((await bind({ mobile, code: wrongCode(code), openId: account.openid, accessToken: account.access_token })).body.code).toBe(2001);
    expect(await countRows('wechat_bindings')).toBe(bindings);
  });

  it('refuses a second account for a bound number, and the code stays usable', async () => {
    const mobile = freshMobile();
    await bindTo(await authorize(freshDevice()), mobile);
    // Binding the first account already sent this number a code, so a minute has to pass before
    // the next one.
    clock += MINUTE;
    const code = await sendCode(mobile);
    const second = await authorize(freshDevice());
    // The code and the second account are both valid; the refusal comes from the number's existing
    // binding alone. The sign-in below shows that the code was not spent on it.
    expect((await bind({ mobile, code, openId: second.openid, accessToken: second.access_token })).body).toEqual({ code: 1001, msg: '该手机号已绑定其他微信', data: null });
    expect((await login(mobile, code)).body.code).toBe(200);
  });

  it('refuses an account already bound to another number', async () => {
    const account = await authorize(freshDevice());
    await bindTo(account);
    const second = freshMobile();
    expect((await bindTo(account, second)).body).toEqual({ code: 1001, msg: '该微信已绑定其他手机号', data: null });
    // The second number was new, so a customer found here would mean that the account had been
    // registered before the binding was refused.
    expect(await app.repos.users.findByMobile(second)).toBeUndefined();
  });

  // These are refused for their form, with 400, before any code or token is looked up: no code was
  // sent to these numbers, yet the answer is not 2001. The row without an open id also shows that
  // an empty nowCity is accepted.
  it.each([
    ['getShopFour', { platform: 'qq', openId: 'abc' }, 'platform'],
    ['getShopFour', { platform: 'wx' }, 'openId'],
    ['getShopFour', { platform: 'wx', openId: "x' OR 1=1" }, 'openId'],
    ['getShopFour', { platform: 'wx', openId: 'abc', accessToken: 'x'.repeat(257) }, 'accessToken'],
    ['getUserInsert', { mobile: '13912345678', code: '1234', username: 'a', nowCity: '' }, 'openId'],
    ['getUserInsert', { mobile: '139', code: '1234', openId: 'abc', username: 'a', nowCity: '' }, 'mobile'],
  ])('%s with %j answers an error envelope naming %s', async (operation, query, field) => {
    expect(await get(`shopFour/${operation}`, query)).toEqual({ status: 400, body: { code: 400, msg: `参数错误：${field}`, data: null } });
  });
});

describe('shop texts', () => {
  it.each([
    ['2', '注册协议'],
    ['3', '隐私政策'],
  ])('answers text type %s with its markup', async (type, title) => {
    const res = await get('shopAbout/getAbout', { type });
    // The type is sent as text and comes back as a number. The content must contain a paragraph
    // tag, so the markup has to arrive unescaped.
    expect(res.body).toEqual({ code: 200, msg: expect.any(String), data: { type: Number(type), title, content: expect.stringContaining('<p>') } });
  });

  it('answers 1001 for a type it has no text of, and an error envelope for one that is no number', async () => {
    // A well-formed type without a text is an ordinary shop answer, 1001, while the malformed and
    // missing types below are input errors with 400.
    expect((await get('shopAbout/getAbout', { type: '9' })).body).toEqual({ code: 1001, msg: '内容不存在', data: null });
    expect((await get('shopAbout/getAbout', { type: 'x' })).status).toBe(400);
    expect((await get('shopAbout/getAbout', {})).body).toEqual({ code: 400, msg: '参数错误：type', data: null });
  });

  it('lists the service terms in order, each with title and content', async () => {
    const res = await get('shopAbout/getAboutServer', {});
    expect(res.body.code).toBe(200);
    // The titles are compared as a list, so a change of order fails just as a missing term does.
    expect(res.body.data.map((term: { title: string }) => term.title)).toEqual(['正品保障', '新鲜承诺', '极速配送', '售后无忧']);
    // The comparison is exact, so each term may hold these three fields and nothing more.
    for (const term of res.body.data) expect(term).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.any(String) });
  });
});

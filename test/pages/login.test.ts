/*
 * Exercises signing in by phone code or WeChat, binding a phone to a WeChat account, and the
 * agreement texts. `openLogin`, `filled`, `weChatLogin` and `withCode` bring a screen close to the
 * step under test. Two kinds of waiting are kept apart: `flush` lets pending replies through,
 * while `clock.tick` moves countdowns and delayed navigation, so a test of the move after a login
 * needs both, in that order. Storage links the screens: a successful login leaves `token` and
 * `uid`, and the login screen leaves the WeChat identity that the binding screen sends on.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY_TEXT } from '@/config';
import { createBindingPhone } from '@/pages/bindingPhone/bindingPhone';
import { createLogin } from '@/pages/login/login';
import { createToagreement } from '@/pages/other/toagreement';
import { createToregserve } from '@/pages/other/toregserve';
import { createFakePlatform, fail, noReply, ok, openScreen, type FakePlatformOptions } from '../harness';

const SEND = '/API/shopUser/setMessage';
const LOGIN = '/API/shopUser/getCode';
const WX_LOOKUP = '/API/shopFour/getShopFour';
const BIND = '/API/shopFour/getUserInsert';
const REGEO = 'http://shop.test/amap/v3/geocode/regeo';
/**
 * Shared by the code login, the WeChat lookup and the binding, which answer alike; its `id` ends
 * up in storage as `uid`.
 */
const LOGGED_IN = ok({ token: 'tok-1', id: 42 });
const HOME = { kind: 'switchTab', url: '/pages/index/index' };

/**
 * A successful reverse-geocoding reply in AMap's format, where status '1' means success and '0'
 * failure.
 */
const regeo = (component: Record<string, unknown>) => ({ status: '1', regeocode: { addressComponent: component, aois: [], pois: [] } });

function openLogin(options: { query?: Record<string, string>; platform?: FakePlatformOptions; city?: unknown } = {}) {
  const screen = openScreen(createLogin, {
    query: options.query,
    platformOptions: options.platform,
    // `options.city` is the whole reply to the position lookup, not a city name, so a test can
    // also pass a failure or `noReply` here.
    script: (backend) => backend.reply('GET', REGEO, options.city ?? regeo({ city: '宿州市', province: '安徽省' })),
  });
  return screen;
}

/** The login screen with the form filled in correctly and the box ticked. */
async function filled(fields: Partial<{ usertel: string; yanzheng: string; usertui: string; ischeck: boolean }> = {}) {
  const screen = openLogin();
  // The position lookup is finished before the fields are set, so a test starts with the city
  // settled and no request of the opening still under way.
  await screen.flush();
  // `fields` is spread last, so a test overrides just the values it wants wrong and the rest stays
  // valid.
  Object.assign(screen.model.state, { usertel: '13912345678', yanzheng: '1234', usertui: '', ischeck: true, ...fields });
  return screen;
}

describe('login screen: opening', () => {
  // The third row shows that the name of the query key does not matter: an unrelated key turns
  // `tload` on as well.
  it.each([
    [{}, false],
    [{ tload: 'true' }, true],
    [{ anything: '' }, true],
  ])('shows the agreement notice on every load; query %j gives tload %s', async (query, tload) => {
    const { model } = openLogin({ query });
    // Nothing has been flushed yet, so this city is the starting value and not the result of the
    // lookup.
    expect(model.state).toMatchObject({ showpopup: true, tload, ischeck: false, city: '宿州市' });
  });

  // AMap sends an empty array as the city for municipalities such as 北京市. An empty array is truthy
  // in JavaScript, so a plain `||` would not fall through to the province.
  it.each([
    ['the city', regeo({ city: '蚌埠市', province: '安徽省' }), '蚌埠市'],
    ['the province when the city is empty', regeo({ city: [], province: '北京市' }), '北京市'],
  ])('takes %s of the position and keeps it under nowCity', async (_what, reply, city) => {
    const screen = openLogin({ city: reply });
    await screen.flush();
    expect(screen.model.state.city).toBe(city);
    expect(screen.platform.stored().nowCity).toBe(city);
  });

  // Covers the three points of failure: no position, a lookup that reports an error, and no
  // answer. The first row scripts a good reply for another city, which must have no effect without
  // a position.
  it.each([
    ['a refused position', { position: new Error('denied') }, regeo({ city: '蚌埠市' })],
    ['a failed lookup', {}, { status: '0', info: 'INVALID_USER_KEY' }],
    ['no reply', {}, noReply],
  ])('keeps 宿州市 and writes no nowCity after %s', async (_what, platform, reply) => {
    const screen = openLogin({ platform, city: reply });
    await screen.flush();
    expect(screen.model.state.city).toBe('宿州市');
    // The fallback city lives in the screen's state alone; storing it would make a guess look like
    // a located city.
    expect(screen.platform.stored()).not.toHaveProperty('nowCity');
  });

  it('"同意并继续" hides the notice without ticking the box; "不同意" quits the app', async () => {
    const screen = openLogin();
    screen.model.agree();
    // Agreeing to the notice and ticking the box are separate consents, and login still asks for
    // the box afterwards.
    expect(screen.model.state).toMatchObject({ showpopup: false, ischeck: false });
    expect(screen.platform.quits).toBe(0);
    screen.model.disagree();
    expect(screen.platform.quits).toBe(1);
  });
});

describe('login screen: sending the code', () => {
  // After the missing number come one with 10 digits, one with a second digit of 2, and one with
  // 12 digits.
  it.each([
    ['', '手机号不能为空'],
    ['1391234567', '请输入正确的手机号'],
    ['12912345678', '请输入正确的手机号'],
    ['139123456789', '请输入正确的手机号'],
  ])('refuses %j with "%s" and sends nothing', async (usertel, toast) => {
    const screen = await filled({ usertel });
    screen.model.sendCode();
    expect(screen.platform.toasts.at(-1)).toEqual({ title: toast });
    expect(screen.backend.calls(SEND)).toHaveLength(0);
  });

  it('sends to a number beginning 19, which the login check accepts too', async () => {
    const screen = await filled({ usertel: '19912345678' });
    screen.backend.reply('GET', SEND, ok(null));
    screen.model.sendCode();
    await screen.flush();
    expect(screen.backend.lastCall(SEND).params).toEqual({ mobile: '19912345678' });
  });

  it('counts 60 seconds down after a sent code, each second once, then offers the button again', async () => {
    const screen = await filled();
    screen.backend.reply('GET', SEND, ok(null));
    screen.model.sendCode();
    await screen.flush();
    const { state } = screen.model;
    expect(state).toMatchObject({ showbutton: false, num: 60 });
    // The ticks add up to 1 + 58 + 1 = 60 seconds, with `num` going 60, 59, 1, 0. A second timer
    // running alongside would push `num` below these values.
    screen.platform.clock.tick(1000);
    expect(state.num).toBe(59);
    screen.platform.clock.tick(58_000);
    expect(state).toMatchObject({ showbutton: false, num: 1 });
    screen.platform.clock.tick(1000);
    expect(state).toMatchObject({ showbutton: true, num: 0 });
  });

  it('locks the button for 5 seconds after any tap, a refused one included', async () => {
    const screen = await filled({ usertel: '' });
    screen.model.sendCode();
    screen.model.state.usertel = '13912345678';
    // This number is valid, but the tap falls within the lock set by the refused one. It is
    // dropped silently: no second toast and, as the final count of one call shows, no request.
    screen.model.sendCode();
    expect(screen.platform.toasts).toHaveLength(1);
    // 4999 ms keep the lock and one more releases it, which pins the 5 seconds to the millisecond.
    screen.platform.clock.tick(4999);
    expect(screen.model.state.isDisable).toBe(true);
    screen.platform.clock.tick(1);
    expect(screen.model.state.isDisable).toBe(false);
    screen.backend.reply('GET', SEND, ok(null));
    screen.model.sendCode();
    await screen.flush();
    expect(screen.backend.calls(SEND)).toHaveLength(1);
  });

  const TOO_SOON = '验证码发送太频繁，请1分钟后再试';
  // The wait comes from `retryAfter`, as a number or numeric text, and is capped at 60, so 86400
  // becomes 60. When it is missing or unreadable, the known message alone is enough to start a
  // full minute. The last row is the reverse: usable seconds without a message, which bring a text
  // of the screen's own.
  it.each([
    ['the seconds the backend says are left', { ...fail(1001, TOO_SOON), data: { retryAfter: 42 } }, 42, TOO_SOON],
    ['those seconds sent as text', { ...fail(1001, TOO_SOON), data: { retryAfter: '7' } }, 7, TOO_SOON],
    ['a full minute for a backend that sends only the message', fail(1001, TOO_SOON), 60, TOO_SOON],
    ['a full minute when the seconds are no whole number', { ...fail(1001, TOO_SOON), data: { retryAfter: 'soon' } }, 60, TOO_SOON],
    ['at most a full minute however long the backend says', { ...fail(1001, TOO_SOON), data: { retryAfter: 86_400 } }, 60, TOO_SOON],
    ['the seconds left without a message', { code: 1001, data: { retryAfter: 15 } }, 15, '验证码已发送，请稍后再试'],
  ])('shows the wait when a code went out too recently: %s', async (_what, reply, wait, toast) => {
    const screen = await filled();
    screen.backend.reply('GET', SEND, reply);
    screen.model.sendCode();
    await screen.flush();
    const { state } = screen.model;
    expect(screen.platform.toasts.at(-1)).toEqual({ title: toast });
    expect(state).toMatchObject({ showbutton: false, num: wait });
    // Stops one second short: a wait of 42 ticks 41 seconds and leaves 1 on the button.
    screen.platform.clock.tick((wait - 1) * 1000);
    expect(state).toMatchObject({ showbutton: false, num: 1 });
    screen.platform.clock.tick(1000);
    expect(state).toMatchObject({ showbutton: true, num: 0 });
    screen.backend.reply('GET', SEND, ok(null));
    // The shortest wait in the table, 7 seconds, outlasts the 5-second tap lock, so this second
    // tap gets through. The countdown then restarts at 60, not at the earlier wait.
    screen.model.sendCode();
    await screen.flush();
    expect(state).toMatchObject({ showbutton: false, num: 60 });
  });

  // Code 1001 alone does not mean a wait. With another message, or with zero seconds left, it
  // counts as a plain failure and the button stays available.
  it.each([
    ['a refusal for another reason', fail(1001, '短信服务暂不可用')],
    ['a refusal with no wait in it', { ...fail(1001, 'x'), data: { retryAfter: 0 } }],
    ['a server error', { status: 500, body: '<html>' }],
    ['no reply', noReply],
  ])('says "发送失败,请稍后再试" and starts no countdown on %s', async (_what, reply) => {
    const screen = await filled();
    screen.backend.reply('GET', SEND, reply);
    screen.model.sendCode();
    await screen.flush();
    expect(screen.platform.toasts.at(-1)).toEqual({ title: '发送失败,请稍后再试' });
    expect(screen.model.state.showbutton).toBe(true);
  });

  it('stops counting when the screen closes', async () => {
    const screen = await filled();
    screen.backend.reply('GET', SEND, ok(null));
    screen.model.sendCode();
    await screen.flush();
    screen.unload();
    // No timer at all may remain, so closing has to clear the 5-second tap lock as well as the
    // countdown; neither has run out at this point.
    expect(screen.platform.clock.pending()).toBe(0);
  });
});

describe('login screen: signing in with the code', () => {
  // The second and third rows carry two faults at once, and the toast names the earlier check. The
  // order is phone, code, then agreement box.
  it.each([
    [{ usertel: '' }, '手机号不能为空'],
    [{ usertel: '12345678901', yanzheng: '' }, '请输入正确的手机号'],
    [{ yanzheng: '', ischeck: false }, '验证码不能为空'],
    [{ ischeck: false }, '请勾选用户协议'],
  ])('checks in order: %j gives "%s" and calls nothing', async (fields, toast) => {
    const screen = await filled(fields);
    screen.model.login();
    expect(screen.platform.toasts).toEqual([{ title: toast }]);
    expect(screen.backend.calls(LOGIN)).toHaveLength(0);
  });

  it('sends a short code, the city and the invite code, keeps token and uid, and ends on the home tab even when opened by the prompt', async () => {
    const screen = openLogin({ query: { tload: 'true' } });
    await screen.flush();
    // Two digits are enough here, since this screen does not check the code's length, whereas the
    // binding screen insists on four.
    Object.assign(screen.model.state, { usertel: '13912345678', yanzheng: '12', usertui: '8', ischeck: true });
    screen.backend.reply('GET', LOGIN, LOGGED_IN);
    screen.model.login();
    expect(screen.platform.loading).toEqual({ title: '登录中' });
    await screen.flush();
    // The invite code typed into `usertui` travels as `superiorId`, and the city is the one found
    // when the screen opened.
    expect(screen.backend.lastCall(LOGIN).params).toEqual({ mobile: '13912345678', code: '12', nowCity: '宿州市', superiorId: '8' });
    expect(screen.platform.stored()).toMatchObject({ token: 'tok-1', uid: 42 });
    expect(screen.platform.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 1000 }]);
    expect(screen.platform.loading).toBeNull();
    // The move waits 1000 ms, as long as the success toast is shown, so at 999 ms nothing has been
    // opened yet.
    screen.platform.clock.tick(999);
    expect(screen.platform.navigation).toEqual([]);
    screen.platform.clock.tick(1);
    // `tload` has no influence on a login by code; it is the WeChat login that goes back to the
    // previous page when it is set.
    expect(screen.platform.navigation).toEqual([HOME]);
  });

  it('sends the token with the next call', async () => {
    const screen = await filled();
    screen.backend.reply('GET', LOGIN, LOGGED_IN);
    screen.model.login();
    await screen.flush();
    screen.backend.reply('GET', '/API/shopUser/getUser', ok({}));
    await screen.requestData('/API/shopUser/getUser', {}, 'GET');
    // The caller passes no token: `requestData` adds it as a header named `token` once a login has
    // stored one.
    expect(screen.backend.lastCall('/API/shopUser/getUser').headers.token).toBe('tok-1');
  });

  // The toasts are the screen's own texts chosen by code, not the backend's 'x'. A success without
  // data counts as a failed login, because there is no token to keep. Code 1004, a server error
  // and a missing reply show no toast here, so the closed indicator and the freed button are what
  // the customer sees.
  it.each([
    [fail(1029, 'x'), [{ title: '邀请码不正确' }]],
    [fail(1001, 'x'), [{ title: '登录失败,请稍后再试' }]],
    [fail(2001, 'x'), [{ title: '验证码不正确' }]],
    [ok(null), [{ title: '登录失败,请稍后再试' }]],
    [fail(1004, 'x'), []],
    [{ status: 500, body: 'oops' }, []],
    [noReply, []],
  ])('on %j shows %j, keeps the fields and stores nothing', async (reply, toasts) => {
    const screen = await filled();
    screen.backend.reply('GET', LOGIN, reply);
    screen.model.login();
    await screen.flush();
    expect(screen.platform.toasts).toEqual(toasts);
    expect(screen.platform.loading).toBeNull();
    expect(screen.platform.stored()).not.toHaveProperty('token');
    expect(screen.model.state).toMatchObject({ usertel: '13912345678', yanzheng: '1234', busy: false });
  });

  it('sends one login while one is under way', async () => {
    const screen = await filled();
    screen.backend.reply('GET', LOGIN, fail(2001, 'x'));
    screen.model.login();
    // The first login is still waiting for its reply, because `flush` comes later, so this tap
    // meets a busy screen and is ignored.
    screen.model.login();
    await screen.flush();
    expect(screen.backend.calls(LOGIN)).toHaveLength(1);
  });
});

describe('login screen: WeChat', () => {
  // This `openId` differs from the one in `auth` on purpose of telling them apart: the lookup
  // sends 'oid-9' from the user information, while a bound sign-in stores 'auth-oid' from the
  // authorisation.
  const user = { openId: 'oid-9', unionId: 'uid-9', nickName: '小王', avatarUrl: '' };
  // The options are spread last, so a test can break one stage of the WeChat login, such as
  // `auth`, and keep the others working.
  const weChat = (options: FakePlatformOptions['wechat'] = {}) =>
    ({ wechat: { available: true, auth: { openid: 'auth-oid', access_token: 'wx-at-1' }, userInfo: user, ...options } });

  async function weChatLogin(options: { query?: Record<string, string>; wechat?: FakePlatformOptions['wechat']; reply?: unknown } = {}) {
    const screen = openLogin({ query: options.query, platform: weChat(options.wechat) });
    await screen.flush();
    screen.model.state.ischeck = true;
    // Without a `reply` the lookup stays unscripted, which suits the cases that must end before
    // any lookup is made.
    if (options.reply !== undefined) screen.backend.reply('GET', WX_LOOKUP, options.reply);
    screen.model.weChatLogin();
    await screen.flush();
    return screen;
  }

  it('asks for the ticked box first and calls nothing', async () => {
    const screen = openLogin({ platform: weChat() });
    screen.model.weChatLogin();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: '请先勾选并同意协议！', duration: 2000 }]);
    expect(screen.backend.calls(WX_LOOKUP)).toHaveLength(0);
  });

  // With `tload` set, the customer returns to the page that led to the login; without it, the home
  // tab opens.
  it.each([
    [{ tload: 'true' }, { kind: 'navigateBack' }],
    [{}, HOME],
  ])('signs a bound account in; opened with %j it then goes to %j', async (query, destination) => {
    const screen = await weChatLogin({ query, reply: LOGGED_IN });
    expect(screen.backend.lastCall(WX_LOOKUP).params).toEqual({ platform: 'wx', openId: 'oid-9', accessToken: 'wx-at-1' });
    expect(screen.platform.stored()).toMatchObject({ token: 'tok-1', uid: 42, openId: 'auth-oid', wxAccessToken: 'wx-at-1', wxuname: '小王' });
    expect(screen.platform.toasts).toEqual([{ title: '登录成功!', icon: 'success', duration: 1000 }]);
    screen.platform.clock.tick(1000);
    expect(screen.platform.navigation).toEqual([destination]);
  });

  it('offers the binding screen for an unbound account, keeping its identity', async () => {
    const screen = openLogin({ platform: weChat() });
    await screen.flush();
    screen.model.state.ischeck = true;
    screen.backend.reply('GET', WX_LOOKUP, fail(1004, '当前微信还没有绑定手机号'));
    // The answer to the modal has to be scripted beforehand, because a single `flush` carries the
    // flow through the lookup, the modal and the navigation.
    screen.platform.scriptModal(true);
    screen.model.weChatLogin();
    await screen.flush();
    expect(screen.platform.modals).toEqual([{ title: '提示', content: '当前微信还没有绑定手机号,请绑定', showCancel: true, cancelText: '取消', confirmText: '前往' }]);
    // The identity must be stored before the binding screen opens, since that screen sends the
    // stored values with its request. No token may exist yet, as nobody is signed in.
    expect(screen.platform.stored()).toMatchObject({ openId: 'oid-9', wxAccessToken: 'wx-at-1', unionId: 'uid-9', wxuname: '小王' });
    expect(screen.platform.stored()).not.toHaveProperty('token');
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/bindingPhone/bindingPhone' }]);
    expect(screen.platform.loading).toBeNull();
  });

  // The rows fail at successive stages: WeChat is absent, the authorisation is cancelled, and the
  // user information cannot be read. Each must release `busy` and close the indicator, or the
  // customer could not try again.
  it.each([
    ['WeChat is not on the phone', { available: false }, '当前环境不支持微信登录'],
    ['the customer cancels', { auth: new Error('已取消微信登录') }, '已取消微信登录'],
    ['the user information cannot be read', { userInfo: new Error('') }, '微信登录失败'],
  ])('ends cleanly when %s: a toast, no indicator, no call', async (_what, wechat, toast) => {
    const screen = await weChatLogin({ wechat });
    expect(screen.platform.toasts).toEqual([{ title: toast }]);
    expect(screen.platform.loading).toBeNull();
    expect(screen.backend.calls(WX_LOOKUP)).toHaveLength(0);
    expect(screen.model.state.busy).toBe(false);
  });

  it('says so when WeChat no longer vouches for the account, and signs nobody in', async () => {
    // From this lookup, 1001 means the WeChat authorisation has lapsed, so the customer stays on
    // the screen. An unbound account is reported as 1004 instead and leads to the binding offer.
    const screen = await weChatLogin({ reply: fail(1001, '微信授权已失效，请重新登录') });
    expect(screen.platform.toasts).toEqual([{ title: '微信授权已失效，请重新登录' }]);
    expect(screen.platform.loading).toBeNull();
    expect(screen.platform.stored()).not.toHaveProperty('token');
    expect(screen.platform.navigation).toEqual([]);
    expect(screen.model.state.busy).toBe(false);
  });

  it.each([[fail(500, 'x')], [noReply], [{ status: 502, body: 'bad' }]])('shows nothing and closes the indicator on %j', async (reply) => {
    const screen = await weChatLogin({ reply });
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.platform.loading).toBeNull();
    expect(screen.platform.stored()).not.toHaveProperty('token');
  });
});

describe('binding screen', () => {
  const identity = { openId: 'oid-9', wxAccessToken: 'wx-at-1', wxuname: '小王', nowCity: '蚌埠市' };
  function openBinding(storage: Record<string, string> = identity) {
    // The platform is created first so that its storage already holds the identity when the screen
    // opens.
    const platform = createFakePlatform({ storage });
    return openScreen(createBindingPhone, { platform });
  }

  async function withCode(phone = '13912345678') {
    const screen = openBinding();
    screen.model.state.phone = phone;
    // A refusal is enough, because on this screen any reply starts the countdown. The login screen
    // differs: there a plain refusal starts none.
    screen.backend.reply('GET', SEND, fail(1001, 'whatever'));
    screen.model.getCode();
    await screen.flush();
    return screen;
  }

  // The 59 steps of 2 seconds make 118 seconds. The ticks follow that sum: 2 s leaves 58, a
  // further 114 s is 57 steps and leaves 1, and the last 2 s free the button.
  it('counts from 59 every 2 seconds after any reply and offers the button again after 118 seconds', async () => {
    const screen = await withCode();
    const { state } = screen.model;
    expect(state).toMatchObject({ getText: '重新获取(59)', isDis: true });
    screen.platform.clock.tick(2000);
    expect(state.getText).toBe('重新获取(58)');
    screen.platform.clock.tick(114_000);
    expect(state).toMatchObject({ getText: '重新获取(1)', isDis: true });
    screen.platform.clock.tick(1999);
    expect(state.isDis).toBe(true);
    screen.platform.clock.tick(1);
    expect(state).toMatchObject({ getText: '获取验证码', isDis: false });
  });

  it('frees the button when no reply comes', async () => {
    const screen = openBinding();
    screen.model.state.phone = '13912345678';
    screen.backend.reply('GET', SEND, noReply);
    screen.model.getCode();
    await screen.flush();
    // Only a reply starts the countdown, so after a lost request the customer can ask again at
    // once.
    expect(screen.model.state).toMatchObject({ getText: '获取验证码', isDis: false });
  });

  // The second row has a valid phone and a four-digit code, yet is refused because no code was
  // requested: `login` wants a running countdown.
  it.each([
    [{ phone: '1391234567' }, { title: '请输入正确的手机号！', duration: 2000 }],
    [{ code: '1234' }, { title: '请获取验证码' }],
  ])('checks %j before the countdown: %j', async (fields, toast) => {
    const screen = openBinding();
    Object.assign(screen.model.state, { phone: '13912345678', ...fields });
    screen.model.login();
    expect(screen.platform.toasts).toEqual([toast]);
  });

  it('refuses a 10-digit number on both buttons', () => {
    const screen = openBinding();
    screen.model.state.phone = '1391234567';
    screen.model.getCode();
    screen.model.login();
    expect(screen.platform.toasts).toEqual([{ title: '请输入正确的手机号！', duration: 2000 }, { title: '请输入正确的手机号！', duration: 2000 }]);
    // Called without a path, `calls` covers the backend as a whole, so neither button sent
    // anything.
    expect(screen.backend.calls()).toHaveLength(0);
  });

  it('asks for a new code once the countdown has ended', async () => {
    const screen = await withCode();
    screen.model.state.code = '1234';
    // 120 seconds is just past the 118 of the countdown. The code typed earlier is no longer
    // accepted, although it has four digits.
    screen.platform.clock.tick(120_000);
    screen.model.login();
    expect(screen.platform.toasts).toEqual([{ title: '请获取验证码' }]);
  });

  it('wants four digits', async () => {
    const screen = await withCode();
    screen.model.state.code = '123';
    screen.model.login();
    expect(screen.platform.toasts).toEqual([{ title: '请输入4位数的验证码！', duration: 2000 }]);
  });

  it('binds with the stored WeChat identity, keeps the login and goes home', async () => {
    const screen = await withCode();
    screen.model.state.code = '1234';
    screen.backend.reply('GET', BIND, LOGGED_IN);
    screen.model.login();
    await screen.flush();
    // Phone and code come from the form, the rest from storage under other names: `wxAccessToken`
    // is sent as `accessToken` and `wxuname` as `username`.
    expect(screen.backend.lastCall(BIND).params).toEqual({ mobile: '13912345678', code: '1234', openId: 'oid-9', accessToken: 'wx-at-1', username: '小王', nowCity: '蚌埠市' });
    expect(screen.platform.stored()).toMatchObject({ token: 'tok-1', uid: 42 });
    expect(screen.platform.toasts).toEqual([{ title: '绑定成功,即将为您跳转', duration: 1000 }]);
    screen.platform.clock.tick(1000);
    expect(screen.platform.navigation).toEqual([HOME]);
  });

  // A lost reply does not tell whether the backend made the binding. The lookup settles it: login
  // data means it was made, and 1004 means the account is still unbound.
  it.each([
    ['made after all: it signs in and goes home', LOGGED_IN, [{ title: '绑定成功,即将为您跳转', duration: 1000 }], true],
    ['not made: the screen stays', fail(1004, '当前微信还没有绑定手机号'), [], false],
  ])('a binding without a reply says so and looks the WeChat account up again; %s', async (_what, lookUp, more, signedIn) => {
    const screen = await withCode();
    screen.model.state.code = '1234';
    screen.backend.reply('GET', BIND, noReply).reply('GET', WX_LOOKUP, lookUp);
    screen.model.login();
    await screen.flush();
    expect(screen.backend.lastCall(WX_LOOKUP).params).toEqual({ platform: 'wx', openId: 'oid-9', accessToken: 'wx-at-1' });
    // The no-reply toast comes first in both cases; the success toast follows only when the lookup
    // finds the account bound.
    expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT }, ...more]);
    expect(screen.platform.loading).toBeNull();
    expect('token' in screen.platform.stored()).toBe(signedIn);
    // After a sign-in `busy` stays on, since the clock has not moved and the jump home is still
    // due; this keeps a further tap from binding twice. Without a binding it is released for
    // another try.
    expect(screen.model.state.busy).toBe(signedIn);
  });

  // A refusal with a code shows its reason, while a server error stays silent; both release the
  // screen for another attempt.
  it.each([
    [fail(2001, '验证码不正确'), [{ title: '验证码不正确' }]],
    [{ status: 500, body: 'x' }, []],
  ])('stores nothing and stays on a refused binding %j', async (reply, toasts) => {
    const screen = await withCode();
    screen.model.state.code = '1234';
    screen.backend.reply('GET', BIND, reply);
    screen.model.login();
    await screen.flush();
    expect(screen.platform.toasts).toEqual(toasts);
    expect(screen.platform.loading).toBeNull();
    expect(screen.platform.stored()).not.toHaveProperty('token');
    expect(screen.model.state.busy).toBe(false);
  });
});

describe('agreement screens', () => {
  it.each([
    [createToregserve, '2'],
    [createToagreement, '3'],
  ])('load their text once, behind an indicator', async (factory, type) => {
    const screen = openScreen(factory, { script: (b) => b.reply('GET', '/API/shopAbout/getAbout', ok({ content: '<p>条款</p>' })) });
    // Checked before `flush`, so the indicator must already be up when the screen opens.
    expect(screen.platform.loading).toEqual({ title: '努力加载中...' });
    await screen.flush();
    // Comparing the whole call list with a single entry also proves that the text is requested
    // just once. The type goes out as a number, hence the conversion of the table's text.
    expect(screen.backend.calls()).toEqual([expect.objectContaining({ params: { type: Number(type) } })]);
    expect(screen.model.state).toEqual({ content: '<p>条款</p>', loaded: true });
    expect(screen.platform.loading).toBeNull();
  });

  // Besides outright failures, this covers successful replies whose data is null or plain text
  // instead of an object with `content`.
  it.each([[fail(1001, '内容不存在')], [ok(null)], [ok('text')], [{ status: 500, body: '<html>' }], [noReply], [{ status: 401, body: fail(401, 'x') }]])(
    'end loading with no text on %j',
    async (reply) => {
      const screen = openScreen(createToregserve, { script: (b) => b.reply('GET', '/API/shopAbout/getAbout', reply) });
      await screen.flush();
      // `loaded` turns true even without a text, so a failed request cannot leave the page loading
      // forever.
      expect(screen.model.state).toEqual({ content: '', loaded: true });
      expect(screen.platform.loading).toBeNull();
    },
  );
});

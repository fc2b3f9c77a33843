/*
 * Drives the user centre model against a scripted backend and a recording platform, then compares
 * the state, the request log, the toasts and the navigation. `open` builds a new screen for each
 * test that needs one, scripts a signed-in customer unless told otherwise, and flushes so that the
 * first load has settled before the test acts. Scripting a reply again for the same method and
 * path replaces the earlier one, which is how a test changes the backend midway, while `replyOnce`
 * serves one request and then gives way to the standing reply. Holding the backend freezes
 * requests in flight, so a test can look at the state before the answers come.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PROMPT } from '@/api/client';
import { NO_REPLY_TEXT } from '@/config';
import { ALREADY_SIGNED_TEXT, SIGN_IN_PATHS } from '@/pages/user/daily-sign-in';
import { createUser, maskedMobile, USER_PATHS } from '@/pages/user/user';
import { fail, noReply, ok, openScreen, type ScriptedBackend } from '../harness';

const { open: IS_OPEN, signIn: SIGN_IN } = SIGN_IN_PATHS;
const { user: USER, favourites: FAVOURITES, coupons: COUPONS } = USER_PATHS;

/**
 * `money` is a string and `score` a number. The screen is expected to keep '88.50' as text, so the
 * trailing zero survives into the balance link too.
 */
const CUSTOMER = { id: 1, avatar: 'http://shop.test/media/avatar/a.svg', nickname: '小鲜', score: 120, mobile: '13800000000', money: '88.50' };

/** The backend of a signed-in customer whose sign-in is still open today. */
function signedIn(backend: ScriptedBackend, user: unknown = ok(CUSTOMER)): void {
  // These are standing replies, so they also answer later reloads. The two counters differ (4 and
  // 2) so that swapping them would fail a test. `SIGN_IN` has no reply here; a test whose tap
  // reaches the backend scripts its own.
  backend
    .reply('GET', IS_OPEN, ok(true))
    .reply('GET', USER, user)
    .reply('GET', FAVOURITES, ok(4))
    .reply('GET', COUPONS, ok(2));
}

async function open(script: (backend: ScriptedBackend) => void = signedIn) {
  const screen = openScreen(createUser, { script });
  // The load is a chain: the sign-in question, then the customer, then the counters. Without the
  // flush a test would still see the initial values.
  await screen.flush();
  return screen;
}

/**
 * `balance` starts as the number 0 but holds a string once a customer is loaded. Comparing against
 * these values shows that a failed first load left nothing half filled in.
 */
const INITIAL = { img: '', name: '', mobile: '', score: 0, balance: 0, shoucanng: 0, youhui1: 0, signShow: false, loadError: 'none' };

describe('user centre: showing the customer', () => {
  it('asks whether today is open, then loads the customer and the two counters', async () => {
    const { model, backend } = await open();
    // Comparing the whole list of paths pins the order of the requests and also that nothing else
    // was asked.
    expect(backend.calls().map((call) => call.path)).toEqual([IS_OPEN, USER, FAVOURITES, COUPONS]);
    expect(backend.lastCall(FAVOURITES).params).toEqual({ type: 3 });
    expect(model.state).toMatchObject({
      img: CUSTOMER.avatar, name: '小鲜', mobile: '13800000000', score: 120, balance: '88.50', shoucanng: 4, youhui1: 2, signShow: true, loadError: 'none',
    });
  });

  it('loads the customer whatever the sign-in state answers, keeping the button as it was on a failure', async () => {
    const { model, backend } = await open((b) => {
      signedIn(b);
      // Must come after `signedIn`, since the later script for a path wins; the other way round
      // the question would succeed.
      b.reply('GET', IS_OPEN, fail(1001, '服务繁忙'));
    });
    expect(backend.calls(USER)).toHaveLength(1);
    // On a first load "as it was" means the initial `false`, although the customer itself arrived.
    expect(model.state).toMatchObject({ name: '小鲜', signShow: false });
  });

  it('asks again on every show', async () => {
    const screen = await open();
    screen.backend.reply('GET', IS_OPEN, ok(false)).reply('GET', USER, ok({ ...CUSTOMER, score: 125 }));
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ signShow: false, score: 125 });
  });

  it('gives a guest the login prompt from the first call and keeps the initial values', async () => {
    const { model, backend, platform } = await open((b) => {
      signedIn(b);
      b.reply('GET', IS_OPEN, { status: 401, body: fail(401, '请先登录') });
    });
    expect(platform.pendingModals).toEqual([expect.objectContaining({ content: LOGIN_PROMPT.content })]);
    // The customer and the counters are scripted and would answer, so a list holding just the
    // first path shows that the 401 ended the chain. One prompt appears instead of one per
    // request.
    expect(backend.calls().map((call) => call.path)).toEqual([IS_OPEN]);
    expect(model.state).toMatchObject(INITIAL);
  });

  // A reply can carry a success code and still be refused: `null` and a list are no customer
  // record. 'noReply' is kept for the case where nothing came back at all.
  it.each([
    { description: 'a failure code', reply: fail(1001, '用户不存在'), why: 'refused' },
    { description: 'data null', reply: ok(null), why: 'refused' },
    { description: 'data a list', reply: ok([CUSTOMER]), why: 'refused' },
    { description: 'HTTP 500 with a text body', reply: { status: 500, body: 'Internal Server Error' }, why: 'refused' },
    { description: 'no reply', reply: noReply, why: 'noReply' },
  ])('offers to load again when the first load of the customer gets $description, telling it as "$why"', async ({ reply, why }) => {
    const screen = await open((b) => {
      signedIn(b);
      // Served once, so the `reload` below meets the good customer that `signedIn` scripted.
      b.replyOnce('GET', USER, reply);
    });
    // Any reply brings the counters; no reply brings nothing.
    const counters = reply === noReply ? {} : { shoucanng: 4, youhui1: 2 };
    // Later spreads win: after a refusal the counters 4 and 2 replace the zeros of `INITIAL`, and
    // without a reply the zeros stay. `signShow` is true in both cases because the sign-in
    // question was answered before the customer was asked for.
    expect(screen.model.state).toMatchObject({ ...INITIAL, ...counters, signShow: true, loadError: why });
    expect(screen.platform.loading).toBeNull();
    screen.model.reload();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ name: '小鲜', loadError: 'none' });
  });

  it('offers to load again when the first question gets no reply, and asks again when the connection returns', async () => {
    const screen = await open((b) => {
      signedIn(b);
      b.replyOnce('GET', IS_OPEN, noReply);
    });
    expect(screen.model.state.loadError).toBe('noReply');
    // The test does not call `reload` here; the returning connection alone must start the load.
    // The single failure is used up by then, so the question now gets its standing answer.
    screen.reconnect();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ name: '小鲜', loadError: 'none', signShow: true });
  });

  it('keeps what it shows when a later load fails, without a notice', async () => {
    const screen = await open();
    // Two kinds of failure are mixed in one load. `loadError` must stay 'none' because a customer
    // is already on screen, whereas the same failures on a first load would set it.
    screen.backend
      .replyOnce('GET', USER, fail(1001, '服务繁忙'))
      .replyOnce('GET', FAVOURITES, fail(1001, '服务繁忙'))
      .replyOnce('GET', COUPONS, noReply);
    screen.show();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ name: '小鲜', score: 120, balance: '88.50', shoucanng: 4, youhui1: 2, loadError: 'none' });
  });

  // Three of these rows succeed by code but carry data that cannot be a count, so the value has to
  // be checked as well as the code.
  it.each([
    { description: 'a failure code', reply: fail(1001, '服务繁忙') },
    { description: 'a text', reply: ok('garbage') },
    { description: 'a negative number', reply: ok(-1) },
    { description: 'a fraction', reply: ok(2.5) },
  ])('keeps the counter shown when its reply is $description', async ({ reply }) => {
    const screen = await open();
    screen.backend.replyOnce('GET', FAVOURITES, reply).replyOnce('GET', COUPONS, reply);
    screen.show();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ shoucanng: 4, youhui1: 2 });
  });

  it('reloads the customer on a pull-down, stopping the animation at once, without asking the sign-in state', async () => {
    const screen = await open();
    screen.backend.clearCalls();
    // With the customer request held, the stop count below is read before any answer exists, which
    // proves that the animation does not wait for the load.
    screen.backend.hold();
    screen.pullDown();
    expect(screen.page.pullDownStops).toBe(1);
    // Holding ends before the release because the counters are asked for only after the customer's
    // reply; they would otherwise be held in their turn. The nickname scripted next still reaches
    // the held request, as a reply is picked on release.
    screen.backend.hold(false);
    screen.backend.reply('GET', USER, ok({ ...CUSTOMER, nickname: '老鲜' }));
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.backend.calls().map((call) => call.path)).toEqual([USER, FAVOURITES, COUPONS]);
    expect(screen.model.state.name).toBe('老鲜');
  });
});

describe('user centre: the daily sign-in', () => {
  it('signs in once: the backend\'s message, "已签到" and the new points at once; a second tap asks nothing', async () => {
    const screen = await open();
    screen.backend.reply('POST', SIGN_IN, ok(125, '签到成功，积分+5'));
    await screen.model.singIn();
    expect(screen.backend.lastCall(SIGN_IN).params).toEqual({});
    expect(screen.platform.toasts).toEqual([{ title: '签到成功，积分+5', icon: 'none' }]);
    // `USER` is still scripted with 120 points, so 125 can only have come from the sign-in reply
    // itself.
    expect(screen.model.state).toMatchObject({ signShow: false, score: 125 });

    await screen.model.singIn();
    expect(screen.backend.calls(SIGN_IN)).toHaveLength(1);
    expect(screen.platform.toasts.at(-1)).toEqual({ title: ALREADY_SIGNED_TEXT, icon: 'none' });
  });

  it('after a sign-in on another phone, "今日已签到" turns the button into "已签到" and reads the state and points again', async () => {
    const screen = await open();
    screen.backend.reply('POST', SIGN_IN, fail(1001, '今日已签到'));
    screen.backend.hold();
    const signing = screen.model.singIn();
    // Releases the sign-in reply alone. The reads it sets off stay held, so `signShow` turning
    // false just below is owed to the refusal's message and not to a fresh answer about today.
    screen.backend.held(SIGN_IN)[0]!.release();
    await signing;
    expect(screen.model.state.signShow).toBe(false);
    screen.backend.hold(false);
    screen.backend.reply('GET', IS_OPEN, ok(false)).reply('GET', USER, ok({ ...CUSTOMER, score: 125 }));
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: '今日已签到', icon: 'none' }]);
    expect(screen.model.state).toMatchObject({ signShow: false, score: 125 });
    // One question from opening the screen and one after the refusal.
    expect(screen.backend.calls(IS_OPEN)).toHaveLength(2);
  });

  it.each([
    { description: 'a refusal shows its message', reply: fail(1001, '服务繁忙'), toast: '服务繁忙' },
    { description: 'a refusal without a message gets a plain word', reply: { status: 500, body: 'oops' }, toast: '签到失败' },
    { description: 'no reply says the result is not known', reply: noReply, toast: NO_REPLY_TEXT },
  ])('when $description, the state and points are read again rather than guessed', async ({ reply, toast }) => {
    const screen = await open();
    screen.backend.reply('POST', SIGN_IN, reply);
    await screen.model.singIn();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    // The standing replies still say open and 120 points, so the values look untouched; the count
    // of two questions is what shows they were read again.
    expect(screen.model.state).toMatchObject({ signShow: true, score: 120 });
    expect(screen.backend.calls(IS_OPEN)).toHaveLength(2);
  });

  it('a sign-in recorded though its reply was lost shows as signed once read again', async () => {
    const screen = await open();
    // The lost reply carries no points, so both the closed button and the 125 must come from the
    // reads that follow it.
    screen.backend.reply('POST', SIGN_IN, noReply).reply('GET', IS_OPEN, ok(false)).reply('GET', USER, ok({ ...CUSTOMER, score: 125 }));
    await screen.model.singIn();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ signShow: false, score: 125 });
  });

  it('asks once for two quick taps', async () => {
    const screen = await open();
    screen.backend.reply('POST', SIGN_IN, ok(125, '签到成功，积分+5'));
    // The second tap comes before the first reply, while `signShow` is still true. The button
    // state alone therefore cannot stop it; a request under way has to.
    await Promise.all([screen.model.singIn(), screen.model.singIn()]);
    expect(screen.backend.calls(SIGN_IN)).toHaveLength(1);
  });

  it('says "今日已签到！" without asking when today is signed already', async () => {
    const screen = await open((b) => {
      signedIn(b);
      b.reply('GET', IS_OPEN, ok(false));
    });
    await screen.model.singIn();
    expect(screen.backend.calls(SIGN_IN)).toEqual([]);
    expect(screen.platform.toasts).toEqual([{ title: ALREADY_SIGNED_TEXT, icon: 'none' }]);
  });
});

describe('user centre: the masked phone number', () => {
  // The mask keeps the first three characters and everything from the eighth on, whatever the
  // length. Seven characters leave nothing after the stars, and '+8613812345678' loses '1381',
  // giving '+86' and '2345678'. Short or empty input still gets the stars and both spaces.
  it.each([
    ['13812345678', '138 **** 5678'],
    ['1381234', '138 **** '],
    ['138', '138 **** '],
    ['', ' **** '],
    ['+8613812345678', '+86 **** 2345678'],
  ])('%j is shown as %j', (mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown);
  });
});

describe('user centre: where each tap leads', () => {
  it.each([
    { control: 'the profile', act: 'toProfile', url: '/pages/userinter/userinter' },
    { control: '"积分:"', act: 'toPoints', url: '/pages/jifen/jifen' },
    { control: '"收藏夹"', act: 'toFavourites', url: '/pages/user/myfavorite' },
    { control: '"余额/充值"', act: 'toBalance', url: '/pages/user/mybalance?balance=88.50' },
    { control: '"优惠券"', act: 'toCoupons', url: '/pages/user/mycoupon' },
    { control: '"签到日历"', act: 'toCalendar', url: '/pages/other/sign' },
    { control: '"查看全部订单"', act: 'toAllOrders', url: '/pages/myorder/myorder?id=0' },
  ] as const)('$control opens $url', async ({ act, url }) => {
    const { model, platform } = await open();
    model[act]();
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url }]);
  });

  // The `id` in the link is not derived from the position: shortcut 1 opens id 8, while 2 and 3
  // happen to match. The position travels separately as `index`.
  it.each([
    [0, '/pages/myorder/myorder?id=1&index=0'],
    [1, '/pages/myorder/myorder?id=8&index=1'],
    [2, '/pages/myorder/myorder?id=2&index=2'],
    [3, '/pages/myorder/myorder?id=3&index=3'],
  ])('order shortcut %i opens %s', async (index, url) => {
    const { model, platform } = await open();
    model.toOrders(index);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url }]);
  });

  it.each([
    [1, '/pages/address/address?addr=1'],
    [2, '/pages/other/toregiment'],
    [3, '/pages/other/toproductInfo'],
    [4, '/pages/other/toset'],
    [5, '/pages/other/toprivacy'],
    [6, '/pages/kefutel/kefutel'],
    [7, '/pages/other/toabout'],
  ])('service %i opens %s', async (id, url) => {
    const { model, platform } = await open();
    // Looked up by id, so reordering the list does not break the test; an id that is gone would
    // pass `undefined`.
    model.toService(model.state.list.find((service) => service.id === id)!);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('passes the balance last shown, not a fresh one', async () => {
    const screen = await open();
    // Keeps the refresh started by `show` unanswered, so the link must be built at once from the
    // 88.50 already in the state.
    screen.backend.hold();
    screen.show();
    screen.model.toBalance();
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/user/mybalance?balance=88.50' }]);
    screen.backend.hold(false);
    screen.backend.releaseAll();
    await screen.flush();
  });

  it('the back key leads to the home tab; a go-back made by the app passes', async () => {
    const screen = await open();
    // `true` means the screen dealt with the press itself, `false` lets the platform go back. The
    // navigation count staying at one shows that the second call added nothing.
    expect(screen.back('backbutton')).toBe(true);
    expect(screen.platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
    expect(screen.back('navigateBack')).toBe(false);
    expect(screen.platform.navigation).toHaveLength(1);
  });
});

/*
 * Runs the settings screen and its rows against a fake phone and a scripted backend, covering how
 * the WeChat binding is read, made and removed and how a logout ends the session. Many tests start
 * from openSettings, which answers the look-up made on opening and returns a row that follows the
 * screen's state. A test then scripts the later replies, taps or calls the model, flushes so the
 * replies are handled, and checks the recorded calls, toasts, navigation and storage. The state's
 * isWX is 2 while the account is bound and 1 otherwise.
 */
import { describe, expect, it } from 'vitest';
import { createHomeList, showsSecond, type SettingsRow } from '@/components/home-list/home-list';
import { createToprivacy } from '@/pages/other/toprivacy';
import { createToset, SETTINGS_ROWS } from '@/pages/other/toset';
import type { WeChatAuthResult, WeChatUserInfo } from '@/platform/types';
import { NO_REPLY_TEXT } from '@/config';
import { fail, noReply, ok, openScreen, type FakePlatformOptions } from '../harness';

const LOOK_UP = '/API/shopFour/getShopFour';
const INSERT = '/API/shopFour/insertFour';
const NICKNAME = '/API/shopFour/getUserFour';
const DELETE = '/API/shopFour/deleteFour';
const LOGOUT = '/API/shopUser/logout';
/**
 * Redirecting to its own url swaps the screen for a fresh one, which looks the binding up again on
 * opening. The tests expect it after a binding or unbinding that succeeded or whose outcome is
 * unknown.
 */
const SETTINGS_AGAIN = { kind: 'redirectTo', url: '/pages/other/toset' };

/**
 * The login yields 'wx-new' while the phone already stores 'wx-old', so stored values and call
 * parameters show which of the two ids was used.
 */
const AUTH: WeChatAuthResult = { openid: 'wx-new', access_token: 'access-1' };
const INFO: WeChatUserInfo = { openId: 'wx-new', unionId: 'union-1', nickName: '阿鲜', avatarUrl: '' };
/**
 * The uid 42 is what a look-up reply's id is compared with: 42 or '42' means the same customer, 7
 * means somebody else.
 */
const IDENTITY = { token: 'tok-1', uid: 42, openId: 'wx-old', nowCity: '宿州市', wxuname: '旧昵称' };

/**
 * The exclamation mark only satisfies the type checker. If no row had this clicktype, bindRow
 * would be undefined and the tests using it would fail, not this line.
 */
const bindRow = SETTINGS_ROWS.find((row) => row.clicktype === 'bingWX')!;

const BOUND = ok({ username: '阿鲜' });
/**
 * An unbound account is answered with a failure code, not with an empty success, so the screen has
 * to turn a failed reply into isWX 1.
 */
const NOT_BOUND = fail(1001, '你还没有绑定微信');

/** The settings screen, the account's binding answered as given, with a row model over the same phone. */
async function openSettings(binding: unknown = NOT_BOUND, platform: FakePlatformOptions = {}) {
  // The platform argument is spread shallowly over the defaults: passing wechat or storage
  // replaces that whole object, so a caller must repeat the parts it wants to keep, as the failed
  // login test does.
  const screen = openScreen(createToset, {
    platformOptions: { storage: IDENTITY, wechat: { available: true, auth: AUTH, userInfo: INFO }, ...platform },
    // This answer is for the look-up made on opening. Tests that cause another one, by showing the
    // screen again or asking to unbind, script its reply themselves.
    script: (backend) => backend.replyOnce('GET', NICKNAME, binding),
  });
  await screen.flush();
  const { state } = screen.model;
  const rowOf = (item: SettingsRow) => createHomeList({ platform: screen.platform, requestData: screen.requestData }, {
    item,
    // A getter, so the row sees the current binding each time it asks. A plain value would freeze
    // isWX as it was when the row was built.
    get isWX() {
      return state.isWX;
    },
  });
  return { ...screen, row: rowOf(bindRow), rowOf };
}

describe('settings rows', () => {
  // The second button needs both a name2 on the row and isWX 2. Each of the last three cases
  // breaks one of these conditions; undefined is what a row has when no binding state is passed to
  // it.
  it.each([
    ['with name2 while bound', true, bindRow, 2],
    ['with name2 while not bound', false, bindRow, 1],
    ['with name2 outside the settings', false, bindRow, undefined],
    ['without name2 while bound', false, SETTINGS_ROWS[0]!, 2],
  ] as const)('a row %s shows the second button: %s', (_what, shown, item, isWX) => {
    expect(showsSecond(item, isWX)).toBe(shown);
  });

  it('a row with a screen opens it on a tap and runs nothing else', async () => {
    const screen = await openSettings();
    // Drops the look-up made on opening, so the empty list expected at the end speaks for the taps
    // alone.
    screen.backend.clearCalls();
    for (const item of SETTINGS_ROWS.filter((row) => row.url !== '')) screen.rowOf(item).tap();
    await screen.flush();
    expect(screen.platform.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/other/tosetphone' },
      { kind: 'navigateTo', url: '/pages/other/isblack' },
      { kind: 'navigateTo', url: '/pages/other/isquan' },
    ]);
    expect(screen.backend.calls()).toEqual([]);
  });

  it('the legal texts are two rows opening the two agreements', async () => {
    const screen = openScreen(createToprivacy);
    const rows = screen.model.rows.map((item) => createHomeList({ platform: screen.platform, requestData: screen.requestData }, { item }));
    rows.forEach((row) => row.tap());
    expect(screen.model.rows.map((row) => row.name)).toEqual(['隐私政策', '注册协议']);
    expect(screen.platform.navigation.map((call) => call.url)).toEqual(['/pages/other/toagreement', '/pages/other/toregserve']);
  });
});

describe('settings: the binding state', () => {
  // A body that is no envelope still counts as an answer and gives 1, whereas a request without
  // any reply leaves the state alone, as a later test checks.
  it.each([
    ['bound', 2, BOUND],
    ['not bound', 1, NOT_BOUND],
    ['a reply that is no envelope', 1, '<html>'],
  ] as const)('asks for the account\'s binding with the session on every show; %s gives isWX %s', async (_what, isWX, reply) => {
    const screen = await openSettings(reply);
    const call = screen.backend.lastCall(NICKNAME);
    expect(call.params).toEqual({});
    expect(call.headers.token).toBe('tok-1');
    // The account's binding is found through the session token, so the look-up by openId must stay
    // unused even though the phone has one stored.
    expect(screen.backend.calls(LOOK_UP)).toEqual([]);
    expect(screen.model.state.isWX).toBe(isWX);
    // The next show gets the opposite answer of the bound case, so isWX must go from 2 to 1 there:
    // the state follows the latest reply.
    screen.backend.reply('GET', NICKNAME, NOT_BOUND);
    screen.show();
    await screen.flush();
    expect(screen.backend.calls(NICKNAME)).toHaveLength(2);
    expect(screen.model.state.isWX).toBe(1);
  });

  it('offers "解除绑定" for a binding made on another phone, with no WeChat account stored here', async () => {
    // Takes openId out and keeps the token and the rest, so nothing but the backend's reply can
    // lead to isWX 2.
    const { openId: _none, ...elsewhere } = IDENTITY;
    const screen = openScreen(createToset, { platformOptions: { storage: elsewhere }, script: (b) => b.reply('GET', NICKNAME, BOUND) });
    await screen.flush();
    expect(screen.model.state.isWX).toBe(2);
    expect(showsSecond(bindRow, screen.model.state.isWX)).toBe(true);
  });

  it('keeps the state shown when the look-up gets no reply', async () => {
    const screen = await openSettings(BOUND);
    // A missing reply says nothing about the binding. Falling back to 1 here would take the unbind
    // button away from a customer who is still bound.
    screen.backend.replyOnce('GET', NICKNAME, noReply);
    screen.show();
    await screen.flush();
    expect(screen.model.state.isWX).toBe(2);
  });

  it('asks nothing for a guest', async () => {
    // Without a token the phone counts as a guest; a stored openId alone must not cause a look-up.
    const screen = openScreen(createToset, { platformOptions: { storage: { openId: 'wx-old' } } });
    await screen.flush();
    expect(screen.backend.calls()).toEqual([]);
    expect(screen.model.state.isWX).toBe(1);
  });
});

describe('settings: binding WeChat', () => {
  it('says "你已经绑定微信!" while bound, and neither logs in nor calls', async () => {
    const screen = await openSettings(BOUND);
    screen.backend.clearCalls();
    screen.row.tap();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: '你已经绑定微信!', duration: 2000 }]);
    expect(screen.backend.calls()).toEqual([]);
  });

  // The first case fails at once, the second after a login that worked. Storage must equal
  // IDENTITY in both, so the new ids may be written only when login and user information have both
  // succeeded.
  it.each([
    ['the WeChat login', { auth: new Error('已取消微信登录') }],
    ['the user information', { userInfo: new Error('微信登录失败') }],
  ])('when %s fails, nothing is stored, called or shown', async (_what, wechat) => {
    // Passing undefined selects the default NOT_BOUND. The case's own wechat entry comes last in
    // the spread and replaces the working one.
    const screen = await openSettings(undefined, { wechat: { available: true, auth: AUTH, userInfo: INFO, ...wechat } });
    screen.backend.clearCalls();
    screen.row.tap();
    await screen.flush();
    expect(screen.platform.stored()).toEqual(IDENTITY);
    expect(screen.backend.calls()).toEqual([]);
    expect(screen.platform.toasts).toEqual([]);
  });

  // The two texts differ only in the closing "！": the one with it is shown when the look-up
  // returns id 7 against the stored 42, the one without it is the message of the refused binding.
  it.each([
    ['the look-up first', [LOOK_UP, INSERT], ['此微信已被其他账号绑定！', '此微信已被其他账号绑定']],
    ['the binding first', [INSERT, LOOK_UP], ['此微信已被其他账号绑定', '此微信已被其他账号绑定！']],
  ])('sends both calls at once and shows each toast as its reply comes, %s', async (_what, order, toasts) => {
    const screen = await openSettings();
    // Holding the replies back makes both requests visible while unanswered. If the binding waited
    // for the look-up, only one would be listed as held.
    screen.backend.hold();
    screen.row.tap();
    await screen.flush();
    // The new identity is stored before either reply arrives. The nickname goes into both nickName
    // and wxuname, while token, uid and nowCity keep their values.
    expect(screen.platform.stored()).toEqual({
      ...IDENTITY, openId: 'wx-new', unionId: 'union-1', nickName: '阿鲜', wxuname: '阿鲜', wxAccessToken: 'access-1',
    });
    expect(screen.backend.held().map(({ call }) => [call.path, call.params])).toEqual([
      [LOOK_UP, { openId: 'wx-new', platform: 'wx', accessToken: 'access-1' }],
      [INSERT, { openId: 'wx-new', username: '阿鲜', accessToken: 'access-1' }],
    ]);
    const replies: Record<string, unknown> = { [LOOK_UP]: ok({ token: 'tok-7', id: 7 }), [INSERT]: fail(1001, '此微信已被其他账号绑定') };
    for (const path of order) {
      screen.backend.held(path)[0]!.release(replies[path]);
      await screen.flush();
    }
    expect(screen.platform.toasts).toEqual(toasts.map((title) => ({ title, duration: 2000 })));
    expect(screen.platform.navigation).toEqual([]);
  });

  // An id counts as equal whether sent as number or text, and a reply that carries no id must not
  // be taken for another customer.
  it.each([
    ['this very customer', ok({ token: 'tok-9', id: 42 })],
    ['this very customer, its id sent as text', ok({ token: 'tok-9', id: '42' })],
    ['nobody', fail(1004, '当前微信还没有绑定手机号')],
    ['a reply without an id', ok(null)],
  ])('does not say "此微信已被其他账号绑定！" when the account is bound to %s', async (_what, lookUp) => {
    const screen = await openSettings();
    screen.backend.reply('GET', LOOK_UP, lookUp).reply('GET', INSERT, ok(null, '绑定成功'));
    screen.row.tap();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: '绑定成功', duration: 2000 }]);
    expect(screen.platform.navigation).toEqual([SETTINGS_AGAIN]);
  });

  it('does not name another customer when the phone does not know its own customer\'s id', async () => {
    // With no stored uid, the look-up's id 7 cannot be told from the customer's own, so just the
    // backend's refusal is shown.
    const { uid: _unknown, ...withoutId } = IDENTITY;
    const screen = await openSettings(NOT_BOUND, { storage: withoutId });
    screen.backend.reply('GET', LOOK_UP, ok({ token: 'tok-7', id: 7 })).reply('GET', INSERT, fail(1001, '此微信已被其他账号绑定'));
    screen.row.tap();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: '此微信已被其他账号绑定', duration: 2000 }]);
  });

  it('a binding without a reply is not known: says so and looks again on a fresh screen', async () => {
    const screen = await openSettings();
    // The binding may have been made although no answer came, so the screen cannot simply stay as
    // it does after a refusal; it has to read the state anew.
    screen.backend.reply('GET', LOOK_UP, fail(1004, '')).reply('GET', INSERT, noReply);
    screen.row.tap();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT, duration: 2000 }]);
    expect(screen.platform.navigation).toEqual([SETTINGS_AGAIN]);
  });

  it('shows a refused binding\'s message and stays', async () => {
    const screen = await openSettings();
    screen.backend.reply('GET', LOOK_UP, fail(1004, '')).reply('GET', INSERT, fail(1001, '此微信已被其他账号绑定'));
    screen.row.tap();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: '此微信已被其他账号绑定', duration: 2000 }]);
    expect(screen.platform.navigation).toEqual([]);
  });
});

describe('settings: unbinding WeChat', () => {
  /** Settings while bound, the unbind question asked. */
  async function asked() {
    const screen = await openSettings(BOUND);
    // Tapping the second button fetches the nickname from the same path again, so that request
    // needs an answer of its own.
    screen.backend.reply('GET', NICKNAME, BOUND);
    const row = screen.row;
    row.tapSecond();
    await screen.flush();
    return { ...screen, row };
  }

  it('asks, naming the bound WeChat nickname', async () => {
    const { platform, row } = await asked();
    // The name is the username in the reply, not the '旧昵称' kept in storage.
    const question = '你确定解除绑定昵称为【阿鲜】的这个微信吗？';
    expect(platform.pendingModals).toEqual([{ title: '提示', content: question, showCancel: true, cancelText: '取消', confirmText: '解除绑定' }]);
    expect(row.state).toEqual({ showm: true, c_text: question });
  });

  it('cancelled, removes nothing', async () => {
    const screen = await asked();
    await screen.platform.answerModal(false);
    await screen.flush();
    expect(screen.row.state.showm).toBe(false);
    expect(screen.backend.calls(DELETE)).toEqual([]);
  });

  // Code 1001 means the binding is already gone, so the screen is renewed as after a success. Code
  // 500 stays silent and changes nothing, and a missing reply leaves the outcome open, which again
  // calls for a fresh look.
  it.each([
    ['removed', ok(null, '解除绑定成功'), [{ title: '解除绑定成功', icon: 'success', duration: 2000 }], [SETTINGS_AGAIN]],
    ['nothing to remove', fail(1001, '你还没有绑定微信'), [{ title: '你还没有绑定微信', duration: 2000 }], [SETTINGS_AGAIN]],
    ['another code', fail(500, '服务器错误'), [], []],
    ['no reply', noReply, [{ title: NO_REPLY_TEXT, duration: 2000 }], [SETTINGS_AGAIN]],
  ])('confirmed and answered "%s"', async (_what, reply, toasts, navigation) => {
    const screen = await asked();
    screen.backend.reply('POST', DELETE, reply);
    await screen.platform.answerModal(true);
    await screen.flush();
    expect(screen.backend.lastCall(DELETE).method).toBe('POST');
    expect(screen.platform.toasts).toEqual(toasts);
    expect(screen.platform.navigation).toEqual(navigation);
  });

  it('says "系统繁忙，请稍后再试！" when the nickname cannot be had, and asks nothing', async () => {
    const screen = await openSettings(BOUND);
    // The screen opened as bound, but the look-up made by the tap now fails. Without a nickname
    // the question cannot be worded, so a toast takes its place.
    screen.backend.reply('GET', NICKNAME, fail(1001, '你还没有绑定微信'));
    screen.row.tapSecond();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: '系统繁忙，请稍后再试！', duration: 2000 }]);
    expect(screen.platform.modals).toEqual([]);
  });
});

describe('settings: logging out', () => {
  it('asks first; cancelled, the customer stays signed in', async () => {
    const screen = await openSettings();
    // Not awaited, because the question it opens is answered further down. The checks that follow
    // also need the question to be open without a flush.
    void screen.model.logout();
    expect(screen.platform.pendingModals).toEqual([{ title: '提示', content: '你确定要退出这个账号吗？', showCancel: true, cancelText: '取消', confirmText: '退出' }]);
    expect(screen.model.state.showm).toBe(true);
    await screen.platform.answerModal(false);
    await screen.flush();
    expect(screen.model.state.showm).toBe(false);
    expect(screen.backend.calls(LOGOUT)).toEqual([]);
    expect(screen.platform.stored().token).toBe('tok-1');
  });

  // The phone signs out even if the server never answers, so a lost connection cannot keep the
  // customer signed in here.
  it.each([
    ['answered', ok(null, '已退出登录')],
    ['not answered', noReply],
  ])('confirmed, ends the session on the server with its token, forgets only the token and restarts at login (%s)', async (_what, reply) => {
    const screen = await openSettings();
    screen.backend.reply('POST', LOGOUT, reply);
    void screen.model.logout();
    await screen.platform.answerModal(true);
    await screen.flush();
    // The request still carries the token that storage has lost by now, so the token must be read
    // for the call before it is removed.
    expect(screen.backend.lastCall(LOGOUT).headers.token).toBe('tok-1');
    const { token: _gone, ...kept } = IDENTITY;
    expect(screen.platform.stored()).toEqual(kept);
    // A reLaunch closes all open pages, so going back cannot lead to a screen of the ended
    // session.
    expect(screen.platform.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
  });
});

/*
 * Drives the screen that moves an account to another phone number: the input checks, the request
 * for a code with its countdown, and the change itself. openPhoneScreen fills in a valid number
 * and code, so a test alters just the field it is about. Replies arrive with a flush and seconds
 * pass with a clock tick, and since the countdown starts from the reply, the flush has to come
 * first. A lost reply frees the code button silently, but after a change it makes the screen read
 * the account again to learn whether the number moved.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY_TEXT } from '@/config';
import { createTosetphone, GET_CODE } from '@/pages/other/tosetphone';
import { fail, noReply, ok, openScreen } from '../harness';

/**
 * A full address, unlike the two paths below: the code is requested without the backend client,
 * which is why the call is recorded under this address and carries no token.
 */
const SEND = 'http://shop.test/APP/API/shopUser/setMessage';
const MOVE = '/API/shopUser/updateMobile';
const USER = '/API/shopUser/getUser';

function openPhoneScreen(fields: Partial<{ phone: string; code: string }> = {}) {
  const screen = openScreen(createTosetphone, { platformOptions: { storage: { token: 'tok-1' } } });
  // The given fields come last and win over the valid defaults, so { code: '123' } still has a
  // correct phone number beside it.
  Object.assign(screen.model.state, { phone: '13912345678', code: '1234', ...fields });
  return screen;
}

describe('phone number screen: checks', () => {
  // '12345678901' has the full 11 digits and is refused all the same, so length alone does not
  // make a number valid. In the last case both fields are wrong and only the phone message
  // appears: the number is checked before the code.
  it.each([
    ['code button', 'getCode', { phone: '1391234567' }, '请输入正确的手机号！'],
    ['code button', 'getCode', { phone: '12345678901' }, '请输入正确的手机号！'],
    ['"确 定"', 'confirm', { phone: '1391234567' }, '请输入正确的手机号！'],
    ['"确 定"', 'confirm', { phone: '12345678901' }, '请输入正确的手机号！'],
    ['"确 定"', 'confirm', { code: '123' }, '请输入4位数的验证码！'],
    ['"确 定"', 'confirm', { code: '12345' }, '请输入4位数的验证码！'],
    ['"确 定"', 'confirm', { phone: '139', code: '1' }, '请输入正确的手机号！'],
  ] as const)('the %s (%s) with %j says "%s" and sends nothing', async (_button, action, fields, toast) => {
    const screen = openPhoneScreen(fields);
    screen.model[action]();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: toast, duration: 2000 }]);
    expect(screen.backend.calls()).toEqual([]);
  });
});

describe('phone number screen: the code', () => {
  it('asks outside the backend client, without the token, and counts 59 to 1 a second before the button is back', async () => {
    const screen = openPhoneScreen();
    screen.backend.reply('GET', SEND, ok(null, '验证码已发送'));
    screen.model.getCode();
    // The button waits for the reply.
    expect(screen.model.state).toMatchObject({ isDis: true, getText: GET_CODE });
    await screen.flush();
    const call = screen.backend.lastCall(SEND);
    expect(call.params).toEqual({ mobile: '13912345678' });
    expect(call.headers).not.toHaveProperty('token');

    const { state } = screen.model;
    const labels = [state.getText];
    // The first label, 59, appears with the reply, so 58 ticks lead down to 1. One more tick
    // brings the button back, 59 seconds after the reply.
    for (let i = 0; i < 58; i++) {
      screen.platform.clock.tick(1000);
      labels.push(state.getText);
      expect(state.isDis).toBe(true);
    }
    expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => `重新获取(${59 - i})`));
    screen.platform.clock.tick(1000);
    expect(state).toMatchObject({ isDis: false, getText: GET_CODE });
    expect(screen.platform.toasts).toEqual([]);
  });

  const TOO_SOON = '验证码发送太频繁，请1分钟后再试';
  // The countdown starts at retryAfter when the reply has one, here 42, and otherwise at 59. A
  // null toast stands for a reply with no message to show.
  it.each([
    ['a 401', { status: 401, body: { code: 401, msg: '请先登录', data: null } }, 59, '请先登录'],
    ['text that is no envelope', { status: 502, body: 'Bad Gateway' }, 59, null],
    ['"too soon" with the seconds left', { ...fail(1001, TOO_SOON), data: { retryAfter: 42 } }, 42, TOO_SOON],
  ])('counts down after any reply, %s included, with no login prompt', async (_what, reply, from, toast) => {
    const screen = openPhoneScreen();
    screen.backend.reply('GET', SEND, reply);
    screen.model.getCode();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ isDis: true, getText: `重新获取(${from})` });
    expect(screen.platform.modals).toEqual([]);
    expect(screen.platform.toasts).toEqual(toast === null ? [] : [{ title: toast, duration: 2000 }]);
    // With 42 seconds left the button is still locked after 41,999 ms and free at exactly 42,000
    // ms.
    screen.platform.clock.tick(from * 1000 - 1);
    expect(screen.model.state.isDis).toBe(true);
    screen.platform.clock.tick(1);
    expect(screen.model.state.isDis).toBe(false);
  });

  it('a double tap before the reply sends one request and starts one countdown, without "too soon"', async () => {
    const screen = openPhoneScreen();
    screen.backend.hold();
    screen.model.getCode();
    // The lock is set during the first tap itself, before any reply. Setting it later would let
    // the second tap send another request.
    expect(screen.model.state.isDis).toBe(true);
    screen.model.getCode();
    await screen.flush();
    expect(screen.backend.calls(SEND)).toHaveLength(1);
    screen.backend.held()[0]!.release(ok(null, '验证码已发送'));
    await screen.flush();
    expect(screen.model.state.getText).toBe('重新获取(59)');
    screen.platform.clock.tick(1000);
    // Two countdowns running together would have taken the label to 57 by now.
    expect(screen.model.state.getText).toBe('重新获取(58)');
    expect(screen.platform.toasts).toEqual([]);
  });

  it('without a reply starts no countdown and frees the button again, silently', async () => {
    const screen = openPhoneScreen();
    screen.backend.reply('GET', SEND, noReply);
    screen.model.getCode();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ isDis: false, getText: GET_CODE });
    expect(screen.platform.toasts).toEqual([]);
    // With no reply the code may never have been sent, so another tap has to go through; the count
    // of two requests proves it does.
    screen.model.getCode();
    await screen.flush();
    expect(screen.backend.calls(SEND)).toHaveLength(2);
  });

  it('stops counting when the screen closes', async () => {
    const screen = openPhoneScreen();
    screen.backend.reply('GET', SEND, ok(null));
    screen.model.getCode();
    await screen.flush();
    screen.platform.clock.tick(3000);
    screen.unload();
    // Closing the screen must cancel its timer. Three seconds had passed, 59 down to 56, and the
    // label stays there even after another minute.
    expect(screen.platform.clock.pending()).toBe(0);
    screen.platform.clock.tick(60_000);
    expect(screen.model.state.getText).toBe('重新获取(56)');
  });
});

describe('phone number screen: "确 定"', () => {
  it('sends the new number and code; on 200 shows the message with the success icon and goes back after 1000 ms', async () => {
    const screen = openPhoneScreen();
    screen.backend.reply('GET', MOVE, ok(null, '手机号修改成功'));
    screen.model.confirm();
    // The second tap comes while the first change is unanswered and must be ignored, so one
    // request is expected.
    screen.model.confirm();
    await screen.flush();
    expect(screen.backend.calls(MOVE).map((call) => call.params)).toEqual([{ newMobile: '13912345678', code: '1234' }]);
    expect(screen.backend.lastCall(MOVE).headers.token).toBe('tok-1');
    expect(screen.platform.toasts).toEqual([{ title: '手机号修改成功', icon: 'success', duration: 1000 }]);
    // The way back opens after 1000 ms, the same time the toast is shown, so the message is not
    // cut short.
    screen.platform.clock.tick(999);
    expect(screen.platform.navigation).toEqual([]);
    screen.platform.clock.tick(1);
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack' }]);
  });

  it.each([
    ['1001', fail(1001, '该手机号已被其他账号使用'), [{ title: '该手机号已被其他账号使用', duration: 1000 }]],
    ['another code', fail(500, '服务器错误'), []],
  ])('on %s stays, and may be tried again', async (_what, reply, toasts) => {
    const screen = openPhoneScreen();
    screen.backend.reply('GET', MOVE, reply);
    screen.model.confirm();
    await screen.flush();
    expect(screen.platform.toasts).toEqual(toasts);
    // Goes well past the 1000 ms after which a success would leave the screen. The second confirm
    // then shows that a failed change releases the lock against double taps.
    screen.platform.clock.tick(5000);
    expect(screen.platform.navigation).toEqual([]);
    screen.model.confirm();
    await screen.flush();
    expect(screen.backend.calls(MOVE)).toHaveLength(2);
  });

  // The last column counts the change requests after one more confirm: 1 when the account already
  // has the entered number and the screen is finished, 2 when another attempt must be possible.
  it.each([
    ['already carries the new number: it moved, and the screen goes back', ok({ mobile: '13912345678' }), [{ title: '修改成功', icon: 'success', duration: 1000 }], [{ kind: 'navigateBack' }], 1],
    ['still carries the old number: the screen stays for another try', ok({ mobile: '13800000000' }), [], [], 2],
    ['cannot be read either: the screen stays', noReply, [], [], 2],
  ])('a change without a reply is not known: says so and reads the account again, which %s', async (_what, user, more, navigation, tries) => {
    const screen = openPhoneScreen();
    screen.backend.reply('GET', MOVE, noReply).reply('GET', USER, user);
    screen.model.confirm();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT, duration: 2000 }, ...more]);
    screen.platform.clock.tick(1000);
    expect(screen.platform.navigation).toEqual(navigation);
    screen.model.confirm();
    await screen.flush();
    expect(screen.backend.calls(MOVE)).toHaveLength(tries);
  });
});

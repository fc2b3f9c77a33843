/*
 * Drives the payment screen's model through a fake backend and a fake platform, and checks what it
 * requests, which dialog or toast it shows and where it navigates. A test opens the screen with a
 * query, scripts the backend's reply and then calls confirmPay. A provider payment runs from the
 * prepare request through the provider to a result dialog, and restarts the app on success; a
 * balance payment is a single GET. The confirm lock spans both kinds, so a test that confirms
 * twice has to tick the fake clock between the two.
 */
import { describe, expect, it } from 'vitest';
import { createPay, PAY_PATHS } from '@/pages/pay/pay';
import { NO_REPLY_TEXT } from '@/config';
import { fail, flush, noReply, ok, openScreen } from '../harness';

/**
 * The whole object, code and msg included, is what the WeChat provider is expected to receive, so
 * the hand-over test compares against this same constant.
 */
const WX_ORDER = { code: 200, msg: 'ok', data: { provider: 'wxpay', orderid: 'Q1', amount: '27.00', nonce: 'n1', sign: 's1' } };

/**
 * The default is a ptype 1 order, which allows balance payment. Recharge cases have to pass ptype
 * 2 themselves.
 */
function open(query: Record<string, string> = { orderId: 'Q1', pay: '27.00', ptype: '1' }) {
  return openScreen(createPay, { query });
}

const SUCCESS = { title: '温馨提示', content: '支付成功', showCancel: false, confirmText: '关闭' };
const FAILURE = { title: '温馨提示', content: '支付不成功,请重试', showCancel: false, confirmText: '关闭' };

describe('payment: what is asked of the backend', () => {
  it.each([
    { ptype: '1', orderInfo: { price: '27.00', orderId: 'Q1', type: 1, body: '购买Quillfen商品' } },
    { ptype: '2', orderInfo: { price: '27.00', orderId: 'Q1', type: 3, body: 'Quillfen充值服务' } },
  ])('ptype $ptype prepares $orderInfo.body', async ({ ptype, orderInfo }) => {
    const screen = open({ orderId: 'Q1', pay: '27.00', ptype });
    expect(screen.model.state.orderInfo).toEqual(orderInfo);
    screen.backend.reply('POST', PAY_PATHS.wxpay, WX_ORDER);
    screen.platform.scriptModal(true);
    await screen.model.confirmPay();
    expect(screen.backend.lastCall(PAY_PATHS.wxpay).params).toEqual(orderInfo);
    // toEqual ignores the order of keys, so the order in which the parameters are sent needs this
    // separate check.
    expect(Object.keys(screen.backend.lastCall(PAY_PATHS.wxpay).params as object)).toEqual(['price', 'orderId', 'type', 'body']);
  });

  it('hands WeChat Pay the whole reply body and Alipay the reply’s resultObject', async () => {
    const screen = open();
    // One answer for each of the two success dialogs. An unanswered dialog would leave confirmPay
    // pending and the test would hang on its await.
    screen.platform.scriptModal(true, true);
    screen.backend.reply('POST', PAY_PATHS.wxpay, WX_ORDER).reply('POST', PAY_PATHS.alipay, { code: 200, resultObject: 'alipay-order-info' });
    await screen.model.confirmPay();
    // The first confirm locks the button for 3000 ms. Without this tick the second confirmPay
    // would be ignored and no Alipay payment recorded.
    screen.platform.clock.tick(3000);
    screen.model.choose(2);
    await screen.model.confirmPay();
    expect(screen.platform.payments).toEqual([
      { provider: 'wxpay', orderInfo: WX_ORDER },
      { provider: 'alipay', orderInfo: 'alipay-order-info' },
    ]);
  });

  it('a recharge offers no balance payment', () => {
    const screen = open({ orderId: 'R1', pay: '100', ptype: '2' });
    // Choosing 3 selects the balance on a ptype 1 order. On a recharge the choice is ignored and
    // payType keeps its starting value 1.
    screen.model.choose(3);
    expect(screen.model.state.payType).toBe(1);
  });
});

describe('payment: outcomes', () => {
  it.each([
    { ptype: '1', home: '/pages/cart/cart' },
    { ptype: '2', home: '/pages/user/user' },
  ])('a successful provider payment (ptype $ptype) says 支付成功 and restarts at $home', async ({ ptype, home }) => {
    const screen = open({ orderId: 'Q1', pay: '27.00', ptype });
    screen.backend.reply('POST', PAY_PATHS.wxpay, WX_ORDER);
    screen.platform.scriptModal(true);
    await screen.model.confirmPay();
    expect(screen.platform.modals).toEqual([SUCCESS]);
    expect(screen.platform.navigation).toEqual([{ kind: 'reLaunch', url: home }]);
  });

  it('a cancelled payment says 支付不成功,请重试, stays, and a second confirm asks the backend afresh', async () => {
    const screen = open();
    screen.backend.reply('POST', PAY_PATHS.wxpay, WX_ORDER);
    screen.platform.setPaymentOutcome(new Error('cancelled'));
    screen.platform.scriptModal(true, true);
    await screen.model.confirmPay();
    expect(screen.platform.modals).toEqual([FAILURE]);
    expect(screen.platform.navigation).toEqual([]);
    screen.platform.clock.tick(3000);
    screen.platform.setPaymentOutcome(true);
    await screen.model.confirmPay();
    // Two requests show that the order prepared for the cancelled attempt is not reused: each
    // confirm prepares its own.
    expect(screen.backend.calls(PAY_PATHS.wxpay)).toHaveLength(2);
    expect(screen.platform.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/cart/cart' }]);
  });

  it('a preparation that gets no reply ends as a failed payment without asking the provider', async () => {
    const screen = open();
    screen.backend.reply('POST', PAY_PATHS.wxpay, noReply);
    screen.platform.scriptModal(true);
    await screen.model.confirmPay();
    expect(screen.platform.payments).toEqual([]);
    expect(screen.platform.modals).toEqual([FAILURE]);
  });

  // Code 305 passes the backend's own message to the customer, while 500 replaces it with a fixed
  // text: '订单已支付' comes out as '支付失败'. Just the 200 row leaves the screen.
  it.each([
    { description: '200', reply: ok(null), toast: undefined, restart: true },
    { description: '305', reply: fail(305, '余额不足'), toast: '余额不足', restart: false },
    { description: 'another code', reply: fail(500, '订单已支付'), toast: '支付失败', restart: false },
    { description: 'no reply', reply: noReply, toast: NO_REPLY_TEXT, restart: false },
  ])('balance payment answered $description', async ({ reply, toast, restart }) => {
    const screen = open();
    screen.model.choose(3);
    screen.backend.reply('GET', PAY_PATHS.balance, reply);
    screen.platform.scriptModal(true);
    await screen.model.confirmPay();
    expect(screen.backend.lastCall(PAY_PATHS.balance).params).toEqual({ orderId: 'Q1' });
    expect(screen.platform.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(screen.platform.navigation).toEqual(restart ? [{ kind: 'reLaunch', url: '/pages/cart/cart' }] : []);
  });
});

describe('payment: the confirm lock', () => {
  it('two taps within 3000 ms send one request; the button frees at 3000 ms when the outcome is known', async () => {
    const screen = open();
    screen.model.choose(3);
    screen.backend.reply('GET', PAY_PATHS.balance, fail(305, '余额不足'));
    // Left un-awaited so that the second tap lands while the first request is still under way.
    const first = screen.model.confirmPay();
    await screen.model.confirmPay();
    await first;
    await screen.flush();
    expect(screen.backend.calls(PAY_PATHS.balance)).toHaveLength(1);
    // The outcome is known by now, so the time alone holds the lock: still shut at 2999 ms, open
    // after one more tick.
    screen.platform.clock.tick(2999);
    expect(screen.model.state.isDisable).toBe(true);
    await screen.model.confirmPay();
    expect(screen.backend.calls(PAY_PATHS.balance)).toHaveLength(1);
    screen.platform.clock.tick(1);
    expect(screen.model.state.isDisable).toBe(false);
    await screen.model.confirmPay();
    expect(screen.backend.calls(PAY_PATHS.balance)).toHaveLength(2);
  });

  it('stays locked past 3000 ms until a slow payment’s outcome is known', async () => {
    const screen = open();
    screen.model.choose(3);
    screen.backend.hold();
    screen.backend.reply('GET', PAY_PATHS.balance, fail(305, '余额不足'));
    const paying = screen.model.confirmPay();
    // The 3000 ms run out while the reply is held back, which leaves the unknown outcome as the
    // sole reason for the lock. Once the reply is released the button frees without another tick.
    screen.platform.clock.tick(10000);
    await flush();
    expect(screen.model.state.isDisable).toBe(true);
    await screen.model.confirmPay();
    expect(screen.backend.calls(PAY_PATHS.balance)).toHaveLength(1);
    screen.backend.releaseAll();
    await paying;
    expect(screen.model.state.isDisable).toBe(false);
  });

  it('stays locked while the success dialog is open', async () => {
    const screen = open();
    screen.backend.reply('POST', PAY_PATHS.wxpay, WX_ORDER);
    // No dialog answer is scripted, so the success dialog stays pending and confirmPay cannot
    // finish. An open dialog counts as an unfinished payment for the lock.
    const paying = screen.model.confirmPay();
    await flush();
    screen.platform.clock.tick(3000);
    expect(screen.platform.pendingModals).toEqual([SUCCESS]);
    expect(screen.model.state.isDisable).toBe(true);
    await screen.platform.answerModal(true);
    await paying;
  });
});

import { describe, expect, it } from 'vitest';
import { createSandboxCashier, PaymentFailed, type CashierDetails } from '@/platform/browser/cashier/cashier';
import { createScriptedBackend, fail, noReply, ok } from '../harness';

const INFO = { provider: 'wxpay', orderId: 'QF2026122300001', amount: '27.00', body: '购买Quillfen商品', nonce: 'n', timestamp: '1', sign: 'abc' };
const CONFIRM = 'http://shop.test/sandbox/pay/confirm';

/**
 * Builds a cashier whose user gives a fixed answer. The confirmation is scripted even for tests
 * that expect no call, so an unwanted request would be recorded.
 */
function cashier(answer: boolean, confirmReply: unknown = ok({ tradeNo: 'WXPAY1' }, '支付成功')) {
  const backend = createScriptedBackend().reply('POST', CONFIRM, confirmReply);
  const asked: CashierDetails[] = [];
  const payment = createSandboxCashier({
    http: backend.http,
    sandboxUrl: 'http://shop.test/sandbox',
    ask: (details) => {
      asked.push(details);
      return Promise.resolve(answer);
    },
  });
  return { payment, backend, asked };
}

describe('sandbox cashier', () => {
  // The order information is accepted both wrapped as a backend reply and bare.
  it.each([
    { provider: 'wxpay' as const, orderInfo: ok(INFO), name: '微信支付' },
    { provider: 'alipay' as const, orderInfo: { ...INFO, provider: 'alipay' }, name: '支付宝' },
  ])('shows $name with the amount and order number, and pays through the sandbox on 确认支付', async ({ provider, orderInfo, name }) => {
    const { payment, backend, asked } = cashier(true);
    await payment.pay(provider, orderInfo);
    expect(asked).toEqual([{ provider, providerName: name, amount: '27.00', orderId: 'QF2026122300001' }]);
    // The information goes back whole, nonce, timestamp and sign included, not just the fields on
    // the sheet.
    expect(backend.lastCall(CONFIRM).params).toEqual({ ...INFO, provider });
  });

  it('取消 rejects as cancelled and sends nothing', async () => {
    const { payment, backend } = cashier(false);
    // The cancelled flag lets a caller tell a change of mind from a failure, which carries false.
    await expect(payment.pay('wxpay', ok(INFO))).rejects.toMatchObject({ cancelled: true });
    expect(backend.calls()).toEqual([]);
  });

  it.each([
    { description: 'a refusal by the backend instead of order information', orderInfo: fail(1001, '订单已支付'), provider: 'wxpay' as const },
    { description: 'information for the other provider', orderInfo: ok(INFO), provider: 'alipay' as const },
    { description: 'nothing', orderInfo: undefined, provider: 'wxpay' as const },
    { description: 'unsigned information', orderInfo: ok({ ...INFO, sign: '' }), provider: 'wxpay' as const },
  ])('refuses $description without showing the sheet', async ({ orderInfo, provider }) => {
    const { payment, backend, asked } = cashier(true);
    await expect(payment.pay(provider, orderInfo)).rejects.toBeInstanceOf(PaymentFailed);
    expect(asked).toEqual([]);
    expect(backend.calls()).toEqual([]);
  });

  // The backend's own message is passed on when the reply has one; 'oops' offers none, so a
  // general text takes its place.
  it.each([
    { description: 'a refused confirmation', reply: fail(1001, '签名无效'), message: '签名无效' },
    { description: 'HTTP 500', reply: { status: 500, body: 'oops' }, message: '支付失败' },
    { description: 'no reply', reply: noReply, message: '网络不可用，支付未完成' },
  ])('fails on $description', async ({ reply, message }) => {
    const { payment } = cashier(true, reply);
    await expect(payment.pay('wxpay', ok(INFO))).rejects.toMatchObject({ message, cancelled: false });
  });
});

// Payment of one existing order (or balance recharge): WeChat Pay or Alipay
// through the phone's payment service, with the order information the
// backend prepares, or the stored balance, which the backend settles alone.
// The screen shows the amount it was given and computes none.
import { reactive } from 'vue';
import { replyBody } from '@/api/client';
import { asRecord, codeOf } from '@/api/read';
import { defineScreen } from '@/kernel/screen';
import { screenUrl, type Query } from '@/kernel/url';
import type { PaymentProvider } from '@/platform/types';
import { NO_REPLY_TEXT } from '@/config';

export const PAY_PATHS = {
  wxpay: '/API/wxpay/order',
  alipay: '/API/alipay/aliPayOrder',
  balance: '/API/alipay/balanceProduct',
} as const;

/** The balance is too low for this order. */
export const BALANCE_TOO_LOW = 305;

/** The confirm button stays disabled at least this long after a tap, ms. */
export const PAY_LOCK_MS = 3000;

export type PayType = 1 | 2 | 3;

export interface OrderInfo {
  price: string;
  orderId: string;
  type: 1 | 3;
  body: string;
}

/** What the backend is asked to prepare: a goods order (ptype 1) or a recharge (ptype 2). */
export function orderInfoOf(orderId: string, pay: string, ptype: string): OrderInfo {
  const recharge = Number(ptype) === 2;
  return { price: pay, orderId, type: recharge ? 3 : 1, body: recharge ? 'Quillfen充值服务' : '购买Quillfen商品' };
}

export const createPay = defineScreen('pages/pay/pay', ({ platform, requestData, timers }) => {
  const { nav, ui, payment } = platform;
  const state = reactive({
    payType: 1 as PayType,
    isDisable: false,
    orderid: '',
    pay: '',
    ptype: '',
    orderInfo: orderInfoOf('', '', ''),
  });

  const recharge = () => Number(state.ptype) === 2;

  // The button is free again only once both the lock time has passed and
  // the payment's outcome is known, so a slow reply cannot let a second
  // payment start.
  let lockTimePassed = true;
  let paying = false;
  const release = () => {
    state.isDisable = !lockTimePassed || paying;
  };

  async function succeeded(): Promise<void> {
    await ui.modal({ title: '温馨提示', content: '支付成功', showCancel: false, confirmText: '关闭' });
    nav.reLaunch(screenUrl(recharge() ? 'pages/user/user' : 'pages/cart/cart'));
  }

  async function failed(): Promise<void> {
    await ui.modal({ title: '温馨提示', content: '支付不成功,请重试', showCancel: false, confirmText: '关闭' });
  }

  async function throughProvider(provider: PaymentProvider): Promise<void> {
    const path = provider === 'wxpay' ? PAY_PATHS.wxpay : PAY_PATHS.alipay;
    const result = await requestData(path, { ...state.orderInfo }, 'POST');
    if (result.outcome === 'login') return;
    if (result.outcome === 'noReply') return failed();
    // The order information goes to the provider as the backend sent it.
    const body = replyBody(result);
    const orderInfo = provider === 'wxpay' ? body : asRecord(body).resultObject;
    const paid = await payment.pay(provider, orderInfo).then(
      () => true,
      () => false,
    );
    return paid ? succeeded() : failed();
  }

  async function fromBalance(): Promise<void> {
    const result = await requestData(PAY_PATHS.balance, { orderId: state.orderid }, 'GET');
    if (result.outcome === 'login') return;
    // Without a reply the order may have been paid: the order list shows which.
    if (result.outcome === 'noReply') return ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
    const code = codeOf(replyBody(result));
    if (code === 200) return succeeded();
    ui.toast({ title: code === BALANCE_TOO_LOW ? '余额不足' : '支付失败', icon: 'none' });
  }

  async function confirmPay(): Promise<void> {
    if (state.isDisable) return;
    lockTimePassed = false;
    paying = true;
    state.isDisable = true;
    timers.setTimeout(() => {
      lockTimePassed = true;
      release();
    }, PAY_LOCK_MS);
    try {
      if (state.payType === 3) await fromBalance();
      else await throughProvider(state.payType === 1 ? 'wxpay' : 'alipay');
    } finally {
      paying = false;
      release();
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderid = query.orderId ?? '';
      state.pay = query.pay ?? '';
      state.ptype = query.ptype ?? '';
      state.orderInfo = orderInfoOf(state.orderid, state.pay, state.ptype);
    },
    choose(payType: PayType) {
      if (payType === 3 && recharge()) return;
      state.payType = payType;
    },
    confirmPay,
  };
});

export type PayModel = ReturnType<typeof createPay>;

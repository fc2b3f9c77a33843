// My balance: the balance the user centre last read, the recharge options
// the shop offers and the button that starts a recharge. The amounts sent
// are the chosen option's, as received; the screen computes none.
import { reactive } from 'vue';
import { replyBody } from '@/api/client';
import { asId, asRecord, dataOf, isSuccess, readList } from '@/api/read';
import { NO_REPLY_TEXT } from '@/config';
import { latestOnly } from '@/flows/latest';
import { defineScreen } from '@/kernel/screen';
import { screenUrl, type Query } from '@/kernel/url';
import { readRechargeOption, receive, receivedAmount, type Received, type RechargeOption } from '@/records';
import { BALANCE_CALLS } from './first-calls';

export const BALANCE_PATHS = {
  options: BALANCE_CALLS.options.path,
  create: '/API/shopScoreLog/createBalance',
  user: '/API/shopUser/getUser',
} as const;

/** Shown until the options arrive: four tiles without amounts. */
const PLACEHOLDERS = [50, 60, 70, 80];

const readOption = receive(readRechargeOption);

export const BALANCE_TEXTS = {
  failed: '充值失败',
  waiting: '充值面额加载中，请稍候',
  none: '暂无可选的充值面额',
} as const;

export const createMybalance = defineScreen('pages/user/mybalance', ({ platform, requestData }) => {
  const { nav, ui } = platform;
  const state = reactive({
    balance: '0',
    list: PLACEHOLDERS.map(readOption) as Received<RechargeOption>[],
    lindex: 0,
    /** The selected option's `denomination` and `balance`, kept as received for the request. */
    money: 0 as number | string,
    moneyMore: 0 as number | string,
    /** Whether `list` holds the shop's options rather than the placeholders. */
    offered: false,
    /** A recharge order is being created: the button is locked. */
    creating: false,
  });
  const loads = latestOnly();

  function select(index: number): void {
    const option = state.offered ? state.list[index] : undefined;
    if (!option) return;
    state.lindex = index;
    state.money = receivedAmount(option.raw.denomination);
    state.moneyMore = receivedAmount(option.raw.balance);
  }

  function loadOptions(): void {
    const isLatest = loads.start();
    void requestData(BALANCE_PATHS.options, {}, 'GET', (res) => {
      if (!isLatest()) return;
      state.list = readList(dataOf(res), readOption);
      state.offered = true;
      // An empty list selects nothing and keeps the amounts as they were.
      if (state.list.length > 0) select(0);
    });
  }

  /** The balance as the shop holds it now, read again when a recharge's outcome is not known. */
  function readBalance(): void {
    void requestData(BALANCE_PATHS.user, {}, 'GET', (res) => {
      const money = asRecord(dataOf(res)).money;
      if (isSuccess(res) && (typeof money === 'number' || typeof money === 'string')) state.balance = String(money);
    });
  }

  async function recharge(): Promise<void> {
    if (state.creating) return;
    // The placeholders have no amounts, and an empty list nothing to buy:
    // no order is made until a real option is selected.
    if (!state.offered) return ui.toast({ title: BALANCE_TEXTS.waiting, icon: 'none' });
    if (!state.list[state.lindex]) return ui.toast({ title: BALANCE_TEXTS.none, icon: 'none' });
    const pay = state.money;
    state.creating = true;
    const loading = ui.showLoading({ title: '加载中', mask: true });
    const result = await requestData(BALANCE_PATHS.create, { denomination: state.money, balance: state.moneyMore }, 'POST', undefined, { loading });
    loading.close();
    state.creating = false;
    if (result.outcome === 'login') return;
    if (result.outcome === 'noReply') {
      ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
      return readBalance();
    }
    const body = replyBody(result);
    // A success that names no recharge order cannot be paid: it counts as failed.
    const orderId = asId(dataOf(body));
    if (!isSuccess(body) || orderId === '') return ui.toast({ title: BALANCE_TEXTS.failed, icon: 'none' });
    nav.navigateTo(screenUrl('pages/pay/pay', { orderId, pay, ptype: 2 }));
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.balance !== undefined) state.balance = query.balance;
    },
    onShow() {
      loadOptions();
    },
    select,
    recharge,
    openDetails() {
      nav.navigateTo(screenUrl('pages/user/mybalaccount'));
    },
  };
});

export type MybalanceModel = ReturnType<typeof createMybalance>;

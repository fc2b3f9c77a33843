// Recharge details: the customer's recharges with their payment state,
// asked for again at every show.
import { reactive } from 'vue';
import { dataOf, readList } from '@/api/read';
import { latestOnly } from '@/flows/latest';
import { defineScreen } from '@/kernel/screen';
import { readScoreLog, type ScoreLog } from '@/records';

export const RECHARGE_HISTORY_PATH = '/API/shopScoreLog/getShopScoreLogList';
/** The history's kind: 2 asks for the recharges. */
export const RECHARGE_HISTORY_TYPE = 2;

const PAY_TYPES: Record<string, string> = { 1: '微信', 2: '支付宝' };

export interface DetailLine {
  label: string;
  value: string;
  /** The amounts stand out. */
  strong?: boolean;
}

/** A recharge's lines under its heading: the order number, how it was paid, the two amounts and the time. */
export function rechargeLines(entry: ScoreLog): DetailLine[] {
  return [
    { label: '订单号:', value: String(entry.orderId) },
    // A way the app does not know leaves its label alone.
    ...(entry.payType === null ? [] : [{ label: '支付方式:', value: PAY_TYPES[entry.payType] ?? '' }]),
    { label: '充值面额:', value: `${entry.denomination}元`, strong: true },
    { label: '到账金额:', value: `${entry.balance}元`, strong: true },
    { label: '时间:', value: entry.createTime },
  ];
}

export const createMybalaccount = defineScreen('pages/user/mybalaccount', ({ requestData }) => {
  const state = reactive({ accountList: [] as ScoreLog[] });
  const loads = latestOnly();
  return {
    state,
    onShow() {
      const isLatest = loads.start();
      void requestData(RECHARGE_HISTORY_PATH, { type: RECHARGE_HISTORY_TYPE }, 'GET', (res) => {
        if (isLatest()) state.accountList = readList(dataOf(res), readScoreLog);
      });
    },
  };
});

export type MybalaccountModel = ReturnType<typeof createMybalaccount>;

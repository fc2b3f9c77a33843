// The points history: every change of the customer's points, asked for
// again at every show.
import { reactive } from 'vue';
import { dataOf, readList } from '@/api/read';
import { latestOnly } from '@/flows/latest';
import { defineScreen } from '@/kernel/screen';
import { readScoreLog, type ScoreLog } from '@/records/wallet';
import { RECHARGE_HISTORY_PATH } from '@/pages/user/mybalaccount';

/** The history's kind: 1 asks for the points entries. */
export const POINTS_HISTORY_TYPE = 1;

export const createJifenaccount = defineScreen('pages/jifen/jifenaccount', ({ requestData }) => {
  const state = reactive({ list: [] as ScoreLog[] });
  const loads = latestOnly();
  return {
    state,
    onShow() {
      const isLatest = loads.start();
      void requestData(RECHARGE_HISTORY_PATH, { type: POINTS_HISTORY_TYPE }, 'GET', (res) => {
        if (isLatest()) state.list = readList(dataOf(res), readScoreLog);
      });
    },
  };
});

export type JifenaccountModel = ReturnType<typeof createJifenaccount>;

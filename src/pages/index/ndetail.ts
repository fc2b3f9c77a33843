// One message in full, found by its id among the customer's messages, so it
// opens from the list and from its address alike. Opening it marks it opened.
import { reactive } from 'vue';
import { dataOf, isSuccess } from '@/api/read';
import { defineScreen } from '@/kernel/screen';
import { NO_REPLY_TEXT } from '@/kernel/no-reply';
import { isUnopened, type Message } from '@/records';
import { markOpened, MESSAGES_PATH, messagesOf } from './messages';

export const MESSAGE_MISSING_TEXT = '消息不存在';
export const MESSAGE_FAILED_TEXT = '消息没有加载出来';

/** `missing`: the customer has no message of that id; `failed`: the messages could not be read. */
export type MessageStatus = 'waiting' | 'shown' | 'missing' | 'failed';

export const createNdetail = defineScreen('pages/index/ndetail', ({ platform, requestData }) => {
  const state = reactive({
    id: '',
    message: null as Message | null,
    status: 'waiting' as MessageStatus,
    /** Why the message is not shown, while `status` is "failed". */
    failText: '',
  });

  function load(): void {
    if (state.id === '') {
      state.status = 'missing';
      return;
    }
    state.status = 'waiting';
    void requestData(MESSAGES_PATH, {}, 'GET', (res) => {
      const found = messagesOf(res).find((m) => m.id !== '' && String(m.id) === state.id);
      if (found) {
        state.message = found;
        state.status = 'shown';
        if (isUnopened(found)) markOpened(requestData, found);
      } else if (isSuccess(res) && Array.isArray(dataOf(res))) {
        state.status = 'missing';
      } else {
        state.status = 'failed';
        state.failText = MESSAGE_FAILED_TEXT;
      }
    }).then((result) => {
      if (result.outcome !== 'noReply') return;
      state.status = 'failed';
      state.failText = NO_REPLY_TEXT;
    });
  }

  return {
    state,
    onLoad(query: { id?: string }) {
      state.id = query.id ?? '';
      load();
    },
    onReconnect() {
      if (state.status === 'failed' && state.failText === NO_REPLY_TEXT) load();
    },
    reload: load,
    goBack() {
      platform.nav.navigateBack();
    },
  };
});

export type NdetailModel = ReturnType<typeof createNdetail>;

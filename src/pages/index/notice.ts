// The customer's messages, asked for again on every show, so a message
// opened meanwhile comes back without its red mark. A tap marks the message
// opened and opens its detail.
import { reactive } from 'vue';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { latestOnly } from '@/flows/latest';
import type { Message } from '@/records';
import { markOpened, MESSAGES_PATH, messagesOf } from './messages';

export const NO_MESSAGES_TEXT = '还没有消息或者通知哦';

/** `waiting` until the first reply, `unreached` while none came. */
export type MessagesStatus = 'waiting' | 'shown' | 'unreached';

export const createNotice = defineScreen('pages/index/notice', ({ platform, requestData }) => {
  const state = reactive({
    noticeList: [] as Message[],
    status: 'waiting' as MessagesStatus,
  });

  // Two shows in a row: the later list decides.
  const loads = latestOnly();
  function load(): void {
    const isLatest = loads.start();
    if (state.status === 'unreached') state.status = 'waiting';
    void requestData(MESSAGES_PATH, {}, 'GET', (res) => {
      if (!isLatest()) return;
      state.noticeList = messagesOf(res);
      state.status = 'shown';
    }).then((result) => {
      // A list already shown stays when a later call gets no reply.
      if (isLatest() && result.outcome === 'noReply' && state.status === 'waiting') state.status = 'unreached';
    });
  }

  return {
    state,
    onShow: load,
    onReconnect() {
      if (state.status === 'unreached') load();
    },
    reload: load,
    openMessage(message: Message) {
      if (message.id === '') return;
      markOpened(requestData, message);
      platform.nav.navigateTo(screenUrl('pages/index/ndetail', { id: message.id }));
    },
  };
});

export type NoticeModel = ReturnType<typeof createNotice>;

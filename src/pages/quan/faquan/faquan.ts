// Posting to the circle: a text and up to nine pictures in the order the
// customer arranged them. Every picture is uploaded first, all at once; the
// post is created only once each has its address, so a post never goes out
// with a picture missing.
import { markRaw, reactive } from 'vue';
import { isSuccess } from '@/api/read';
import { NO_REPLY_TEXT } from '@/config';
import { createPictureUpload } from '@/api/picture-upload';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import type { BackPressSource, PickedFile } from '@/platform/types';
import { isBlankText } from '../quan';

export const SAVE_POST_PATH = '/API/shopCircle/saveShopCircle';
export const MAX_POST_PICTURES = 9;
export const LEAVE_AFTER_MS = 1000;
/** The longest post text the shop takes, in characters; the field takes no more. */
export const POST_MAX_LENGTH = 1000;

export const LEAVE_QUESTION = { title: '', content: '放弃编辑？', showCancel: true, cancelText: '继续编辑', confirmText: '放弃' } as const;

export const POSTING_TEXTS = {
  uploading: '上传中',
  published: '发布成功',
  refused: '发布失败,内容可能含有敏感信息',
} as const;

export const createFaquan = defineScreen('pages/quan/faquan/faquan', ({ platform, requestData, globals, timers }) => {
  const { ui, nav } = platform;
  const upload = createPictureUpload(platform, globals.url);
  const state = reactive({
    text: '',
    list: [] as PickedFile[],
    /** A publication is under way, or done and the screen is about to leave. */
    publishing: false,
  });
  /** The post went out: leaving throws nothing away. */
  let published = false;
  let asking = false;

  /** Text or pictures the customer would lose by leaving. */
  function hasWork(): boolean {
    return !published && (!isBlankText(state.text) || state.list.length > 0);
  }

  /** The back key over typed work asks first; "放弃" leaves. */
  async function askToLeave(): Promise<void> {
    if (asking) return;
    asking = true;
    const answer = await ui.modal({ ...LEAVE_QUESTION });
    asking = false;
    if (answer.confirm) nav.navigateBack();
  }

  /** The grid's new list, in its order; the files stay as picked (their blobs are not made reactive). */
  function changeList(list: readonly PickedFile[]): void {
    state.list = list.slice(0, MAX_POST_PICTURES).map((file) => markRaw({ ...file }));
  }

  /** The addresses in the grid's order, or the text to show when any picture did not make it. */
  async function uploadAll(files: readonly PickedFile[]): Promise<{ addresses: string[] } | { msg: string }> {
    // With the session, as the uploader sends it: the shop stores pictures only for a signed-in customer.
    const results = await Promise.all(files.map((file) => upload(file, { withToken: true })));
    const addresses: string[] = [];
    for (const result of results) {
      if (!result.ok) return { msg: result.msg };
      addresses.push(result.address);
    }
    return { addresses };
  }

  async function publish(): Promise<void> {
    if (state.publishing) return;
    state.publishing = true;
    const loading = ui.showLoading({ title: POSTING_TEXTS.uploading, mask: true });
    try {
      let shopImage: string | null = null;
      if (state.list.length > 0) {
        const uploaded = await uploadAll(state.list);
        if ('msg' in uploaded) {
          loading.close();
          ui.toast({ title: uploaded.msg, icon: 'none' });
          return;
        }
        shopImage = uploaded.addresses.join(',');
      }
      const result = await requestData(
        SAVE_POST_PATH,
        { shopContent: state.text, shopImage },
        'POST',
        (reply) => {
          loading.close();
          if (!isSuccess(reply)) return ui.toast({ title: POSTING_TEXTS.refused, icon: 'none' });
          published = true;
          ui.toast({ title: POSTING_TEXTS.published, icon: 'success' });
          state.text = '';
          timers.setTimeout(() => nav.switchTab(screenUrl('pages/quan/quan')), LEAVE_AFTER_MS);
        },
        { loading },
      );
      // The post may have been made: the customer is told so and keeps what
      // was typed and chosen, to look at the feed and decide; it is not sent again by itself.
      if (result.outcome === 'noReply') ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
    } finally {
      loading.close();
      // Done and about to leave, the button stays blocked.
      state.publishing = published;
    }
  }

  return {
    state,
    onLoad() {},
    onNavigationBarButtonTap() {
      void publish();
    },
    onBackPress({ from }: { from: BackPressSource }) {
      if (from === 'navigateBack' || !hasWork()) return false;
      void askToLeave();
      return true;
    },
    changeList,
    publish,
  };
});

export type FaquanModel = ReturnType<typeof createFaquan>;

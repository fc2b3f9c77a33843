// A screen that shows one of the shop's texts (an agreement), loaded once
// per opening. The text is markup, which the view sanitises.
import { reactive } from 'vue';
import { asText, dataOf, isRecord } from '@/api/read';
import { defineScreen } from '@/kernel/screen';
import type { ScreenPath } from '@/kernel/catalogue';

/** The text types of the shop. */
export const ABOUT_TYPE = { registration: 2, privacy: 3 } as const;

export function aboutTextScreen(path: ScreenPath, type: number) {
  return defineScreen(path, ({ platform, requestData }) => {
    const state = reactive({ content: '', loaded: false });
    return {
      state,
      onLoad() {
        const loading = platform.ui.showLoading({ title: '努力加载中...' });
        void requestData('/API/shopAbout/getAbout', { type }, 'GET', (res) => {
          const data = dataOf(res);
          if (isRecord(data)) state.content = asText(data.content);
        }, { loading }).then(() => {
          loading.close();
          state.loaded = true;
        });
      },
    };
  });
}

export type AboutTextModel = ReturnType<ReturnType<typeof aboutTextScreen>>;

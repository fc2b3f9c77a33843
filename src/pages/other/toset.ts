// Settings: the phone number, the WeChat binding, the two block lists and
// logging out. The rows are settings rows; the binding state is the
// account's, looked up on every show, so a binding made on another phone
// can be removed here too.
import { reactive } from 'vue';
import { isSuccess } from '@/api/read';
import type { BindingState, SettingsRow } from '@/components/home-list/home-list';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { KEYS, readKey, removeKey } from '@/storage/keys';

export const BINDING_PATH = '/API/shopFour/getUserFour';

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { icon: '', name: '修改手机号', clicktype: '', url: 'pages/other/tosetphone' },
  { icon: '', name: '绑定微信号', name2: '解除绑定', clicktype: 'bingWX', url: '' },
  { icon: '', name: '我的黑名单', clicktype: '', url: 'pages/other/isblack' },
  { icon: '', name: '我的屏蔽', clicktype: '', url: 'pages/other/isquan' },
];

export const LOGOUT_QUESTION = { title: '提示', content: '你确定要退出这个账号吗？', showCancel: true, cancelText: '取消', confirmText: '退出' } as const;

export const createToset = defineScreen('pages/other/toset', ({ platform, requestData }) => {
  const { storage, ui, nav } = platform;
  const state = reactive({
    isWX: 1 as BindingState,
    /** The logout dialog is open. */
    showm: false,
  });

  return {
    state,
    rows: SETTINGS_ROWS,
    onShow() {
      // A guest has no account to look at, and should not meet the login prompt here.
      if (readKey(storage, KEYS.token) === '') return;
      // The signed-in customer's own binding, whichever phone made it. No
      // reply leaves the state as it was.
      void requestData(BINDING_PATH, {}, 'GET', (res) => {
        state.isWX = isSuccess(res) ? 2 : 1;
      });
    },
    async logout() {
      if (state.showm) return;
      state.showm = true;
      const answer = await ui.modal(LOGOUT_QUESTION);
      state.showm = false;
      if (!answer.confirm) return;
      // The call takes the token with it as it goes out; the phone forgets the
      // token at once, whatever the server answers (or if it answers at all).
      void requestData('/API/shopUser/logout', {}, 'POST');
      removeKey(storage, KEYS.token);
      nav.reLaunch(screenUrl('pages/login/login'));
    },
  };
});

export type TosetModel = ReturnType<typeof createToset>;

// Sign-in and registration: by phone number and SMS code, or with WeChat
// (binding a phone number on the next screen when the account is new).
import { reactive } from 'vue';
import { codeOf, isSuccess, msgOf } from '@/api/read';
import { ENTRY_SCREEN } from '@/kernel/catalogue';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { createCountdown } from '@/flows/countdown';
import type { LoadingHandle } from '@/platform/types';
import { cityOf, createMapService, isFound } from '@/services/amap';
import { KEYS, writeKey } from '@/storage/keys';
import { keepLogin, loginData, MOBILE_PATTERN, RESEND_SECONDS, resendWait } from './sign-in';

/** How long the send-code button stays locked after a tap, ms. */
const TAP_LOCK_MS = 5000;
/** The success toast's time before the screen is left, ms. */
const LEAVE_AFTER_MS = 1000;
const GEOCODE_RADIUS = 1000;

export const LOGIN_FAILURES: Record<number, string> = {
  1029: '邀请码不正确',
  1001: '登录失败,请稍后再试',
  2001: '验证码不正确',
};

/** The first failed check of a phone number, or null when it may be used. */
export function mobileProblem(mobile: string): string | null {
  if (mobile === '') return '手机号不能为空';
  return MOBILE_PATTERN.test(mobile) ? null : '请输入正确的手机号';
}

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/** The longest invite code the shop reads; the field takes no more. */
export const INVITE_MAX = 32;

export const createLogin = defineScreen('pages/login/login', ({ platform, requestData, globals, timers }) => {
  const { storage, ui, nav } = platform;
  const state = reactive({
    usertel: '',
    yanzheng: '',
    usertui: '',
    ischeck: false,
    showbutton: true,
    num: 0,
    isDisable: false,
    showpopup: false,
    city: '宿州市',
    tload: false,
    /** A login is under way or has succeeded: the login buttons do nothing. */
    busy: false,
  });

  const countdown = createCountdown(timers, {
    step: 1000,
    onCount(left) {
      state.showbutton = false;
      state.num = left;
    },
    onEnd() {
      state.num = 0;
      state.showbutton = true;
    },
  });
  const mapService = createMapService(platform.http, globals);

  async function findCity(): Promise<void> {
    try {
      const reply = await mapService.reverseGeocode(await platform.location.getPosition(), GEOCODE_RADIUS);
      const city = isFound(reply) ? cityOf(reply) : '';
      if (city === '') return;
      state.city = city;
      writeKey(storage, KEYS.nowCity, city);
    } catch {
      // No position or no answer: the city stays as it was.
    }
  }

  function signedIn(title: string, leave: () => void): void {
    ui.toast({ title, icon: 'success', duration: LEAVE_AFTER_MS });
    timers.setTimeout(leave, LEAVE_AFTER_MS);
  }

  const home = () => nav.switchTab(screenUrl(ENTRY_SCREEN));

  /** Resolves true once the customer is signed in. */
  async function weChatLogin(): Promise<boolean> {
    let signed = false;
    let loading: LoadingHandle | null = null;
    try {
      if (!(await platform.wechat.available())) throw new Error('当前环境不支持微信登录');
      // WeChat asks the customer first; the indicator must not cover that.
      const auth = await platform.wechat.login();
      loading = ui.showLoading({ title: '登录中' });
      writeKey(storage, KEYS.openId, auth.openid);
      writeKey(storage, KEYS.wxAccessToken, auth.access_token);
      const info = await platform.wechat.userInfo();
      writeKey(storage, KEYS.wxuname, info.nickName);
      const indicator = loading;
      await requestData('/API/shopFour/getShopFour', { platform: 'wx', openId: info.openId, accessToken: auth.access_token }, 'GET', (res) => {
        indicator.close();
        const login = isSuccess(res) ? loginData(res) : null;
        if (login) {
          keepLogin(storage, login);
          signed = true;
          signedIn('登录成功!', () => (state.tload ? nav.navigateBack() : home()));
        } else if (codeOf(res) === 1004) {
          writeKey(storage, KEYS.unionId, info.unionId ?? '');
          writeKey(storage, KEYS.openId, info.openId);
          void ui
            .modal({ title: '提示', content: '当前微信还没有绑定手机号,请绑定', showCancel: true, cancelText: '取消', confirmText: '前往' })
            .then((answer) => {
              if (answer.confirm) nav.navigateTo(screenUrl('pages/bindingPhone/bindingPhone'));
            });
        } else if (codeOf(res) === 1001) {
          // WeChat no longer vouches for the account (its authorisation ran out): a fresh login helps.
          ui.toast({ title: msgOf(res) || '微信授权已失效，请重新登录' });
        }
      }, { loading: indicator });
    } catch (error) {
      // Cancelled, or no WeChat on this phone: the customer stays here.
      loading?.close();
      ui.toast({ title: errorText(error, '微信登录失败') });
    }
    return signed;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.showpopup = true;
      state.tload = Object.keys(query).length > 0;
    },
    onShow() {
      void findCity();
    },
    agree() {
      state.showpopup = false;
    },
    disagree() {
      state.showpopup = false;
      platform.device.quit();
    },
    toggleAgreement() {
      state.ischeck = !state.ischeck;
    },
    openRegistrationAgreement() {
      nav.navigateTo(screenUrl('pages/other/toregserve'));
    },
    openPrivacyPolicy() {
      nav.navigateTo(screenUrl('pages/other/toagreement'));
    },
    later() {
      nav.reLaunch(screenUrl(ENTRY_SCREEN));
    },
    sendCode() {
      if (state.isDisable || !state.showbutton) return;
      state.isDisable = true;
      timers.setTimeout(() => {
        state.isDisable = false;
      }, TAP_LOCK_MS);
      const problem = mobileProblem(state.usertel);
      if (problem) return ui.toast({ title: problem });
      void requestData('/API/shopUser/setMessage', { mobile: state.usertel }, 'GET', (res) => {
        if (isSuccess(res)) return countdown.start(RESEND_SECONDS);
        // A code went out moments ago (perhaps before this page opened): it is
        // still on its way or in the inbox, so show the wait instead of a failure.
        const wait = resendWait(res);
        if (wait === null) return ui.toast({ title: '发送失败,请稍后再试' });
        countdown.start(wait);
        ui.toast({ title: msgOf(res) || '验证码已发送，请稍后再试' });
      }).then((result) => {
        if (result.outcome === 'noReply') ui.toast({ title: '发送失败,请稍后再试' });
      });
    },
    login() {
      if (state.busy) return;
      const problem =
        mobileProblem(state.usertel) ??
        (state.yanzheng === '' ? '验证码不能为空' : null) ??
        (state.ischeck ? null : '请勾选用户协议');
      if (problem) return ui.toast({ title: problem });
      state.busy = true;
      const loading = ui.showLoading({ title: '登录中' });
      const params = { mobile: state.usertel, code: state.yanzheng, nowCity: state.city, superiorId: state.usertui };
      let done = false;
      void requestData('/API/shopUser/getCode', params, 'GET', (res) => {
        loading.close();
        const login = isSuccess(res) ? loginData(res) : null;
        if (login) {
          keepLogin(storage, login);
          done = true;
          return signedIn('登录成功', home);
        }
        const failure = LOGIN_FAILURES[Number(codeOf(res))];
        // A 200 without a token is no login either.
        if (failure || isSuccess(res)) ui.toast({ title: failure ?? LOGIN_FAILURES[1001]! });
      }, { loading }).then(() => {
        state.busy = done;
      });
    },
    weChatLogin() {
      if (!state.ischeck) return ui.toast({ title: '请先勾选并同意协议！', duration: 2000 });
      if (state.busy) return;
      state.busy = true;
      void weChatLogin().then((signed) => {
        state.busy = signed;
      });
    },
  };
});

export type LoginModel = ReturnType<typeof createLogin>;

// Binding a phone number to a WeChat account that is not yet bound: the
// number's SMS code signs in (and registers a new number) in the same step.
import { reactive } from 'vue';
import { isSuccess, msgOf } from '@/api/read';
import { ENTRY_SCREEN } from '@/kernel/catalogue';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { NO_REPLY_TEXT } from '@/config';
import { createCountdown } from '@/flows/countdown';
import { KEYS, readKey } from '@/storage/keys';
import { keepLogin, loginData, MOBILE_PATTERN } from '../login/sign-in';

export const GET_CODE = '获取验证码';
/** The label counts down from 59, one step every 2 s. */
const COUNT_FROM = 59;
const COUNT_STEP_MS = 2000;

export const createBindingPhone = defineScreen('pages/bindingPhone/bindingPhone', ({ platform, requestData, timers }) => {
  const { storage, ui, nav } = platform;
  const state = reactive({
    phone: '',
    code: '',
    getText: GET_CODE,
    isDis: false,
    busy: false,
  });

  const countdown = createCountdown(timers, {
    step: COUNT_STEP_MS,
    onCount(left) {
      state.getText = `重新获取(${left})`;
    },
    onEnd() {
      state.isDis = false;
      state.getText = GET_CODE;
    },
  });

  /** Keeps the login and leaves for home, as a binding that is made. */
  function bound(login: NonNullable<ReturnType<typeof loginData>>): void {
    keepLogin(storage, login);
    ui.toast({ title: '绑定成功,即将为您跳转', duration: 1000 });
    timers.setTimeout(() => nav.switchTab(screenUrl(ENTRY_SCREEN)), 1000);
  }

  /**
   * The binding got no reply: it may have been made. The WeChat account is
   * looked up again, vouched for by its token; bound by now, it signs in.
   */
  async function lookAgain(openId: string, accessToken: string): Promise<boolean> {
    ui.toast({ title: NO_REPLY_TEXT });
    let done = false;
    await requestData('/API/shopFour/getShopFour', { platform: 'wx', openId, accessToken }, 'GET', (res) => {
      const login = isSuccess(res) ? loginData(res) : null;
      if (!login) return;
      done = true;
      bound(login);
    });
    return done;
  }

  const badPhone = () => !MOBILE_PATTERN.test(state.phone);
  const refuse = (title: string) => ui.toast({ title, duration: 2000 });

  return {
    state,
    /** Opened from the login screen without parameters; it reads the WeChat identity only when binding. */
    onLoad() {},
    getCode() {
      if (state.isDis) return;
      if (badPhone()) return refuse('请输入正确的手机号！');
      state.isDis = true;
      void requestData('/API/shopUser/setMessage', { mobile: state.phone }, 'GET', () => countdown.start(COUNT_FROM)).then((result) => {
        // Without a reply no code is coming: the button may be tapped again.
        if (result.outcome === 'reply') return;
        state.isDis = false;
        if (result.outcome === 'noReply') ui.toast({ title: '发送失败,请稍后再试' });
      });
    },
    login() {
      if (state.busy) return;
      if (badPhone()) return refuse('请输入正确的手机号！');
      if (state.getText === GET_CODE) return ui.toast({ title: '请获取验证码' });
      if (state.code.length !== 4) return refuse('请输入4位数的验证码！');
      state.busy = true;
      let done = false;
      const loading = ui.showLoading({ title: '登录中' });
      const params = {
        mobile: state.phone,
        code: state.code,
        openId: readKey(storage, KEYS.openId),
        accessToken: readKey(storage, KEYS.wxAccessToken),
        username: readKey(storage, KEYS.wxuname),
        nowCity: readKey(storage, KEYS.nowCity),
      };
      void requestData('/API/shopFour/getUserInsert', params, 'GET', (res) => {
        loading.close();
        const login = isSuccess(res) ? loginData(res) : null;
        if (!login) {
          // A refused binding keeps the screen as it is and says why.
          const why = msgOf(res);
          if (why !== '') ui.toast({ title: why });
          return;
        }
        done = true;
        bound(login);
      }, { loading }).then(async (result) => {
        if (result.outcome === 'noReply') done = await lookAgain(params.openId, params.accessToken);
        state.busy = done;
      });
    },
  };
});

export type BindingPhoneModel = ReturnType<typeof createBindingPhone>;

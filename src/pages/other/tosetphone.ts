// Moving the account to a new phone number, confirmed by the SMS code sent
// to that number.
import { reactive } from 'vue';
import { asRecord, asText, codeOf, dataOf, isSuccess, msgOf } from '@/api/read';
import { API_PREFIX } from '@/api/wire';
import { NETWORK_TIMEOUT, NO_REPLY_TEXT } from '@/config';
import { createCountdown } from '@/flows/countdown';
import { defineScreen } from '@/kernel/screen';
import { MOBILE_PATTERN, RESEND_SECONDS, resendWait } from '../login/sign-in';

export const GET_CODE = '获取验证码';
const LEAVE_AFTER_MS = 1000;
/** The code is four digits: the field takes no more. */
export const CODE_LENGTH = 4;
export const MOVED_TEXT = '修改成功';

export const createTosetphone = defineScreen('pages/other/tosetphone', ({ platform, requestData, globals, timers }) => {
  const { ui, nav } = platform;
  const state = reactive({
    phone: '',
    code: '',
    getText: GET_CODE,
    isDis: false,
  });
  /** A change is under way or done: "确 定" does nothing more. */
  let busy = false;

  // The label shows the count from one below the start, one step a second.
  const countdown = createCountdown(timers, {
    step: 1000,
    onCount(left) {
      state.isDis = true;
      state.getText = `重新获取(${left})`;
    },
    onEnd() {
      state.isDis = false;
      state.getText = GET_CODE;
    },
  });

  const refuse = (title: string) => ui.toast({ title, duration: 2000 });
  const badPhone = () => !MOBILE_PATTERN.test(state.phone);

  /**
   * The code goes to a number that is not yet the account's, so it is asked
   * for outside the backend client: no token, and no login prompt.
   */
  function sendCode(mobile: string): void {
    // One request at a time: the button waits for its reply, so a double
    // tap sends one code and starts one countdown.
    state.isDis = true;
    platform.http
      .request({
        url: `${globals.url}${API_PREFIX}/API/shopUser/setMessage`,
        method: 'GET',
        headers: { Accept: 'application/json' },
        data: { mobile },
        timeout: NETWORK_TIMEOUT,
      })
      .then(
        ({ body }) => {
          // Any reply counts as sent; one that says the last code is too
          // recent counts down what is left of its minute.
          countdown.start(resendWait(body) ?? RESEND_SECONDS - 1);
          if (!isSuccess(body) && msgOf(body) !== '') ui.toast({ title: msgOf(body), duration: 2000 });
        },
        () => {
          // No reply: no code is coming, and the button is free again.
          state.isDis = false;
        },
      );
  }

  function moved(title: string): void {
    ui.toast({ title, icon: 'success', duration: LEAVE_AFTER_MS });
    timers.setTimeout(() => nav.navigateBack(), LEAVE_AFTER_MS);
  }

  /**
   * The change got no reply: whether the account moved is not known, so the
   * account is read again; if it already carries the new number, it moved.
   */
  async function checkMoved(newMobile: string): Promise<boolean> {
    ui.toast({ title: NO_REPLY_TEXT, duration: 2000 });
    let done = false;
    await requestData('/API/shopUser/getUser', {}, 'GET', (res) => {
      if (!isSuccess(res) || asText(asRecord(dataOf(res)).mobile) !== newMobile) return;
      done = true;
      moved(MOVED_TEXT);
    });
    return done;
  }

  return {
    state,
    /** Opened without parameters; the form starts empty. */
    onLoad() {},
    getCode() {
      if (state.isDis) return;
      if (badPhone()) return refuse('请输入正确的手机号！');
      sendCode(state.phone);
    },
    confirm() {
      if (badPhone()) return refuse('请输入正确的手机号！');
      if (state.code.length !== CODE_LENGTH) return refuse('请输入4位数的验证码！');
      if (busy) return;
      busy = true;
      let done = false;
      const newMobile = state.phone;
      void requestData('/API/shopUser/updateMobile', { newMobile, code: state.code }, 'GET', (res) => {
        if (isSuccess(res)) {
          done = true;
          moved(msgOf(res) || MOVED_TEXT);
        } else if (codeOf(res) === 1001) {
          ui.toast({ title: msgOf(res) || '修改失败,请稍后再试', duration: LEAVE_AFTER_MS });
        }
      }).then(async (result) => {
        if (result.outcome === 'noReply') done = await checkMoved(newMobile);
        busy = done;
      });
    },
  };
});

export type TosetphoneModel = ReturnType<typeof createTosetphone>;

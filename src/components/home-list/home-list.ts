// One row of a settings list: what a tap on it does, and the WeChat binding
// and unbinding of the settings screen's "绑定微信号" row. The view only
// draws the row and binds these actions.
import { reactive } from 'vue';
import { asId, asRecord, asText, codeOf, dataOf, isSuccess, msgOf } from '@/api/read';
import { NO_REPLY_TEXT } from '@/config';
import type { ScreenPath } from '@/kernel/catalogue';
import type { RequestData } from '@/kernel/request';
import { screenUrl } from '@/kernel/url';
import type { Platform } from '@/platform/types';
import { KEYS, readKey, writeKey } from '@/storage/keys';

/** A settings row as the lists define it. */
export interface SettingsRow {
  /** An icon's name shown before the label; empty shows none. */
  icon: string;
  name: string;
  /** The label of the button at the right, shown only while WeChat is bound. */
  name2?: string;
  /** "bingWX" binds a WeChat account; empty does nothing more than open `url`. */
  clicktype: '' | 'bingWX';
  url: ScreenPath | '';
}

/** `isWX` of the settings screen: 1 no binding known, 2 the signed-in account has a WeChat binding. */
export type BindingState = 1 | 2;

export const SETTINGS_SCREEN = screenUrl('pages/other/toset');

/** Whether the row shows its second button. */
export function showsSecond(item: SettingsRow, isWX: BindingState | undefined): boolean {
  return Boolean(item.name2) && isWX === 2;
}

export interface RowContext {
  platform: Pick<Platform, 'nav' | 'ui' | 'storage' | 'wechat'>;
  requestData: RequestData;
}

export interface RowProps {
  item: SettingsRow;
  isWX?: BindingState;
}

const TOAST_MS = 2000;

export function createHomeList({ platform, requestData }: RowContext, props: RowProps) {
  const { nav, ui, storage, wechat } = platform;
  const state = reactive({
    /** The unbind dialog is open. */
    showm: false,
    /** The unbind dialog's question. */
    c_text: '',
  });
  /** A binding or an unbind question is under way: further taps wait for it. */
  let busy = false;

  const toast = (title: string) => ui.toast({ title, duration: TOAST_MS });
  /** The settings screen again, fresh, so it looks the binding up anew. */
  const reopenSettings = () => nav.redirectTo(SETTINGS_SCREEN);

  async function bind(): Promise<void> {
    if (props.isWX === 2) return toast('你已经绑定微信!');
    let auth;
    let info;
    try {
      auth = await wechat.login();
      info = await wechat.userInfo();
    } catch {
      // Cancelled or no WeChat: the customer stays on the screen as it was.
      return;
    }
    const { openId, nickName } = info;
    writeKey(storage, KEYS.unionId, info.unionId ?? '');
    writeKey(storage, KEYS.openId, openId);
    writeKey(storage, KEYS.nickName, nickName);
    writeKey(storage, KEYS.wxuname, nickName);
    writeKey(storage, KEYS.wxAccessToken, auth.access_token);
    // Both go out at once; each shows its toast when its reply comes. The
    // look-up carries the provider's token, so the shop names the customer
    // the account is bound to: only another customer is "其他账号".
    const uid = String(readKey(storage, KEYS.uid));
    const lookUp = requestData('/API/shopFour/getShopFour', { openId, platform: 'wx', accessToken: auth.access_token }, 'GET', (res) => {
      const owner = String(asId(asRecord(dataOf(res)).id));
      // Without the customer's own id at hand, "another" cannot be told.
      if (isSuccess(res) && owner !== '' && uid !== '' && owner !== uid) toast('此微信已被其他账号绑定！');
    });
    const insert = requestData('/API/shopFour/insertFour', { openId, username: nickName, accessToken: auth.access_token }, 'GET', (res) => {
      const bound = isSuccess(res);
      toast(msgOf(res) || (bound ? '绑定成功' : '绑定失败，请稍后再试'));
      if (bound) reopenSettings();
    });
    const [, inserted] = await Promise.all([lookUp, insert]);
    if (inserted.outcome === 'noReply') unknownOutcome();
  }

  /** A binding or an unbinding got no reply: it may have been made, so the screen looks again. */
  function unknownOutcome(): void {
    toast(NO_REPLY_TEXT);
    reopenSettings();
  }

  async function unbind(): Promise<void> {
    const result = await requestData('/API/shopFour/deleteFour', {}, 'POST', (res) => {
      const code = codeOf(res);
      if (code === 200) ui.toast({ title: msgOf(res) || '解除绑定成功', icon: 'success', duration: TOAST_MS });
      else if (code === 1001) toast(msgOf(res) || '解除绑定失败');
      else return;
      reopenSettings();
    });
    if (result.outcome === 'noReply') unknownOutcome();
  }

  async function askUnbind(): Promise<void> {
    let question = '';
    await requestData('/API/shopFour/getUserFour', {}, 'GET', (res) => {
      if (!isSuccess(res)) return toast('系统繁忙，请稍后再试！');
      question = `你确定解除绑定昵称为【${asText(asRecord(dataOf(res)).username)}】的这个微信吗？`;
    });
    if (question === '') return;
    state.c_text = question;
    state.showm = true;
    const answer = await ui.modal({ title: '提示', content: question, showCancel: true, cancelText: '取消', confirmText: '解除绑定' });
    state.showm = false;
    if (answer.confirm) await unbind();
  }

  /** Runs one of the row's actions unless one is still under way. */
  function once(action: () => Promise<void>): void {
    if (busy) return;
    busy = true;
    void action().finally(() => {
      busy = false;
    });
  }

  return {
    state,
    /** The row or its arrow tapped: open its screen, then run its action. */
    tap() {
      const { url, clicktype } = props.item;
      if (url !== '') nav.navigateTo(screenUrl(url));
      if (clicktype === 'bingWX') once(bind);
    },
    /** The second button ("解除绑定"): ask, then remove the binding. */
    tapSecond() {
      once(askUnbind);
    },
  };
}

export type HomeListModel = ReturnType<typeof createHomeList>;

// The one way screens reach the backend. `requestData` sends one request with
// the stored login token and hands the reply body to the screen's handler.
// The client itself only interprets the success code 200 and the HTTP status
// 401, which brings up the login prompt.
import { screenUrl } from '../app/url';
import { KEYS, readKey } from '../storage/keys';
import type { HttpMethod, Platform } from '../platform/types';

export const API_PREFIX = '/APP';
export const REQUEST_TIMEOUT = 60000;

/** Parameters of a call: a record, or a list for a few POST operations. */
export type Params = Record<string, unknown> | unknown[];

/** The reply body as it arrived: usually an envelope, but read it with `read.ts`. */
export type ReplyHandler = (body: unknown) => void;

export type RequestData = (path: string, params: Params, method: HttpMethod, handler?: ReplyHandler) => void;

export const LOGIN_PROMPT = {
  title: '温馨提示',
  content: '你还没有登录，请先登录',
  cancelText: '再想想',
  confirmText: '去登录',
} as const;

export const LOGIN_SCREEN = screenUrl('pages/login/login', { tload: 'true' });
export const HOME_TAB = '/pages/index/index';

export interface BackendClient {
  requestData: RequestData;
  urlRequest: RequestData;
}

export function createBackendClient(platform: Platform, url: string): BackendClient {
  let promptOpen = false;

  async function promptLogin(): Promise<void> {
    platform.ui.hideLoading();
    // Calls that meet a 401 while the prompt is open share it.
    if (promptOpen) return;
    promptOpen = true;
    try {
      const answer = await platform.ui.modal({ ...LOGIN_PROMPT, showCancel: true });
      if (answer.confirm) platform.nav.navigateTo(LOGIN_SCREEN);
      else platform.nav.switchTab(HOME_TAB);
    } finally {
      promptOpen = false;
    }
  }

  function deliver(handler: ReplyHandler | undefined, body: unknown): void {
    if (!handler) return;
    try {
      handler(body);
    } catch (error) {
      // A reply of an unexpected shape must not break the screen; whatever the
      // screen was waiting for ends here.
      platform.ui.hideLoading();
      console.error('reply handler failed', error);
    }
  }

  const urlRequest: RequestData = (address, params, method, handler) => {
    const token = readKey(platform.storage, KEYS.token);
    platform.http
      .request({
        url: address,
        method,
        headers: { token, Accept: 'application/json', 'content-Type': 'application/json' },
        data: params,
        timeout: REQUEST_TIMEOUT,
      })
      .then(
        (reply) => {
          const code = (reply.body as { code?: unknown } | null)?.code;
          if (code === 200) deliver(handler, reply.body);
          else if (reply.status === 401) promptLogin().catch((error: unknown) => console.error('login prompt failed', error));
          else deliver(handler, reply.body);
        },
        () => {
          // No reply at all: the handler is not called, but a loading
          // indicator the screen opened for this call must not stay forever.
          platform.ui.hideLoading();
        },
      );
  };

  const requestData: RequestData = (path, params, method, handler) =>
    urlRequest(`${url}${API_PREFIX}${path}`, params, method, handler);

  return { requestData, urlRequest };
}

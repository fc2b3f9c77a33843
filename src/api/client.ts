// The one way screens reach the backend. `requestData` sends one request with
// the stored login token and hands the reply body to the screen's handler.
// The client itself only interprets the success code 200 and the HTTP status
// 401, which brings up the login prompt.
//
// Every call also returns a promise that settles when the call is over,
// whether a reply came or not, and never rejects: a screen that locks a
// control or opens a loading indicator for a call can always undo it.
import { ENTRY_SCREEN } from '@/kernel/catalogue';
import { screenUrl } from '@/kernel/url';
import { NETWORK_TIMEOUT } from '../config';
import { KEYS, readKey } from '../storage/keys';
import type { Platform } from '../platform/types';
import { API_PREFIX, requestHeaders } from './wire';
import type { CallOptions, CallResult, Params, ReplyHandler, RequestData } from '@/kernel/request';

export { API_PREFIX };

export type { CallOptions, CallResult, Params, ReplyHandler, RequestData };

/** The reply body of a call that got one, otherwise undefined. */
export function replyBody(result: CallResult): unknown {
  return result.outcome === 'reply' ? result.body : undefined;
}

export const LOGIN_PROMPT = {
  title: '温馨提示',
  content: '你还没有登录，请先登录',
  cancelText: '再想想',
  confirmText: '去登录',
} as const;

export const LOGIN_SCREEN = screenUrl('pages/login/login', { tload: 'true' });

export interface BackendClient {
  requestData: RequestData;
  urlRequest: RequestData;
}

export function createBackendClient(platform: Platform, url: string): BackendClient {
  let promptOpen = false;

  async function promptLogin(): Promise<void> {
    // The prompt covers the screen: no indicator may stay over it, whoever opened it.
    platform.ui.hideLoading();
    // Calls that meet a 401 while the prompt is open share it.
    if (promptOpen) return;
    promptOpen = true;
    try {
      const answer = await platform.ui.modal({ ...LOGIN_PROMPT, showCancel: true });
      if (answer.confirm) platform.nav.navigateTo(LOGIN_SCREEN);
      else platform.nav.switchTab(screenUrl(ENTRY_SCREEN));
    } finally {
      promptOpen = false;
    }
  }

  function deliver(handler: ReplyHandler | undefined, body: unknown, options: CallOptions | undefined): CallResult {
    if (handler) {
      try {
        handler(body);
      } catch (error) {
        // A reply of an unexpected shape must not break the screen; the
        // indicator opened for this call ends here.
        options?.loading?.close();
        console.error('reply handler failed', error);
      }
    }
    return { outcome: 'reply', body };
  }

  const urlRequest: RequestData = (address, params, method, handler, options) => {
    const token = readKey(platform.storage, KEYS.token);
    return platform.http
      .request({
        url: address,
        method,
        headers: requestHeaders(token),
        data: params,
        timeout: NETWORK_TIMEOUT,
      })
      .then(
        (reply): CallResult => {
          const code = (reply.body as { code?: unknown } | null)?.code;
          if (code !== 200 && reply.status === 401) {
            promptLogin().catch((error: unknown) => console.error('login prompt failed', error));
            return { outcome: 'login' };
          }
          return deliver(handler, reply.body, options);
        },
        (): CallResult => {
          // No reply at all: the handler is not called, but the indicator
          // opened for this call must not stay forever. Others stay.
          options?.loading?.close();
          return { outcome: 'noReply' };
        },
      );
  };

  const requestData: RequestData = (path, params, method, handler, options) =>
    urlRequest(`${url}${API_PREFIX}${path}`, params, method, handler, options);

  return { requestData, urlRequest };
}

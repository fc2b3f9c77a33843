// WeChat login for a phone browser, where the WeChat app is not at hand: a
// sandbox that plays the provider "weixin". The customer is asked for
// consent in a dialog; then the sandbox service of the store's server (its
// stand-in for WeChat's OAuth service) gives the browser's test account an
// access token. The account follows from a device key made at random once
// per browser and kept, so it stays the same. A real provider replaces it
// behind the same interface.
import { NETWORK_TIMEOUT } from '@/config';
import type { Feedback, Http, KeyValueStorage, WeChat, WeChatAuthResult } from '../types';

const DEVICE_KEY = 'weixinSandboxDevice';
const DEVICE_PATTERN = /^[0-9a-f]{32}$/;
const FAILED = '微信登录失败';

function newDeviceKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function field(body: unknown, name: string): string {
  return typeof body === 'object' && body !== null ? text((body as Record<string, unknown>)[name]) : '';
}

/** `serviceUrl` is the sandbox service, e.g. https://shop.example/sandbox/wechat. */
export function createWeChatSandbox(ui: Feedback, storage: KeyValueStorage, http: Http, serviceUrl: string): WeChat {
  let granted: WeChatAuthResult | null = null;

  function deviceKey(): string {
    const kept = storage.get(DEVICE_KEY);
    if (typeof kept === 'string' && DEVICE_PATTERN.test(kept)) return kept;
    const made = newDeviceKey();
    storage.set(DEVICE_KEY, made);
    return made;
  }

  /** The service's reply body; no reply or a refusal is a failed login. */
  async function ask(url: string, method: 'GET' | 'POST', data: unknown): Promise<unknown> {
    let reply;
    try {
      const headers: Record<string, string> = method === 'POST' ? { 'content-Type': 'application/json' } : {};
      reply = await http.request({ url, method, headers, data, timeout: NETWORK_TIMEOUT });
    } catch {
      throw new Error(FAILED);
    }
    if (reply.status !== 200) throw new Error(FAILED);
    return reply.body;
  }

  return {
    available: () => Promise.resolve(true),
    async login() {
      const answer = await ui.modal({
        title: '微信授权（测试环境）',
        content: 'Quillfen 申请使用你的微信身份登录，并获得你的昵称。',
        showCancel: true,
        cancelText: '拒绝',
        confirmText: '允许',
      });
      if (!answer.confirm) throw new Error('已取消微信登录');
      const body = await ask(`${serviceUrl}/authorize`, 'POST', { deviceKey: deviceKey() });
      const openid = field(body, 'openid');
      const accessToken = field(body, 'access_token');
      if (openid === '' || accessToken === '') throw new Error(FAILED);
      granted = { openid, access_token: accessToken, unionid: field(body, 'unionid') };
      return granted;
    },
    async userInfo() {
      if (!granted) throw new Error('请先允许微信授权');
      const body = await ask(`${serviceUrl}/userinfo`, 'GET', { access_token: granted.access_token, openid: granted.openid });
      const openId = field(body, 'openId');
      if (openId === '') throw new Error(FAILED);
      return { openId, unionId: field(body, 'unionId'), nickName: field(body, 'nickName'), avatarUrl: '' };
    },
  };
}

// WeChat login for a phone browser, where the WeChat app is not at hand: a
// sandbox that plays the provider "weixin". The customer is asked for
// consent in a dialog; the account is a test one, with an open id made at
// random once per browser and kept. A real provider replaces it behind the
// same interface.
import type { Feedback, KeyValueStorage, WeChat } from '../types';

const ACCOUNT_KEY = 'weixinSandboxAccount';
const ACCOUNT_PATTERN = /^sbx[0-9a-f]{32}$/;

function newAccount(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `sbx${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

export function createWeChatSandbox(ui: Feedback, storage: KeyValueStorage): WeChat {
  let consented = false;

  function account(): string {
    const kept = storage.get(ACCOUNT_KEY);
    if (typeof kept === 'string' && ACCOUNT_PATTERN.test(kept)) return kept;
    const made = newAccount();
    storage.set(ACCOUNT_KEY, made);
    return made;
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
      consented = true;
      return { openid: account() };
    },
    async userInfo() {
      if (!consented) throw new Error('请先允许微信授权');
      const openId = account();
      return { openId, unionId: `u${openId.slice(3)}`, nickName: `微信用户${openId.slice(-4)}`, avatarUrl: '' };
    },
  };
}

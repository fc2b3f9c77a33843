/*
 * Checks the sandbox login against a fake platform: consent in a modal, then a POST that trades
 * the device key for a grant, then a GET that reads the user with the token and openid of that
 * grant. The order matters, because user information is refused while no consent has been given.
 * Each test scripts the modal's answer and the service's replies first, then looks at the results
 * and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { createWeChatSandbox } from '@/platform/browser/wechat-sandbox';
import { createFakePlatform, noReply } from '../harness';

const SERVICE = 'http://shop.test/sandbox/wechat';
const AUTHORIZE = `${SERVICE}/authorize`;
const USERINFO = `${SERVICE}/userinfo`;
/**
 * The whole grant as the service replies; `login` hands on every field but `expires_in`.
 */
const GRANT = { openid: 'oAbc', access_token: 'at-1', expires_in: 7200, unionid: 'uAbc' };

function sandbox(storage: Record<string, string> = {}) {
  const platform = createFakePlatform({ storage });
  const wechat = createWeChatSandbox(platform.ui, platform.storage, platform.http, SERVICE);
  return { platform, wechat };
}

describe('the WeChat sandbox provider', () => {
  it('asks the service only after consent, with the device key it keeps, and reads the user with the pair', async () => {
    const { platform, wechat } = sandbox();
    platform.backend.reply('POST', AUTHORIZE, GRANT).reply('GET', USERINFO, { openId: 'oAbc', unionId: 'uAbc', nickName: '微信用户oAbc' });
    // Two consents, since this test logs in twice.
    platform.scriptModal(true, true);
    expect(await wechat.login()).toEqual({ openid: 'oAbc', access_token: 'at-1', unionid: 'uAbc' });
    const device = platform.stored().weixinSandboxDevice;
    // The first login makes the key, 32 lowercase hex digits, and stores it. The second login has
    // to send the same one, or the service would see a different device.
    expect(device).toMatch(/^[0-9a-f]{32}$/);
    expect(platform.backend.lastCall(AUTHORIZE).params).toEqual({ deviceKey: device });
    // The reply has no `avatarUrl`, and the result carries it as empty text.
    expect(await wechat.userInfo()).toEqual({ openId: 'oAbc', unionId: 'uAbc', nickName: '微信用户oAbc', avatarUrl: '' });
    expect(platform.backend.lastCall(USERINFO).params).toEqual({ access_token: 'at-1', openid: 'oAbc' });
    await wechat.login();
    expect(platform.backend.calls(AUTHORIZE).map((call) => call.params)).toEqual([{ deviceKey: device }, { deviceKey: device }]);
  });

  it('keeps the device key of an earlier start', async () => {
    const kept = 'a'.repeat(32);
    const { platform, wechat } = sandbox({ weixinSandboxDevice: kept });
    platform.backend.reply('POST', AUTHORIZE, GRANT);
    platform.scriptModal(true);
    await wechat.login();
    expect(platform.backend.lastCall(AUTHORIZE).params).toEqual({ deviceKey: kept });
  });

  it('calls nothing when the customer refuses, and gives no user information before consent', async () => {
    const { platform, wechat } = sandbox();
    platform.scriptModal(false);
    await expect(wechat.login()).rejects.toThrow('已取消微信登录');
    await expect(wechat.userInfo()).rejects.toThrow('请先允许微信授权');
    // Neither the refused login nor the early request for the user may reach the service, so the
    // list of calls is empty for every address.
    expect(platform.backend.calls()).toEqual([]);
  });

  // The replies fail at different stages (transport, status, a missing field, an error code in a
  // well-formed body, a body that is not JSON), yet the customer gets the same message for each.
  it.each([
    ['no reply', noReply],
    ['HTTP 500', { status: 500, body: 'x' }],
    ['a reply without a token', { openid: 'oAbc' }],
    ['a refusal', { errcode: 40001, errmsg: 'invalid credential' }],
    ['text', 'not json'],
  ])('fails the login on %s from the service', async (_what, reply) => {
    const { platform, wechat } = sandbox();
    platform.backend.reply('POST', AUTHORIZE, reply);
    platform.scriptModal(true);
    await expect(wechat.login()).rejects.toThrow('微信登录失败');
  });

  it('fails the user information when the service refuses the pair', async () => {
    const { platform, wechat } = sandbox();
    // The grant succeeds here, so the failure can come only from reading the user.
    platform.backend.reply('POST', AUTHORIZE, GRANT).reply('GET', USERINFO, { errcode: 40001, errmsg: 'invalid credential' });
    platform.scriptModal(true);
    await wechat.login();
    await expect(wechat.userInfo()).rejects.toThrow('微信登录失败');
  });
});

/*
 * The real client runs here over a fake platform whose backend answers from scripts, so a test can
 * look at both the request that went out and what the reply set off. A call is started, `flush` or
 * the call's own promise lets the scripted reply arrive, and then the recorded requests, handled
 * bodies, modals, navigation and loading indicators are compared. The groups follow a call through
 * its life: headers and address, the choice between handler and login prompt, and the result it
 * settles with. Platforms are built afresh in each test, so stored tokens, open prompts and
 * indicators do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient, type ReplyHandler } from '@/api/client';
import type { HttpMethod } from '@/platform/types';
import { createFakePlatform, fail, flush, noReply, ok, type ReplyScript } from '../harness';

const PATH = '/API/shop/getThing';

/** A platform, the real client over it, and one call with a recording handler. */
function setup(script: ReplyScript = ok(null), storage = {}) {
  const platform = createFakePlatform({ storage });
  // One script answers both methods, so `call` can switch between GET and POST without another
  // setup.
  platform.backend.reply('GET', PATH, script).reply('POST', PATH, script);
  const { requestData } = createBackendClient(platform, 'http://shop.test');
  const handled: unknown[] = [];
  // `push` returns the new length; `void` drops it, so the handler gives nothing back.
  const handler: ReplyHandler = (body) => void handled.push(body);
  const call = (method: HttpMethod = 'GET', params: Record<string, unknown> | unknown[] = {}, h: ReplyHandler = handler) =>
    requestData(PATH, params, method, h);
  return { platform, backend: platform.backend, requestData, handled, call };
}

const PROMPT = { title: '温馨提示', content: '你还没有登录，请先登录', cancelText: '再想想', confirmText: '去登录' };

// Undoes the `console.error` spy even when its test fails halfway, so later tests log normally
// again.
afterEach(() => vi.restoreAllMocks());

describe('what the client sends', () => {
  it.each([
    { description: 'stored token', storage: { token: 'tk-123' }, token: 'tk-123' },
    { description: 'no token stored', storage: {}, token: '' },
    { description: 'a token of the wrong kind', storage: { token: 42 }, token: '' },
  ])('sends the headers with $description', async ({ storage, token }) => {
    // The number 42 is not of the text kind that `KEYS` gives `token`, so the expected header is
    // the same empty text as with nothing stored.
    const { backend, call } = setup(ok(null), storage);
    call();
    await flush();
    // The whole header object is compared, so an additional header fails the test too, and so does
    // a change in the letter case of a name.
    expect(backend.lastCall(PATH).headers).toEqual({ token, Accept: 'application/json', 'content-Type': 'application/json' });
  });

  it('reads the token at each call, so a login in between is used', async () => {
    const { platform, backend, call } = setup();
    call();
    // The first call has started but has not been flushed. Its header must still be empty, which
    // shows the token is read when the call is made, neither when the client is created nor later
    // while the request is under way.
    platform.storage.set('token', 'fresh');
    call();
    await flush();
    expect(backend.calls(PATH).map((c) => c.headers.token)).toEqual(['', 'fresh']);
  });

  it.each([
    { description: 'GET parameters', method: 'GET' as const, params: { id: '7', page: 1 } },
    { description: 'a POST body', method: 'POST' as const, params: { goods: [{ id: 3, num: 2 }], remark: '' } },
    { description: 'a POST list', method: 'POST' as const, params: [{ id: 1 }, { id: 2 }] },
  ])('passes $description through to the base address + /APP + path with the 60 s time-out', async ({ method, params }) => {
    const { backend, call } = setup();
    call(method, params);
    await flush();
    // `calls()` without a path lists the requests to every path, so the one-element list also
    // proves that a single request went out. Headers are left out of this comparison.
    expect(backend.calls()).toEqual([
      expect.objectContaining({ url: `http://shop.test/APP${PATH}`, path: PATH, method, params, timeout: 60000 }),
    ]);
  });
});

describe('what the client does with a reply', () => {
  // A status of 401 brings the prompt unless the body's code is the number 200; the text "200"
  // does not count. Every other row reaches the handler with its body untouched, whether it is a
  // refusal, a server error or plain text.
  it.each([
    { description: 'status 200, code 200', reply: { status: 200, body: ok({ a: 1 }) }, handled: [ok({ a: 1 })], prompt: false },
    { description: 'status 401 but code 200', reply: { status: 401, body: ok('x') }, handled: [ok('x')], prompt: false },
    { description: 'status 401 with another code', reply: { status: 401, body: fail(401, '未登录') }, handled: [], prompt: true },
    { description: 'status 401 with code "200" as text', reply: { status: 401, body: { code: '200', msg: '未登录', data: null } }, handled: [], prompt: true },
    { description: 'status 401 with a text body', reply: { status: 401, body: 'Unauthorized' }, handled: [], prompt: true },
    { description: 'status 401 with no body', reply: { status: 401, body: null }, handled: [], prompt: true },
    { description: 'status 500 with an envelope', reply: { status: 500, body: fail(500, '服务器错误') }, handled: [fail(500, '服务器错误')], prompt: false },
    { description: 'status 200 with a refusal code', reply: fail(403, '库存不足'), handled: [fail(403, '库存不足')], prompt: false },
    { description: 'a text body', reply: { status: 200, body: '<html>502</html>' }, handled: ['<html>502</html>'], prompt: false },
  ])('$description', async ({ reply, handled, prompt }) => {
    const { platform, call, handled: got } = setup(reply);
    // Opened before the call so that the prompt rows can show it being closed. It is not handed to
    // the call, so the other rows say nothing about it.
    platform.ui.showLoading({ title: '加载中' });
    call();
    await flush();
    expect(got).toEqual(handled);
    expect(platform.modals).toHaveLength(prompt ? 1 : 0);
    if (prompt) {
      expect(platform.modals[0]).toMatchObject(PROMPT);
      // Accepts a missing `showCancel` as well as true; just an explicit false would hide the
      // cancel button.
      expect(platform.modals[0]!.showCancel).not.toBe(false);
      expect(platform.loading).toBeNull();
    }
  });

  it.each([
    { description: 'confirm opens the login screen', answer: true, nav: { kind: 'navigateTo', url: '/pages/login/login?tload=true' } },
    { description: 'cancel goes to the home tab', answer: false, nav: { kind: 'switchTab', url: '/pages/index/index' } },
  ])('login prompt: $description', async ({ answer, nav }) => {
    const { platform, call } = setup({ status: 401, body: fail(401, '') });
    call();
    await flush();
    // The prompt alone must not navigate; the screen changes after the answer.
    expect(platform.navigation).toEqual([]);
    await platform.answerModal(answer);
    expect(platform.navigation).toEqual([nav]);
  });

  it('shares one prompt between 401s that meet it open, and prompts again once it closed', async () => {
    const { platform, call, handled } = setup({ status: 401, body: fail(401, '') });
    call();
    // Both calls go out before the flush, so the second 401 arrives while the first prompt is
    // still open.
    call();
    await flush();
    expect(platform.modals).toHaveLength(1);

    await platform.answerModal(false);
    call();
    await flush();
    expect(platform.modals).toHaveLength(2);
    // `modals` keeps answered prompts and `pendingModals` does not: after one answer and another
    // 401 they hold 2 and 1.
    expect(platform.pendingModals).toHaveLength(1);
    expect(handled).toEqual([]);
  });

  it('contains a handler that throws and closes the loading indicator opened for the call', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The null list makes `.map` in the handler below throw a TypeError.
    const { platform, requestData } = setup(ok({ list: null }));
    const loading = platform.ui.showLoading({ title: '加载中' });
    const ended = requestData(PATH, {}, 'GET', (body) => {
      (body as { data: { list: unknown[] } }).data.list.map(String);
    }, { loading });
    // An escaping error would surface as an unhandled rejection and fail the run.
    await expect(ended).resolves.toEqual({ outcome: 'reply', body: ok({ list: null }) });
    expect(platform.loading).toBeNull();
    // The contained error must still be logged, or a broken handler would go unnoticed.
    expect(logged).toHaveBeenCalled();
  });
});

describe('how a call ends', () => {
  it.each([
    { description: 'a reply', script: ok({ a: 1 }) as ReplyScript, result: { outcome: 'reply', body: ok({ a: 1 }) }, handled: 1 },
    { description: 'a refusal', script: { status: 500, body: fail(500, '错误') }, result: { outcome: 'reply', body: fail(500, '错误') }, handled: 1 },
    { description: 'a 401', script: { status: 401, body: fail(401, '') }, result: { outcome: 'login' }, handled: 0 },
    { description: 'no reply', script: noReply, result: { outcome: 'noReply' }, handled: 0 },
  ])('settles on $description, after the handler has run, and never rejects', async ({ script, result, handled }) => {
    const { call, handled: got } = setup(script);
    expect(await call()).toEqual(result);
    // There is no flush between the await and this check, so the handler must have run before the
    // promise settled.
    expect(got).toHaveLength(handled);
  });

  it('closes the indicator opened for a call that gets no reply, and skips the handler', async () => {
    const { platform, requestData, handled } = setup(noReply);
    const loading = platform.ui.showLoading({ title: '加载中', mask: true });
    await requestData(PATH, {}, 'GET', (body) => void handled.push(body), { loading });
    expect(handled).toEqual([]);
    // Checks the handle as well as the platform: this indicator is closed, and no other one is
    // left showing.
    expect(loading.open).toBe(false);
    expect(platform.loading).toBeNull();
    expect(platform.modals).toEqual([]);
  });

  it('leaves open the indicator of a submission still in flight when another call gets no reply', async () => {
    const platform = createFakePlatform();
    platform.backend.reply('POST', '/API/shopOrder/saverOrde', ok({ orderid: 'A1' })).reply('GET', '/API/shopUser/getUser', noReply);
    const { requestData } = createBackendClient(platform, 'http://shop.test');
    // Holding the replies lets the test choose their order: the profile call ends first while the
    // submission still waits.
    platform.backend.hold();
    const submitting = platform.ui.showLoading({ title: '提交中...', mask: true });
    // The submission's handler closes its own indicator, and the same handle is passed to the
    // client as well, so closing it twice must do no harm.
    const submitted = requestData('/API/shopOrder/saverOrde', {}, 'POST', () => submitting.close(), { loading: submitting });
    const loading = platform.ui.showLoading({ title: '加载中' });
    const profile = requestData('/API/shopUser/getUser', {}, 'GET', undefined, { loading });

    platform.backend.held('/API/shopUser/getUser')[0]!.release();
    expect(await profile).toEqual({ outcome: 'noReply' });
    // The profile call's indicator was opened last. Closing it has to bring back the submission's
    // title and mask, not clear the screen.
    expect(platform.loading).toEqual({ title: '提交中...', mask: true });
    expect(submitting.open).toBe(true);

    platform.backend.releaseAll();
    await submitted;
    expect(platform.loading).toBeNull();
  });

  it('a call that brings the login prompt closes every indicator showing', async () => {
    const { platform, call } = setup({ status: 401, body: fail(401, '') });
    const first = platform.ui.showLoading({ title: '提交中...' });
    platform.ui.showLoading({ title: '加载中' });
    // Neither indicator was passed to this call, yet both must close, since the login prompt
    // interrupts whatever was going on.
    await call();
    expect(platform.openLoadings).toEqual([]);
    expect(first.open).toBe(false);
  });
});

/*
 * Takes a customer through signing in by SMS code or the WeChat sandbox, and through the agreement
 * notice that covers the login screen. The tests start from openLogin, which hands back the screen
 * with the notice still open, and those that sign in agree to it before using the form. Codes are
 * read from the store's own SMS outbox, so a send has to be requested before codeSentTo can find
 * one. A finished sign-in is judged by the home screen and, in the first and the WeChat test, by
 * the token kept in localStorage.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility, expectScreen, screen, useJourney } from './harness';

const journey = useJourney({ phone: 'test' });
/**
 * Shared by the tests so that no two use the same number: the first takes 13700000100, the next
 * 13700000101. A reused number would already be registered and could still be waiting out its last
 * code.
 */
let nextNumber = 13700000100;

/** The code the demo SMS sender "sent" to the number. */
async function codeSentTo(mobile: string): Promise<string> {
  // The poll below fills this in as a side effect, so the code needs no second read once the poll
  // passes. No message yet, or a text without the phrase, gives an empty string, which fails the
  // four-digit pattern and leads to another try. A text with 验证码是4821 yields 4821.
  let code = '';
  await expect.poll(async () => {
    const text = (await journey.store.app.repos.smsOutbox.latest(mobile))?.text ?? '';
    code = /验证码是(\d{4})/.exec(text)?.[1] ?? '';
    return code;
  }).toMatch(/^\d{4}$/);
  return code;
}

/**
 * `query` goes behind the hash route as it is, so a caller includes the question mark. Waiting for
 * the notice matters because isVisible itself does not wait, and callers press the notice's
 * buttons next.
 */
async function openLogin(page: Page, query = '') {
  await page.goto(`${journey.store.baseUrl}/#/pages/login/login${query}`);
  const login = await expectScreen(page, 'pages/login/login');
  const notice = page.getByRole('dialog', { name: '温馨提示' });
  await expect.poll(() => notice.isVisible()).toBe(true);
  return { login, notice };
}

/**
 * The value is stored as JSON. A missing key is replaced by the JSON text of an empty string, so
 * the result is then an empty string and not null.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quillfen:token') ?? '""') as string);

describe('signing in', () => {
  it('by SMS code: a new number registers, and customer operations then answer without the login prompt', async () => {
    const { page } = journey.phone;
    const { login, notice } = await openLogin(page, '?tload=true');
    await checkAccessibility(page, 'the login screen with its notice');
    await notice.getByRole('button', { name: '同意并继续' }).click();
    await expect.poll(() => notice.isVisible()).toBe(false);

    const mobile = String(nextNumber++);
    await login.getByPlaceholder('请输入手机号(自动注册)').fill(mobile);
    await login.getByRole('button', { name: '发送验证码' }).click();
    // The pattern ties down only the end of the name, since the seconds in front of it keep
    // changing.
    await expect.poll(() => login.getByRole('button', { name: /秒后重新获取$/ }).isVisible()).toBe(true);
    await login.getByPlaceholder('请输入验证码').fill(await codeSentTo(mobile));
    await login.getByRole('checkbox').check();
    await checkAccessibility(page, 'the filled login form');
    await login.getByRole('button', { name: '登录/注册' }).click();

    await expectScreen(page, 'pages/index/index');
    const token = await storedToken(page);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // This function runs inside the page and cannot see the test's variables, so the token is
    // passed as an argument. Asking the server who the token belongs to shows more than its format
    // does: it must lead back to the number just registered.
    const me = await page.evaluate(async (value) => {
      const res = await fetch('/APP/API/shopUser/getUser', { headers: { token: value } });
      return { status: res.status, body: await res.json() };
    }, token);
    expect(me).toMatchObject({ status: 200, body: { code: 200, data: { mobile } } });
    expect(await page.getByText('你还没有登录，请先登录').count()).toBe(0);
    expect(journey.phone.errors).toEqual([]);
  });

  it('by SMS code on a page opened within a minute of the last code: the button counts down the seconds left', async () => {
    const { page } = journey.phone;
    const mobile = String(nextNumber++);
    // A code sent 45 seconds ago, from a page since closed.
    expect((await journey.api('shopUser/setMessage', { mobile })).code).toBe(200);
    // Moves the send time back by 45,000 ms, so 15 seconds of the one-minute wait remain. It has
    // to follow the send above, which creates the row, and the where clause keeps other numbers'
    // codes as they were.
    await journey.store.app.db.updateTable('sms_codes').set((eb) => ({ sent_at: eb('sent_at', '-', 45_000) })).where('mobile', '=', mobile).execute();
    const { login, notice } = await openLogin(page);
    await notice.getByRole('button', { name: '同意并继续' }).click();
    await login.getByPlaceholder('请输入手机号(自动注册)').fill(mobile);
    await login.getByRole('button', { name: '发送验证码' }).click();
    const waiting = login.getByRole('button', { name: /^\d+秒后重新获取$/ });
    await expect.poll(() => waiting.isVisible()).toBe(true);
    // A name such as 14秒后重新获取 gives 14. Without leading digits the result would be NaN, which
    // fails both comparisons below.
    const left = Number(/^\d+/.exec(await waiting.innerText())?.[0]);
    expect(left).toBeGreaterThan(5);
    // At most 60 - 45 = 15 seconds can be left, so a button that started a fresh minute would fail
    // here. The lower bound of 5 allows for the time the steps above take.
    expect(left).toBeLessThanOrEqual(15);
    // The send was refused, yet the button counts down; both have to show. first() is needed
    // because isVisible throws when a locator matches several elements.
    await expect.poll(() => page.getByText('验证码发送太频繁，请1分钟后再试').first().isVisible()).toBe(true);
    await checkAccessibility(page, 'the login screen counting down after a refused send');
    // The code sent before still signs in.
    await login.getByPlaceholder('请输入验证码').fill(await codeSentTo(mobile));
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '登录/注册' }).click();
    await expectScreen(page, 'pages/index/index');
    expect(journey.phone.errors).toEqual([]);
  });

  it('with the WeChat sandbox: an unbound account binds a phone number, and next time signs in at once', async () => {
    const { page } = journey.phone;
    const { login, notice } = await openLogin(page);
    await notice.getByRole('button', { name: '同意并继续' }).click();
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '微信登录' }).click();
    const consent = page.getByRole('dialog', { name: '微信授权（测试环境）' });
    await expect.poll(() => consent.isVisible()).toBe(true);
    await checkAccessibility(page, 'the WeChat consent');
    await consent.getByRole('button', { name: '允许' }).click();
    const offer = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => offer.getByText('当前微信还没有绑定手机号,请绑定').isVisible()).toBe(true);
    await offer.getByRole('button', { name: '前往' }).click();

    const binding = await expectScreen(page, 'pages/bindingPhone/bindingPhone');
    await checkAccessibility(page, 'the binding screen');
    const mobile = String(nextNumber++);
    await binding.getByPlaceholder('请输入手机号(自动注册)').fill(mobile);
    await binding.getByRole('button', { name: '获取验证码' }).click();
    // The binding screen writes its countdown in brackets after the words, so the login screen's
    // pattern would not match.
    await expect.poll(() => binding.getByRole('button', { name: /^重新获取\(\d+\)$/ }).isVisible()).toBe(true);
    await binding.getByPlaceholder('请输入验证码').fill(await codeSentTo(mobile));
    await binding.getByRole('button', { name: '登录' }).click();
    await expectScreen(page, 'pages/index/index');
    // Kept so that the second sign-in below can be told apart from this one.
    const boundToken = await storedToken(page);
    expect(boundToken).toMatch(/^[0-9a-f]{64}$/);

    // The open id alone, as anyone who learnt it could send it, signs nobody in.
    const alone = await page.evaluate(async () => {
      const openId = JSON.parse(localStorage.getItem('quillfen:openId') ?? '""') as string;
      const accessToken = JSON.parse(localStorage.getItem('quillfen:wxAccessToken') ?? '""') as string;
      const res = await fetch(`/APP/API/shopFour/getShopFour?platform=wx&openId=${encodeURIComponent(openId)}`);
      return { openId, accessToken, body: await res.json() };
    });
    // Both values must exist, or the refusal below would prove nothing: an empty open id could be
    // turned down for being empty. The access token was read but left out of the request.
    expect(alone.openId).not.toBe('');
    expect(alone.accessToken).not.toBe('');
    expect(alone.body).toEqual({ code: 1001, msg: '微信授权已失效，请重新登录', data: null });

    // The same browser is the same WeChat account: now it is bound.
    const again = await openLogin(page);
    await again.notice.getByRole('button', { name: '同意并继续' }).click();
    await again.login.getByRole('checkbox').check();
    await again.login.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('dialog', { name: '微信授权（测试环境）' }).getByRole('button', { name: '允许' }).click();
    // Home follows the consent directly this time, with no offer to bind a number, which shows
    // that the binding was kept.
    await expectScreen(page, 'pages/index/index');
    // Home alone could also appear with the old token still stored. A different token proves that
    // a new sign-in took place.
    await expect.poll(() => storedToken(page)).not.toBe(boundToken);
    expect(journey.phone.errors).toEqual([]);
  });

  it('refusing the WeChat consent leaves the customer on the login screen with no indicator', async () => {
    const { page } = journey.phone;
    const { login, notice } = await openLogin(page);
    await notice.getByRole('button', { name: '同意并继续' }).click();
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('dialog', { name: '微信授权（测试环境）' }).getByRole('button', { name: '拒绝' }).click();
    await expect.poll(() => page.getByText('已取消微信登录').first().isVisible()).toBe(true);
    // Checked after the cancel message has appeared, when the refusal has been dealt with and an
    // indicator still on screen would be a leftover.
    expect(await page.getByText('登录中').isVisible()).toBe(false);
    expect(await screen(page, 'pages/login/login').isVisible()).toBe(true);
  });
});

describe('the agreement notice', () => {
  it('"不同意" quits to the "已退出" page, which opens the app again', async () => {
    const { page } = journey.phone;
    const { notice } = await openLogin(page);
    await notice.getByRole('button', { name: '不同意' }).click();
    // The quit page is an address of its own and not a hash route of the app, so the test waits
    // for the URL and not for a screen.
    await page.waitForURL(/\/quit\.html$/);
    await expect.poll(() => page.getByRole('heading', { name: '已退出' }).isVisible()).toBe(true);
    await checkAccessibility(page, 'the quit page');
    await page.getByRole('link', { name: '重新打开 Quillfen' }).click();
    await expectScreen(page, 'pages/index/index');
    expect(journey.phone.errors).toEqual([]);
  });

  it('links to the two agreements, shown from sanitised markup', async () => {
    const { page } = journey.phone;
    const { notice } = await openLogin(page);
    await notice.getByRole('button', { name: '注册协议' }).click();
    const agreement = screen(page, 'pages/other/toregserve');
    await expect.poll(() => agreement.getByRole('heading', { name: 'Quillfen 用户注册协议' }).isVisible()).toBe(true);
    await checkAccessibility(page, 'the registration agreement');
    await page.goBack();
    await expectScreen(page, 'pages/login/login');
    // Reading an agreement does not count as accepting it: after going back the notice is still
    // open, and the second link is pressed from there.
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '隐私政策' }).click();
    const privacy = screen(page, 'pages/other/toagreement');
    await expect.poll(() => privacy.getByRole('heading', { name: 'Quillfen 隐私政策' }).isVisible()).toBe(true);
    expect(journey.phone.errors).toEqual([]);
  });
});

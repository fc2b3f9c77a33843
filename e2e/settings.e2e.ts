/*
 * Drives the settings screens against the demo store: binding and unbinding WeChat, moving the
 * account to a new number, logging out, and reading the legal texts. The settings tests each
 * create a customer directly in the store's database and put that customer's token and id into the
 * phone's storage before the first page opens. They then act through the screen and mostly confirm
 * the result in the store itself, through its repositories or its API. The phone numbers come from
 * one counter shared by the whole file.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility, expectScreen, instances, screen, useJourney } from './harness';

const journey = useJourney({ phone: 'test' });
/**
 * Each use takes the number and moves the counter on, both for new customers and for the number an
 * account moves to. The first is 13500000100 and the next 13500000101, so no two in this file are
 * the same.
 */
let nextNumber = 13500000100;

/**
 * A customer of their own for each journey, signed in on the phone once:
 * storage is seeded on the first page only, so what the app later removes
 * stays removed.
 */
async function signInNewCustomer(): Promise<{ id: number; mobile: string; token: string }> {
  const customer = await newCustomer();
  // An init script runs on each page load before the app's own code, so the app finds the token at
  // its first read. It has to be registered before the page is opened, which is why callers sign
  // in first and navigate afterwards.
  await journey.phone.context.addInitScript(
    ({ value, id, origin }) => {
      // The origin is compared first, so storage is not touched on a blank page or in a foreign
      // frame. The flag sits in sessionStorage, which survives reloads of the tab; without it, a
      // reload after logging out would sign the customer in again.
      if (location.origin !== origin || sessionStorage.getItem('seeded') === '1') return;
      // Values are stored as JSON, so a token abc is kept with its quotes as "abc". Everything in
      // this file that writes to the app's storage uses the same form.
      localStorage.setItem('quillfen:token', JSON.stringify(value));
      localStorage.setItem('quillfen:uid', JSON.stringify(id));
      sessionStorage.setItem('seeded', '1');
    },
    { value: customer.token, id: customer.id, origin: journey.store.baseUrl },
  );
  return customer;
}

/** A customer of the shop with a session, not signed in on any phone. */
async function newCustomer(): Promise<{ id: number; mobile: string; token: string }> {
  const mobile = String(nextNumber++);
  const { app } = journey.store;
  // The nickname ends in the last four digits of the number: 13500000100 gives 鲜友0100. The id the
  // database returns is needed for the session issued next.
  const { id } = await app.db.insertInto('users').values({ mobile, nickname: `鲜友${mobile.slice(-4)}`, avatar: '', score: 0, money_fen: 0, created_at: Date.now() })
    .returning('id').executeTakeFirstOrThrow();
  const token = await app.repos.sessions.issue(id);
  return { id, mobile, token };
}

async function openSettings(page: Page) {
  await page.goto(`${journey.store.baseUrl}/#/pages/other/toset`);
  return expectScreen(page, 'pages/other/toset');
}

/** The code the demo SMS sender "sent" to the number. */
async function codeSentTo(mobile: string): Promise<string> {
  // The poll only reports whether its check passed, so the code is carried out of the callback in
  // this variable.
  let code = '';
  await expect.poll(async () => {
    // While no message has been stored, or its text holds no code, the result is an empty string,
    // which fails the four-digit pattern and makes the poll look again. A text with 验证码是1234
    // yields 1234.
    code = /验证码是(\d{4})/.exec((await journey.store.app.repos.smsOutbox.latest(mobile))?.text ?? '')?.[1] ?? '';
    return code;
  }).toMatch(/^\d{4}$/);
  return code;
}

/**
 * Gives a locator and waits for nothing; callers poll its visibility themselves.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

describe('settings', () => {
  it('binds WeChat through the sandbox, then offers "解除绑定", and unbinds after asking', async () => {
    const { page } = journey.phone;
    await signInNewCustomer();
    const settings = await openSettings(page);
    const unbind = settings.getByRole('button', { name: '解除绑定' });
    expect(await unbind.count()).toBe(0);

    await settings.getByRole('button', { name: '绑定微信号' }).click();
    const consent = page.getByRole('dialog', { name: '微信授权（测试环境）' });
    await expect.poll(() => consent.isVisible()).toBe(true);
    await consent.getByRole('button', { name: '允许' }).click();
    await expect.poll(() => toast(page, '绑定成功').isVisible()).toBe(true);
    // The fresh settings screen looks the binding up again.
    const fresh = screen(page, 'pages/other/toset');
    await expect.poll(() => fresh.getByRole('button', { name: '解除绑定' }).isVisible()).toBe(true);
    await checkAccessibility(page, 'the settings screen with WeChat bound');

    // The bind button stays on the screen after binding, and pressing it again only reports the
    // existing binding.
    await fresh.getByRole('button', { name: '绑定微信号' }).click();
    await expect.poll(() => toast(page, '你已经绑定微信!').isVisible()).toBe(true);

    await fresh.getByRole('button', { name: '解除绑定' }).click();
    const question = page.getByRole('dialog', { name: '提示' });
    // The sandbox picks the WeChat nickname, so any non-empty name between the brackets is
    // accepted here. The next test sets the name itself and checks the full sentence.
    await expect.poll(() => question.getByText(/^你确定解除绑定昵称为【.+】的这个微信吗？$/).isVisible()).toBe(true);
    await checkAccessibility(page, 'the unbind question');
    await question.getByRole('button', { name: '解除绑定' }).click();
    await expect.poll(() => toast(page, '解除绑定成功').isVisible()).toBe(true);
    await expect.poll(() => screen(page, 'pages/other/toset').getByRole('button', { name: '绑定微信号' }).isVisible()).toBe(true);
    await expect.poll(() => screen(page, 'pages/other/toset').getByRole('button', { name: '解除绑定' }).count()).toBe(0);
    // The replaced instances are gone: back leads to the screen beneath (the
    // home tab, for settings opened by its address), not to an older settings.
    await page.goBack();
    await expectScreen(page, 'pages/index/index');
    expect(await instances(page, 'pages/other/toset').count()).toBe(0);
  });

  it('offers "解除绑定" for a binding made on another phone, and removes it here', async () => {
    const { page } = journey.phone;
    const { id } = await signInNewCustomer();
    // The binding is written straight into the store, so this phone has taken no part in it. It
    // must exist before the settings open, because the screen looks it up as it loads.
    await journey.store.app.repos.bindings.bind('wx', 'wx-other-phone', id, '别处的微信');
    const settings = await openSettings(page);
    const unbind = settings.getByRole('button', { name: '解除绑定' });
    await expect.poll(() => unbind.isVisible()).toBe(true);
    await unbind.click();
    const question = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => question.getByText('你确定解除绑定昵称为【别处的微信】的这个微信吗？').isVisible()).toBe(true);
    await question.getByRole('button', { name: '解除绑定' }).click();
    await expect.poll(() => toast(page, '解除绑定成功').isVisible()).toBe(true);
    await expect.poll(() => screen(page, 'pages/other/toset').getByRole('button', { name: '解除绑定' }).count()).toBe(0);
    // The toast and the missing button only show what the screen believes; this asks the store
    // whether the binding is really gone.
    expect(await journey.store.app.repos.bindings.accountOf('wx', id)).toBeUndefined();
  });

  it('says "此微信已被其他账号绑定！" only for a WeChat account bound to another customer', async () => {
    const { page } = journey.phone;
    // Collects the toast texts in the order they appear. A toast soon disappears, and looking at
    // the page now and then could not show that a certain text never came up.
    const shown: string[] = [];
    // Lets code in the page call back into the test process. It is set up ahead of the observer
    // that calls it.
    await page.exposeFunction('toastShown', (text: string) => void shown.push(text));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.van-toast__text')) {
          const text = toast.textContent ?? '';
          // One toast can cause several mutations, so the text last reported is remembered on the
          // element and reported again only when it changes. Attributes are not observed, so
          // setting the mark does not wake the observer again.
          if (toast.getAttribute('data-seen') !== text) {
            toast.setAttribute('data-seen', text);
            (window as unknown as { toastShown(text: string): void }).toastShown(text);
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await signInNewCustomer();
    // Returns as soon as consent is given, without waiting for the outcome, because the two calls
    // below expect different toasts.
    const bindHere = async () => {
      const settings = await openSettings(page);
      await settings.getByRole('button', { name: '绑定微信号' }).click();
      const consent = page.getByRole('dialog', { name: '微信授权（测试环境）' });
      await expect.poll(() => consent.isVisible()).toBe(true);
      await consent.getByRole('button', { name: '允许' }).click();
    };

    // Bound to this customer: the binding succeeds, and nobody else is named.
    await bindHere();
    await expect.poll(() => shown).toContain('绑定成功');
    await expect.poll(() => screen(page, 'pages/other/toset').getByRole('button', { name: '解除绑定' }).isVisible()).toBe(true);
    // Leaves time for a late toast, so that the check for its absence means something.
    await page.waitForTimeout(300);
    expect(shown).not.toContain('此微信已被其他账号绑定！');

    // Another customer signs in on the same phone and tries the same WeChat account.
    const other = await newCustomer();
    // Replaces the first customer in storage by hand. The seeded flag is still set in this tab, so
    // the init script does not bring the first customer back on a later load.
    await page.evaluate(({ token, id }) => {
      localStorage.setItem('quillfen:token', JSON.stringify(token));
      localStorage.setItem('quillfen:uid', JSON.stringify(id));
    }, other);
    // The array is emptied in place because the exposed callback keeps pushing to this same one.
    // What is found below therefore belongs to the second attempt.
    shown.length = 0;
    await bindHere();
    await expect.poll(() => shown).toContain('此微信已被其他账号绑定！');
    expect(await journey.store.app.repos.bindings.accountOf('wx', other.id)).toBeUndefined();
  });

  it('moves the account to a new number with the SMS code the store sent', async () => {
    const { page } = journey.phone;
    const me = await signInNewCustomer();
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: '修改手机号' }).click();
    const form = await expectScreen(page, 'pages/other/tosetphone');

    const mobile = String(nextNumber++);
    await form.getByPlaceholder('请输入新的手机号').fill(mobile);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // Once a code is requested, the button turns into a countdown such as 重新获取(59) and stays
    // disabled; the pattern accepts any number of seconds.
    await expect.poll(() => form.getByRole('button', { name: /^重新获取\(\d+\)$/ }).isDisabled()).toBe(true);
    // The code is fetched before the field is filled, and codeSentTo waits until the store has a
    // message for the new number.
    await form.getByPlaceholder('请输入验证码').fill(await codeSentTo(mobile));
    await checkAccessibility(page, 'the filled phone number form');
    await form.getByRole('button', { name: '确 定' }).click();
    await expect.poll(() => toast(page, '手机号修改成功').isVisible()).toBe(true);
    await expectScreen(page, 'pages/other/toset');

    // The token issued before the change is used on purpose: the old session must still work and
    // answer with the new number.
    const user = await journey.api<{ mobile: string }>('shopUser/getUser', {}, { token: me.token });
    expect(user.data.mobile).toBe(mobile);
  });

  it('says what is wrong with the number before asking for a code', async () => {
    const { page } = journey.phone;
    await signInNewCustomer();
    await page.goto(`${journey.store.baseUrl}/#/pages/other/tosetphone`);
    const form = await expectScreen(page, 'pages/other/tosetphone');
    // Eleven digits like a real number, so it is not the length that gets it refused.
    await form.getByPlaceholder('请输入新的手机号').fill('12345678901');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => toast(page, '请输入正确的手机号！').isVisible()).toBe(true);
    // The button still has its first label and can be pressed, which shows that no countdown was
    // started.
    expect(await form.getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true);
  });

  it('logs out after asking: the login screen opens, the phone forgets only the token, and the server refuses it', async () => {
    const { page } = journey.phone;
    const me = await signInNewCustomer();
    const settings = await openSettings(page);
    // A second stored value, there to show that logging out removes the token and leaves the rest.
    // It can only be written once the page is on the store's origin.
    await page.evaluate(() => localStorage.setItem('quillfen:openId', JSON.stringify('wx-kept')));

    await settings.getByRole('button', { name: '退出登录' }).click();
    const question = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => question.getByText('你确定要退出这个账号吗？').isVisible()).toBe(true);
    await checkAccessibility(page, 'the logout question');
    await question.getByRole('button', { name: '退出' }).click();

    await expectScreen(page, 'pages/login/login');
    await expect.poll(() => page.getByRole('dialog', { name: '温馨提示' }).isVisible()).toBe(true);
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('quillfen:token'), openId: localStorage.getItem('quillfen:openId') }));
    expect(stored).toEqual({ token: null, openId: JSON.stringify('wx-kept') });

    // The phone has forgotten the token, so the copy kept in this test is sent. The status is
    // polled because the session may end a moment after the login screen appears; once it is
    // refused, the cart call below can be checked directly.
    await expect.poll(async () => (await fetch(`${journey.store.baseUrl}/APP/API/shopUser/getUser`, { headers: { token: me.token } })).status).toBe(401);
    const cart = await fetch(`${journey.store.baseUrl}/APP/API/shopShoppingCart/getShoppingCartInfo`, { headers: { token: me.token } });
    expect(cart.status).toBe(401);
  });
});

describe('legal texts', () => {
  it('lists the two agreements and opens each', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/other/toprivacy`);
    const legal = await expectScreen(page, 'pages/other/toprivacy');
    await legal.getByRole('button', { name: '隐私政策' }).click();
    await expect.poll(() => screen(page, 'pages/other/toagreement').getByRole('heading', { name: 'Quillfen 隐私政策' }).isVisible()).toBe(true);
    // Both agreements open from the same list, so the first has to be left before the second can
    // be chosen.
    await page.goBack();
    await expectScreen(page, 'pages/other/toprivacy');
    await screen(page, 'pages/other/toprivacy').getByRole('button', { name: '注册协议' }).click();
    await expect.poll(() => screen(page, 'pages/other/toregserve').getByRole('heading', { name: 'Quillfen 用户注册协议' }).isVisible()).toBe(true);
  });
});

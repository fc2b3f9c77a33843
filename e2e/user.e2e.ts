// The user tab against the demo server: the signed-in customer's header and
// counters, the daily sign-in and its calendar, the way into the orders, and
// what a guest meets.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { USER_CALLS } from '@/pages/user/first-calls';
import { LOAD_ERROR_TEXTS, USER_PATHS } from '@/pages/user/user';
import { checkAccessibility, expectScreen, screen, useJourney, usePhone } from './harness';

const journey = useJourney({ signedIn: true });

/**
 * Matches part of the text, so 今日已签到 also finds a toast reading 今日已签到！.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text });

async function openUserTab(page: Page) {
  await page.goto(journey.store.baseUrl);
  await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
  await page.getByRole('tab', { name: '我的' }).tap();
  const user = await expectScreen(page, 'pages/user/user');
  // The nickname button exists before the customer is loaded, with nothing after the colon. Asking
  // for at least one character after it makes callers wait for the real data.
  await expect.poll(() => user.getByRole('button', { name: /^昵称：.+/ }).isVisible()).toBe(true);
  return user;
}

/**
 * Takes the label off and reads the rest as a number: 积分:120 gives 120. Any other leftover text
 * gives NaN, which fails the comparisons below.
 */
const pointsShown = async (user: ReturnType<typeof screen>) => Number((await user.getByRole('button', { name: /^积分:/ }).innerText()).replace('积分:', ''));

describe('the user tab', () => {
  it('shows the customer, signs in for the day once, and the calendar marks today', async () => {
    const { page } = journey.phone;
    const user = await openUserTab(page);
    expect(await user.getByRole('button', { name: '昵称：小鲜' }).isVisible()).toBe(true);
    expect(await user.getByRole('button', { name: /^账号：\d{3} \*{4} \d{4}$/ }).isVisible()).toBe(true);
    expect(await user.getByRole('button', { name: /余额\/充值/ }).innerText()).toContain('88.50');
    // Points are compared with this reading and not with a fixed number, so the test does not
    // depend on how many the seed gives.
    const before = await pointsShown(user);

    // The space in the name matters: 签 到 matches neither 已签到 nor 签到日历, both of which contain the
    // word without a space.
    await user.getByRole('button', { name: '签 到' }).tap();
    await expect.poll(() => toast(page, '签到成功，积分+5').isVisible()).toBe(true);
    await checkAccessibility(page, 'the user tab with the sign-in toast');
    await expect.poll(() => pointsShown(user)).toBe(before + 5);
    expect(await user.getByRole('button', { name: '已签到' }).isVisible()).toBe(true);

    await user.getByRole('button', { name: '已签到' }).tap();
    await expect.poll(() => toast(page, '今日已签到！').isVisible()).toBe(true);

    await user.getByRole('button', { name: '签到日历' }).tap();
    const calendar = await expectScreen(page, 'pages/other/sign');
    // Both classes must be on the same cell, so this counts today only when it is marked as
    // signed.
    await expect.poll(() => calendar.locator('.sign__day--signed.sign__day--today').count()).toBe(1);
    expect(await calendar.getByText(/已连续签到\s*1\s*天/).isVisible()).toBe(true);
    expect(await calendar.getByRole('button', { name: '已签到' }).isDisabled()).toBe(true);
    // A coming month can have no signed days, so a count of zero shows that the calendar really
    // moved on. Going back must then bring today's mark again.
    await calendar.getByRole('button', { name: '下个月' }).tap();
    await expect.poll(() => calendar.locator('.sign__day--signed').count()).toBe(0);
    await calendar.getByRole('button', { name: '上个月' }).tap();
    await expect.poll(() => calendar.locator('.sign__day--signed.sign__day--today').count()).toBe(1);

    // The points stay the day's one gift after a reload of the tab.
    await page.goBack();
    await expect.poll(() => user.isVisible()).toBe(true);
    await expect.poll(() => pointsShown(user)).toBe(before + 5);
  });

  it.each([
    { control: '待发货', hash: '#/pages/myorder/myorder?id=2&index=2' },
    { control: '查看全部订单', hash: '#/pages/myorder/myorder?id=0' },
  ])('opens the order list from "$control" on its tab', async ({ control, hash }) => {
    const { page } = journey.phone;
    const user = await openUserTab(page);
    await user.getByRole('button', { name: control }).tap();
    const list = await expectScreen(page, 'pages/myorder/myorder');
    // The whole hash is compared, so the query that chooses the tab is checked along with the
    // screen.
    expect(new URL(page.url()).hash).toBe(hash);
    const tab = control === '待发货' ? '待发货' : '全部';
    await expect.poll(() => list.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the user tab after the day was signed on another phone', () => {
  it('the calendar\'s "签到" answered "今日已签到" turns into a disabled "已签到" with the run of days read again', async () => {
    const { page } = journey.phone;
    // Today open again, then the calendar opened on this phone.
    await journey.store.app.db.deleteFrom('sign_ins').execute();
    await page.goto(`${journey.store.baseUrl}/#/pages/other/sign`);
    const calendar = await expectScreen(page, 'pages/other/sign');
    // Without the exact match, 签到 would also find a button named 已签到, and the check would no
    // longer tell the two states apart.
    const sign = calendar.getByRole('button', { name: '签到', exact: true });
    await expect.poll(() => sign.isEnabled()).toBe(true);
    await expect.poll(() => calendar.getByText(/已连续签到\s*0\s*天/).isVisible()).toBe(true);

    // Another phone signs the day in.
    expect((await journey.api('shopSignIn/singIn', {}, { method: 'POST' })).code).toBe(200);
    await sign.tap();
    await expect.poll(() => toast(page, '今日已签到').isVisible()).toBe(true);
    const signed = calendar.getByRole('button', { name: '已签到' });
    await expect.poll(() => signed.isDisabled()).toBe(true);
    // The run goes from 0 to 1 although this phone's own attempt was turned down, so the number
    // must have been read again from the server.
    await expect.poll(() => calendar.getByText(/已连续签到\s*1\s*天/).isVisible()).toBe(true);
    expect(await calendar.locator('.sign__day--signed.sign__day--today').count()).toBe(1);
  });
});

describe('the user tab\'s screen', () => {
  it('is grey down to the tab bar', async () => {
    const { page } = journey.phone;
    const user = await openUserTab(page);
    const bottom = await user.locator('.user').evaluate((el) => el.getBoundingClientRect().bottom);
    const tabBar = await page.getByRole('tablist').evaluate((el) => el.getBoundingClientRect().top);
    // Layout may place edges on fractions of a pixel, so a gap or overlap of up to one pixel is
    // allowed: 667.5 against 668 passes.
    expect(Math.abs(bottom - tabBar)).toBeLessThanOrEqual(1);
  });

  it.each([
    { description: 'no reply', fail: (route: Route) => route.abort('internetdisconnected'), text: LOAD_ERROR_TEXTS.noReply, noSignal: true },
    { description: 'a server error', fail: (route: Route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }), text: LOAD_ERROR_TEXTS.refused, noSignal: false },
  ])('tells $description apart when the customer cannot be loaded', async ({ fail, text, noSignal }) => {
    const { page } = journey.phone;
    // Leaving the app first makes the next address a full page load. Changing only the hash would
    // keep the running app and whatever it had already loaded.
    await page.goto('about:blank');
    // Only the customer call is made to fail, and the route is in place before the page opens, so
    // the first request already meets it.
    await page.route(`**/APP${USER_PATHS.user}`, fail);
    try {
      await page.goto(`${journey.store.baseUrl}/#/pages/user/user`);
      const user = await expectScreen(page, 'pages/user/user');
      const notice = user.getByRole('alert');
      await expect.poll(() => notice.innerText()).toContain(text);
      // The no-signal picture is the one with the stroke across it.
      expect((await notice.locator('svg').innerHTML()).includes('m4 4 16 16')).toBe(noSignal);
      await checkAccessibility(page, `the user tab after ${text}`);
    } finally {
      // Runs even when a check above throws, so the failing reply does not stay attached to the
      // page.
      await page.unroute(`**/APP${USER_PATHS.user}`);
    }
  });
});

describe('the user tab opened by its address', () => {
  it('asks its first call once, started by the page before the view came, and the rest once each', async () => {
    const { page } = journey.phone;
    const { store } = journey;
    await page.goto('about:blank');
    const requests: string[] = [];
    // Kept in a variable because page.off needs the same function that was passed to page.on.
    const count = (request: { url(): string }) => void requests.push(request.url());
    page.on('request', count);
    try {
      await page.goto(`${store.baseUrl}/#/pages/user/user`);
      const user = await expectScreen(page, 'pages/user/user');
      await expect.poll(() => user.getByRole('button', { name: '昵称：小鲜' }).isVisible()).toBe(true);
      // The counts below are exact, so the page must have gone quiet first; a repeated call
      // arriving later would otherwise go unnoticed.
      await page.waitForLoadState('networkidle');
      // Finds the script holding the user view by its built name, user- followed by a hash. Its
      // place in the list marks the moment the view was asked for.
      const viewAsked = requests.findIndex((request) => /\/assets\/user-[\w-]+\.js$/.test(request));
      expect(viewAsked, 'user view').toBeGreaterThan(-1);
      const early = `${store.baseUrl}/APP${USER_CALLS.open.path}`;
      // An address that was never requested has index -1 and would pass this comparison too. The
      // loop below closes that gap, since it demands exactly one request for the same address.
      expect(requests.indexOf(early), early).toBeLessThan(viewAsked);
      for (const path of [USER_CALLS.open.path, ...Object.values(USER_PATHS)]) {
        // Requests are compared by their full address, so the favourites call needs its query
        // added to match.
        const url = `${store.baseUrl}/APP${path}${path === USER_PATHS.favourites ? '?type=3' : ''}`;
        expect(requests.filter((request) => request === url), url).toHaveLength(1);
      }
    } finally {
      page.off('request', count);
    }
  });
});

describe('the user tab for a guest', () => {
  // A second phone on the journey's store, used here in place of the signed-in one.
  const guest = usePhone(journey, { phone: 'test' });

  it('brings the login prompt and keeps the header empty', async () => {
    const { page } = guest.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/user/user`);
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain('你还没有登录，请先登录');
    await checkAccessibility(page, 'the login prompt over the user tab');
    const user = screen(page, 'pages/user/user');
    expect(await user.getByRole('button', { name: '昵称：' }).isVisible()).toBe(true);
    // With no customer loaded, the sign-in button already reads 已签到, so a guest is not offered a
    // sign-in.
    expect(await user.getByRole('button', { name: '已签到' }).isVisible()).toBe(true);
    // Turning the login down takes the guest away from the user tab and back to home.
    await dialog.getByRole('button', { name: '再想想' }).tap();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
  });
});

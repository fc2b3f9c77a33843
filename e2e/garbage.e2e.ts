// The browsing, sign-in and account screens opened while the backend
// answers nonsense (the buying screens have their own): no page error,
// no blank screen, no loading indicator left showing, nothing axe finds
// serious in what they show instead of their content, and the back key
// still leads back.
import type { Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkAccessibility, countCalls, repliesHandled, screen, useJourney } from './harness';

const journey = useJourney();

beforeAll(async () => {
  await journey.phone.context.grantPermissions([]);
  await countCalls(journey.phone);
});

const envelope = (data: unknown) => ({ code: 200, msg: 'ok', data });

const GARBAGE: Record<string, (route: Route) => Promise<void>> = {
  'not JSON': (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
  'data null': (route) => route.fulfill({ json: envelope(null) }),
  'data a text': (route) => route.fulfill({ json: envelope('garbage') }),
  'data a list of odd things': (route) => route.fulfill({ json: envelope([null, 7, 'x', [1], { id: { deep: true } }]) }),
  'HTTP 500': (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器错误', data: null } }),
  'no reply': (route) => route.abort('failed'),
};

// The screen the journey starts from: an empty screen that calls nothing.
const START = 'pages/sat/sat';

/**
 * Each screen with the parameters its entry takes, and where the back key
 * leads from it: to the screen it was opened over (`START`, or the home
 * tab for the category tab), or out of the app (`null`: the home tab,
 * opened first).
 */
const SCREENS: Array<{ address: string; backTo: string | null }> = [
  { address: 'pages/index/index', backTo: null },
  { address: 'pages/index/myloca?sourctType=', backTo: START },
  { address: 'pages/more/more?id=1&orderType=3', backTo: START },
  { address: 'pages/nav/nav', backTo: 'pages/index/index' },
  { address: 'pages/shoplist/shoplist?shopDiscount=4', backTo: START },
  { address: 'pages/navshopp/navshopp?id=1', backTo: START },
  { address: 'pages/shopplist/shopplist?ser=%E8%8B%B9%E6%9E%9C', backTo: START },
  { address: 'pages/seacrh/seacrh', backTo: START },
  { address: 'pages/login/login?tload=true', backTo: START },
  { address: 'pages/bindingPhone/bindingPhone', backTo: START },
  { address: 'pages/other/toregserve', backTo: START },
  { address: 'pages/other/toagreement', backTo: START },
  { address: 'pages/other/toset', backTo: START },
  { address: 'pages/other/toprivacy', backTo: START },
  { address: 'pages/other/tosetphone', backTo: START },
  { address: 'pages/user/mycoupon', backTo: START },
  { address: 'pages/user/mybalance?balance=0', backTo: START },
  { address: 'pages/user/mybalaccount', backTo: START },
  { address: 'pages/userinter/userinter', backTo: START },
  { address: 'pages/user/user', backTo: 'pages/index/index' },
  { address: 'pages/other/sign', backTo: START },
  { address: 'pages/index/notice', backTo: START },
  { address: 'pages/index/ndetail?id=1', backTo: START },
  { address: 'pages/other/toabout', backTo: START },
  { address: 'pages/kefutel/kefutel', backTo: START },
  { address: 'pages/quan/faquan/faquan', backTo: START },
  { address: 'pages/other/toregiment', backTo: START },
  { address: 'pages/other/toproductInfo', backTo: START },
  { address: 'pages/jifen/jifen', backTo: START },
  { address: 'pages/jifen/jifenmore?id=1', backTo: START },
  { address: 'pages/jifen/jforder?id=1', backTo: START },
  { address: 'pages/jifen/exchange', backTo: START },
  { address: 'pages/jifen/exchangemore?id=1', backTo: START },
  { address: 'pages/jifen/jifenaccount', backTo: START },
  { address: 'pages/tuanmore/tuanmore?id=1', backTo: START },
  { address: 'pages/tuanlist/tuanlist', backTo: START },
  { address: 'pages/tuangou/tuangou', backTo: START },
  { address: 'pages/quan/quan', backTo: 'pages/index/index' },
  { address: 'pages/user/myfavorite', backTo: START },
  { address: 'pages/other/isblack', backTo: START },
  { address: 'pages/other/isquan', backTo: START },
  { address: 'pages/guanzhu/guanzhu', backTo: START },
  { address: 'pages/user/myattention', backTo: START },
];

const CASES = SCREENS.flatMap((entry) => Object.keys(GARBAGE).map((garbage) => ({ ...entry, garbage })));

describe('screens under garbage replies', () => {
  it.each(CASES)('$address with $garbage', async ({ address, backTo, garbage }) => {
    const { page } = journey.phone;
    const path = address.split('?')[0]!;
    await page.unroute('**/APP/API/**');
    await page.route('**/APP/API/**', GARBAGE[garbage]!);
    await page.goto('about:blank');
    if (backTo !== null) {
      await page.goto(`${journey.store.baseUrl}/#/${backTo}`);
      await expect.poll(() => screen(page, backTo).isVisible()).toBe(true);
    }

    await page.goto(`${journey.store.baseUrl}/#/${address}`);
    const shown = screen(page, path);
    await expect.poll(() => shown.isVisible()).toBe(true);
    await repliesHandled(page, path);
    // A modal the screen raised (the login prompt after a 401 is not among these replies) would hold the screen.
    expect(await shown.innerText()).not.toBe('');
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    // What the screen shows in place of its content is readable too.
    await checkAccessibility(page, `${address} with ${garbage}`);
    // A product detail without its product offers nothing to buy.
    if (path === 'pages/more/more') expect(await shown.getByRole('button', { name: '加入购物车' }).count()).toBe(0);
    expect(journey.phone.errors).toEqual([]);

    await page.goBack();
    if (backTo === null) await expect.poll(() => page.url()).toBe('about:blank');
    else await expect.poll(() => screen(page, backTo).isVisible()).toBe(true);
    expect(journey.phone.errors).toEqual([]);
  });
});

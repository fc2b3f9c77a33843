/*
 * Walks through the app's frame in a browser page: the tab bar, screens stacked over the home tab,
 * the back key, reloads, failed code fetches, the login prompt, pull-down refresh and toasts. Most
 * tests load an address, wait through polling for a screen to show, act on it, then check the hash
 * and what is left on the page. Changing only the hash moves the open app, while a first load
 * starts it, and several tests depend on that difference. Short-lived states are caught by
 * observers placed in the page beforehand. The last group opens no page and searches the built
 * files for foreign hosts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility, expectScreen, instances, pullDown, screen, scrollToHomeSection, signIn, useJourney } from './harness';

const journey = useJourney({ phone: 'test' });

/**
 * The order is part of the check: the tab bar must show these texts in this sequence, and later
 * tests pick the home and circle tabs by index.
 */
const TABS = [
  { text: '首页', path: 'pages/index/index' },
  { text: '分类', path: 'pages/nav/nav' },
  { text: '圈子', path: 'pages/quan/quan' },
  { text: '购物车', path: 'pages/cart/cart' },
  { text: '我的', path: 'pages/user/user' },
];

describe('start-up and the tab bar', () => {
  it('opens at the home tab with the five tabs in order', async () => {
    const { page } = journey.phone;
    await page.goto(journey.store.baseUrl);
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(TABS.map((tab) => tab.text));
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('button', { name: '搜索你想要的商品' }).isVisible()).toBe(true);
    await checkAccessibility(page, 'the home tab');
    const colours = await tabs.evaluateAll((items) => items.map((item) => getComputedStyle(item).color));
    // The first colour belongs to the selected tab, the other four to unselected ones. The colours
    // are read once, without polling, so the wait for aria-selected above has to come first.
    expect(colours).toEqual(['rgb(0, 98, 204)', 'rgb(110, 110, 115)', 'rgb(110, 110, 115)', 'rgb(110, 110, 115)', 'rgb(110, 110, 115)']);
    expect(journey.phone.errors).toEqual([]);
  });

  it('switches between the tabs, each keeping its title bar', async () => {
    const { page } = journey.phone;
    // Signed in, so the cart tab shows the customer's cart instead of the login prompt.
    await signIn(journey.store, journey.phone);
    await page.goto(journey.store.baseUrl);
    // The app starts on the home tab, so home is visited last; tapped first, it would already be
    // selected and would prove nothing.
    for (const tab of [...TABS.slice(1), TABS[0]!]) {
      await page.getByRole('tab', { name: tab.text }).tap();
      await expectScreen(page, tab.path);
      expect(new URL(page.url()).hash).toBe(`#/${tab.path}`);
      expect(await page.getByRole('tab', { name: tab.text }).getAttribute('aria-selected')).toBe('true');
    }
    await page.getByRole('tab', { name: '购物车' }).tap();
    expect(await screen(page, 'pages/cart/cart').getByRole('heading', { name: '购物车' }).isVisible()).toBe(true);
    expect(await screen(page, 'pages/cart/cart').getByRole('button', { name: '删除' }).isVisible()).toBe(true);
    await page.getByRole('tab', { name: '圈子' }).tap();
    expect(await screen(page, 'pages/quan/quan').getByRole('button', { name: '发布' }).isVisible()).toBe(true);
    expect(journey.phone.errors).toEqual([]);
  });
});

describe('screens on top and the back key', () => {
  it('opens a screen on top and closes it with the back key', async () => {
    const { page } = journey.phone;
    await page.goto(journey.store.baseUrl);
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
    // Home is already open, so this changes only the hash and adds a history entry within the
    // running app. That entry is what the back key undoes below.
    await page.goto(`${journey.store.baseUrl}/#/pages/other/toproductInfo`);
    const opened = await expectScreen(page, 'pages/other/toproductInfo');
    expect(await opened.getByRole('heading', { name: '产品信息', exact: true }).isVisible()).toBe(true);
    expect(await opened.getByRole('button', { name: '提交申请' }).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
    // Counts elements, not visibility: the closed screen must be gone from the page, not merely
    // covered by home.
    await expect.poll(() => instances(page, 'pages/other/toproductInfo').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');
  });

  it('leaves the app with the back key on the home tab', async () => {
    const { page } = journey.phone;
    // Puts a page that is not the app into the history first, so that going back from home has
    // somewhere to land. If the app held on to the back key, the address would not return to this
    // picture.
    await page.goto(`${journey.store.baseUrl}/static/logo.svg`);
    await page.goto(journey.store.baseUrl);
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(`${journey.store.baseUrl}/static/logo.svg`);
  });

  it('opens search from the home title bar, the location screen from its left button', async () => {
    const { page } = journey.phone;
    await page.goto(journey.store.baseUrl);
    await page.getByRole('button', { name: '搜索你想要的商品' }).tap();
    await expectScreen(page, 'pages/seacrh/seacrh');
    await page.goBack();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
    await screen(page, 'pages/index/index').getByRole('button', { name: '定位' }).tap();
    const myloca = await expectScreen(page, 'pages/index/myloca');
    // The hash is compared whole, so the parameter's spelling and its empty value are both fixed
    // by this line.
    expect(new URL(page.url()).hash).toBe('#/pages/index/myloca?sourctType=');
    const bar = myloca.locator('header');
    expect(await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(['rgb(31, 31, 31)', 'rgb(255, 255, 255)']);
  });

  it('keeps a covered screen where it was scrolled', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=1`);
    const cookbook = screen(page, 'pages/cookbook/cookbook');
    // The pictures come with the loaded recipe. Scrolling before the content is there could fall
    // short, because a browser limits scrollTop to the height available.
    await expect.poll(() => cookbook.locator('.rich-text img').count()).toBeGreaterThan(0);
    const body = cookbook.locator('main');
    const scrolled = await body.evaluate((el) => {
      el.scrollTo(0, 200);
      // Reads the position back instead of trusting the request; the check for 200 below then
      // proves that the content was tall enough for the later comparison to mean something.
      return el.scrollTop;
    });
    expect(scrolled).toBe(200);
    await page.goto(`${journey.store.baseUrl}/#/pages/other/toproductInfo`);
    await expectScreen(page, 'pages/other/toproductInfo');
    await page.goBack();
    await expect.poll(() => cookbook.isVisible()).toBe(true);
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(200);
  });

  it.each([{ description: 'a screen with a title', path: 'pages/other/toproductInfo', title: '产品信息' }])('closes $description with the title-bar back button', async ({ path, title }) => {
    const { page } = journey.phone;
    // Opened by its address with no visit to home before it, so the title-bar button has to reveal
    // a home tab that the customer never opened.
    await page.goto(`${journey.store.baseUrl}/#/${path}?id=1`);
    const shown = await expectScreen(page, path);
    expect(await shown.getByRole('heading', { name: title, exact: true }).isVisible()).toBe(true);
    await shown.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
  });

  it('closes a screen that draws its own header with its own back arrow', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/jifen/jifenmore?id=1`);
    const shown = await expectScreen(page, 'pages/jifen/jifenmore');
    // Playwright refuses to tap when a locator matches several elements; taking the first keeps
    // the test working if the screen has more than one button of this name.
    await shown.getByRole('button', { name: '返回' }).first().tap();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
  });

  it('keeps the screen and its parameters over a reload', async () => {
    const { page } = journey.phone;
    const recipes = await journey.api<Array<{ id: number; title: string }>>('shopMenu/getMenuList');
    // Uses the second recipe, so the store needs at least two. The heading is compared with the
    // title the store returned, which shows that the id in the address reached the screen.
    const recipe = recipes.data[1]!;
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=${recipe.id}`);
    const cookbook = screen(page, 'pages/cookbook/cookbook');
    await expect.poll(() => cookbook.getByRole('heading', { name: recipe.title }).isVisible()).toBe(true);
    await page.reload();
    await expect.poll(() => cookbook.getByRole('heading', { name: recipe.title }).isVisible()).toBe(true);
    expect(new URL(page.url()).hash).toBe(`#/pages/cookbook/cookbook?id=${recipe.id}`);
    // After a reload the home tab must still lie beneath the screen, so going back ends there and
    // not outside the app.
    await page.goBack();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
  });
});

describe('the home tab beneath a screen opened by its address', () => {
  it('asks the store for nothing until the customer goes back to it, then loads', async () => {
    const { page } = journey.phone;
    const asked: string[] = [];
    // Listens before the first load. Only the path is kept, so query values play no part in the
    // comparison below, and scripts, styles and pictures are left out.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/APP/API/')) asked.push(pathname);
    });
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=1`);
    await expectScreen(page, 'pages/cookbook/cookbook');
    await page.waitForLoadState('networkidle');
    // Equality with a one-item list rules out two things at once: a call made by the covered home
    // tab, and a second request for the recipe. The wait for a quiet network gives late calls time
    // to show up.
    expect(asked).toEqual(['/APP/API/shopMenu/getMenuDetails']);
    await page.goBack();
    await expectScreen(page, 'pages/index/index');
    await expect.poll(() => asked.includes('/APP/API/shopProduct/getSpecialProduct')).toBe(true);
  });
});

describe('a screen opened again', () => {
  it('renders its view at once, from the code fetched the first time', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=1`);
    // The article stands for the rendered view; once it is there, the view's code has been fetched
    // and the second opening can be judged.
    await expect.poll(() => screen(page, 'pages/cookbook/cookbook').locator('article').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => instances(page, 'pages/cookbook/cookbook').count()).toBe(0);
    // Notes, as the new page is put in, whether its view came with it.
    await page.evaluate(() => {
      const found: boolean[] = [];
      (window as { __viewWithPage?: boolean[] }).__viewWithPage = found;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // The observer runs right after the script that inserted the page, before a network
            // answer could be handled. An article found now therefore came with the page; a view
            // still waiting for its code would record false.
            if (node instanceof HTMLElement && node.dataset.screen === 'pages/cookbook/cookbook') found.push(node.querySelector('article') !== null);
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Only the hash changes, so the document lives on, and with it the observer and its list. A
    // full load would wipe out both.
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=2`);
    // A single true also means that the page was put in exactly once; a placeholder replaced by a
    // second copy would leave two entries.
    await expect.poll(() => page.evaluate(() => (window as { __viewWithPage?: boolean[] }).__viewWithPage)).toEqual([true]);
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('says so and offers to load again, instead of a blank page', async () => {
    const { page } = journey.phone;
    // Must be in place before the load, since the view's script is requested during it. The star
    // stands for the part of the file name that changes between builds.
    await page.route('**/assets/cookbook-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=1`);
    const cookbook = screen(page, 'pages/cookbook/cookbook');
    await expect.poll(() => cookbook.getByRole('alert').innerText()).toContain('页面加载失败');
    await checkAccessibility(page, 'the screen that failed to load');
    expect(await cookbook.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
    // The splash has to go even though the first screen failed; otherwise it could cover the
    // message and the button.
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    // The block is lifted before the tap, so that the retry meets a working network and can show
    // the recipe.
    await page.unroute('**/assets/cookbook-*.js');
    await cookbook.getByRole('button', { name: '重新加载' }).tap();
    await expect.poll(() => cookbook.locator('.rich-text img').count()).toBeGreaterThan(0);
  });
});

describe('the login prompt', () => {
  // The recipe call is answered with what the store answers a customer
  // operation without a login: HTTP 401 and its envelope.
  async function openWithoutLogin(): Promise<void> {
    const { page } = journey.phone;
    // The trailing star lets the pattern match the call with its query string; without it "?id=1"
    // would slip past the route.
    await page.route('**/APP/API/shopMenu/getMenuDetails*', async (route) => {
      // Sends the request on to another operation of the running store and passes that answer
      // back, so status and body are the server's own and not a copy kept in the test.
      const response = await route.fetch({ url: `${journey.store.baseUrl}/APP/API/shopUser/getUser` });
      await route.fulfill({ response });
    });
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=1`);
  }

  it('asks the customer to log in and "去登录" opens the login screen', async () => {
    const { page } = journey.phone;
    await openWithoutLogin();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await checkAccessibility(page, 'the login prompt');
    expect(await dialog.innerText()).toContain('你还没有登录，请先登录');
    expect(await dialog.getByRole('button', { name: '再想想' }).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '去登录' }).tap();
    await expectScreen(page, 'pages/login/login');
    expect(new URL(page.url()).hash).toBe('#/pages/login/login?tload=true');
  });

  it('the back key answers the prompt like "再想想"', async () => {
    const { page } = journey.phone;
    await openWithoutLogin();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // One press does two things: it closes the prompt and takes the customer off the recipe to the
    // home tab, just as the button does in the next test.
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');
  });

  it('"再想想" goes to the home tab', async () => {
    const { page } = journey.phone;
    await openWithoutLogin();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '再想想' }).tap();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');
  });
});

describe('pull-down refresh', () => {
  /** Starts keeping every text the pull-down's head shows, however briefly. */
  async function recordHead(page: Page, path: string): Promise<void> {
    await page.evaluate((selector) => {
      // The screen must already be rendered: with no head to watch, the observer could not be
      // attached and the test would stop here. The section selector keeps the pull-down heads of
      // other screens out.
      const head = document.querySelector(`${selector} .van-pull-refresh__head`)!;
      const seen: string[] = [];
      (window as { __headTexts?: string[] }).__headTexts = seen;
      new MutationObserver((records) => {
        // Each added node's text is stored as it arrives, so a loading text that vanishes before
        // the next poll still counts.
        for (const record of records) for (const node of record.addedNodes) seen.push(node.textContent ?? '');
      }).observe(head, { childList: true, subtree: true, characterData: true });
    }, `section[data-screen="${path}"]`);
  }

  it.each([
    { description: 'the home tab', tab: TABS[0]! },
    { description: 'the circle tab, where a signed-out pull asks nothing', tab: TABS[2]! },
  ])('ends the indicator on $description, and a second pull works as well', async ({ tab }) => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/${tab.path}`);
    const shown = await expectScreen(page, tab.path);
    const track = shown.locator('.van-pull-refresh__track');
    await recordHead(page, tab.path);
    const box = (await track.boundingBox())!;
    for (const pull of [1, 2]) {
      // Starts in the middle of the track, 40 pixels below its top but never higher than 160 on
      // the page: a top of 50 gives 160, a top of 140 gives 180.
      await pullDown(page, { x: box.x + box.width / 2, y: Math.max(box.y + 40, 160), distance: 240 });
      // The list is not cleared between pulls, so the total must be 1 after the first and 2 after
      // the second. A second pull that did nothing would leave it at 1.
      await expect.poll(() => page.evaluate(() => (window as { __headTexts?: string[] }).__headTexts!.filter((text) => text.includes('加载中')).length)).toBe(pull);
      // A track without a transform has slid back to rest. The next pull waits for this, as it
      // uses the position measured before the first one.
      await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
      expect(await shown.locator('.van-pull-refresh__head').innerText()).toBe('');
    }
    expect(journey.phone.errors).toEqual([]);
  });
});

describe('toasts over the Vant components fetched on first use', () => {
  /** Contrast of the visible toast's text against its box, the box laid over the white page. */
  async function toastContrast(page: Page, text: string): Promise<number> {
    const toast = page.locator('.van-toast').filter({ hasText: text, visible: true });
    // Waits until exactly one visible toast carries the text, so that the colours read next belong
    // to it and not to a hidden one.
    await expect.poll(() => toast.count()).toBe(1);
    const { color, background } = await toast.evaluate((el) => ({ color: getComputedStyle(el).color, background: getComputedStyle(el).backgroundColor }));
    const channels = (css: string) => css.match(/[\d.]+/g)!.map(Number);
    // Computed colours leave out the alpha when it is 1, hence the default.
    const [r, g, b, alpha = 1] = channels(background);
    // Blends the box with white by its alpha. A black box at 0.7 gives 0 * 0.7 + 255 * 0.3 = 76.5
    // per channel, and white text on that has a contrast of about 8.5.
    const box = [r!, g!, b!].map((value) => value * alpha + 255 * (1 - alpha));
    const luminance = (rgb: number[]) => {
      const [lr, lg, lb] = rgb.map((value) => {
        const c = value / 255;
        // Undoes the sRGB curve, since the weights below apply to linear light; very dark values
        // use the straight part of the curve.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    const [light, dark] = [luminance(channels(color).slice(0, 3)), luminance(box)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  }

  /** Every address the page asks for outside the store's own origin. */
  function recordForeignRequests(page: Page): string[] {
    const foreign: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Data and blob addresses carry their content within the browser and ask no host, so they
      // are skipped. The store's address has to be a bare origin, without a trailing slash, for
      // the comparison to hold.
      if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== journey.store.baseUrl) foreign.push(request.url());
    });
    // The caller gets the live list, which keeps filling. It has to be set up before the first
    // load and read at the end.
    return foreign;
  }

  /** Home's recommended list to its footer: every page on the way shows the loading indicator. */
  async function homeToTheEnd(page: Page): Promise<void> {
    const home = await expectScreen(page, 'pages/index/index');
    const body = home.locator('main');
    const footer = home.locator('.home-footer');
    await scrollToHomeSection(home, 'recommended');
    await expect.poll(() => home.getByTestId('product-card').count()).toBe(10);
    // Each jump to the bottom may load another page and push the footer further down, so it is
    // repeated. Twenty rounds of 200 ms bound the wait at about four seconds plus the scrolling;
    // the poll afterwards decides whether the end was reached.
    for (let round = 0; round < 20 && !(await footer.isVisible()); round++) {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(200);
    }
    await expect.poll(() => footer.isVisible()).toBe(true);
  }

  // Needs home on top, because the button tapped here sits in its title bar. It returns the search
  // screen for the caller to work in.
  async function openSearch(page: Page) {
    await page.getByRole('button', { name: '搜索你想要的商品' }).tap();
    return expectScreen(page, 'pages/seacrh/seacrh');
  }

  // Opens the confirmation and cancels it, so the history stays as it was. The point is that a
  // dialog has been shown before the toast.
  async function clearHistoryDialog(page: Page, search: Locator): Promise<void> {
    await search.getByRole('button', { name: '全部清除' }).tap();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('您确定要删除全部历史记录吗?').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => dialog.isVisible()).toBe(false);
  }

  // The three cases differ in which component is used first, and so in the order their code and
  // styles can arrive. The toast must stay readable in each order, as later styles may override
  // earlier ones of equal weight.
  it.each([
    {
      description: 'the loading indicator first, then a dialog',
      before: async (page: Page) => {
        await homeToTheEnd(page);
        const search = await openSearch(page);
        await clearHistoryDialog(page, search);
        return search;
      },
    },
    {
      description: 'a dialog first, then the loading indicator',
      before: async (page: Page) => {
        // The app is already running on home, so this is a hash change and not a new start.
        // Components fetched here remain loaded for the steps after it.
        await page.goto(`${journey.store.baseUrl}/#/pages/seacrh/seacrh`);
        await clearHistoryDialog(page, await expectScreen(page, 'pages/seacrh/seacrh'));
        // Returns to home, which homeToTheEnd expects to be showing.
        await page.goBack();
        await homeToTheEnd(page);
        return openSearch(page);
      },
    },
    {
      // A fresh browser, the recommended list to its end, search, and "搜索" with nothing typed.
      description: 'the loading indicator only',
      before: async (page: Page) => {
        await homeToTheEnd(page);
        return openSearch(page);
      },
    },
  ])('a toast stays readable after $description', async ({ before }) => {
    const { page } = journey.phone;
    const foreign = recordForeignRequests(page);
    await page.goto(journey.store.baseUrl);
    const search = await before(page);
    // Playwright matches part of a name unless told otherwise, so without the exact option "搜索"
    // would also fit "搜索你想要的商品".
    await search.getByRole('button', { name: '搜索', exact: true }).tap();
    expect(await toastContrast(page, '内容不能为空')).toBeGreaterThanOrEqual(4.5);
    expect(foreign).toEqual([]);
    expect(journey.phone.errors).toEqual([]);
  });
});

describe('the built app', () => {
  // Addresses in the built files that no page ever asks for: XML namespace
  // names (Vue, the HTML sanitizer, the SVG pictures), Vue's error reference
  // in its production messages, Leaflet's attribution (the map turns it off)
  // and a console hint of the service worker library.
  const NEVER_ASKED = new Set(['www.w3.org', 'vuejs.org', 'leafletjs.com', 'bit.ly']);

  it('names no host outside the store but those its settings name', () => {
    // Found from this test's own location, so the working directory does not matter. The app must
    // have been built beforehand, since reading a missing folder throws.
    const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');
    // Reads the settings from the environment of the test run, so a build made with other VITE_
    // addresses would have its hosts reported here.
    const configured = Object.entries(process.env)
      .filter(([name, value]) => name.startsWith('VITE_') && /^https?:\/\//.test(value ?? ''))
      .map(([, value]) => new URL(value!).host);
    const files = fs.readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(html|js|css|svg|webmanifest|json)$/.test(file));
    // Guards against a pass on an incomplete build: with no files to read, the list of findings
    // would be empty too.
    expect(files.some((file) => file.endsWith('.css'))).toBe(true);
    const found: string[] = [];
    for (const file of files) {
      const text = fs.readFileSync(path.join(dist, file), 'utf8');
      // Full addresses anywhere, and scheme-less ones where a style or the page loads something.
      const hosts = [...text.matchAll(/https?:\/\/([\w.-]+)/g), ...text.matchAll(/(?:url\(\s*['"]?|(?:src|href)=["'])\/\/([\w.-]+)/g)].map((match) => match[1]!);
      // File and host are stored together, so a failure shows where the name occurs; a host
      // repeated in one file is listed as often as it is found.
      for (const host of hosts) if (!NEVER_ASKED.has(host) && !configured.includes(host)) found.push(`${file}: ${host}`);
    }
    expect(found).toEqual([]);
  });
});

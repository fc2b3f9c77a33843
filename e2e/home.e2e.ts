/*
 * Drives the home tab on a signed-in phone against a running store, and compares what the screen
 * shows with the backend's own answers to direct calls, or with cart lines read through the
 * server's repository. The tests share one store, database and phone, so cart lines added by one
 * test are still there in the next; cart checks therefore count from a number taken just before.
 * Each test begins with its own navigation. Request routes and listeners put on the shared page
 * are taken off again in `finally`, or they would act on the tests that follow.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../server/src/areas/shopUser/rows';
import { HOME_CALLS, HOME_LATER_CALLS } from '@/pages/index/first-calls';
import { checkAccessibility, expectScreen, screen, scrollToHomeSection, useJourney } from './harness';

/**
 * Registers the suite's hooks, so it has to run while the file is being collected, not inside a
 * test. With no `phone` option, the phone lives as long as the file.
 */
const journey = useJourney({ signedIn: true });
/**
 * Only `api` can be taken out here: it looks up the store and the session at each call. `phone`,
 * `store` and `token` are getters that throw until the `beforeAll` hooks have run, so tests read
 * them from `journey`.
 */
const { api } = journey;

/**
 * Matches the section only while it is not hidden from assistive technology, so a home covered by
 * another screen counts as not visible even if it stays in the document.
 */
const home = (page: Page) => screen(page, 'pages/index/index');

/** Scrolls the home tab until the element is on screen. */
async function scrollTo(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
}

/** The layout shifts of the page so far, as CLS adds them (shifts right after a touch left out). */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0;
        // `buffered` hands over the shifts recorded before this observer existed, back to the
        // page's load. They arrive in a later task, not during `observe`, which is why the sum is
        // read only after a short wait.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!entry.hadRecentInput) sum += entry.value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(sum), 50);
      }),
  );
}

/** The contrast of white on an opaque `rgb(...)` colour; 0 for a colour that is not opaque. */
function contrastWithWhite(colour: string): number {
  // `rgb(…)` yields three numbers and alpha falls back to 1; `rgba(0, 0, 0, 0)` yields an alpha of
  // 0 and so the answer 0. A text with fewer than three numbers leaves `b` undefined and answers 0
  // too.
  const [r, g, b, alpha = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  if (b === undefined || alpha < 1) return 0;
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted, green most.
  // Black gives 0 and a contrast of 1.05 / 0.05 = 21; white gives 1 and a contrast of 1. A
  // contrast of 3 needs a luminance of 0.30 or less.
  const lum = [r!, g!, b].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  return 1.05 / (lum + 0.05);
}

async function cartLines() {
  // Reads the cart on the server's side, so a line counts only once the server has stored it,
  // whatever the page shows. The customer is the one the journey signed in; sign-in would already
  // have failed had the seed lacked it.
  const customer = await journey.store.app.repos.users.findByMobile(DEMO_CUSTOMER.mobile);
  return journey.store.app.repos.cart.lines(customer!.id);
}

/** The number of specifications of each product, in the order given. */
function specificationCounts(products: Array<{ id: number }>): Promise<number[]> {
  // One call per product, all at once. `Promise.all` keeps the order of its input whatever order
  // the replies come in, so an index found in the counts is also the product's index.
  return Promise.all(products.map(async (p) => (await api<unknown[]>('shopPriceConfig/getShopPriceConfig', { shopProductId: p.id })).data.length));
}

/**
 * Scrolls the element to `top` and resolves once the page has handled the
 * scroll: a frame dispatches its scroll events before its animation frames,
 * so two frames later the listeners have run.
 */
function scrollBodyTo(body: Locator, top: 'end' | { fromEnd: number }): Promise<void> {
  return body.evaluate(
    (el, top) =>
      new Promise<void>((resolve) => {
        // The furthest the element can scroll: with 2000 px of content in a 700 px box it is 1300,
        // and `fromEnd: 400` goes to 900. Content too short for that stays at 0.
        const end = el.scrollHeight - el.clientHeight;
        el.scrollTo(0, Math.max(0, top === 'end' ? end : end - top.fromEnd));
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
    top,
  );
}

describe('home tab', () => {
  it('shows every section filled from the server, and pages the recommended list to its footer', async () => {
    const { page } = journey.phone;
    // These calls go from the test process straight to the server, before the page loads, and give
    // the values the screen is then held to.
    const [banner, categories, notices, groupBuys, presales, recipes] = await Promise.all([
      api<unknown[]>('shopProductPictures/selectProductImg', { type: 3, shopProductId: '' }).then((reply) => reply.data),
      api<Array<Array<{ shopCategoryName: string }>>>('shopCategory/selectShopCategoryList').then((reply) => reply.data),
      api<string[]>('shopNotice/getContent').then((reply) => reply.data),
      api<Array<{ shopName: string }>>('shopProduct/getCollageProduct').then((reply) => reply.data),
      api<Array<{ shopName: string }>>('shopProduct/getPresale').then((reply) => reply.data),
      api<unknown[]>('shopMenu/getMenuList').then((reply) => reply.data),
    ]);
    await page.goto(journey.store.baseUrl);
    const shown = await expectScreen(page, 'pages/index/index');
    await expect.poll(() => shown.locator('.home__banner img').count()).toBe(banner.length);
    const first = shown.locator('.home__banner img').first();
    // `complete` is true for a picture that failed to load as well; only a natural width above 0
    // shows that it was decoded.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => shown.locator('.home__category-name').first().innerText()).toBe(categories[0]![0]!.shopCategoryName);
    expect(await shown.locator('.home__notices').innerText()).toContain(notices[0]);
    expect(await shown.getByRole('button', { name: /特价精品/ }).isVisible()).toBe(true);
    expect(await shown.getByRole('button', { name: /积分商城/ }).isVisible()).toBe(true);

    const groupNames = shown.locator('.group-buy__name');
    await expect.poll(() => groupNames.allInnerTexts()).toEqual(groupBuys.slice(0, 4).map((p) => p.shopName));
    // The sections further down are drawn as they come near the view: the recommended cards wait in their box till then.
    expect(await shown.getByTestId('product-card').count()).toBe(0);
    expect(await shown.locator('[data-home-section="recommended"] .card-slot').count()).toBe(10);
    await scrollToHomeSection(shown, 'presales');
    await expect.poll(() => shown.locator('.presale__name').allInnerTexts()).toEqual(presales.map((p) => p.shopName));
    await scrollToHomeSection(shown, 'recipes');
    await expect.poll(() => shown.locator('.recipes .van-swipe-item').count()).toBe(recipes.length);
    await scrollToHomeSection(shown, 'recommended');
    await expect.poll(() => shown.getByTestId('product-card').count()).toBe(10);
    await checkAccessibility(page, 'the home tab with every section');

    // Paging: the list grows by pages until the footer with the service number.
    const body = shown.locator('main');
    const footer = shown.locator('.home-footer');
    let cards = 10;
    // `isVisible` answers at once without waiting, and ten rounds is the cap, so a list that never
    // reaches its footer ends the loop and fails at the footer check below. The step up matters: a
    // body already at the end would not move, and no scroll event would fire.
    for (let round = 0; round < 10 && !(await footer.isVisible()); round++) {
      // Up a little and down to the end again, as a thumb does: each arrival at the end is a reach-bottom,
      // answered by the next page or, after the last, the footer.
      await scrollBodyTo(body, { fromEnd: 400 });
      await scrollBodyTo(body, 'end');
      // Taken from the end of the previous round rather than counted anew, so a page that arrived
      // during the two scrolls still counts as growth.
      const before = cards;
      await expect.poll(async () => (await footer.isVisible()) || (await shown.getByTestId('product-card').count()) > before).toBe(true);
      cards = await shown.getByTestId('product-card').count();
    }
    expect(cards).toBeGreaterThan(10);
    await expect.poll(() => shown.locator('.home-footer').count()).toBe(1);
    expect(await shown.locator('.home-footer').innerText()).toMatch(/Quillfen客服电话\s+0557-3021888/);
    // The last page's loading indicator fades out; once it has, no toast is left on screen.
    await expect.poll(() => page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0);
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    // The list holds this test's errors only, although the phone is shared: the journey's hook
    // empties it after each test.
    expect(journey.phone.errors).toEqual([]);
  });

  it('quick add: one specification goes in with one tap, several open the chooser', async () => {
    const { page } = journey.phone;
    const recommended = (await api<Array<{ id: number; shopName: string }>>('shopProduct/getSpecialProduct', { offset: 1, limit: 10 })).data;
    const counts = await specificationCounts(recommended);
    // `indexOf` answers -1 when no product has exactly one specification, which makes `single`
    // undefined; the check below then fails here instead of at a button that cannot be found. The
    // same holds for `several`.
    const single = recommended[counts.indexOf(1)];
    const several = recommended[counts.findIndex((n) => n > 1)];
    expect(single && several).toBeTruthy();

    await page.goto(journey.store.baseUrl);
    const shown = await expectScreen(page, 'pages/index/index');
    const before = (await cartLines()).length;
    await scrollToHomeSection(shown, 'recommended');

    const singleButton = shown.getByRole('button', { name: `加入购物车：${single!.shopName}` });
    await scrollTo(singleButton);
    await singleButton.tap();
    await expect.poll(async () => (await cartLines()).length).toBe(before + 1);
    // Checked only after the cart line has arrived, when the tap has had its effect; straight
    // after the tap, a count of 0 would prove little.
    expect(await page.getByTestId('spec-chooser').count()).toBe(0);

    const severalButton = shown.getByRole('button', { name: `加入购物车：${several!.shopName}` });
    await scrollTo(severalButton);
    await severalButton.tap();
    const chooser = page.getByTestId('spec-chooser');
    await expect.poll(() => chooser.isVisible()).toBe(true);
    expect(await chooser.getByText('请选择规格').isVisible()).toBe(true);
    await checkAccessibility(page, 'the specification chooser on home');
    // Looked up inside the chooser, because the cards' buttons on home have names that contain the
    // same words. No specification is tapped first, so the chooser has to be able to add as it
    // opens.
    await chooser.getByRole('button', { name: '加入购物车' }).tap();
    await expect.poll(() => chooser.count()).toBe(0);
    await expect.poll(async () => (await cartLines()).length).toBe(before + 2);
    expect(journey.phone.errors).toEqual([]);
  });

  it('shows each section as its list comes: with the recipes held back, the recommended list and its quick add are there, and nothing moves', async () => {
    const { page } = journey.phone;
    const held: Route[] = [];
    const LONG_NAME = '安徽砀山酥梨当季现摘精选大果礼盒装五斤装产地直发';
    const LONG_TEXT = '果肉细腻多汁，酸甜可口，产地直采当日送达，冷链配送保证新鲜，不满意包退换';
    // The handler keeps the route and neither answers nor continues it, so the request stays
    // pending until the test releases it.
    await page.route('**/APP/API/shopMenu/getMenuList*', (route) => void held.push(route));
    // One recommended product with a long name and description, one with short ones.
    await page.route('**/APP/API/shopProduct/getSpecialProduct*', async (route) => {
      // The real reply is fetched and passed on with its status and headers; only the first
      // product of the page with offset 1 gets new texts. Its id stays, and later pages go through
      // unchanged.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<Record<string, unknown>> };
      if (new URL(route.request().url()).searchParams.get('offset') === '1') Object.assign(body.data[0]!, { shopName: LONG_NAME, shopDescribe: LONG_TEXT });
      await route.fulfill({ response, json: body });
    });
    try {
      const recommended = (await api<Array<{ id: number; shopName: string }>>('shopProduct/getSpecialProduct', { offset: 1, limit: 10 })).data;
      const counts = await specificationCounts(recommended);
      // The direct call above bypasses the page's routes and so returns the seed's names, while
      // the page shows the first product renamed. Taking the last match keeps clear of index 0
      // whenever another product has one specification; the button is looked up by name.
      const single = recommended[counts.lastIndexOf(1)]!;
      await page.goto(journey.store.baseUrl);
      const shown = await expectScreen(page, 'pages/index/index');
      await scrollToHomeSection(shown, 'recommended');
      await expect.poll(() => shown.getByTestId('product-card').count()).toBe(10);
      await expect.poll(() => shown.locator('.group-buy__name').count()).toBeGreaterThan(0);
      // Home has asked for the recipes once, which also guarantees that `held[0]` exists when it
      // is released below.
      expect(held).toHaveLength(1);
      expect(await shown.getByRole('heading', { name: '火热菜谱' }).count()).toBe(0);
      expect(await shown.locator('.section--waiting-recipe').count()).toBe(1);

      // Names and descriptions take two lines at most, and the room of two either way.
      const [long, short] = await Promise.all(
        [0, 1].map((index) =>
          shown.getByTestId('product-card').nth(index).evaluate((card) => {
            const box = (selector: string) => {
              const element = card.querySelector(selector) as HTMLElement;
              // Text cut off by its box still counts in `scrollHeight`, so a value above
              // `clientHeight` means there was more text than room.
              return { height: element.getBoundingClientRect().height, clamped: element.scrollHeight > element.clientHeight };
            };
            return { name: box('.product-card__open'), describe: box('.product-card__describe') };
          }),
        ),
      );
      expect(long).toEqual({ name: { height: 40, clamped: true }, describe: { height: 36, clamped: true } });
      // Only the heights are checked for the second card: its texts come from the seed, and
      // whether they overflow is not fixed here.
      expect(short!.name.height).toBe(40);
      expect(short!.describe.height).toBe(36);

      const before = (await cartLines()).length;
      const button = shown.getByRole('button', { name: `加入购物车：${single.shopName}` });
      await scrollTo(button);
      await button.tap();
      await expect.poll(async () => (await cartLines()).length).toBe(before + 1);
      await checkAccessibility(page, 'the home tab with the recipes on their way');

      // Back up to the recipes' box, still empty, with the first cards below it in view.
      await scrollToHomeSection(shown, 'recipes');
      expect(await shown.locator('.section--waiting-recipe').isVisible()).toBe(true);
      const card = shown.getByTestId('product-card').first();
      // The recipes come at last and fill their box: the cards in view stay where they are.
      const top = await card.evaluate((element) => element.getBoundingClientRect().top);
      // Released only after `top` is measured, with no scrolling in between, so any difference
      // afterwards comes from the recipes being drawn.
      await held[0]!.continue();
      await expect.poll(() => shown.locator('.recipes .van-swipe-item').count()).toBeGreaterThan(0);
      expect(await card.evaluate((element) => element.getBoundingClientRect().top)).toBe(top);
      expect(await layoutShift(page)).toBeLessThan(0.01);
      expect(journey.phone.errors).toEqual([]);
    } finally {
      // The phone outlives this test, so both routes must go even when a check fails.
      // `ignoreErrors` does not wait for handlers still running and swallows what they throw.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });

  it.each([
    { description: 'opened at the bare address, asks each of its lists once, those of the first screen started by the page', address: '/', asked: 1 },
    { description: 'under a recipe opened by its address, asks none of them', address: '/#/pages/cookbook/cookbook?id=1', asked: 0 },
  ])('home $description', async ({ address, asked }) => {
    const { page } = journey.phone;
    const requests: string[] = [];
    const count = (request: { url(): string }) => void requests.push(request.url());
    // Attached before the navigation, since the earliest calls leave while the page is still
    // loading.
    page.on('request', count);
    try {
      await page.goto(`${journey.store.baseUrl}${address}`);
      await page.locator('#splash').waitFor({ state: 'detached' });
      if (asked) {
        await scrollToHomeSection(home(page), 'recommended');
        await expect.poll(() => home(page).getByTestId('product-card').count()).toBe(10);
      } else await expect.poll(() => screen(page, 'pages/cookbook/cookbook').isVisible()).toBe(true);
      // Waits until the network has been quiet for a while. A call made twice, or one that should
      // not be made at all, can only be ruled out once the traffic has stopped.
      await page.waitForLoadState('networkidle');
      // The first screen's lists come from the page's early calls, the later ones once its content is drawn: each once.
      for (const { path, params } of [...Object.values(HOME_CALLS), ...Object.values(HOME_LATER_CALLS)]) {
        const query = new URLSearchParams(Object.entries(params).map(([name, value]) => [name, String(value)])).toString();
        // Compared as a whole string, so the order of the parameters counts: `{ offset: 1, limit:
        // 10 }` becomes `?offset=1&limit=10`. A call without parameters gets no question mark.
        const url = `${journey.store.baseUrl}/APP${path}${query ? `?${query}` : ''}`;
        expect(requests.filter((request) => request === url), url).toHaveLength(asked);
      }
      expect(journey.phone.errors).toEqual([]);
    } finally {
      page.off('request', count);
    }
  });

  it('the top bar takes its background once the content scrolls under it, and leaves it at the top', async () => {
    const { page } = journey.phone;
    await page.goto(journey.store.baseUrl);
    const shown = await expectScreen(page, 'pages/index/index');
    const bar = shown.locator('header.title-bar');
    const body = shown.locator('main.page__body');
    // The content grows as replies come in. Without at least 400 px to scroll, the browser would
    // cut the scroll below short.
    await expect.poll(() => body.evaluate((el) => el.scrollHeight > el.clientHeight + 400)).toBe(true);
    const background = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe('rgba(0, 0, 0, 0)');
    await body.evaluate((el) => el.scrollTo(0, 400));
    // The white controls read on it (3:1 at least for pictures of controls).
    await expect.poll(async () => contrastWithWhite(await background())).toBeGreaterThanOrEqual(3);
    await body.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(background).toBe('rgba(0, 0, 0, 0)');
  });

  it('a category tapped on home opens the category tab', async () => {
    const { page } = journey.phone;
    await page.goto(journey.store.baseUrl);
    const shown = await expectScreen(page, 'pages/index/index');
    const category = shown.locator('.home__category').first();
    await expect.poll(() => category.isVisible()).toBe(true);
    await category.tap();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/nav/nav');
    await expect.poll(() => home(page).isVisible()).toBe(false);
  });
});

/*
 * Cuts the browser's connection and checks what the app still draws from the shell kept by its
 * service worker, which requests must fail instead of being answered from it, and how screens fill
 * once the connection is back. The tests share one journey. Each waits until a worker controls the
 * page before it goes offline, since a reload without one would have nothing to load from, and
 * each ends with setOffline(false), so that the next starts connected.
 */
import { describe, expect, it } from 'vitest';
import { checkAccessibility, expectScreen, screen, scrollToHomeSection, useJourney } from './harness';

/**
 * The offline reloads are answered by the service worker, so they could not work in a browser
 * context that blocks workers.
 */
const journey = useJourney({ serviceWorkers: 'allow' });

describe('without a connection', () => {
  it('opens to the shell with a clear 网络不可用 state, which goes once the connection is back', async () => {
    const { page, context } = journey.phone;
    await page.goto(journey.store.baseUrl);
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    // The service worker has kept the shell once it controls the page.
    // Installing caches the whole shell, which can take a while on a busy machine.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30000 }).toBe(true);
    const offlineBar = page.getByRole('status').filter({ hasText: '网络不可用' });
    // Absent while connected, so its later appearance is due to the lost connection.
    expect(await offlineBar.count()).toBe(0);

    // Vant's icon font is a file of its own: the kept shell has it for the icons drawn offline.
    const fontKept = await page.evaluate(async () => {
      // Gathers the addresses of the requests kept in each of the origin's caches, whatever the
      // caches are called.
      const names = await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
      // The middle of the file name is left open, so the check does not depend on one particular
      // build.
      return names.flat().some((url) => /\/assets\/vant-icon-[\w-]+\.woff2/.test(url));
    });
    expect(fontKept).toBe(true);

    await context.setOffline(true);
    // Reloaded after the connection is cut, so the document and its scripts have to come from the
    // kept shell too.
    await page.reload();
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '搜索你想要的商品' }).isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => offlineBar.isVisible()).toBe(true);

    // A screen opened while offline comes from the kept shell too.
    await page.getByRole('tab', { name: '购物车' }).tap();
    await expect.poll(() => screen(page, 'pages/cart/cart').isVisible()).toBe(true);
    expect(await offlineBar.isVisible()).toBe(true);

    await context.setOffline(false);
    // Nothing is reloaded or tapped: the bar has to notice the connection by itself.
    await expect.poll(() => offlineBar.count()).toBe(0);
    expect(journey.phone.errors).toEqual([]);
  });

  it('never answers the store, its media or the map service from the kept shell', async () => {
    // No address is opened here. The relative addresses below resolve against the page the phone
    // already shows, so it must be one of the store's.
    const { page, context } = journey.phone;
    // Installing caches the whole shell, which can take a while on a busy machine.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30000 }).toBe(true);
    const recipeList = '/APP/API/shopMenu/getMenuList';
    // Asked once while connected, which gives the worker a reply it could have kept. The same
    // address must still fail offline.
    expect(await page.evaluate((url) => fetch(url).then((reply) => reply.status), recipeList)).toBe(200);
    await context.setOffline(true);
    for (const url of [recipeList, '/media/anything.jpg', '/amap/v3/geocode/regeo']) {
      // The second handler turns a failed request into a word. Any reply, even a kept error page,
      // would read "answered" with its status.
      const outcome = await page.evaluate((path) => fetch(path).then((reply) => `answered ${reply.status}`, () => 'failed'), url);
      expect(outcome, url).toBe('failed');
    }
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Shows that the caches were really read; with an empty list the next check would pass without
    // meaning anything.
    expect(kept).toContain('/index.html');
    expect(kept.filter((url) => /^\/(APP|media|amap)\//.test(url))).toEqual([]);
    await context.setOffline(false);
  });
});

describe('the connection coming back', () => {
  /** Reloads the screen at `path` without a connection, from the kept shell. */
  async function reloadOffline(path: string): Promise<void> {
    const { page, context } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/${path}`);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30000 }).toBe(true);
    // The context is left offline on return, so the caller has to switch the connection back on.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
  }

  it('the category tab reloaded offline offers "重新加载", and fills by itself once online', async () => {
    const { page, context } = journey.phone;
    await reloadOffline('pages/nav/nav');
    const nav = await expectScreen(page, 'pages/nav/nav');
    // This notice belongs to the screen and offers a retry, unlike the offline bar, which has the
    // role "status".
    const notice = nav.getByRole('alert').filter({ hasText: '网络不给力，请稍后重试' });
    await expect.poll(() => notice.isVisible()).toBe(true);
    await checkAccessibility(page, 'the category tab without a connection');
    // Tried again while still offline: the offer stays.
    await notice.getByRole('button', { name: '重新加载' }).tap();
    await expect.poll(() => notice.isVisible()).toBe(true);

    await context.setOffline(false);
    // The button is not tapped again after the connection returns, so the rows can only come from
    // the tab's own retry.
    await expect.poll(() => nav.getByTestId('list-row').count()).toBeGreaterThan(0);
    expect(await nav.getByRole('navigation', { name: '一级分类' }).getByRole('button').count()).toBeGreaterThan(0);
    expect(await notice.count()).toBe(0);
    expect(journey.phone.errors).toEqual([]);
  });

  it('home offline blames the network, not the location permission, and fills once online', async () => {
    const { page, context } = journey.phone;
    // Permission and position are both provided before home loads, so a missing place name can
    // only be put down to the network.
    await context.grantPermissions(['geolocation'], { origin: journey.store.baseUrl });
    await context.setGeolocation({ latitude: 33.64, longitude: 116.97 });
    await reloadOffline('pages/index/index');
    const home = await expectScreen(page, 'pages/index/index');
    const place = home.locator('.home__place-text');
    await expect.poll(() => place.innerText()).toBe('网络不给力，请稍后重试');
    await scrollToHomeSection(home, 'recommended');
    // Scrolled to first, so the section is empty because nothing could be loaded, not because it
    // was never reached.
    expect(await home.getByTestId('product-card').count()).toBe(0);

    await context.setOffline(false);
    // Ten cards are one full first page, and they arrive without another scroll.
    await expect.poll(() => home.getByTestId('product-card').count()).toBe(10);
    // The place name itself is not fixed here; the test only rules out the three texts that stand
    // for a failure.
    await expect.poll(() => place.innerText()).not.toMatch(/网络不给力|暂无定位信息|定位失败/);
    expect(journey.phone.errors).toEqual([]);
  });
});

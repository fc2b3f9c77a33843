// Every screen in the catalogue opens by its address in a real browser, drawn
// with its own title and view; every tab draws an icon of its own, filled
// when the tab is chosen.
import { describe, expect, it } from 'vitest';
import { SCREENS, TABS } from '@/kernel/catalogue';
import { expectScreen, screen, scrollToHomeSection, useJourney } from './harness';

const journey = useJourney({ signedIn: true });

describe('the screen catalogue', () => {
  it.each(SCREENS.map((entry) => ({ path: entry.path, title: entry.title })))('opens $path by its address, titled "$title"', async ({ path, title }) => {
    const { page } = journey.phone;
    await page.goto('about:blank');
    await page.goto(`${journey.store.baseUrl}/#/${path}`);
    const shown = await expectScreen(page, path);
    expect(await shown.getAttribute('aria-label')).toBe(title);
    expect(await page.title()).toBe(title);
    // The view's own chunk arrived: no load failure in its place.
    expect(await shown.getByText('页面加载失败，请检查网络').count()).toBe(0);
  });
});

describe('the tab bar', () => {
  /** Each tab's icon as drawn: its shapes, and whether it is filled. */
  // The tab bar's own tabs: a screen may have tabs of its own (the circle's).
  const tabBar = () => journey.phone.page.getByRole('navigation', { name: '主导航' }).getByRole('tab');
  const icons = () =>
    tabBar().evaluateAll((tabs) =>
      tabs.map((tab) => {
        const svg = tab.querySelector('svg');
        const box = svg?.getBoundingClientRect();
        return {
          shapes: svg ? [...svg.children].map((shape) => shape.outerHTML).join('') : '',
          drawn: !!box && box.width > 0 && box.height > 0,
          filled: svg?.getAttribute('fill') === 'currentColor',
        };
      }),
    );

  it('draws every tab with an icon of its own, filled on the chosen tab', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/${TABS[0]!.path}`);
    await expectScreen(page, TABS[0]!.path);
    const unchosen = new Map<string, string>();
    for (const [index, tab] of TABS.entries()) {
      await tabBar().filter({ hasText: tab.tab!.text }).tap();
      await expect.poll(() => screen(page, tab.path).isVisible()).toBe(true);
      const drawn = await icons();
      expect(drawn).toHaveLength(TABS.length);
      expect(drawn.every((icon) => icon.drawn && icon.shapes !== '')).toBe(true);
      expect(drawn.map((icon) => icon.filled)).toEqual(TABS.map((_, at) => at === index));
      drawn.forEach((icon, at) => {
        if (at !== index) unchosen.set(TABS[at]!.path, icon.shapes);
      });
    }
    // No two tabs share a picture.
    expect(new Set(unchosen.values()).size).toBe(TABS.length);
  });
});

describe('the category tab', () => {
  it('marks in the "≡" sheet the second-level category chosen in the strip, and the one picked', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/nav/nav`);
    const nav = await expectScreen(page, 'pages/nav/nav');
    const strip = nav.getByRole('group', { name: '二级分类' }).getByRole('button');
    await expect.poll(() => strip.count()).toBeGreaterThanOrEqual(3);
    const names = await strip.allInnerTexts();
    await strip.nth(1).tap();
    await expect.poll(() => strip.nth(1).getAttribute('aria-pressed')).toBe('true');

    await nav.getByRole('button', { name: '全部二级分类' }).tap();
    const sheet = page.getByRole('dialog', { name: '请选择类别:' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const chips = sheet.getByRole('group').getByRole('button');
    const pressed = () => chips.evaluateAll((all) => all.map((chip) => chip.getAttribute('aria-pressed')));
    await expect.poll(pressed).toEqual(names.map((_, index) => String(index === 1)));
    await chips.nth(2).tap();
    await expect.poll(pressed).toEqual(names.map((_, index) => String(index === 2)));
    await sheet.getByRole('button', { name: '确 认' }).tap();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await expect.poll(() => strip.nth(2).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('product cards', () => {
  it('keep each price with its "元" at 375 px: no price is split across lines', async () => {
    const { page } = journey.phone;
    // The seed sells each product at one price, so no card strikes one out;
    // the product lists' replies are given a list price above the price.
    await page.route('**/APP/API/shopProduct/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: unknown };
      const struck = (entry: unknown) => {
        if (typeof entry !== 'object' || entry === null || !('shopDiscountPrice' in entry)) return entry;
        return { ...entry, shopPrice: (Number(entry.shopDiscountPrice) + 100.9).toFixed(2) };
      };
      if (Array.isArray(body.data)) body.data = body.data.map(struck);
      await route.fulfill({ response, json: body });
    });
    // A fresh page: only the address's hash would change after the screens above.
    await page.goto('about:blank');
    await page.goto(`${journey.store.baseUrl}/#/pages/index/index`);
    const home = await expectScreen(page, 'pages/index/index');
    await scrollToHomeSection(home, 'recommended');
    await expect.poll(() => home.locator('.product-card__list').count()).toBeGreaterThan(0);
    // Every piece of text of a price (the amount, "元/…", the struck price)
    // draws as one line box: a piece split over two lines has two.
    const pieces = await home.locator('.product-card__price *').evaluateAll((all) =>
      all.filter((piece) => getComputedStyle(piece).display === 'inline').map((piece) => ({ text: piece.textContent, lines: piece.getClientRects().length })),
    );
    expect(pieces.length).toBeGreaterThan(0);
    expect(pieces.filter((piece) => piece.lines !== 1)).toEqual([]);
    await page.unroute('**/APP/API/shopProduct/**');
  });
});

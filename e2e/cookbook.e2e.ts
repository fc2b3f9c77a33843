/*
 * Drives the recipe screen in a real browser and checks how it shows a recipe, from plain display
 * to hostile markup, links, styles, late pictures and a late or failing sanitiser. The first test
 * compares the screen with what the backend's own API returns; the others answer the recipe call
 * with a canned body, so the id in the address is arbitrary there. Each test registers its routes
 * first, then navigates, then polls until the screen has caught up. The same phone page serves the
 * whole run, so routes, extra tabs and loaded modules carry over unless a hook clears them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkAccessibility, expectScreen, screen, useJourney } from './harness';

const journey = useJourney();
const { api } = journey;

describe('recipe detail', () => {
  it('shows a seeded recipe with its picture, description and method', async () => {
    const { page } = journey.phone;
    // Takes whatever recipe the menu lists first rather than a fixed id; an empty menu makes this
    // line throw.
    const id = (await api<Array<{ id: number }>>('shopMenu/getMenuList')).data[0]!.id;
    const detail = (await api<{ title: string; description: string }>('shopMenu/getMenuDetails', { id })).data;
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=${id}`);
    const cookbook = screen(page, 'pages/cookbook/cookbook');
    // The recipe arrives after navigation, so its title is polled for. The one-shot checks below
    // rely on that wait.
    await expect.poll(() => cookbook.getByRole('heading', { name: detail.title }).isVisible()).toBe(true);
    expect(await cookbook.getByRole('heading', { name: '菜谱详情' }).isVisible()).toBe(true);
    expect(await cookbook.getByText(`说明：${detail.description}`).isVisible()).toBe(true);
    expect(await cookbook.getByText('———— 菜谱做法 ————').isVisible()).toBe(true);
    expect(await cookbook.getByText('1/1').isVisible()).toBe(true);
    const picture = cookbook.getByRole('img', { name: detail.title }).first();
    // A picture that failed to load also counts as complete, so the natural width is what proves
    // that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const methodPictures = cookbook.locator('.rich-text img');
    expect(await methodPictures.count()).toBeGreaterThan(0);
    await checkAccessibility(page, 'the recipe');
    expect(journey.phone.errors).toEqual([]);
  });

  it('renders backend markup without running its scripts, and the description as written', async () => {
    const { page } = journey.phone;
    // The body carries three ways to run a script, each writing its own number to __ran: 1 from
    // the image's error handler, 2 from the script element, 3 from the link. A failure at the end
    // therefore names the one that ran.
    await page.route('**/APP/API/shopMenu/getMenuDetails*', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: 'ok',
          data: {
            title: '危险菜谱',
            description: '<b>少许</b>盐',
            picture: '',
            shopScience:
              '<p>第一步<strong>洗净</strong></p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran=3">链接</a>',
          },
        },
      }),
    );
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=99`);
    const cookbook = screen(page, 'pages/cookbook/cookbook');
    await expect.poll(() => cookbook.getByRole('heading', { name: '危险菜谱' }).isVisible()).toBe(true);
    // Text matching sees rendered text, so finding the tags in it means the description was shown
    // as characters and not parsed.
    expect(await cookbook.getByText('说明：<b>少许</b>盐').isVisible()).toBe(true);
    // Harmless formatting has to survive: the strong text must be a real element. Stripping every
    // tag would fail here.
    expect(await cookbook.locator('.rich-text strong').innerText()).toBe('洗净');
    expect(await cookbook.locator('.rich-text script').count()).toBe(0);
    // The image itself stays and only its handler goes; with no image to read, this call would
    // time out instead of returning null.
    expect(await cookbook.locator('.rich-text img').getAttribute('onerror')).toBeNull();
    await cookbook.getByText('链接').tap();
    // Nothing shows that the link did nothing: give a script it might run time to run before checking none did.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});

/** Answers the recipe call with this recipe, whatever the id. */
async function serveRecipe(page: Page, recipe: { title: string; shopScience: string; picture?: string }): Promise<void> {
  // The recipe is spread last, so its fields replace the empty defaults. Call this before
  // navigating, or the request may reach the backend first.
  await page.route('**/APP/API/shopMenu/getMenuDetails*', (route) =>
    route.fulfill({ json: { code: 200, msg: 'ok', data: { description: '', picture: '', ...recipe } } }),
  );
}

describe('links and styles in the method', () => {
  // Registered on the context because a page route would not cover the new tab. It also survives
  // the page's unrouteAll below, so once is enough.
  beforeAll(async () => {
    // Addresses outside the app answer with a page of their own.
    await journey.phone.context.route('https://elsewhere.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>外站</title><p>外站</p>' }));
  });
  afterEach(async () => {
    await journey.phone.page.unrouteAll();
    // Pages are listed in the order they opened, so skipping the first keeps the phone page and
    // closes tabs opened by a link.
    for (const other of journey.phone.context.pages().slice(1)) await other.close();
  });

  it('opens a link to another site in a tab of its own; the app and its screens stay', async () => {
    const { page } = journey.phone;
    await serveRecipe(page, { title: '带链接的菜谱', shopScience: '<p>详见<a href="https://elsewhere.test/recipe">这里</a></p>' });
    // Visiting the index first puts an entry in the history for goBack to return to at the end.
    await page.goto(`${journey.store.baseUrl}/#/pages/index/index`);
    await expectScreen(page, 'pages/index/index');
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=7`);
    const cookbook = await expectScreen(page, 'pages/cookbook/cookbook');
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // tab; awaited here, it would block the tap.
    const opened = journey.phone.context.waitForEvent('page');
    await cookbook.getByRole('link', { name: '这里' }).tap();
    const other = await opened;
    await other.waitForLoadState();
    expect(other.url()).toBe('https://elsewhere.test/recipe');
    // A null opener means the other site has no handle through which to navigate the app's tab.
    expect(await other.evaluate(() => window.opener)).toBeNull();
    expect(new URL(page.url()).hash).toBe('#/pages/cookbook/cookbook?id=7');
    expect(await cookbook.getByRole('heading', { name: '带链接的菜谱' }).isVisible()).toBe(true);
    // Going back to the index shows that the link left the app's own history and routing intact.
    await page.goBack();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
  });

  it('leaves a link to an address inside the app inert', async () => {
    const { page } = journey.phone;
    await serveRecipe(page, { title: '站内链接', shopScience: '<p><a href="#/pages/cart/cart">去购物车</a></p>' });
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=8`);
    const cookbook = await expectScreen(page, 'pages/cookbook/cookbook');
    await cookbook.getByText('去购物车').tap();
    // Nothing shows that the tap went nowhere: give a navigation time to start before checking none did.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).hash).toBe('#/pages/cookbook/cookbook?id=8');
    expect(await cookbook.isVisible()).toBe(true);
    // Expecting exactly one page relies on the hook above having closed the tab of the previous
    // test.
    expect(journey.phone.context.pages()).toHaveLength(1);
  });

  it('keeps the colour, alignment and size of the text, not its position', async () => {
    const { page } = journey.phone;
    await serveRecipe(page, {
      title: '彩色菜谱',
      shopScience: '<p style="color:#c00000;text-align:center;font-size:18px;position:fixed;top:0;background:url(/x.gif)">红字居中</p>',
    });
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=9`);
    const cookbook = await expectScreen(page, 'pages/cookbook/cookbook');
    const style = await cookbook.getByText('红字居中').evaluate((el) => {
      const computed = getComputedStyle(el);
      return [computed.color, computed.textAlign, computed.fontSize, computed.position, computed.backgroundImage];
    });
    // Colour, alignment and size come through (#c00000 computes to 192, 0, 0), while position and
    // background read as their initial values, static and none.
    expect(style).toEqual(['rgb(192, 0, 0)', 'center', '18px', 'static', 'none']);
  });
});

describe('pictures of the recipe', () => {
  it('hold their place while they load, so the text does not move', async () => {
    const { page } = journey.phone;
    // Pictures arrive well after the text.
    await page.route('**/slow/*.svg', async (route) => {
      // The delay leaves time to take the starting position and install the observer while the
      // pictures are still pending.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360"><rect width="600" height="360" fill="#8c6"/></svg>' });
    });
    await serveRecipe(page, {
      title: '图片菜谱',
      picture: `${journey.store.baseUrl}/slow/cover.svg`,
      shopScience:
        '<p>第一步</p><p><img src="/slow/a.svg" width="600" height="360" alt="有尺寸的图"></p>' +
        '<p>第二步</p><p><img src="/slow/b.svg" alt="没有尺寸的图"></p><p>最后一步</p>',
    });
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=10`);
    const cookbook = screen(page, 'pages/cookbook/cookbook');
    const last = cookbook.getByText('最后一步');
    await expect.poll(() => last.isVisible()).toBe(true);
    // Installed once the last paragraph is visible, and without asking for buffered entries, so
    // shifts from the first render are not counted. The array sits on window so that a later
    // evaluate can read it.
    await page.evaluate(() => {
      const shifts: number[] = [];
      (window as { __shifts?: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift' });
    });
    const before = (await last.boundingBox())!.y;
    const pictures = cookbook.locator('img');
    await expect.poll(() => pictures.evaluateAll((items) => items.every((img) => (img as HTMLImageElement).complete))).toBe(true);
    // The cover and the two pictures in the method. The count matters because the check above
    // would also pass on an empty list.
    expect(await pictures.count()).toBe(3);
    expect((await last.boundingBox())!.y).toBe(before);
    // The sized picture is scaled to the column with its ratio.
    const sized = await cookbook.getByRole('img', { name: '有尺寸的图', exact: true }).boundingBox();
    // The exact name above is needed because the other picture's name contains this one as a
    // substring.
    expect(sized!.width).toBeLessThanOrEqual(345);
    // A width of 345 would call for a height of 207; zero digits of precision allows a difference
    // of under half a pixel.
    expect(sized!.height).toBeCloseTo((sized!.width * 360) / 600, 0);
    const shift = await page.evaluate(() => (window as { __shifts?: number[] }).__shifts!.reduce((sum, value) => sum + value, 0));
    expect(shift).toBeLessThan(0.01);
  });
});

describe('while the sanitiser is not there', () => {
  // The strong element tells sanitised markup from plain text, and the broken image would set
  // __ran if the raw markup were ever inserted.
  const MARKUP = '<p>先<strong>焯水</strong></p><img src="x" onerror="window.__ran = 1">';
  // Recipe addresses differ only after the hash, so going from one to another keeps the document
  // and its loaded modules. Leaving for a blank page forces a full load.
  beforeEach(async () => {
    // A fresh start, so the sanitiser has not been fetched yet.
    await journey.phone.page.goto('about:blank');
  });
  afterEach(async () => {
    await journey.phone.page.unrouteAll();
  });

  it('shows none of the markup until it has arrived, then the sanitised markup', async () => {
    const { page } = journey.phone;
    // The promise runs its callback at once, so release is the real resolver before any request
    // can be held. The empty function only satisfies the type checker.
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/sanitize-*.js', async (route) => {
      await arrived;
      await route.continue();
    });
    await serveRecipe(page, { title: '慢慢来', shopScience: MARKUP });
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=11`);
    const cookbook = screen(page, 'pages/cookbook/cookbook');
    await expect.poll(() => cookbook.getByRole('heading', { name: '慢慢来' }).isVisible()).toBe(true);
    // The title is already visible while the sanitiser is held back, so the empty method area is a
    // deliberate wait and not a screen still loading.
    expect(await cookbook.locator('.rich-text').innerHTML()).toBe('');
    release();
    await expect.poll(() => cookbook.locator('.rich-text strong').count()).toBe(1);
    expect(await cookbook.locator('.rich-text img').getAttribute('onerror')).toBeNull();
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  it('shows the words of the method without markup when it cannot be fetched', async () => {
    const { page } = journey.phone;
    await page.route('**/assets/sanitize-*.js', (route) => route.abort('internetdisconnected'));
    await serveRecipe(page, { title: '断网了', shopScience: MARKUP });
    await page.goto(`${journey.store.baseUrl}/#/pages/cookbook/cookbook?id=12`);
    const cookbook = screen(page, 'pages/cookbook/cookbook');
    // These are the words of MARKUP with the tags gone; the image contributes no text.
    await expect.poll(() => cookbook.locator('.rich-text').innerText()).toBe('先焯水');
    // No descendant elements at all: the fallback is a bare text node, so even the strong
    // formatting is lost.
    expect(await cookbook.locator('.rich-text *').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(journey.phone.errors).toEqual([]);
  });
});

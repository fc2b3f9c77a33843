/*
 * Drives the shop's product lists in a phone browser: the category tab, search, special offers,
 * lists opened by address and home's recommended list. One journey is shared by the whole file,
 * and a test opens its screen by hash address, works it through roles and test ids, and then
 * compares what is drawn with what is expected. Where it can, a test first asks the store's API
 * the same question the screen will ask, so counts and names follow the seed; the price tests name
 * seeded products outright. Lists that end in a footer are walked to it by jumpToTheEnd, after
 * their first ten rows have been waited for.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { checkAccessibility, expectScreen, screen, scrollToHomeSection, useJourney } from './harness';

const journey = useJourney({ phone: 'test' });

/**
 * The two category fields these tests read. One shape serves the first level, home's pages of
 * categories and the second level.
 */
interface Named {
  id: number;
  shopCategoryName: string;
}

const { api } = journey;

describe('category tab', () => {
  it('opens with the category tapped on home, and keeps both levels over a product', async () => {
    const { page } = journey.phone;
    const firstLevel = (await api<Named[]>('shopCategory/selectFristCategory')).data;
    const homePages = (await api<Named[][]>('shopCategory/selectShopCategoryList')).data;
    // A home category that is not the tab's first, so the choice shows.
    const tapped = homePages.flat().find((c) => firstLevel.findIndex((f) => f.id === c.id) > 0);
    // findIndex gives -1 for a home category the tab lacks and 0 for the tab's first one, so "> 0"
    // turns down both. The tapped! uses below rest on this check.
    expect(tapped).toBeDefined();
    const seconds = (await api<Named[]>('shopCategory/getCategorySecond', { superior: tapped!.id })).data;
    // The test later moves from seconds[0] to seconds[1], so one second-level category would not
    // be enough.
    expect(seconds.length).toBeGreaterThan(1);

    await page.goto(`${journey.store.baseUrl}/#/pages/index/index`);
    const home = await expectScreen(page, 'pages/index/index');
    await home.getByRole('button', { name: tapped!.shopCategoryName, exact: true }).first().click();
    const nav = await expectScreen(page, 'pages/nav/nav');
    const first = nav.getByRole('navigation', { name: '一级分类' });
    // A locator that matches two elements makes innerText throw, so this passes only when exactly
    // one first-level entry is marked.
    await expect.poll(() => first.locator('[aria-current="true"]').innerText()).toBe(tapped!.shopCategoryName);
    const strip = nav.getByRole('group', { name: '二级分类' });
    // Home hands over a first-level category only, so the strip must fall back to the first of its
    // second level.
    await expect.poll(() => strip.locator('[aria-pressed="true"]').innerText()).toBe(seconds[0]!.shopCategoryName);
    expect(await page.evaluate(() => localStorage.getItem('quillfen:id'))).toBeNull();

    await strip.getByRole('button', { name: seconds[1]!.shopCategoryName }).click();
    const rows = nav.getByTestId('list-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // offset is a page number counted from 1, not a number of rows: the first ten products are
    // offset 1, the next ten offset 2.
    const products = (await api<Array<{ id: number; shopName: string }>>('shopProduct/getProductByType', {
      shopClassificationId: tapped!.id,
      shopCategoryId: seconds[1]!.id,
      offset: 1,
      limit: 10,
    })).data;
    // The rows of seconds[0] may still be drawn just after the tap and would satisfy a row count,
    // so the first heading is polled until it is the new category's first product.
    await expect.poll(() => rows.first().getByRole('heading').innerText()).toContain(products[0]!.shopName);
    await rows.first().getByRole('button', { name: products[0]!.shopName, exact: true }).click();
    await expect.poll(() => screen(page, 'pages/more/more').isVisible()).toBe(true);
    expect(page.url()).toContain(`id=${products[0]!.id}`);

    await page.goBack();
    await expectScreen(page, 'pages/nav/nav');
    await expect.poll(() => first.locator('[aria-current="true"]').innerText()).toBe(tapped!.shopCategoryName);
    // Neither choice is a default: tapped is not the tab's first category, and seconds[1] is not
    // the strip's first. A tab that started over on the way back would fail here.
    await expect.poll(() => strip.locator('[aria-pressed="true"]').innerText()).toBe(seconds[1]!.shopCategoryName);
    await expect.poll(() => rows.first().getByRole('heading').innerText()).toContain(products[0]!.shopName);
  });

  it('pages through a category as the product column scrolls, and the picker chooses the second level', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/nav/nav`);
    const nav = await expectScreen(page, 'pages/nav/nav');
    const rows = nav.getByTestId('list-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);

    await nav.getByRole('button', { name: '全部二级分类' }).click();
    const picker = page.getByRole('dialog', { name: '请选择类别:' });
    await expect.poll(() => picker.isVisible()).toBe(true);
    await checkAccessibility(page, 'the category picker');
    const boxes = picker.getByRole('group').getByRole('button');
    // Read before the confirm closes the picker, to be compared with the strip afterwards.
    const pickedName = await boxes.last().innerText();
    await boxes.last().click();
    await picker.getByRole('button', { name: '确 认' }).click();
    await expect.poll(() => picker.isVisible()).toBe(false);
    const strip = nav.getByRole('group', { name: '二级分类' });
    await expect.poll(() => strip.locator('[aria-pressed="true"]').innerText()).toBe(pickedName);

    // The first category with more than one page of products.
    const firstLevel = (await api<Named[]>('shopCategory/selectFristCategory')).data;
    // The index in the API's answer doubles as the button's position in the navigation, so the tab
    // has to draw the categories in the order they are answered.
    for (const [index, category] of firstLevel.entries()) {
      const seconds = (await api<Named[]>('shopCategory/getCategorySecond', { superior: category.id })).data;
      // A tap on a first-level category selects its first second-level one, so the second page is
      // asked for that same pair.
      const page2 = (await api<unknown[]>('shopProduct/getProductByType', { shopClassificationId: category.id, shopCategoryId: seconds[0]?.id ?? '', offset: 2, limit: 10 })).data;
      if (page2.length === 0) continue;
      await nav.getByRole('navigation', { name: '一级分类' }).getByRole('button').nth(index).click();
      await expect.poll(() => rows.count()).toBe(10);
      // The product column scrolls by itself, apart from the page. scrollHeight lies beyond the
      // furthest possible position, and the browser stops at the end.
      await nav.getByTestId('nav-products').evaluate((column) => column.scrollTo({ top: column.scrollHeight }));
      // A second page exists only behind a full first one, so a second page of 4 must give 10 + 4
      // = 14 rows. More would mean a page was added twice.
      await expect.poll(() => rows.count()).toBe(10 + page2.length);
      return;
    }
    // Without this the loop could run out and the test would pass with no paging tried.
    throw new Error('the seed has no category with a second page');
  });
});

describe('search', () => {
  it('finds products and keeps the history in its order, until it is cleared', async () => {
    const { page } = journey.phone;
    const [sample] = (await api<Array<{ shopName: string }>>('shopProduct/selectProduct', { shopDiscount: 4, offset: 1, limit: 1 })).data;
    // Two characters from the name of a seeded product, so that the search has something to find
    // whatever the seed holds.
    const term = sample!.shopName.slice(0, 2);
    await page.goto(`${journey.store.baseUrl}/#/pages/seacrh/seacrh`);
    const search = await expectScreen(page, 'pages/seacrh/seacrh');
    const box = search.getByRole('searchbox', { name: '搜索商品' });
    // The name prefix keeps other buttons of the region out of the count.
    const chips = search.getByRole('region', { name: '历史搜索' }).getByRole('button', { name: /^搜索：/ });

    // Five searches with three different texts: a repeat must neither add a chip nor move one. The
    // expected 2, 10, term is neither the order of typing (term, 10, 2) nor the latest search
    // first (10, term, 2).
    for (const text of [term, '10', '2', term, '10']) {
      await box.fill(text);
      await search.getByRole('button', { name: '搜索', exact: true }).click();
    }
    await expect.poll(() => chips.allInnerTexts()).toEqual(['2', '10', term]);

    // Index 2 is the term, by the order checked just above.
    await chips.nth(2).click();
    const results = search.getByRole('region', { name: '搜索结果' });
    await expect.poll(() => results.getByTestId('list-row').count()).toBeGreaterThan(0);
    expect(await results.getByTestId('list-row').first().innerText()).toContain(term);
    await checkAccessibility(page, 'search results');

    await page.reload();
    const again = await expectScreen(page, 'pages/seacrh/seacrh');
    // A locator is looked up afresh at each use, so chips still works on the reloaded document.
    // The history can only have come from storage here.
    await expect.poll(() => chips.allInnerTexts()).toEqual(['2', '10', term]);
    await again.getByRole('button', { name: '全部清除' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('您确定要删除全部历史记录吗?').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => chips.count()).toBe(0);
    // null means the key itself is gone; an emptied list left in storage would fail.
    expect(await page.evaluate(() => localStorage.getItem('quillfen:loclistOld'))).toBeNull();
  });

  it('takes a search text with quote and percent signs literally', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/seacrh/seacrh`);
    const search = await expectScreen(page, 'pages/seacrh/seacrh');
    // With % taken as a wildcard, or the quote as the end of a string, the text would match
    // products or break the query. The "nothing found" message shows it was looked up as written.
    await search.getByRole('searchbox', { name: '搜索商品' }).fill("%' OR 1=1 --");
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => search.getByText('没有找到您想要的商品').isVisible()).toBe(true);
  });
});

describe('special-offer list', () => {
  it('pages the special offers as the customer scrolls, then shows the footer', async () => {
    const { page } = journey.phone;
    const all: unknown[] = [];
    // A page shorter than ten is the last. With exactly 20 offers the answers are 10, 10 and 0
    // rows, so the loop also ends on a full last page.
    for (let offset = 1; ; offset++) {
      const rows = (await api<unknown[]>('shopProduct/selectProduct', { shopDiscount: 4, offset, limit: 10 })).data;
      all.push(...rows);
      if (rows.length < 10) break;
    }
    expect(all.length).toBeGreaterThan(10);
    await page.goto(`${journey.store.baseUrl}/#/pages/shoplist/shoplist?shopDiscount=4`);
    const list = await expectScreen(page, 'pages/shoplist/shoplist');
    await expect.poll(() => list.getByRole('heading', { name: '特价精品' }).isVisible()).toBe(true);
    const rows = list.getByTestId('list-row');
    await expect.poll(() => rows.count()).toBe(10);
    expect(await rows.first().getByText('特价').isVisible()).toBe(true);
    const footer = list.getByText('Quillfen为您服务');
    await jumpToTheEnd(list, rows, footer);
    // Equality catches both a page left out and a page drawn twice.
    expect(await rows.count()).toBe(all.length);
    await checkAccessibility(page, 'the special-offer list');
  });
});

/**
 * Reads the id straight from the demo store's database, so a test can name a seeded row by its
 * code. An unknown code throws here instead of putting "undefined" into an address.
 */
const idOf = async (table: 'products' | 'categories', code: string) =>
  (await journey.store.app.db.selectFrom(table).select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;

describe('struck-through prices of the lists opened by address', () => {
  it('the category product list writes "原价", two spaces and the list price', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/navshopp/navshopp?id=${await idOf('categories', 'fruit-apple')}`);
    const list = await expectScreen(page, 'pages/navshopp/navshopp');
    const struck = list.getByTestId('list-row').filter({ hasText: '砀山酥梨' }).locator('s');
    await expect.poll(() => struck.count()).toBe(1);
    // innerText is what is drawn: collapsed spaces would read as one.
    expect(await struck.innerText()).toBe('原价  ¥3.99元');
    await checkAccessibility(page, 'the category product list');
  });

  it('the search result list strikes a marked offer\'s higher full price beside its price, and nothing beside others', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/shopplist/shopplist?ser=${encodeURIComponent('核桃')}`);
    const list = await expectScreen(page, 'pages/shopplist/shopplist');
    const row = list.getByTestId('list-row').filter({ hasText: '纸皮核桃' });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.getByText('¥ 25.90元').count()).toBe(1);
    // 32.90 is the full price and 25.90 the one asked. The struck text is the bare number here,
    // unlike the category list's, which carries a label and a currency sign.
    expect(await row.locator('s').innerText()).toBe('32.90');
    await checkAccessibility(page, 'the search result list');

    await page.goto(`${journey.store.baseUrl}/#/pages/shopplist/shopplist?ser=${encodeURIComponent('酥梨')}`);
    const pear = (await expectScreen(page, 'pages/shopplist/shopplist')).getByTestId('list-row').filter({ hasText: '砀山酥梨' });
    await expect.poll(() => pear.count()).toBe(1);
    // The same pear is struck through in the category list but not in this one. Its row is waited
    // for first, because a count of 0 would also hold before anything is drawn.
    expect(await pear.locator('s').count()).toBe(0);
  });
});

describe('a long special-offer list', () => {
  it('pages to its footer with jumps straight to the end', async () => {
    const { page } = journey.phone;
    // Four pages: the seed's first page three times over with ids of their own, then four more.
    const first = (await api<Array<Record<string, unknown>>>('shopProduct/selectProduct', { shopDiscount: 4, offset: 1, limit: 10 })).data;
    expect(first).toHaveLength(10);
    // Set after the real first page was fetched and before the screen opens, so the screen's own
    // requests get the made-up pages.
    await page.route('**/APP/API/shopProduct/selectProduct?*', (route) => {
      const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
      const rows = offset <= 3 ? first! : offset === 4 ? first!.slice(0, 4) : [];
      // Page 1 gets ids 100 to 109, page 2 gets 200 to 209, and page 4 ends at 403. With at most
      // ten rows to a page, no two ids can meet.
      return route.fulfill({ json: { code: 200, msg: '成功', data: rows.map((row, i) => ({ ...row, id: offset * 100 + i })) } });
    });
    await page.goto(`${journey.store.baseUrl}/#/pages/shoplist/shoplist?shopDiscount=4`);
    const list = await expectScreen(page, 'pages/shoplist/shoplist');
    const rows = list.getByTestId('list-row');
    await expect.poll(() => rows.count()).toBe(10);
    await jumpToTheEnd(list, rows, list.getByText('Quillfen为您服务'));
    // Three pages of 10 and one of 4.
    expect(await rows.count()).toBe(34);
  });
});

describe("home's recommended list", () => {
  it('pages to its footer with jumps straight to the end', async () => {
    const { page } = journey.phone;
    let total = 0;
    for (let offset = 1; ; offset++) {
      const rows = (await api<unknown[]>('shopProduct/getSpecialProduct', { offset, limit: 10 })).data;
      total += rows.length;
      if (rows.length < 10) break;
    }
    expect(total).toBeGreaterThan(10);
    await page.goto(`${journey.store.baseUrl}/#/pages/index/index`);
    const home = await expectScreen(page, 'pages/index/index');
    const cards = home.getByTestId('product-card');
    await scrollToHomeSection(home, 'recommended');
    // The first page is waited for before jumping; otherwise its arrival could be taken for the
    // result of the first jump.
    await expect.poll(() => cards.count()).toBe(10);
    const footer = home.locator('.home-footer');
    await jumpToTheEnd(home, cards, footer);
    expect(await cards.count()).toBe(total);
    expect(await footer.innerText()).toContain('Quillfen客服电话');
  });
});

/**
 * Jumps the screen's scrolling area to its very end, without a scroll on the
 * way (the End key, a screen reader, a fling whose scroll events merge), and
 * again once each page has arrived, until the footer shows. A jump that brings
 * neither a page nor the footer fails.
 */
async function jumpToTheEnd(shown: Locator, rows: Locator, footer: Locator): Promise<void> {
  const body = shown.locator('.page__body');
  // isVisible asks whether the footer is drawn, not whether it lies within the window. The limit
  // of 30 stops a list that keeps growing without ever showing a footer. A list of 34 goes 10, 20,
  // 30, 34.
  for (let jump = 0; jump < 30 && !(await footer.isVisible()); jump++) {
    // Counted before the jump: a page that arrived quickly would otherwise already be included,
    // and the wait below would look for one more.
    const before = await rows.count();
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The footer counts as progress too, since a jump at the end of the list may bring no further
    // rows.
    await expect.poll(async () => (await rows.count()) > before || (await footer.isVisible()), { timeout: 4000 }).toBe(true);
  }
  // Passes at once when the footer ended the loop, and fails when the limit did.
  await expect.poll(() => footer.isVisible()).toBe(true);
}

/*
 * Adds enough matching products to the demo store to fill several pages, then scrolls the search
 * results until every match is listed. An unpaged call to the same search supplies the expected
 * total and the last name, so the products must be inserted before that call and before the page
 * searches.
 */
import { describe, expect, it } from 'vitest';
import { checkAccessibility, expectScreen, useJourney } from './harness';

const journey = useJourney({ phone: 'test' });
const { api } = journey;

describe('search', () => {
  it('pages the results of a common word as the customer scrolls, to the last product', async () => {
    const { page } = journey.phone;
    const term = '果';
    // More products of the word than the seed has, so the results take three pages.
    const { db } = journey.store.app;
    // An existing product serves as the pattern; its id is dropped so that the copies don't
    // collide with it.
    const model = await db.selectFrom('products').selectAll().where('code', '=', 'dangshan-pear').executeTakeFirstOrThrow();
    const { id: _id, ...fields } = model;
    await db.insertInto('products').values(Array.from({ length: 12 }, (_, i) => ({
      ...fields, code: `dried-fruit-${i}`, name: `什锦果干${i + 1}号`, sort_order: 900 + i,
    }))).execute();
    const whole = (await api<Array<{ shopName: string }>>('shopProduct/searchProduct', { productName: term })).data;
    expect(whole.length).toBeGreaterThan(10);
    await page.goto(`${journey.store.baseUrl}/#/pages/seacrh/seacrh`);
    const search = await expectScreen(page, 'pages/seacrh/seacrh');
    await search.getByRole('searchbox', { name: '搜索商品' }).fill(term);
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    const rows = search.getByRole('region', { name: '搜索结果' }).getByTestId('list-row');
    await expect.poll(() => rows.count()).toBe(10);

    const body = search.locator('.page__body');
    // Every jump must add rows within four seconds. With 25 matches the count would go 10, 20, 25
    // and the loop would stop; the cap of ten only guards against running on.
    for (let jump = 0; jump < 10 && (await rows.count()) < whole.length; jump++) {
      const before = await rows.count();
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => rows.count(), { timeout: 4000 }).toBeGreaterThan(before);
    }
    expect(await rows.count()).toBe(whole.length);
    expect(await rows.last().innerText()).toContain(whole.at(-1)!.shopName);
    // At the end nothing more is asked: the rows stay as they are.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Time for a late reply to add rows, if one had been asked for.
    await page.waitForTimeout(300);
    expect(await rows.count()).toBe(whole.length);
    await checkAccessibility(page, 'paged search results');
  });
});

// The search field stops at the length the shop searches for: a longer text
// would find nothing, and one much longer would not fit the request.
import { describe, expect, it } from 'vitest';
import { expectScreen, useJourney } from './harness';

const journey = useJourney({ phone: 'test' });

describe('search text', () => {
  it('stops at 1000 characters, and the search goes with those', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/seacrh/seacrh`);
    const search = await expectScreen(page, 'pages/seacrh/seacrh');
    const field = search.getByRole('searchbox', { name: '搜索商品' });
    await field.fill('梨'.repeat(1200));
    expect(await field.inputValue()).toBe('梨'.repeat(1000));

    const sent = page.waitForRequest((request) => request.url().includes('/shopProduct/searchProduct'));
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    const productName = new URL((await sent).url()).searchParams.get('productName');
    expect(productName).toBe('梨'.repeat(1000));
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
  });
});

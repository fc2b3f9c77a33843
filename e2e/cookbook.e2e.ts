import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screen, startStore, type Phone, type Store } from './harness';

let store: Store;
let phone: Phone;

beforeAll(async () => {
  store = await startStore();
  phone = await openPhone();
});
afterAll(async () => {
  await phone?.close();
  await store?.close();
});

describe('recipe detail', () => {
  it('shows a seeded recipe with its picture, description and method', async () => {
    const { page } = phone;
    const list = await (await fetch(`${store.baseUrl}/APP/API/shopMenu/getMenuList`)).json();
    const id = list.data[0].id;
    const detail = (await (await fetch(`${store.baseUrl}/APP/API/shopMenu/getMenuDetails?id=${id}`)).json()).data;
    await page.goto(`${store.baseUrl}/#/pages/cookbook/cookbook?id=${id}`);
    const cookbook = screen(page, 'pages/cookbook/cookbook');
    await expect.poll(() => cookbook.getByRole('heading', { name: detail.title }).isVisible()).toBe(true);
    expect(await cookbook.getByRole('heading', { name: '菜谱详情' }).isVisible()).toBe(true);
    expect(await cookbook.getByText(`说明：${detail.description}`).isVisible()).toBe(true);
    expect(await cookbook.getByText('———— 菜谱做法 ————').isVisible()).toBe(true);
    expect(await cookbook.getByText('1/1').isVisible()).toBe(true);
    const picture = cookbook.getByRole('img', { name: detail.title }).first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const methodPictures = cookbook.locator('.rich-text img');
    expect(await methodPictures.count()).toBeGreaterThan(0);
    expect(phone.errors).toEqual([]);
  });

  it('renders backend markup without running its scripts, and the description as written', async () => {
    const { page } = phone;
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
    await page.goto(`${store.baseUrl}/#/pages/cookbook/cookbook?id=99`);
    const cookbook = screen(page, 'pages/cookbook/cookbook');
    await expect.poll(() => cookbook.getByRole('heading', { name: '危险菜谱' }).isVisible()).toBe(true);
    expect(await cookbook.getByText('说明：<b>少许</b>盐').isVisible()).toBe(true);
    expect(await cookbook.locator('.rich-text strong').innerText()).toBe('洗净');
    expect(await cookbook.locator('.rich-text script').count()).toBe(0);
    expect(await cookbook.locator('.rich-text img').getAttribute('onerror')).toBeNull();
    await cookbook.getByText('链接').tap();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});

// The posting screen's picture grid in a real touch browser: a press held
// for a moment and dragged moves a picture, a quick swipe does not, and the
// post carries the pictures in the order shown. The two circle calls are
// answered by the test, so the gesture is checked on its own.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility, drawnPicture, expectScreen, middleOf, touchDrag, useJourney } from './harness';

const journey = useJourney({ phone: 'test' });
const POSTING = 'pages/quan/faquan/faquan';
/** Longer than the grid's press delay before a drag starts. */
const HOLD_MS = 350;

const COLOURS = { red: '#c8161d', green: '#1f7a34', blue: '#1f5fbf' } as const;

/** Answers each upload with an address named after the file, and keeps every post sent. */
async function answerCircle(page: Page): Promise<unknown[]> {
  const posts: unknown[] = [];
  await page.route('**/APP/API/shopCircle/saveShopDynamicImage', (route: Route) => {
    const name = /filename="([^"]+)"/.exec(route.request().postDataBuffer()?.toString('latin1') ?? '')?.[1] ?? '';
    return route.fulfill({ contentType: 'text/plain', body: JSON.stringify({ code: 200, msg: 'ok', data: `/media/uploads/${name}` }) });
  });
  await page.route('**/APP/API/shopCircle/saveShopCircle', (route: Route) => {
    posts.push(route.request().postDataJSON());
    return route.fulfill({ json: { code: 200, msg: 'ok', data: null } });
  });
  return posts;
}

async function openWithPictures(page: Page) {
  await page.goto(`${journey.store.baseUrl}/#/${POSTING}`);
  const posting = await expectScreen(page, POSTING);
  const files = await Promise.all(Object.entries(COLOURS).map(async ([name, colour]) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: await drawnPicture(page, colour) })));
  const chooser = page.waitForEvent('filechooser');
  await posting.getByRole('button', { name: /添加图片/ }).tap();
  await (await chooser).setFiles(files);
  await expect.poll(() => posting.locator('.picture-grid__img').count()).toBe(3);
  return posting;
}

/** The pictures' addresses in the order shown. */
function shownOrder(posting: Awaited<ReturnType<typeof openWithPictures>>): Promise<string[]> {
  return posting.locator('.picture-grid__img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
}

describe('posting: the picture grid', () => {
  it('moves a picture held and dragged, and posts the pictures in the order shown', async () => {
    const { page } = journey.phone;
    const posts = await answerCircle(page);
    const posting = await openWithPictures(page);
    const [red, green, blue] = await shownOrder(posting);
    const items = posting.locator('.picture-grid__item');

    await touchDrag(page, await middleOf(items.nth(0)), await middleOf(items.nth(2)), HOLD_MS);
    await expect.poll(() => shownOrder(posting)).toEqual([green, blue, red]);
    await checkAccessibility(page, 'the posting screen with three pictures');

    // The move buttons do the same without dragging.
    await posting.getByRole('button', { name: '第1张图片后移' }).tap();
    await expect.poll(() => shownOrder(posting)).toEqual([blue, green, red]);

    await posting.getByRole('textbox', { name: '发布的内容：' }).fill('三种颜色');
    await page.getByRole('button', { name: '发布', exact: true }).last().tap();
    await expect.poll(() => posts).toEqual([{ shopContent: '三种颜色', shopImage: '/media/uploads/blue.png,/media/uploads/green.png,/media/uploads/red.png' }]);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/quan/quan');
    expect(journey.phone.errors).toEqual([]);
  });

  it('leaves the order alone on a quick swipe across the pictures', async () => {
    const { page } = journey.phone;
    await answerCircle(page);
    const posting = await openWithPictures(page);
    const before = await shownOrder(posting);
    const items = posting.locator('.picture-grid__item');

    await touchDrag(page, await middleOf(items.nth(0)), await middleOf(items.nth(2)), 0);
    // The drop would have shown by now; the order stays.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await shownOrder(posting)).toEqual(before);
    expect(journey.phone.errors).toEqual([]);
  });
});

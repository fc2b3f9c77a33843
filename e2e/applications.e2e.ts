// The two application forms in the browser: the limits at the fields, a
// picture still on its way up when "提交申请" is tapped, and leaving a form
// with something in it.
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PICTURE_UPLOAD_PATH } from '@/api/picture-upload';
import { APPLICATION_TEXTS } from '@/pages/other/applications';
import { checkAccessibility, drawnPicture, expectScreen, screen, useJourney } from './harness';

const journey = useJourney({ signedIn: true });

/**
 * Matches the full text of a visible toast. A hidden toast left in the page, or a longer message
 * containing the same words, does not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ visible: true }).getByText(text, { exact: true });

/** A form opened from the user tab, so the back key has somewhere to go. */
async function openForm(page: Page, entry: string, path: string): Promise<Locator> {
  // Going through the user tab puts an entry in the history before the form. Opened directly, the
  // form would have no screen of the app behind it for the back key or for the return after
  // sending.
  await page.goto(`${journey.store.baseUrl}/#/pages/user/user`);
  const user = await expectScreen(page, 'pages/user/user');
  await user.getByRole('button', { name: entry }).tap();
  return expectScreen(page, path);
}

describe('application forms', () => {
  it('take no more than the shop does, and count the long texts as they are typed', async () => {
    const { page } = journey.phone;
    const form = await openForm(page, '我要当团长', 'pages/other/toregiment');
    const name = form.getByRole('textbox', { name: '团长姓名：' });
    // Types 25 characters and expects the first 20 to stay, so the limit acts in the field and not
    // only when the form is sent.
    await name.fill('王'.repeat(25));
    expect(await name.inputValue()).toBe('王'.repeat(20));
    const explanation = form.getByRole('textbox', { name: '申请说明：' });
    await explanation.fill('想为小区邻居服务');
    // The counters come in page order: the first belongs to a text left empty, the second to the
    // explanation just typed, whose 想为小区邻居服务 is 8 characters, giving 8/500.
    await expect.poll(() => form.locator('.van-field__word-limit').allInnerTexts()).toEqual(['0/100', '8/500']);
    await checkAccessibility(page, 'the group-leader form with its counters');
  });

  it('holds "提交申请" back while a picture is still uploading, then sends it with the picture', async () => {
    const { page } = journey.phone;
    const form = await openForm(page, '我有好货', 'pages/other/toproductInfo');
    await form.getByRole('textbox', { name: '您的姓名：' }).fill('周果农');
    await form.getByRole('textbox', { name: '联系电话：' }).fill('13900002222');

    // The upload waits until the test lets it through.
    let letThrough: () => void = () => undefined;
    // The promise runs its function at once, so `letThrough` already holds the real resolver
    // before the route below can use it.
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    const upload = `**/APP${PICTURE_UPLOAD_PATH}`;
    await page.route(upload, async (route: Route) => {
      // The request is kept waiting here while the form shows 上传中. Once the promise is resolved it
      // stays so, and the upload goes on to the real server unchanged.
      await held;
      await route.continue();
    });
    // Listening starts before the tap and is awaited after it. Awaiting it here would block,
    // because the tap that opens the chooser would not be reached.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加资质凭证图片' }).tap();
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: await drawnPicture(page, '#884400') });
    await expect.poll(() => form.getByText('上传中').isVisible()).toBe(true);

    await form.getByRole('button', { name: '提交申请' }).tap();
    await expect.poll(() => toast(page, APPLICATION_TEXTS.uploading).isVisible()).toBe(true);
    // The toast alone would not prove that the form held back. The missing confirmation dialog
    // shows that sending was not begun.
    expect(await page.getByRole('dialog', { name: '温馨提示' }).count()).toBe(0);

    letThrough();
    // The picture's own button appears when the upload has finished. Tapping 提交申请 before that
    // would bring the uploading toast again instead of the question.
    await expect.poll(() => form.getByRole('button', { name: '资质凭证第1张图片' }).isVisible()).toBe(true);
    await page.unroute(upload);
    await form.getByRole('button', { name: '提交申请' }).tap();
    const question = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => question.isVisible()).toBe(true);
    await question.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => toast(page, APPLICATION_TEXTS.accepted).isVisible()).toBe(true);
    await expectScreen(page, 'pages/user/user');
    // Asks the shop for what it received. If the list were empty, `sent` would be undefined and
    // the next check would fail, so the later `sent!` is reached only with a real entry.
    const [sent] = (await journey.api<Array<{ name: string; voucher: unknown[] }>>('shopProduce/getProduceList')).data;
    expect(sent).toMatchObject({ name: '周果农' });
    expect(sent!.voucher).toHaveLength(1);
  });

  it('asks "放弃编辑？" before the back key leaves a form with text in it', async () => {
    const { page } = journey.phone;
    const form = await openForm(page, '我要当团长', 'pages/other/toregiment');
    const village = form.getByRole('textbox', { name: '申请小区：' });
    await village.fill('翠湖花园');

    await page.goBack();
    const question = page.getByRole('dialog').filter({ hasText: '放弃编辑？' });
    await expect.poll(() => question.isVisible()).toBe(true);
    await checkAccessibility(page, 'the discard question over the form');
    await question.getByRole('button', { name: '继续编辑' }).tap();
    await expect.poll(() => question.isVisible()).toBe(false);
    expect(await screen(page, 'pages/other/toregiment').isVisible()).toBe(true);
    // Staying must keep both the screen and the text; a form rebuilt after the question would be
    // visible but empty.
    expect(await village.inputValue()).toBe('翠湖花园');

    // The title bar's back arrow asks as well; "放弃" leaves.
    await form.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => question.isVisible()).toBe(true);
    await question.getByRole('button', { name: '放弃' }).tap();
    await expectScreen(page, 'pages/user/user');
  });
});

// The profile: the signed-in customer changes the nickname in its dialog and
// the avatar through the file chooser, against the demo server, and the
// backend answers the new values from then on.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkAccessibility, expectScreen, screen, useJourney } from './harness';

const journey = useJourney({ signedIn: true });
const PROFILE = 'pages/userinter/userinter';

/** A small real PNG, drawn by the browser. */
async function drawnPng(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, where a canvas exists, and only the data URL string travels
  // back to the test process.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1f7a34';
    context.fillRect(0, 0, 64, 64);
    context.fillStyle = '#fdf3e6';
    context.beginPath();
    context.arc(32, 26, 12, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/png');
  });
  // The data URL has the form "data:image/png;base64,AAAA". Everything up to and including the
  // comma is cut off, and the rest is decoded into the raw bytes that setFiles takes.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

async function openProfile(page: Page) {
  await page.goto(`${journey.store.baseUrl}/#/${PROFILE}`);
  const profile = await expectScreen(page, PROFILE);
  return profile;
}

async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible()).toBe(true);
}

async function chooseFile(page: Page, row: ReturnType<Page['locator']>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is started before the tap and awaited only after it. The chooser event fires in
  // answer to the tap, so a wait begun afterwards could miss it and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await row.tap();
  await (await chooser).setFiles(file);
}

describe('profile', () => {
  beforeAll(async () => {
    // The tests below compare against this starting nickname, so a differing seed fails here
    // rather than halfway through the dialog.
    expect((await journey.api<{ nickname: string }>('shopUser/getUser')).data.nickname).toBe('小鲜');
  });

  it('changes the nickname in its dialog, trimmed by the shop, and refuses an empty one', async () => {
    const { page } = journey.phone;
    const profile = await openProfile(page);
    const row = profile.getByRole('button', { name: /昵称/ });
    await expect.poll(() => row.innerText()).toContain('小鲜');

    await row.tap();
    const dialog = page.getByRole('dialog', { name: '修改昵称' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const field = dialog.getByRole('textbox');
    expect(await field.inputValue()).toBe('小鲜');
    expect(await field.getAttribute('placeholder')).toBe('请输入要修改的昵称');
    await checkAccessibility(page, 'the nickname dialog');
    // Two spaces lead and one trails. The exact comparison with the backend's answer below is what
    // proves the trimming, since the row is only checked to contain the name.
    await field.fill('  鲜果达人 ');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await toast(page, '修改成功');
    await expect.poll(() => row.innerText()).toContain('鲜果达人');
    expect((await journey.api<{ nickname: string }>('shopUser/getUser')).data.nickname).toBe('鲜果达人');

    await row.tap();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // An empty name brings the failure toast, and the row must go on showing the name saved just
    // before.
    await field.fill('');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await toast(page, '修改失败,请稍后再试');
    expect(await row.innerText()).toContain('鲜果达人');

    // The field takes the shop's 20 characters and counts them, so a 21st
    // never meets the shop's refusal.
    await row.tap();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await field.fill('鲜'.repeat(21));
    expect(await field.inputValue()).toBe('鲜'.repeat(20));
    expect(await dialog.locator('.van-field__word-limit').innerText()).toBe('20/20');
    await checkAccessibility(page, 'the nickname dialog at its limit');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await toast(page, '修改成功');
    await expect.poll(() => row.innerText()).toContain('鲜'.repeat(20));

    // Cancelling sends nothing and keeps the name.
    await row.tap();
    await field.fill('不要了');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The dialog has closed by now, so a name sent by mistake would be looked for here: the
    // backend must still hold the twenty characters and not the text typed before cancelling.
    expect((await journey.api<{ nickname: string }>('shopUser/getUser')).data.nickname).toBe('鲜'.repeat(20));
  });

  it('uploads a picture as the avatar, shown at once and answered by getUser; a file that is no picture is refused', async () => {
    const { page } = journey.phone;
    const profile = await openProfile(page);
    const row = profile.getByRole('button', { name: '头像' });
    const picture = profile.locator('.profile__picture');
    // The address before any upload, which the refused file must leave as it is.
    const before = await picture.getAttribute('src');

    // The name and the MIME type both claim a PNG while the bytes are plain text, so a refusal has
    // to come from the content and not from the label.
    await chooseFile(page, row, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await toast(page, '修改头像失败,请稍后再试');
    expect(await picture.getAttribute('src')).toBe(before);

    // The picture is drawn while the arguments are evaluated, so it is ready before chooseFile
    // begins to wait for the chooser.
    await chooseFile(page, row, { name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) });
    await toast(page, '修改头像成功');
    // The stored file gets a name of 32 hexadecimal digits, so nothing of "me.png" but the
    // extension is left in the address.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // An image that failed to load also counts as complete, with a natural width of 0. The width
    // of 64, the same as the canvas, shows that the uploaded picture itself was fetched and
    // decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 64)).toBe(true);
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await checkAccessibility(page, 'the profile with its new avatar');

    // This one address is compared twice: with what getUser answers, and with what the profile
    // shows after a reload.
    const shown = await picture.getAttribute('src');
    expect((await journey.api<{ avatar: string }>('shopUser/getUser')).data.avatar).toBe(shown);

    // Opened again, the profile shows what the shop keeps.
    await page.reload();
    const again = screen(page, PROFILE);
    await expect.poll(() => again.locator('.profile__picture').getAttribute('src')).toBe(shown);
    expect(journey.phone.errors).toEqual([]);
  });
});

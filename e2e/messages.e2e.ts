// The demo customer's messages against the demo server: home's red dot, the
// list, one message's detail and back, the dot gone once all are read; and
// the information pages: customer service (dialling), about, the empty page.
import { beforeAll, describe, expect, it } from 'vitest';
import { countCalls, expectScreen, repliesHandled, screen, useJourney } from './harness';

const journey = useJourney({ signedIn: true });

// Runs once ahead of the tests, so the counting is in place before the first page.goto.
beforeAll(async () => {
  await countCalls(journey.phone);
});

describe('messages', () => {
  // Starts from seven unread messages and leaves them all read in the store, so it cannot pass
  // twice on the same data.
  it('reads a message through its detail, and home drops its red dot once all are read', async () => {
    const { page } = journey.phone;
    await page.goto(journey.store.baseUrl);
    const home = await expectScreen(page, 'pages/index/index');
    const messagesButton = home.getByRole('button', { name: '消息' });
    const dot = messagesButton.locator('.title-button__dot');
    // The count behind the dot is asked once the first screen's content is drawn.
    await expect.poll(() => dot.isVisible()).toBe(true);

    await messagesButton.tap();
    const list = await expectScreen(page, 'pages/index/notice');
    // The counts below are read once, without polling, so the list's replies have to be handled
    // before them.
    await repliesHandled(page, 'pages/index/notice');
    const items = list.getByRole('listitem');
    expect(await items.count()).toBe(7);
    const first = items.first();
    expect(await first.innerText()).toContain('优惠券到账');
    expect(await first.getByText('未读').count()).toBe(1);
    // A message with a picture shows it; one without takes the whole width for its text.
    await expect.poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The picture is optional per message: the second one must have no img element at all, not an
    // empty one.
    expect(await items.nth(1).locator('img').count()).toBe(0);

    await first.getByRole('button').tap();
    const detail = await expectScreen(page, 'pages/index/ndetail');
    await repliesHandled(page, 'pages/index/ndetail');
    expect(await detail.getByRole('heading', { name: '优惠券到账' }).isVisible()).toBe(true);
    expect(await detail.innerText()).toContain('新人优惠券已发放到您的账户');

    await page.goBack();
    await expect.poll(() => screen(page, 'pages/index/notice').isVisible()).toBe(true);
    await repliesHandled(page, 'pages/index/notice');
    // Opening the detail marked the message as read, and the list shows it on return. This line
    // proves it was the first row that changed, the next one that no other did: 7 - 1 = 6.
    expect(await first.getByText('未读').count()).toBe(0);
    expect(await list.getByText('未读').count()).toBe(6);

    // The rest is read elsewhere (another phone); home asks again when shown.
    const { data } = await journey.api<Array<{ id: number; starts: number }>>('shopNotice/getUidContent');
    // starts is 1 while a message is unread, so this goes through the six left over. Each call is
    // awaited, so that home finds nothing unread when it asks after the step back.
    for (const message of data.filter((m) => m.starts === 1)) await journey.api('shopNotice/updateContent', { id: message.id });
    await page.goBack();
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
    await repliesHandled(page, 'pages/index/index');
    // The dot has to leave the page, not merely be hidden.
    await expect.poll(() => dot.count()).toBe(0);
  });

  it('opens a message by its address, and says so for one the customer does not have', async () => {
    const { page } = journey.phone;
    // Ids are given by the store, so the message is found by its title.
    const { data } = await journey.api<Array<{ id: number; title: string }>>('shopNotice/getUidContent');
    const welcome = data.find((m) => m.title === '欢迎来到Quillfen')!;
    await page.goto(`${journey.store.baseUrl}/#/pages/index/ndetail?id=${welcome.id}`);
    const detail = await expectScreen(page, 'pages/index/ndetail');
    await repliesHandled(page, 'pages/index/ndetail');
    expect(await detail.getByRole('heading', { name: '欢迎来到Quillfen' }).isVisible()).toBe(true);

    // Only the part after # changes, so the browser keeps the document and adds a history entry.
    // That entry is what the button below steps back over.
    await page.goto(`${journey.store.baseUrl}/#/pages/index/ndetail?id=999999`);
    const missing = await expectScreen(page, 'pages/index/ndetail');
    await repliesHandled(page, 'pages/index/ndetail');
    expect(await missing.innerText()).toContain('消息不存在');
    // Both addresses open the same screen path, so being on that path would prove nothing; the
    // heading tells which message is shown.
    await missing.getByRole('button', { name: '返回上一页' }).tap();
    // Back to the message opened before.
    await expect.poll(() => screen(page, 'pages/index/ndetail').getByRole('heading', { name: '欢迎来到Quillfen' }).isVisible()).toBe(true);
  });
});

describe('information pages', () => {
  it('customer service shows the number and dials it through the phone', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/kefutel/kefutel`);
    const service = await expectScreen(page, 'pages/kefutel/kefutel');
    expect(await service.innerText()).toContain('问题反馈请拨打客服电话');
    // The button's accessible name says what it does as well as the number, while the drawn text
    // is the number alone; both are checked.
    const dial = service.getByRole('button', { name: '拨打客服电话 0557-3021888' });
    expect(await dial.innerText()).toBe('0557-3021888');
    // Listening starts before the tap and is awaited after it. Begun after the tap, it could miss
    // the request and wait until it timed out.
    const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
    await dial.tap();
    expect((await dialled).url()).toBe('tel:0557-3021888');
    // complete is also true for a picture that failed to load, so the width is needed to show that
    // it really arrived.
    await expect.poll(() => service.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('about shows the logo, the version and the two lines', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/other/toabout`);
    const about = await expectScreen(page, 'pages/other/toabout');
    const logo = about.getByRole('img', { name: 'Quillfen' });
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Takes in each paragraph of the block in order, so an added, missing or moved line fails the
    // comparison.
    const lines = await about.locator('.toabout p').allInnerTexts();
    expect(lines).toEqual(['Quillfen v0.0.1', '下载“Quillfen”手机客户端', '体检物优价美、优质服务!']);
  });

  // Each row holds an address, a title and a line of text, which fill the three %s of the test's
  // name in that order.
  it.each([
    ['pages/sat/sat', 'Quillfen', '这里暂时还没有内容'],
    ['pages/guanzhu/guanzhu', '关注圈子', '还没有关注的圈子'],
    ['pages/user/myattention', '关注的圈子', '还没有关注的圈子'],
  ] as const)('the page no control opens, %s, is titled "%s" and says "%s"', async (path, title, line) => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/${path}`);
    const shown = await expectScreen(page, path);
    // innerText throws when several elements match, so this also requires the screen to have a
    // single heading.
    expect(await shown.getByRole('heading').innerText()).toBe(title);
    expect(await shown.getByText(line).isVisible()).toBe(true);
  });
});

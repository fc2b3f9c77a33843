// The circle and the applications against the demo store and its seeded
// feed: reading and paging the feed, deleting an own post, posting three
// pictures in a dragged order, a neighbour's like and comment, blocking and
// hiding and lifting both again, a post's markup shown as text, the two
// application forms with their pictures, and a favourite kept and dropped.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../server/src/areas/shopUser/rows';
import { NEIGHBOURS } from '../server/src/areas/shopCircle/rows';
import { checkAccessibility, drawnPicture, expectScreen, middleOf, openPhone, screen, touchDrag, useJourney, type Phone } from './harness';

/**
 * The helpers below read the store's address, the token and the phone from this journey when they
 * are called, never while the module loads. A new helper should do the same, inside a function
 * body or a default argument.
 */
const journey = useJourney({ phone: 'test', signedIn: true });

/**
 * A screen's path serves as its address after "#/", as the name given to expectScreen, and as the
 * value of the section's data-screen attribute, so the spelling must agree in these three places.
 */
const CIRCLE = 'pages/quan/quan';
const POSTING = 'pages/quan/faquan/faquan';

/**
 * A statement of the reply's shape for the compiler, not a check: type arguments are gone at run
 * time, so a field missing from a reply shows up as undefined in an assertion rather than as an
 * error here.
 */
interface FeedPost {
  id: number;
  uid: number;
  nickname: string;
  shopContent: string;
}

/**
 * Hidden toasts are passed over, so a message left in the page after it closed does not count. The
 * match is exact: a longer message that merely contains the text is not taken for it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ visible: true }).getByText(text, { exact: true });
/**
 * A locator looks the page up again at each use, so one kept in a variable sees posts that were
 * appended or removed since. By the same rule, first() and nth() name a position and not a fixed
 * post.
 */
const posts = (circle: Locator) => circle.locator('article.post');
/**
 * Exact matching keeps apart customers whose nicknames end alike: without it, "Ann 的动态" would also
 * match an article named "Joann 的动态".
 */
const postsBy = (circle: Locator, nickname: string) => circle.getByRole('article', { name: `${nickname} 的动态`, exact: true });

/**
 * Waits for at least one post, not for a full page. A caller that depends on an exact number has
 * to poll for it.
 */
async function openCircle(page: Page): Promise<Locator> {
  await page.goto(`${journey.store.baseUrl}/#/${CIRCLE}`);
  const circle = await expectScreen(page, CIRCLE);
  await expect.poll(() => posts(circle).count()).toBeGreaterThan(0);
  return circle;
}

/** The circle scrolled to its end once, so its second page is shown too. */
async function openTwoPages(page: Page): Promise<Locator> {
  // Two pages of ten make the 20 waited for below. Bringing the last post into view may stop short
  // of the list's end, so the wheel then pushes the scroller the rest of the way to ask for the
  // next page.
  const circle = await openCircle(page);
  await posts(circle).last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  await expect.poll(() => posts(circle).count()).toBe(20);
  // The second page's indicator stays a moment after it has come; until it closes the screen takes no taps.
  await expect.poll(() => page.locator('.van-toast--loading, .feedback-mask').filter({ visible: true }).count()).toBe(0);
  return circle;
}

/** Answers the dialog that asks `question` with `answer`. */
async function answerDialog(page: Page, question: string, answer: string): Promise<void> {
  // The question is matched as part of the dialog's text, so other words may stand around it. The
  // accessibility check has to run while the dialog is open, and the last poll waits until it has
  // closed, so that a caller's next tap does not land on it.
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await checkAccessibility(page, `the dialog "${question}"`);
  await dialog.getByRole('button', { name: answer, exact: true }).tap();
  await expect.poll(() => dialog.isVisible()).toBe(false);
}

/** The newest page of the feed as a customer with `token` reads it. */
async function feed(token = journey.token): Promise<FeedPost[]> {
  // The offset counts pages, not posts: 1 with a limit of 10 is the first ten posts, and 2 gives
  // the ten after them. The default token is read at each call, so a plain feed() reads as the
  // journey's own customer.
  return (await journey.api<FeedPost[]>('shopCircle/getShopCircleList', { offset: 1, limit: 10 }, { token })).data;
}

/** A phone of its own signed in as the customer with that mobile number. */
async function phoneOf(mobile: string): Promise<{ phone: Phone; token: string }> {
  // Signs in without the login screen: the session is issued straight from the store's
  // repositories and handed to the browser. The init script has to be added before the caller's
  // first navigation, because it runs at the start of each new document, ahead of the app's
  // scripts. The caller owns the phone and must close it.
  const { app, baseUrl } = journey.store;
  const customer = await app.repos.users.findByMobile(mobile);
  if (!customer) throw new Error(`the seed has no customer ${mobile}`);
  const token = await app.repos.sessions.issue(customer.id);
  const phone = await openPhone();
  await phone.context.addInitScript(
    ({ value, origin }) => {
      // This function runs in the browser and cannot see variables of the test, so the token and
      // origin come in as its argument. The origin check leaves other documents alone, such as
      // about:blank, where touching localStorage throws. The token is stored as JSON, with its
      // quotes.
      if (location.origin === origin) localStorage.setItem('quillfen:token', JSON.stringify(value));
    },
    { value: token, origin: baseUrl },
  );
  return { phone, token };
}

/** A picture's mean colour, red, green and blue. */
const meanColour = async (bytes: Buffer | ArrayBuffer) => (await sharp(Buffer.from(bytes as ArrayBuffer)).stats()).channels.slice(0, 3).map((c) => c.mean);

/**
 * Which of the files sent each served address shows: the one nearest in
 * colour, since the store keeps a re-encoded copy rather than the bytes sent.
 */
async function sentFiles(addresses: string[], files: { name: string; buffer: Buffer }[]): Promise<string[]> {
  // Works by the smallest squared distance between mean colours. Red #c8161d is (200, 22, 29) and
  // green #1f7a34 is (31, 122, 52), so they lie 169² + 100² + 23² = 39090 apart, while re-encoding
  // that shifts each channel by 2 adds just 12. The files compared must therefore differ clearly
  // in colour, and there must be at least one.
  const sent = await Promise.all(files.map(async (file) => ({ name: file.name, colour: await meanColour(file.buffer) })));
  // The answer follows the order of the addresses, not of the files, which is what lets callers
  // check the order shown. Two addresses may yield the same name if both are nearest to one file.
  return Promise.all(addresses.map(async (address) => {
    const colour = await meanColour(await (await fetch(address)).arrayBuffer());
    const distance = (other: number[]) => other.reduce((sum, value, i) => sum + (value - colour[i]!) ** 2, 0);
    // Sorting a copy matters because sort reorders in place and the callbacks for the other
    // addresses share the same array.
    return [...sent].sort((a, b) => distance(a.colour) - distance(b.colour))[0]!.name;
  }));
}

/** Picks `files` through the file chooser that tapping `button` opens. */
async function pickFiles(page: Page, button: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, as
  // nothing would have opened the chooser yet, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button.tap();
  await (await chooser).setFiles(files);
}

/** Longer than the posting grid's press delay before a drag starts. */
const HOLD_MS = 350;

/** A finger held on the middle of the element for `holdMs`, then lifted. */
async function longPress(page: Page, target: Locator, holdMs: number): Promise<void> {
  // The point is measured once, so the element must stay still while it is held. The touch is sent
  // through the DevTools protocol, since a plain tap lifts the finger at once, and the empty
  // touchPoints list in the touchEnd is what lifts it here.
  const point = await middleOf(target);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The text of the first element found, or "" while there is none: a poll never waits on a missing element. */
const firstText = async (locator: Locator) => (await locator.allInnerTexts())[0] ?? '';

/** The addresses of a post's pictures, in the order shown. */
const pictureAddresses = (post: Locator) => post.locator('.post__picture img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));

describe('the circle feed', () => {
  it('shows the newest posts with their pictures in reserved boxes, appends the next page at the bottom', async () => {
    const { page } = journey.phone;
    // The expected order comes from the store's reply, read before the screen opens. The test
    // needs the feed to stay unchanged between this call and the screen's own request.
    const newest = await feed();
    const circle = await openCircle(page);
    await expect.poll(() => posts(circle).count()).toBe(10);
    // By each post's name: a post far from the view is an empty box that keeps it.
    const names = await posts(circle).evaluateAll((all) => all.map((post) => (post.getAttribute('aria-label') ?? '').replace(/ 的动态$/, '')));
    expect(names).toEqual(newest.map((post) => post.nickname));

    // Every picture box has its size before its picture arrives; the first two posts' pictures
    // are asked for at once, those further down load as they near the view.
    const withPictures = posts(circle).filter({ has: page.locator('.post__picture') });
    await expect.poll(() => withPictures.count()).toBeGreaterThan(0);
    // The index is the post's, not the picture's: a first post with three pictures gives three
    // "eager" entries, and the pictures of the third post onwards are expected "lazy".
    const boxes = await posts(circle).evaluateAll((all) =>
      all.flatMap((post, at) => [...post.querySelectorAll('.post__picture')].map((box) => ({
        height: box.getBoundingClientRect().height,
        loading: box.querySelector('img')?.getAttribute('loading'),
        expected: at < 2 ? 'eager' : 'lazy',
      }))),
    );
    // The comparison really tests the loading attribute; any number passes as the height here, and
    // the check that it is above zero follows. Comparing whole objects makes a failure print the
    // box it concerns.
    for (const box of boxes) expect(box).toEqual({ height: expect.any(Number), loading: box.expected, expected: box.expected });
    // Without a picture below the second post the loop above would have tested no lazy box at all,
    // so the feed must provide one.
    expect(boxes.some((box) => box.expected === 'lazy')).toBe(true);
    expect(boxes.every((box) => box.height > 0)).toBe(true);
    const firstPicture = circle.locator('.post__picture img').first();
    // An image that failed to load also reports complete, but with a natural width of 0, so both
    // conditions are needed to know that the picture arrived.
    await expect.poll(() => firstPicture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);

    await posts(circle).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => posts(circle).count()).toBe(20);
    const second = (await journey.api<FeedPost[]>('shopCircle/getShopCircleList', { offset: 2, limit: 10 })).data;
    // Positions count from 0, so nth(10) is the eleventh post, the first one of the appended page.
    // It must match the first entry of the store's second page, which shows that the page was
    // added below the first and repeats nothing at the seam.
    expect(await posts(circle).nth(10).locator('.post__name').innerText()).toBe(second[0]!.nickname);
    await expect.poll(() => page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0);
    await checkAccessibility(page, 'the circle with two pages');
  });

  it('keeps posts far from the view as boxes of their drawn height, and draws them again as they near', async () => {
    const { page } = journey.phone;
    const circle = await openTwoPages(page);
    // The list scrolls inside the screen's body and not with the window, so the positions set
    // below go to this element.
    const scroller = page.locator(`section[data-screen="${CIRCLE}"] .page__body`);
    // Rounded to whole pixels, so that a fraction of a pixel gained or lost in layout does not
    // fail the comparison.
    const heights = () => posts(circle).evaluateAll((all) => all.map((post) => Math.round(post.getBoundingClientRect().height)));
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    // A post without its head is one reduced to an empty box. Waiting for such a post at the top
    // proves that the far ones are being emptied before the first three are measured as drawn.
    await expect.poll(() => circle.locator('article.post:not(:has(.post__head))').count()).toBeGreaterThan(0);
    const drawn = await posts(circle).evaluateAll((all) => all.slice(0, 3).map((post) => Math.round(post.getBoundingClientRect().height)));

    // At the end, the first posts are far above: empty boxes, as tall as they were drawn.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // The poll must come before the heights are compared: until the first post has been emptied,
    // equal heights would say nothing about the box that replaces it.
    await expect.poll(() => posts(circle).first().locator('.post__head').count()).toBe(0);
    expect((await heights()).slice(0, 3)).toEqual(drawn);
    await checkAccessibility(page, 'the circle scrolled to its end');

    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    // The head's return shows the post drawn again, and the heights checked next show that the
    // redraw moved nothing among the first three.
    await expect.poll(() => posts(circle).first().locator('.post__head').count()).toBe(1);
    expect((await heights()).slice(0, 3)).toEqual(drawn);
  });

  it('lists the customer\'s own posts under "我的", each with "删除", and deletes one', async () => {
    const { page } = journey.phone;
    const circle = await openCircle(page);
    await circle.getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => circle.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    const own = (await journey.api<FeedPost[]>('shopCircle/getShopCircleUidList', { offset: 1, limit: 10 })).data;
    // One post is deleted below, and at least one has to remain for the list afterwards to be
    // worth comparing.
    expect(own.length).toBeGreaterThan(1);
    await expect.poll(() => posts(circle).count()).toBe(own.length);
    // Three counts agree with the store's reply: the posts shown, those under the customer's own
    // name, and the "删除" buttons. Together they rule out a neighbour's post in the list and an own
    // post without its button.
    expect(await postsBy(circle, DEMO_CUSTOMER.nickname).count()).toBe(own.length);
    expect(await circle.getByRole('button', { name: '删除', exact: true }).count()).toBe(own.length);
    await checkAccessibility(page, 'the own posts');

    await posts(circle).first().getByRole('button', { name: '删除', exact: true }).tap();
    await answerDialog(page, '您确定要删除吗?', '确定');
    await expect.poll(() => toast(page, '删除成功').isVisible()).toBe(true);
    await expect.poll(() => posts(circle).count()).toBe(own.length - 1);
    const left = (await journey.api<FeedPost[]>('shopCircle/getShopCircleUidList', { offset: 1, limit: 10 })).data;
    // Comparing ids and not just the number proves that the first post went: had the second been
    // deleted instead, the count would still be one less, but the ids would differ.
    expect(left.map((post) => post.id)).toEqual(own.slice(1).map((post) => post.id));
  });
});

describe('a long post', () => {
  it('folds in the feed to a few lines, "全文" unfolds it and "收起" folds it again', async () => {
    // The lines are numbered, so the first can be looked for by its text, and 150 of them give
    // heights far apart when folded and unfolded.
    const lines = Array.from({ length: 150 }, (_, i) => `第${i + 1}行`).join('\n');
    // Saved through the store's interface rather than typed on the posting screen. It has to
    // happen before the circle is opened, where the newest post comes first.
    expect((await journey.api('shopCircle/saveShopCircle', { shopContent: lines, shopImage: null }, { method: 'POST' })).code).toBe(200);
    const { page } = journey.phone;
    const circle = await openCircle(page);
    const post = posts(circle).first();
    const text = post.locator('.post__text');
    await expect.poll(() => firstText(text)).toContain('第1行');
    const height = () => text.evaluate((element) => element.getBoundingClientRect().height);
    expect(await height()).toBeLessThan(200);
    await post.getByRole('button', { name: '全文' }).tap();
    // At 20 pixels or more a line, 150 lines stand taller than 3000 pixels, while the folded text
    // stays under 200. The wide gap keeps the test free of the exact font and line height.
    await expect.poll(height).toBeGreaterThan(150 * 20);
    await checkAccessibility(page, 'an unfolded post');
    await post.getByRole('button', { name: '收起' }).tap();
    await expect.poll(height).toBeLessThan(200);
  });
});

describe('the back key over what is on top', () => {
  const preview = (page: Page) => page.locator('.van-image-preview').filter({ visible: true });

  it('closes the picture preview and keeps the feed with its pages; the next return after publishing shows the new post', async () => {
    const { page } = journey.phone;
    const circle = await openTwoPages(page);
    const picture = circle.locator('.post__picture').nth(4);
    await picture.scrollIntoViewIfNeeded();
    await picture.tap();
    await expect.poll(() => preview(page).count()).toBe(1);

    // With the preview on top, the first back step closes it and leaves the address alone. The 20
    // posts still there show that the feed was not read again, since a freshly opened circle shows
    // its first 10.
    await page.goBack();
    await expect.poll(() => preview(page).count()).toBe(0);
    expect(new URL(page.url()).hash).toBe(`#/${CIRCLE}`);
    expect(await circle.isVisible()).toBe(true);
    expect(await posts(circle).count()).toBe(20);

    // Closed by its own button, the preview leaves no mark behind: back from publishing, the feed is read anew.
    await picture.tap();
    await expect.poll(() => preview(page).count()).toBe(1);
    await preview(page).locator('.van-image-preview__close-icon').tap();
    await expect.poll(() => preview(page).count()).toBe(0);
    // Several buttons can carry this name, and the last in document order is the one meant.
    await page.getByRole('button', { name: '发布', exact: true }).last().tap();
    const posting = await expectScreen(page, POSTING);
    await posting.getByRole('textbox', { name: '发布的内容：' }).fill('看完图片再发一条');
    await page.getByRole('button', { name: '发布', exact: true }).last().tap();
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${CIRCLE}`);
    await expect.poll(() => firstText(posts(circle).first().locator('.post__text'))).toBe('看完图片再发一条');

    // With nothing on top the back key leaves the circle for home, as before.
    await page.goBack();
    await expectScreen(page, 'pages/index/index');
  });

  it('on the posting screen closes its preview only, then asks before the typed work goes', async () => {
    const { page } = journey.phone;
    await openCircle(page);
    await page.getByRole('button', { name: '发布', exact: true }).last().tap();
    const posting = await expectScreen(page, POSTING);
    const text = posting.getByRole('textbox', { name: '发布的内容：' });
    await text.fill('草稿');
    // The typed text and a picture both have to be present, as the steps below check that neither
    // is lost while the preview and the question open and close.
    await pickFiles(page, posting.getByRole('button', { name: /添加图片/ }), [{ name: 'red.png', mimeType: 'image/png', buffer: await drawnPicture(page, '#c8161d', 'image/png', 64) }]);
    await expect.poll(() => posting.locator('.picture-grid__img').count()).toBe(1);
    await posting.getByRole('button', { name: '查看第1张图片' }).tap();
    await expect.poll(() => preview(page).count()).toBe(1);

    // The first back step may close the preview alone. If it also left the screen or raised the
    // question, the address or the text checked here would give it away.
    await page.goBack();
    await expect.poll(() => preview(page).count()).toBe(0);
    expect(new URL(page.url()).hash).toBe(`#/${POSTING}`);
    expect(await text.inputValue()).toBe('草稿');

    await page.goBack();
    await answerDialog(page, '放弃编辑？', '继续编辑');
    expect(new URL(page.url()).hash).toBe(`#/${POSTING}`);
    expect(await posting.locator('.picture-grid__img').count()).toBe(1);
    // The back key over the question closes the question alone.
    await page.goBack();
    // Kept as a locator instead of going through answerDialog, because this time the question has
    // to be closed by the back key and not by one of its buttons.
    const question = page.getByRole('dialog').filter({ hasText: '放弃编辑？' });
    await expect.poll(() => question.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => question.isVisible()).toBe(false);
    expect(await text.inputValue()).toBe('草稿');
    // The question must come up again after having been dismissed twice, once by "继续编辑" and once
    // by the back key. "放弃" is the answer that leaves for the circle.
    await page.goBack();
    await answerDialog(page, '放弃编辑？', '放弃');
    await expectScreen(page, CIRCLE);
  });

  it('a tap on the title bar closes an open post menu', async () => {
    const { page } = journey.phone;
    const circle = await openCircle(page);
    await posts(circle).first().getByRole('button', { name: '更多操作' }).tap();
    await expect.poll(() => circle.getByRole('menu').count()).toBe(1);
    await page.getByRole('heading', { name: '圈子', exact: true }).tap();
    await expect.poll(() => circle.getByRole('menu').count()).toBe(0);
  });

  it('a like deep in the feed keeps the pages shown and the post where it was', async () => {
    const { page } = journey.phone;
    const circle = await openTwoPages(page);
    // A post of the second page the customer has not liked yet.
    const at = await posts(circle).evaluateAll((all) => all.findIndex((post, index) => index >= 12 && post.querySelector('[aria-pressed="false"]') !== null));
    // findIndex answers -1 when no post fits, and nth(-1) would quietly pick the last post, so the
    // index is checked first. When a post is found, the index is 12 or more, well inside the
    // second page.
    expect(at).toBeGreaterThan(0);
    const target = posts(circle).nth(at);
    // Scrolling comes before measuring: the tap would otherwise bring the post into view itself,
    // and that movement would be counted as a jump caused by the like.
    await target.scrollIntoViewIfNeeded();
    const topBefore = await target.evaluate((element) => element.getBoundingClientRect().top);
    await target.getByRole('button', { name: '点赞', exact: true }).tap();
    await expect.poll(() => toast(page, '点赞成功').isVisible()).toBe(true);
    await expect.poll(() => target.getByRole('button', { name: '已点赞' }).getAttribute('aria-pressed')).toBe('true');
    // Read at once rather than polled, so a loading indicator still on display at this moment
    // fails the test, where a poll would wait until it was gone.
    expect(await page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0);
    expect(await posts(circle).count()).toBe(20);
    const topAfter = await target.evaluate((element) => element.getBoundingClientRect().top);
    // The likers' line joins the post below its top: the post itself stays put.
    expect(Math.abs(topAfter - topBefore)).toBeLessThan(2);
  });
});

describe('posting', () => {
  it('posts three pictures in the order dragged to, and the feed shows them first, served by the store', async () => {
    const { page } = journey.phone;
    const circle = await openCircle(page);
    await page.getByRole('button', { name: '发布', exact: true }).last().tap();
    const posting = await expectScreen(page, POSTING);

    // Three well separated colours, because the store's copies are later recognised by colour
    // alone. The side of 64 pixels is checked again in the feed as the natural width.
    const files = [
      { name: 'red.png', mimeType: 'image/png', buffer: await drawnPicture(page, '#c8161d', 'image/png', 64) },
      { name: 'green.jpg', mimeType: 'image/jpeg', buffer: await drawnPicture(page, '#1f7a34', 'image/jpeg', 64) },
      { name: 'blue.png', mimeType: 'image/png', buffer: await drawnPicture(page, '#1f5fbf', 'image/png', 64) },
    ];
    await pickFiles(page, posting.getByRole('button', { name: /添加图片/ }), files);
    const items = posting.locator('.picture-grid__item');
    await expect.poll(() => posting.locator('.picture-grid__img').count()).toBe(3);
    // The src values stand for the pictures' identity. They must be read before the drag, while
    // they are still in the order picked: red, green, blue.
    const picked = await posting.locator('.picture-grid__img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));

    // Dragging the third picture onto the first inserts it there and shifts the others along,
    // giving blue, red, green. A mere swap would give blue, green, red. The finger rests for
    // HOLD_MS first, as the grid starts a drag only after its press delay.
    await touchDrag(page, await middleOf(items.nth(2)), await middleOf(items.nth(0)), HOLD_MS);
    const [red, green, blue] = picked;
    await expect.poll(() => posting.locator('.picture-grid__img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual([blue, red, green]);
    await checkAccessibility(page, 'the posting screen with three pictures');

    await posting.getByRole('textbox', { name: '发布的内容：' }).fill('今天的三种颜色');
    await page.getByRole('button', { name: '发布', exact: true }).last().tap();
    await expect.poll(() => toast(page, '发布成功').isVisible()).toBe(true);
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${CIRCLE}`);

    const first = posts(circle).first();
    await expect.poll(() => firstText(first.locator('.post__text'))).toBe('今天的三种颜色');
    const addresses = await pictureAddresses(first);
    expect(addresses).toHaveLength(3);
    // The src property gives the full address even where the attribute is relative, so it can be
    // compared with the store's base address. The address is passed as the message too, which
    // names the picture that fails.
    for (const address of addresses) expect(address.startsWith(`${journey.store.baseUrl}/media/uploads/`), address).toBe(true);
    // The order on the posting screen could be right and still be lost on sending. Matching the
    // served pictures to the files shows that the dragged order reached the store and came back.
    expect(await sentFiles(addresses, files)).toEqual(['blue.png', 'red.png', 'green.jpg']);
    await expect.poll(() => first.locator('.post__picture img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 64))).toBe(true);
    await checkAccessibility(page, 'the circle with the new post');
  });

  it('keeps the screen, its text and the picture when the store refuses a file that only claims to be a picture', async () => {
    const { page } = journey.phone;
    // A function, because the number is needed before and after the attempt. One reply holds at
    // most ten posts, so a post too many shows up as long as the customer has fewer than ten.
    const own = async () => (await journey.api<FeedPost[]>('shopCircle/getShopCircleUidList', { offset: 1, limit: 10 })).data.length;
    const before = await own();
    await page.goto(`${journey.store.baseUrl}/#/${POSTING}`);
    const posting = await expectScreen(page, POSTING);
    // The name and the type both say PNG while the bytes are SVG markup, so the mismatch can be
    // found only by looking at the content.
    await pickFiles(page, posting.getByRole('button', { name: /添加图片/ }), [{ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="alert(1)"></svg>') }]);
    await posting.getByRole('textbox', { name: '发布的内容：' }).fill('这张图传不上去');
    await page.getByRole('button', { name: '发布', exact: true }).last().tap();
    await expect.poll(() => toast(page, '只能上传JPG、PNG或WebP格式的图片').isVisible()).toBe(true);
    await checkAccessibility(page, 'the posting screen after a refused picture');
    expect(await page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0);
    expect(await posting.getByRole('textbox', { name: '发布的内容：' }).inputValue()).toBe('这张图传不上去');
    expect(await posting.locator('.picture-grid__img').count()).toBe(1);
    expect(new URL(page.url()).hash).toBe(`#/${POSTING}`);
    expect(await own()).toBe(before);
  });

  it('shows a post written with markup as that text', async () => {
    const { page } = journey.phone;
    const markup = '<b>x</b><img src=x onerror=alert(1)>';
    let alerted = false;
    // Listening has to start before the post is written. Once a page has a dialog listener,
    // Playwright no longer dismisses dialogs itself, so the handler must do it or the page would
    // stay blocked.
    page.on('dialog', (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    const circle = await openCircle(page);
    await page.getByRole('button', { name: '发布', exact: true }).last().tap();
    const posting = await expectScreen(page, POSTING);
    await posting.getByRole('textbox', { name: '发布的内容：' }).fill(markup);
    await page.getByRole('button', { name: '发布', exact: true }).last().tap();
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${CIRCLE}`);
    const first = posts(circle).first();
    // Read as HTML, this markup would leave just "x" as its text. The whole string on display
    // means it was inserted as text, and the checks below add that no element was made of it and
    // no alert ran.
    await expect.poll(() => firstText(first.locator('.post__text'))).toBe(markup);
    expect(await first.locator('.post__text b, .post__text img').count()).toBe(0);
    expect(alerted).toBe(false);
  });
});

describe('a neighbour likes and comments', () => {
  it('shows "已点赞", refuses a second like, puts the comment first, and the author sees both after a reload', async () => {
    const neighbour = NEIGHBOURS[0]!;
    const content = '周末的草莓特别甜';
    expect((await journey.api('shopCircle/saveShopCircle', { shopContent: content, shopImage: null }, { method: 'POST' })).code).toBe(200);
    const { phone } = await phoneOf(neighbour.mobile);
    // This second phone is opened by the test itself, so the finally block closes it even when an
    // assertion fails.
    try {
      const { page } = phone;
      await page.goto(`${journey.store.baseUrl}/#/${CIRCLE}`);
      const circle = await expectScreen(page, CIRCLE);
      // Finds the post by its content instead of its position, so it keeps naming the same post if
      // others are added. The inner locator has to come from the same page as the outer one, which
      // is why the author's phone builds its own below.
      const post = () => posts(circle).filter({ has: page.locator('.post__text', { hasText: content }) }).first();
      await expect.poll(() => firstText(post().locator('.post__name'))).toBe(DEMO_CUSTOMER.nickname);

      await post().getByRole('button', { name: '点赞', exact: true }).tap();
      await expect.poll(() => toast(page, '点赞成功').isVisible()).toBe(true);
      await expect.poll(() => post().getByRole('button', { name: '已点赞' }).getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => firstText(post().locator('.post__likers'))).toContain(`${neighbour.nickname},`);
      await checkAccessibility(page, 'the circle with a liked post');
      // The button stays tappable after the like, and the second tap is answered with a message
      // instead of taking the like back.
      await post().getByRole('button', { name: '已点赞' }).tap();
      await expect.poll(() => toast(page, '您已经点过赞了').isVisible()).toBe(true);

      await post().getByRole('button', { name: '评论', exact: true }).tap();
      const box = page.getByRole('textbox', { name: '写评论' });
      await expect.poll(() => box.isVisible()).toBe(true);
      // The box must hold the focus as soon as the popup opens, so that the customer can type
      // without another tap.
      await expect.poll(() => box.evaluate((element) => element === document.activeElement)).toBe(true);
      await checkAccessibility(page, 'the comment popup');
      await box.fill('看起来很好吃');
      await page.getByRole('button', { name: '发送' }).tap();
      await expect.poll(() => toast(page, '发布评论成功').isVisible()).toBe(true);
      // The first comment of the post is read, so this also checks that the new one is placed
      // ahead of older ones.
      await expect.poll(() => firstText(post().locator('.post__comment'))).toBe(`${neighbour.nickname} :看起来很好吃`);

      const author = journey.phone.page;
      const mine = await openCircle(author);
      const seen = posts(mine).filter({ has: author.locator('.post__text', { hasText: content }) }).first();
      await expect.poll(() => firstText(seen.locator('.post__likers'))).toContain(`${neighbour.nickname},`);
      expect(await seen.locator('.post__comment').first().innerText()).toBe(`${neighbour.nickname} :看起来很好吃`);
      // The author's own like state is the author's: not liked.
      expect(await seen.getByRole('button', { name: '点赞', exact: true }).getAttribute('aria-pressed')).toBe('false');
    } finally {
      await phone.close();
    }
  });
});

describe('blocking and hiding', () => {
  /** A neighbour with posts on the newest page, as the demo customer reads it. */
  async function neighbourOnFirstPage(): Promise<string> {
    const newest = await feed();
    // Picks the first neighbour, in the order of NEIGHBOURS, who wrote one of the ten newest
    // posts. The choice follows the feed as it stands, so the tests do not depend on a fixed
    // nickname being there.
    const found = NEIGHBOURS.find((neighbour) => newest.some((post) => post.nickname === neighbour.nickname));
    expect(found, 'a neighbour on the newest page').toBeDefined();
    return found!.nickname;
  }

  it('drops a blocked neighbour\'s posts from the feed, and brings them back once removed from "我的黑名单"', async () => {
    const { page } = journey.phone;
    const nickname = await neighbourOnFirstPage();
    const circle = await openCircle(page);
    await expect.poll(() => postsBy(circle, nickname).count()).toBeGreaterThan(0);

    await postsBy(circle, nickname).first().getByRole('button', { name: '更多操作' }).tap();
    await expect.poll(() => circle.getByRole('menuitem', { name: '拉 黑' }).isVisible()).toBe(true);
    await checkAccessibility(page, 'a post menu');
    await circle.getByRole('menuitem', { name: '拉 黑' }).tap();
    await expect.poll(() => toast(page, '拉黑成功').isVisible()).toBe(true);
    await expect.poll(() => postsBy(circle, nickname).count()).toBe(0);
    // The list still shows ten posts without the blocked neighbour's, so others have taken their
    // places and the page has not simply become shorter.
    expect(await posts(circle).count()).toBe(10);

    await page.goto(`${journey.store.baseUrl}/#/pages/other/toset`);
    const settings = await expectScreen(page, 'pages/other/toset');
    await settings.getByRole('button', { name: '我的黑名单' }).tap();
    const blocked = await expectScreen(page, 'pages/other/isblack');
    const remove = blocked.getByRole('button', { name: `移除 ${nickname}` });
    await expect.poll(() => remove.isVisible()).toBe(true);
    await remove.tap();
    await answerDialog(page, '您确定要移除吗?', '确定');
    await expect.poll(() => toast(page, '移除成功').isVisible()).toBe(true);
    // The empty message appears only if this neighbour was the one entry, so the customer must
    // have blocked nobody else beforehand.
    await expect.poll(() => blocked.getByText('还没有内容哦！！！').isVisible()).toBe(true);
    await checkAccessibility(page, 'the emptied block list');

    const again = await openCircle(page);
    await expect.poll(() => postsBy(again, nickname).count()).toBeGreaterThan(0);
  });

  it('hides one post, lists it in "我的屏蔽", and shows it again once removed there', async () => {
    const { page } = journey.phone;
    const circle = await openCircle(page);
    // A position, not a fixed post: once the post is hidden, this locator points at the one that
    // moves up. The nickname and text are therefore read now, and the later steps go by those.
    const hidden = posts(circle).nth(1);
    const nickname = await hidden.locator('.post__name').innerText();
    const content = await hidden.locator('.post__text').innerText();
    // Takes the circle as an argument, so the same search works on the screen before hiding and on
    // the one opened again at the end.
    const withContent = (within: Locator) => posts(within).filter({ has: page.locator('.post__text', { hasText: content }) });

    await hidden.getByRole('button', { name: '更多操作' }).tap();
    await circle.getByRole('menuitem', { name: '屏 蔽' }).tap();
    await expect.poll(() => toast(page, '屏蔽成功').isVisible()).toBe(true);
    await expect.poll(() => withContent(circle).count()).toBe(0);

    await page.goto(`${journey.store.baseUrl}/#/pages/other/toset`);
    const settings = await expectScreen(page, 'pages/other/toset');
    await settings.getByRole('button', { name: '我的屏蔽' }).tap();
    const list = await expectScreen(page, 'pages/other/isquan');
    const remove = list.getByRole('button', { name: `移除 ${nickname}` });
    await expect.poll(() => remove.count()).toBe(1);
    await remove.tap();
    await answerDialog(page, '您确定要移除吗?', '确定');
    await expect.poll(() => toast(page, '移除成功').isVisible()).toBe(true);
    await expect.poll(() => list.getByText('还没有内容哦！！！').isVisible()).toBe(true);

    const again = await openCircle(page);
    await expect.poll(() => withContent(again).count()).toBe(1);
  });
});

async function openUserCentre(page: Page): Promise<Locator> {
  await page.goto(`${journey.store.baseUrl}/#/pages/user/user`);
  const user = await expectScreen(page, 'pages/user/user');
  // The button with the nickname shows that the customer's data has arrived. Waiting for the
  // screen alone could let a caller go on while it still counts as signed out.
  await expect.poll(() => user.getByRole('button', { name: `昵称：${DEMO_CUSTOMER.nickname}` }).isVisible()).toBe(true);
  return user;
}

describe('applications', () => {
  /** Opens a form from its entry in the user centre's service grid. */
  async function openForm(page: Page, entry: string, path: string): Promise<Locator> {
    const user = await openUserCentre(page);
    await user.getByRole('button', { name: entry }).tap();
    return expectScreen(page, path);
  }

  /**
   * "提交申请", confirmed; the form goes back to the user centre, and opened
   * again lists what was sent: answers that list.
   */
  async function submitAndReopen(page: Page, form: Locator, entry: string, path: string): Promise<Locator> {
    // The order matters: the success message is looked for first, since it goes away by itself,
    // then the return to the user centre. The form is opened again from there by its entry,
    // without loading an address, and the list of what was sent is read from this second opening.
    await form.getByRole('button', { name: '提交申请' }).tap();
    await answerDialog(page, '您确定提交吗？', '确定');
    await expect.poll(() => toast(page, '申请成功，请等待回复').isVisible()).toBe(true);
    await expect.poll(() => screen(page, 'pages/user/user').isVisible()).toBe(true);
    await screen(page, 'pages/user/user').getByRole('button', { name: entry }).tap();
    const sent = (await expectScreen(page, path)).getByRole('region', { name: '我的申请' });
    await expect.poll(() => sent.isVisible()).toBe(true);
    return sent;
  }

  it('sends a group-leader application after asking, goes back, and lists it under "我的申请"', async () => {
    const { page } = journey.phone;
    const form = await openForm(page, '我要当团长', 'pages/other/toregiment');
    await form.getByRole('textbox', { name: '团长姓名：' }).fill('李娜');
    await form.getByRole('textbox', { name: '联系电话：' }).fill('13800001111');
    await form.getByRole('textbox', { name: '申请小区：' }).fill('翠湖花园');
    await form.getByRole('textbox', { name: '小区地址：' }).fill('湖滨路88号');
    const sent = await submitAndReopen(page, form, '我要当团长', 'pages/other/toregiment');
    const text = await sent.innerText();
    // "审核中" was not typed by anyone: it is the state shown for the new application, next to the
    // four values that were entered.
    for (const value of ['李娜', '13800001111', '翠湖花园', '湖滨路88号', '审核中']) expect(text).toContain(value);
  });

  it('sends product information with two qualification pictures and one price list, shown under "我的申请"', async () => {
    const { page } = journey.phone;
    const form = await openForm(page, '我有好货', 'pages/other/toproductInfo');
    await form.getByRole('textbox', { name: '您的姓名：' }).fill('周果农');
    await form.getByRole('textbox', { name: '联系电话：' }).fill('13900002222');
    await form.getByRole('textbox', { name: '供应类型：' }).fill('水果');

    // The colours keep the files apart for sentFiles: #884400 is (136, 68, 0) and #448800 is (68,
    // 136, 0), which gives 68² + 68² = 9248 for the closest pair of the three.
    const picture = async (name: string, colour: string) => ({ name, mimeType: 'image/png', buffer: await drawnPicture(page, colour, 'image/png') });
    const voucher = [await picture('licence.png', '#884400'), await picture('permit.png', '#448800')];
    const quotation = [await picture('prices.png', '#004488')];
    await pickFiles(page, form.getByRole('button', { name: '添加资质凭证图片' }), voucher);
    await pickFiles(page, form.getByRole('button', { name: '添加报价单图片' }), quotation);
    // The anchors keep out the button that adds a picture, whose name also contains the section's
    // label. The pattern allows one digit, so it counts pictures 1 to 9. The doubled backslash is
    // needed because the pattern is built from a string.
    const uploaded = (name: string) => form.getByRole('region', { name }).getByRole('button', { name: new RegExp(`^${name}第\\d张图片$`) });
    await expect.poll(() => uploaded('资质凭证').count()).toBe(2);
    await expect.poll(() => uploaded('报价单').count()).toBe(1);
    await checkAccessibility(page, 'the product form with its pictures');

    // The back key over the picture's sheet and over its preview closes each alone: the form keeps what was typed and chosen.
    const viewFull = page.getByRole('button', { name: '全屏预览大图' });
    const preview = page.locator('.van-image-preview').filter({ visible: true });
    // The picture is tapped twice in this passage: the first time the back key closes the sheet,
    // the second time the sheet leads on to the full preview and the back key closes that.
    await uploaded('资质凭证').first().tap();
    await expect.poll(() => viewFull.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => viewFull.isVisible()).toBe(false);
    await uploaded('资质凭证').first().tap();
    await viewFull.tap();
    await expect.poll(() => preview.count()).toBe(1);
    await page.goBack();
    await expect.poll(() => preview.count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/pages/other/toproductInfo');
    expect(await form.getByRole('textbox', { name: '您的姓名：' }).inputValue()).toBe('周果农');
    expect(await uploaded('资质凭证').count()).toBe(2);

    const sent = await submitAndReopen(page, form, '我有好货', 'pages/other/toproductInfo');
    expect(await sent.innerText()).toContain('周果农');
    // All three files are offered as candidates for both sections, so a price list shown among the
    // qualification pictures would be named "prices.png" and fail the comparison instead of being
    // matched to the nearest picture of its own group.
    const shown = async (label: string) =>
      sentFiles(await sent.getByRole('img', { name: new RegExp(`^${label}第\\d张$`) }).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src)), [...voucher, ...quotation]);
    expect(await shown('资质凭证')).toEqual(['licence.png', 'permit.png']);
    expect(await shown('报 价 单')).toEqual(['prices.png']);
    await checkAccessibility(page, 'the product form with the sent application');
  });
});

describe('favourites', () => {
  it('keeps a product marked on its detail in "我的收藏", and a long press with "确定" drops it', async () => {
    const { page } = journey.phone;
    // The product is taken from the store's reply, so its id and name are those of the running
    // seed. The id opens the detail, and the name finds the card among the favourites.
    const [product] = (await journey.api<Array<{ id: number; shopName: string }>>('shopProduct/getSpecialProduct', { offset: 1, limit: 10 })).data;
    await page.goto(`${journey.store.baseUrl}/#/pages/more/more?id=${product!.id}&orderType=3`);
    const detail = await expectScreen(page, 'pages/more/more');
    await detail.getByRole('button', { name: '收藏', exact: true }).tap();
    // The pressed state has to be seen before leaving, as opening the user centre straight after
    // the tap could overtake the request that saves the favourite.
    await expect.poll(() => detail.getByRole('button', { name: '已收藏' }).getAttribute('aria-pressed')).toBe('true');

    const user = await openUserCentre(page);
    await user.getByRole('button', { name: /收藏夹/ }).tap();
    const favourites = await expectScreen(page, 'pages/user/myfavorite');
    const card = favourites.getByText(product!.shopName, { exact: true });
    await expect.poll(() => card.isVisible()).toBe(true);

    await longPress(page, card, 800);
    await answerDialog(page, '你确定取消收藏这个商品吗？', '确定');
    await expect.poll(() => toast(page, '取消成功').isVisible()).toBe(true);
    await expect.poll(() => card.count()).toBe(0);
    // The address still names the favourites, so lifting the finger after the long press was not
    // also taken as a tap that opens the product.
    expect(new URL(page.url()).hash).toBe('#/pages/user/myfavorite');
  });
});

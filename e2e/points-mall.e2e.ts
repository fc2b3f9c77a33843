// The points mall against the demo server: the balance and the paged
// products, a points product with its fading header, the points order with
// its address and delivery time, the exchange records with their receipt,
// and the points history.
import type { Locator, Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { runStoreCommand } from '../server/src/store';
import { DEMO_CUSTOMER } from '../server/src/areas/shopUser/rows';
import { checkAccessibility, expectScreen, screen, useJourney } from './harness';

/**
 * Exchanges points for products on a phone browser and checks each result twice, on the screens
 * and through the customer's own API. Helpers read the balance, products and exchange records from
 * the server, top up points in the store, and walk from a product to its order. The tests share
 * one customer, whose points and records carry over from test to test. The first test needs the
 * untouched balance of 120 and so must run before anything adds points; later ones compare with
 * values they read themselves. The default address added in the hook is what most orders wait for.
 */
const journey = useJourney({ signedIn: true });
/**
 * Only the API function is taken out while the module loads; the store and the phone are reached
 * through journey inside helpers and tests.
 */
const { api } = journey;

/**
 * Only the fields the tests use. The price arrives as text, so it goes through Number before it is
 * compared or subtracted.
 */
interface PointsProduct {
  id: number;
  shopName: string;
  shopPrice: string;
}

/**
 * The names, odd spellings included, have to match the server's JSON. The logistics step may come
 * as number or text, so it is converted before use; id tells records apart, while orderid is the
 * number shown on screen.
 */
interface ExchangeLog {
  id: number;
  orderid: string;
  productName: string;
  isPlay: number;
  logistics: number | string;
  username: string;
  detailedAdress: string;
}

/**
 * Asks the server on every call, so a value taken before an exchange can be compared with one
 * taken after it.
 */
const balance = async () => (await api<{ score: number }>('shopUser/getUser')).data.score;
const exchanges = async () => (await api<ExchangeLog[]>('shopExchangeLog/getExchangeLog')).data;

/**
 * Here offset is a page number starting at 1, not a count of rows. With 19 products the first call
 * brings 10 and the second 9, and the short page ends the loop; exactly 20 would need a third,
 * empty page.
 */
async function pointsProducts(): Promise<PointsProduct[]> {
  const all: PointsProduct[] = [];
  for (let offset = 1; ; offset++) {
    const rows = (await api<PointsProduct[]>('shopProduct/getIntegralProduct', { offset, limit: 10 })).data;
    all.push(...rows);
    if (rows.length < 10) return all;
  }
}

/**
 * Searches all pages, since the product may be on the second. The expectation names the missing
 * product, which makes the non-null return below it sound.
 */
async function product(name: string): Promise<PointsProduct> {
  const found = (await pointsProducts()).find((candidate) => candidate.shopName === name);
  expect(found, `the points product ${name}`).toBeDefined();
  return found!;
}

/** Gives the demo customer points through the wallet, as a sign-in would. */
async function givePoints(points: number): Promise<void> {
  const { repos } = journey.store.app;
  const customer = await repos.users.findByMobile(DEMO_CUSTOMER.mobile);
  // Writes to the wallet directly, without any screen, so a page already open doesn't learn of the
  // new balance from this call.
  await repos.wallet.addPoints(customer!.id, points, { reason: 'sign_in', description: '签到', ref: null });
}

/**
 * Finds the dialog by its text and returns only once it has closed, so the next step can't meet it
 * still covering the screen.
 */
async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await dialog.getByRole('button', { name: button }).tap();
  await expect.poll(() => dialog.isVisible()).toBe(false);
}

/** Two taps at one point, each touch sent at once after the other. */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  // Raw touch events go through the browser's debugging protocol, which needs a Chromium browser.
  // They skip the checks a normal tap makes, so the second touch isn't delayed until the page is
  // ready, and nothing is scrolled into view.
  const session = await page.context().newCDPSession(page);
  for (let tap = 0; tap < 2; tap++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // An empty list of touch points means that the finger has left the screen, which completes one
    // tap.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await session.detach();
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text });

async function openMall(page: Page): Promise<Locator> {
  await page.goto(`${journey.store.baseUrl}/#/pages/jifen/jifen`);
  return expectScreen(page, 'pages/jifen/jifen');
}

/** The points order of a product, opened from its detail's "立即兑换". */
async function openPointsOrder(page: Page, item: PointsProduct): Promise<Locator> {
  // Opens the detail by id, then waits for the heading to name this product and for the exchange
  // button to be enabled, so the tap can't act on a page still loading.
  await page.goto(`${journey.store.baseUrl}/#/pages/jifen/jifenmore?id=${item.id}`);
  const more = screen(page, 'pages/jifen/jifenmore');
  await expect.poll(() => more.getByRole('heading', { name: item.shopName, level: 1 }).isVisible()).toBe(true);
  const exchange = more.getByRole('button', { name: '立即兑换' });
  await expect.poll(() => exchange.isEnabled()).toBe(true);
  await exchange.tap();
  const order = await expectScreen(page, 'pages/jifen/jforder');
  await expect.poll(() => order.getByRole('button', { name: '提交订单' }).isVisible()).toBe(true);
  return order;
}

/** Exchanges the product on the phone with the default address and the first slot; answers its exchange record. */
async function exchangeOnPhone(page: Page, item: PointsProduct): Promise<ExchangeLog> {
  // Adds exactly the price, so the exchange is affordable whatever earlier tests spent, and the
  // balance ends where it began.
  await givePoints(Number(item.shopPrice));
  // The ids must be collected before the order is submitted: the new record is later found as the
  // one not in this set.
  const known = new Set((await exchanges()).map((exchange) => exchange.id));
  const order = await openPointsOrder(page, item);
  // Waits for the default address to arrive, because submitting earlier would test an order
  // without one.
  await expect.poll(() => order.getByText('王芳').isVisible()).toBe(true);
  await order.getByRole('button', { name: '提交订单' }).tap();
  await answerDialog(page, item.shopName, '确定');
  await expect.poll(() => toast(page, '兑换成功！').isVisible()).toBe(true);
  await expectScreen(page, 'pages/jifen/jifenmore');
  const made = (await exchanges()).filter((exchange) => !known.has(exchange.id));
  // Catches both a missing record and a double one before the first is returned.
  expect(made).toHaveLength(1);
  return made[0]!;
}

describe('the points mall', () => {
  // Runs once for this group, and the later tests still count on this default address, recognised
  // on screen by the name 王芳.
  beforeAll(async () => {
    await journey.addAddress(2, true);
  });

  it('pages the mall, exchanges an affordable product with the default address and a slot, and shows the balance fall', async () => {
    const { page } = journey.phone;
    const all = await pointsProducts();
    expect(all).toHaveLength(19);
    const bag = await product('环保购物袋');
    // The starting balance of the seed. The amounts 120 and 40 expected below hold only if no
    // points were added before.
    expect(await balance()).toBe(120);

    // The pages the mall asks for, from its first show on.
    const pages: string[] = [];
    // Attached before the first navigation, so the mall's very first request is recorded, and
    // after the helper calls above, so their paging isn't counted.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/shopProduct/getIntegralProduct')) pages.push(url.searchParams.get('offset') ?? '');
    });

    // From home's tile into the mall, whose first link shows the balance.
    await page.goto(`${journey.store.baseUrl}/#/pages/index/index`);
    const home = await expectScreen(page, 'pages/index/index');
    await home.getByRole('button', { name: /积分商城/ }).tap();
    const mall = await expectScreen(page, 'pages/jifen/jifen');
    const links = mall.getByRole('navigation', { name: '积分' });
    await expect.poll(() => links.getByRole('button', { name: '120积分' }).isVisible()).toBe(true);

    // The bottom brings page 2, and then nothing more.
    const cards = mall.getByRole('listitem');
    await expect.poll(() => cards.count()).toBe(10);
    const body = mall.locator('.page__body');
    // Setting the position fires the page's own scroll handling, which should fetch the second
    // page: 10 + 9 = 19 cards.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBe(19);
    // Moves 400 pixels away from the end and back, so the end is reached a second time. A list
    // that didn't know it was complete would now ask for page 3.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(500);
    expect(await cards.count()).toBe(19);
    // A request that doesn't happen can't be polled for, hence the fixed wait before this. Page 1
    // and page 2 must each have been asked for once, in that order.
    expect(pages).toEqual(['1', '2']);
    expect(await page.locator('.van-toast--loading').isVisible()).toBe(false);
    // Compares length and order as well: each card must contain the name of the product at the
    // same place in the server's list.
    expect(await cards.allInnerTexts()).toEqual(all.map((item) => expect.stringContaining(item.shopName)));

    // The product: its solid header fades in as the page scrolls.
    const card = mall.getByRole('button', { name: new RegExp(bag.shopName) });
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    const more = await expectScreen(page, 'pages/jifen/jifenmore');
    await expect.poll(() => more.getByRole('heading', { name: bag.shopName, level: 1 }).isVisible()).toBe(true);
    const solid = more.locator('.detail-header__layer--after');
    // The computed style is text, so it is turned into a number for the range checks that follow.
    const opacity = async () => Number(await solid.evaluate((el) => getComputedStyle(el).opacity));
    expect(await opacity()).toBe(0);
    const scroller = more.locator('main').first();
    await scroller.evaluate((el) => el.scrollTo(0, 180));
    // At 180 pixels the header has to be partly faded, strictly between 0 and 1; at 600 it has to
    // be fully solid. Together with the 0 at the top this shows a gradual change, not a switch.
    await expect.poll(opacity).toBeGreaterThan(0);
    expect(await opacity()).toBeLessThan(1);
    await scroller.evaluate((el) => el.scrollTo(0, 600));
    await expect.poll(opacity).toBe(1);
    await checkAccessibility(page, 'the points product scrolled');
    // Back to the top, so the following steps start from the page as it first opened.
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    // The points order: the default address and a slot, never "立即配送".
    await more.getByRole('button', { name: '立即兑换' }).tap();
    const order = await expectScreen(page, 'pages/jifen/jforder');
    await expect.poll(() => order.getByText('王芳').isVisible()).toBe(true);
    const slot = order.getByRole('button', { name: /点击可选/ });
    // Today's slot, or the next day's once today's have begun.
    await expect.poll(() => slot.innerText()).toMatch(/^(今天|明天)，\d/);
    // Points orders are delivered in a time slot only; the same text must be missing from the
    // picker opened below.
    expect(await order.getByText('立即配送').count()).toBe(0);
    expect(await order.innerText()).toContain(`实付${bag.shopPrice}积分`);
    await slot.tap();
    const picker = page.getByRole('dialog', { name: '选择配送时间' });
    await expect.poll(() => picker.isVisible()).toBe(true);
    await checkAccessibility(page, 'the delivery time picker of the points order');
    expect(await picker.innerText()).not.toContain('立即配送');
    // Confirms the slot that is already selected, without choosing another.
    await picker.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => picker.isVisible()).toBe(false);

    await order.getByRole('button', { name: '提交订单' }).tap();
    const question = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => question.innerText()).toContain(`你确定使用【${bag.shopPrice}积分】,兑换【${bag.shopName}】这个商品吗？`);
    // The question must still be open for this check, so it comes before the answer.
    await checkAccessibility(page, 'the exchange question');
    await question.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => toast(page, '兑换成功！').isVisible()).toBe(true);
    // The order stays for the toast, then goes back to the product.
    await page.waitForTimeout(1200);
    // After 1.2 seconds the order must still be there; only then may the product screen take over,
    // so the customer has time to read the toast.
    expect(await screen(page, 'pages/jifen/jforder').isVisible()).toBe(true);
    await expectScreen(page, 'pages/jifen/jifenmore');
    // 120 − 40 shows that the bag costs 80 points, charged once.
    expect(await balance()).toBe(40);

    await page.goBack();
    await expectScreen(page, 'pages/jifen/jifen');
    // Reached by going back, not by a reload, so the mall has to fetch the balance again when it
    // is shown.
    await expect.poll(() => links.getByRole('button', { name: '40积分' }).isVisible()).toBe(true);
  });

  it('makes one exchange of a double tap on "提交订单"', async () => {
    const { page } = journey.phone;
    await givePoints(200);
    const salt = await product('精制食盐');
    // Taken after the points were added, so the differences at the end come from the exchange
    // alone.
    const before = { points: await balance(), count: (await exchanges()).length };
    const order = await openPointsOrder(page, salt);
    await expect.poll(() => order.getByText('王芳').isVisible()).toBe(true);

    // Two taps with one finger, sent back to back before the question can open.
    const box = (await order.getByRole('button', { name: '提交订单' }).boundingBox())!;
    // Aims at the middle of the button, in viewport pixels. The address is awaited before this, so
    // both taps meet a complete order.
    await doubleTap(page, box.x + box.width / 2, box.y + box.height / 2);
    const question = page.getByRole('dialog', { name: '提示' });
    // With two dialogs open, a visibility check on the bare locator would throw; taking the first
    // leaves it to the count below to report the double.
    await expect.poll(() => question.first().isVisible()).toBe(true);
    // One question however many taps, answered yes.
    await page.waitForTimeout(500);
    expect(await question.count()).toBe(1);
    await question.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => toast(page, '兑换成功！').isVisible()).toBe(true);
    await expectScreen(page, 'pages/jifen/jifenmore');

    expect(await exchanges()).toHaveLength(before.count + 1);
    // One record more and one price less: the second tap neither made an exchange nor took points.
    expect(await balance()).toBe(before.points - Number(salt.shopPrice));
  });

  it('refuses a product dearer than the balance with the server\'s reason, and keeps the order open', async () => {
    const { page } = journey.phone;
    const points = await balance();
    // Chosen by comparison with the current balance instead of by name, so the test holds whatever
    // earlier tests left. The check after it fails if the seed has nothing dearer.
    const dear = (await pointsProducts()).find((item) => Number(item.shopPrice) > points);
    expect(dear).toBeDefined();
    const count = (await exchanges()).length;
    const order = await openPointsOrder(page, dear!);
    await expect.poll(() => order.getByText('王芳').isVisible()).toBe(true);
    await order.getByRole('button', { name: '提交订单' }).tap();
    // The question is asked even though the points don't suffice; the refusal comes only after the
    // customer agrees.
    await answerDialog(page, dear!.shopName, '确定');
    await expect.poll(() => toast(page, '积分不足').isVisible()).toBe(true);
    await page.waitForTimeout(2500);
    // Checked after 2.5 seconds, so a delayed return to the product, like the one after a success,
    // would be noticed. The button must also be usable again for another attempt.
    expect(await screen(page, 'pages/jifen/jforder').isVisible()).toBe(true);
    expect(await order.getByRole('button', { name: '提交订单' }).isEnabled()).toBe(true);
    // A refused exchange leaves no trace: neither a record nor a change in points.
    expect(await exchanges()).toHaveLength(count);
    expect(await balance()).toBe(points);
  });

  it('lists the exchange in the records and its detail, and its spend in the points history', async () => {
    const { page } = journey.phone;
    const latest = await exchangeOnPhone(page, await product('一次性保鲜袋'));

    const mall = await openMall(page);
    const links = mall.getByRole('navigation', { name: '积分' });
    await links.getByRole('button', { name: '兑换明细' }).tap();
    const records = await expectScreen(page, 'pages/jifen/exchange');
    // Picked by order number, because the records can hold exchanges from earlier tests too.
    const card = records.getByRole('listitem').filter({ hasText: latest!.orderid });
    await expect.poll(() => card.innerText()).toContain('待发货');
    expect(await card.innerText()).toContain(latest!.productName);
    await expect.poll(() => card.getByRole('button', { name: '确认收货' }).isVisible()).toBe(true);

    await card.getByRole('button', { name: `订单号 ${latest!.orderid}` }).tap();
    const detail = await expectScreen(page, 'pages/jifen/exchangemore');
    await expect.poll(() => detail.innerText()).toContain(latest!.orderid);
    // All whitespace is removed here and from the expected address, so line breaks and gaps
    // between label and value don't matter.
    const text = (await detail.innerText()).replace(/\s+/g, '');
    expect(text).toContain('王芳');
    expect(text).toContain(latest!.detailedAdress.replace(/\s+/g, ''));
    // Only the shape of the date is checked, as the day depends on when the test runs.
    expect(text).toMatch(/下单时间:\d{4}-\d{2}-\d{2}/);
    expect(text).toMatch(/支付时间:\d{4}-\d{2}-\d{2}/);
    expect(text).toContain('待发货');

    await page.goBack();
    await expectScreen(page, 'pages/jifen/exchange');
    await page.goBack();
    await expectScreen(page, 'pages/jifen/jifen');
    // The balance differs with what ran before, so any number is accepted; the anchors demand that
    // the name holds nothing else.
    await links.getByRole('button', { name: /^\d+积分$/ }).tap();
    const history = await expectScreen(page, 'pages/jifen/jifenaccount');
    const entry = history.getByRole('listitem').filter({ hasText: latest!.productName });
    // A spend appears as a negative amount, for instance -30积分. The first match is enough, since
    // the same product could have been exchanged more than once.
    await expect.poll(() => entry.first().innerText()).toMatch(/所得积分\s*-\d+积分/);
  });

  it('keeps the address chosen in the address book, even when the default comes later', async () => {
    const { page } = journey.phone;
    // Not the default, so the order shows this address only if the customer chose it. The returned
    // text identifies it in the book and on the order.
    const other = await journey.addAddress(1, false);
    const salt = await product('精制食盐');
    // The default address answers only once the customer is back from the address book.
    let release: () => void = () => {};
    // The executor runs at once, so release already resolves this promise before any request can
    // wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    // Must be in place before the order opens, or the default address would arrive unhindered.
    await page.route('**/API/shopCommonAddress/getUidAdress**', hold);
    try {
      const order = await openPointsOrder(page, salt);
      // While the answer is held, the button reads as having no address; the pattern accepts
      // either wording.
      await order.getByRole('button', { name: /还没有地址|王芳/ }).tap();
      const book = await expectScreen(page, 'pages/address/address');
      await book.getByRole('button', { name: new RegExp(other) }).first().tap();
      await expectScreen(page, 'pages/jifen/jforder');
      await expect.poll(() => order.getByText(other, { exact: false }).isVisible()).toBe(true);
      release();
      // Gives the late default time to arrive and, if the screen were wrong, to replace the
      // choice. Nothing visible should happen, so there is nothing to poll for.
      await page.waitForTimeout(800);
      expect(await order.getByText(other, { exact: false }).isVisible()).toBe(true);
    } finally {
      // Needed when a step fails before the release above, so that no request stays waiting.
      // Resolving a second time has no effect.
      release();
      await page.unroute('**/API/shopCommonAddress/getUidAdress**', hold);
    }
  });

  it('confirms the receipt of an exchange at the delivery point and opens the received orders', async () => {
    const { page } = journey.phone;
    const latest = await exchangeOnPhone(page, await product('厨房湿巾'));
    // Starts at the record's present step and moves one step per command up to 5, so a record at 1
    // would take four runs. The command's output is collected to explain a non-zero exit code.
    for (let step = Number(latest!.logistics); step < 5; step++) {
      const lines: string[] = [];
      const code = await runStoreCommand(['advance', latest!.orderid], journey.store.app.db, { now: Date.now, stepMs: 60_000, out: (line) => lines.push(line) });
      expect(code, lines.join('\n')).toBe(0);
    }
    const moved = (await exchanges()).find((item) => item.id === latest!.id);
    // Read back through the customer's API, which proves that the commands reached the data the
    // screens use.
    expect(Number(moved!.logistics)).toBe(5);

    await page.goto(`${journey.store.baseUrl}/#/pages/jifen/exchange`);
    const records = await expectScreen(page, 'pages/jifen/exchange');
    const card = records.getByRole('listitem').filter({ hasText: latest!.orderid });
    await card.getByRole('button', { name: '物流信息' }).tap();
    const popup = page.getByRole('dialog', { name: '你好，当前物流状态是:' });
    await expect.poll(() => popup.innerText()).toContain(`你的订单号为【${latest!.orderid}】，状态为【到达配送点，配送中】`);
    await checkAccessibility(page, 'the logistics popup of an exchange');
    // A tap on the shade near the bottom of the screen.
    await page.touchscreen.tap(20, 760);
    await expect.poll(() => popup.isVisible()).toBe(false);

    await card.getByRole('button', { name: '确认收货' }).tap();
    await answerDialog(page, latest!.orderid, '确定');
    // Receipt leads out of the exchange records into the general order list, where the exchange
    // has to appear under the received tab.
    const orders = await expectScreen(page, 'pages/myorder/myorder');
    await expect.poll(() => orders.getByRole('tab', { name: '已收货' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => orders.innerText()).toContain(latest!.orderid);
    // The server must agree with the screen: 6 is the state of a received exchange.
    expect((await exchanges()).find((item) => item.id === latest!.id)!.isPlay).toBe(6);
  });
});

describe('the points mall after a product of page 2', () => {
  it('comes back at the top of page 1, and scrolling down asks for page 2 again', async () => {
    const { page } = journey.phone;
    const pages: string[] = [];
    // Kept as a named function, because the same reference is needed to remove it at the end.
    const count = (request: { url(): string }) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/shopProduct/getIntegralProduct')) pages.push(url.searchParams.get('offset') ?? '');
    };
    page.on('request', count);
    try {
      const mall = await openMall(page);
      const cards = mall.getByRole('listitem');
      const body = mall.locator('.page__body');
      await expect.poll(() => cards.count()).toBe(10);
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => cards.count()).toBe(19);

      // A product of page 2, and back.
      const second = cards.nth(14).getByRole('button');
      // Index 14 is the fifteenth card. Page 1 fills indexes 0 to 9, so this one can only come
      // from page 2.
      await second.scrollIntoViewIfNeeded();
      await second.tap();
      await expectScreen(page, 'pages/jifen/jifenmore');
      await page.goBack();
      await expectScreen(page, 'pages/jifen/jifen');
      // Ten cards, not nineteen: the mall starts over with page 1 instead of restoring what had
      // been loaded.
      await expect.poll(() => cards.count()).toBe(10);
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
      // It stays at the top once the restored frame has settled.
      await page.waitForTimeout(400);
      // Looks again after a pause, as a scroll position restored late would pass the first check
      // and fail here.
      expect(await body.evaluate((el) => el.scrollTop)).toBe(0);

      // One scroll down to the end brings page 2 again.
      pages.length = 0;
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => cards.count()).toBe(19);
      // The array was emptied in place, so the listener still fills it. A single '2' shows that
      // page 1 isn't fetched again and that page 2 is fetched once.
      expect(pages).toEqual(['2']);
    } finally {
      // Removed even if a step fails, so the listener doesn't outlive the test on this page.
      page.off('request', count);
    }
  });
});

// Group buying against the demo server: home's group-buy block and a
// group-buy product with its open groups, buying alone into the cart,
// opening a group on one phone and completing it on another, a group failed
// by the operator command with its refunds, the group-buy list's portions
// left, and one order however quickly "提交订单" is tapped.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GROUP_MEMBERS } from '../server/src/areas/shopOrder/group-seed';
import { DEMO_CUSTOMER } from '../server/src/areas/shopUser/rows';
import { runStoreCommand } from '../server/src/store';
import { checkAccessibility, expectScreen, openPhone, screen, signIn, useJourney } from './harness';

/**
 * The api function is taken off the journey at load time, while journey.phone, journey.store and
 * journey.token are read inside tests and helpers, at the moment they are used.
 */
const journey = useJourney({ phone: 'test', signedIn: true });
const { api } = journey;

interface GroupBuy {
  id: number;
  shopName: string;
  /**
   * A price in yuan as text. The tests look for this exact text on the screens and turn it into
   * whole fen with fen() before doing arithmetic on it.
   */
  shopCollagePrice: string;
  shopCollageNum: number;
  /**
   * Portions left: the list screen prints this number in "仅剩…份", and one group order lowers it by
   * one.
   */
  shopNumber: number;
}
interface OpenGroup {
  /**
   * Holds the id of the group, not of an order: the tests compare it with the group_id that
   * groupOf reads from an order's row.
   */
  collageOrderid: number;
  surplusNum: number;
  endTime: number;
}

/**
 * Asks the store anew on each call, so a test can read the portions left before an order and again
 * after it.
 */
const groupBuys = async () => (await api<GroupBuy[]>('shopProduct/getCollageProductList')).data;
/**
 * Throws when the name is not on sale as a group buy, so a wrong name fails here by name and not
 * later as an undefined id or price.
 */
const groupBuy = async (name: string) => {
  const found = (await groupBuys()).find((product) => product.shopName === name);
  if (!found) throw new Error(`no group buy named ${name}`);
  return found;
};
/**
 * The order of this list matters: tests find a group's index here and pass it to startOrder, which
 * taps the row at that index in the popup. Both must list the groups in the same order.
 */
const openGroups = async (productId: number) => (await api<OpenGroup[]>('shopOrder/getCollageOrder', { productId })).data;
/** The product name of a seeded group buy, by its code. */
async function productName(code: string): Promise<string> {
  // The tests know products by their code and look up the shown name here. An unknown code
  // rejects, so no screen is searched for an undefined name.
  const row = await journey.store.app.db.selectFrom('products').select('name').where('code', '=', code).executeTakeFirstOrThrow();
  return row.name;
}
const moneyOf = async (token: string) => (await api<{ money: string }>('shopUser/getUser', {}, { token })).data.money;
/**
 * Rounds because a decimal price times 100 may fall just short of a whole number: 0.29 * 100 gives
 * 28.999999999999996, which must count as 29 fen, not 28.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);

/**
 * Waits for the dialog holding this text, taps the button inside it, then waits until it has gone,
 * so the caller's next tap does not land on a dialog that is still closing.
 */
async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await dialog.getByRole('button', { name: button }).tap();
  await expect.poll(() => dialog.isVisible()).toBe(false);
}

/** Runs `use` on a second phone with a seeded group member signed in and given an address, and closes it after. */
async function onMemberPhone<T>(mobile: string, use: (page: Page) => Promise<T>): Promise<T> {
  const phone = await openPhone();
  try {
    // What signIn returns goes to addAddress as its third argument, so the address is added for
    // this member and not for the journey's own customer. It has to be there before `use` runs,
    // since startOrder expects a filled-in order confirmation.
    await journey.addAddress(1, true, await signIn(journey.store, phone, mobile));
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the phone while `use` is still working on its page.
    return await use(phone.page);
  } finally {
    await phone.close();
  }
}

/** The group-buy product screen of `name`, opened from the group-buy list. */
async function openProduct(page: Page, name: string) {
  await page.goto(`${journey.store.baseUrl}/#/pages/tuanlist/tuanlist`);
  const list = await expectScreen(page, 'pages/tuanlist/tuanlist');
  // The pattern matches the name anywhere in the button's label, which also carries other text
  // such as the portions left. The name is read as a regular expression, so this holds for names
  // without pattern characters.
  await list.getByRole('button', { name: new RegExp(name) }).tap();
  const product = await expectScreen(page, 'pages/tuanmore/tuanmore');
  await expect.poll(() => product.getByRole('heading', { name }).isVisible()).toBe(true);
  return product;
}

/** From the product screen to the order confirmation: "我要开团", or "去参团" on the `nth` group of the popup. */
async function startOrder(page: Page, name: string, nth: number | 'open') {
  // Expects the product screen to be showing already, as openProduct leaves it. A number for `nth`
  // is a zero-based index into the list openGroups returns; 'open' starts a new group instead.
  const product = screen(page, 'pages/tuanmore/tuanmore');
  if (nth === 'open') {
    await product.locator('.tuanmore__footer').getByRole('button', { name: /我要开团/ }).tap();
  } else {
    await product.getByRole('button', { name: '查看更多' }).tap();
    const popup = page.getByRole('dialog', { name: '正在拼团' });
    // Waits until the wanted row exists: for index 0 at least one "去参团" button, for index 2 at
    // least three.
    await expect.poll(() => popup.getByRole('button', { name: /去参团/ }).count()).toBeGreaterThan(nth);
    await popup.getByRole('button', { name: /去参团/ }).nth(nth).tap();
  }
  const order = await expectScreen(page, 'pages/order/order');
  // Both the product and the name on the delivery address must have arrived before the order is
  // handed back. Tests that come through here add an address first; without one, the second wait
  // would time out.
  await expect.poll(() => order.getByText(name).isVisible()).toBe(true);
  await expect.poll(() => order.getByText('王芳').isVisible()).toBe(true);
  return order;
}

/** Submits the group order shown and answers the delivery time dialog; resolves on the payment screen with its order number. */
async function submitGroupOrder(page: Page, price: string): Promise<string> {
  const order = screen(page, 'pages/order/order');
  // The total must show the group price before the tap, so the order is not submitted while the
  // screen is still filling in.
  await expect.poll(() => order.locator('.order__footer strong').innerText()).toContain(price);
  await order.getByRole('button', { name: '提交订单' }).tap();
  await answerDialog(page, '当前订单的配送时间为', '确定');
  const pay = await expectScreen(page, 'pages/pay/pay');
  await expect.poll(() => pay.getByText(price, { exact: true }).isVisible()).toBe(true);
  // The route sits behind the "#", where the URL parser would treat the query as part of the
  // fragment and searchParams would be empty. Dropping "#/" turns "/#/pages/pay/pay?orderId=7"
  // into "/pages/pay/pay?orderId=7", which yields "7". A missing orderId gives an empty string.
  return new URL(page.url().replace('#/', '')).searchParams.get('orderId') ?? '';
}

/** Pays on the payment screen from the balance, or through the WeChat sandbox cashier. */
async function pay(page: Page, how: 'balance' | 'wechat'): Promise<void> {
  const payScreen = screen(page, 'pages/pay/pay');
  // Only the balance is chosen by a tap. For 'wechat' nothing is tapped, so that way relies on
  // WeChat being the payment screen's starting choice.
  if (how === 'balance') await payScreen.getByText('余额支付').tap();
  await payScreen.getByRole('button', { name: '确认支付' }).tap();
  if (how === 'wechat') {
    // The cashier's button has the same label as the one on the payment screen, so it is looked up
    // inside the cashier dialog.
    const cashier = page.getByRole('dialog', { name: '微信支付收银台' });
    await expect.poll(() => cashier.isVisible()).toBe(true);
    await cashier.getByRole('button', { name: '确认支付' }).tap();
  }
  await answerDialog(page, '支付成功', '关闭');
}

/** The order list of every state, with the row of `orderNo` showing `state`. */
async function expectOrderState(page: Page, orderNo: string, state: string): Promise<void> {
  await page.goto(`${journey.store.baseUrl}/#/pages/myorder/myorder?id=0`);
  const list = await expectScreen(page, 'pages/myorder/myorder');
  const row = list.locator('li.myorder__order', { hasText: orderNo });
  // The list is opened once and the row polled for up to ten seconds without a reload, so the
  // state has to reach the row while the screen stays open.
  await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain(state);
}

/** Runs an operator command on the journey store's database; answers its exit code and its line. */
async function storeCommand(...args: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  // Runs the command inside the test process on the same database the store under test uses, so
  // its effects show at once in the screens and in later calls. Printed lines are collected
  // through `out` instead of going to the console.
  const code = await runStoreCommand(args, journey.store.app.db, { now: Date.now, stepMs: 60_000, out: (line) => lines.push(line) });
  return { code, lines };
}

/**
 * Gives null both for an order number the store does not know and for an order without a group.
 */
const groupOf = async (orderNo: string) => (await journey.store.app.repos.orders.byNumber(orderNo))?.group_id ?? null;

describe('a group-buy product', () => {
  it('opens from home with its open groups, each lacking members and counting down, and buys alone into the cart', async () => {
    const { page } = journey.phone;
    const name = await productName('whole-chicken');
    await page.goto(`${journey.store.baseUrl}/#/pages/index/index`);
    const home = await expectScreen(page, 'pages/index/index');
    const block = home.getByRole('region', { name: '精品团购' });
    const tile = block.getByRole('button', { name: new RegExp(name) });
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();

    const product = await expectScreen(page, 'pages/tuanmore/tuanmore');
    await expect.poll(() => product.getByRole('heading', { name }).isVisible()).toBe(true);
    const line = product.locator('.tuanmore__ticker .group-line').first();
    // The pattern allows white space around the number because innerText may put breaks between
    // the parts of the line.
    await expect.poll(() => line.innerText()).toMatch(/还差\s*1\s*成团/);
    const left = line.locator('.group-line__left');
    const first = await left.innerText();
    expect(first).toMatch(/^剩余\d{2}:\d{2}:\d{2}$/);
    // The seeded group closes in about six hours, and the count runs down.
    const [hours] = first.slice(2).split(':').map(Number);
    // For "剩余05:58:12", slice(2) drops the two characters "剩余" and the first part gives 5. Six is
    // allowed too, for a reading taken before the first second has passed.
    expect(hours).toBeGreaterThanOrEqual(5);
    expect(hours).toBeLessThanOrEqual(6);
    await expect.poll(() => left.innerText(), { timeout: 3000 }).not.toBe(first);

    await product.getByRole('button', { name: '查看更多' }).tap();
    const popup = page.getByRole('dialog', { name: '正在拼团' });
    await expect.poll(() => popup.isVisible()).toBe(true);
    // The expected number is fetched from the store once, before polling begins; the popup must
    // then reach one countdown for each open group.
    await expect.poll(() => popup.getByText(/^剩余\d{2}:\d{2}:\d{2}$/).count()).toBe((await openGroups((await groupBuy(name)).id)).length);
    await checkAccessibility(page, 'the open groups popup');
    await popup.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => popup.isVisible()).toBe(false);

    // The detail below the groups: the shop's description, its pictures drawn, none broken.
    const details = product.locator('.detail-pictures');
    await details.scrollIntoViewIfNeeded();
    const pictures = details.locator('img');
    // At least one picture is required first, because the `every` check that follows is true for
    // an empty list and would pass with nothing drawn.
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // what tells a drawn picture from a broken one.
    await expect
      .poll(() => pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);

    await product.getByRole('button', { name: /单独购买/ }).tap();
    await expect.poll(() => page.locator('.van-toast', { hasText: '添加成功！' }).isVisible()).toBe(true);
    await page.goto(`${journey.store.baseUrl}/#/pages/cart/cart`);
    const cart = await expectScreen(page, 'pages/cart/cart');
    await expect.poll(() => cart.getByText(name).first().isVisible()).toBe(true);
  });
});

describe('a group-buy product before its reply', () => {
  it('keeps "去参团" and "我要开团" disabled until the product arrives, and the list\'s placeholder tiles empty', async () => {
    const { page } = journey.phone;
    const { id } = await groupBuy(await productName('whole-chicken'));
    // Requests caught by `hold` wait here unanswered, which keeps the screen in its state before
    // the reply for as long as the test needs.
    const held: Route[] = [];
    const hold = (route: Route) => void held.push(route);
    await page.route('**/APP/API/shopProduct/getCollageProductId?*', hold);
    await page.route('**/APP/API/shopProduct/getCollageProductList', hold);
    try {
      await page.goto(`${journey.store.baseUrl}/#/pages/tuanmore/tuanmore?id=${id}`);
      const product = await expectScreen(page, 'pages/tuanmore/tuanmore');
      const join = product.locator('.tuanmore__ticker').getByRole('button', { name: /^去参团/ }).first();
      await expect.poll(() => join.isVisible()).toBe(true);
      // Checked once without polling: the product's reply is still held, so the button has nothing
      // that could enable it yet.
      expect(await join.isDisabled()).toBe(true);
      expect(await product.getByRole('button', { name: /我要开团/ }).isDisabled()).toBe(true);
      // The page's early call and the screen's own, as the case may be.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // splice(0) empties the list while handing over its routes, so each one is continued once
      // and the cleanup at the end does not meet it again.
      for (const route of held.splice(0)) await route.continue();
      await expect.poll(() => join.isEnabled()).toBe(true);
      await join.tap();
      await expectScreen(page, 'pages/order/order');

      await page.goto(`${journey.store.baseUrl}/#/pages/tuanlist/tuanlist`);
      const list = await expectScreen(page, 'pages/tuanlist/tuanlist');
      const tiles = list.locator('.tuan-tile');
      // Two tiles stand in while the list's reply is held. They must not show zeros as if they
      // were real values, such as "仅剩0份"; once the reply is released, the count becomes that of
      // the real products.
      await expect.poll(() => tiles.count()).toBe(2);
      expect(await tiles.first().innerText()).not.toMatch(/仅剩0份|0人拼团价/);
      await expect.poll(() => held.length).toBeGreaterThan(0);
      for (const route of held.splice(0)) await route.continue();
      await expect.poll(() => tiles.count()).toBe((await groupBuys()).length);
    } finally {
      // The handlers come off first so that no new request is held, then whatever is left is let
      // through. A leftover request may belong to a screen already navigated away from, so a
      // failure to continue it is ignored.
      await page.unroute('**/APP/API/shopProduct/getCollageProductId?*');
      await page.unroute('**/APP/API/shopProduct/getCollageProductList');
      for (const route of held) await route.continue().catch(() => undefined);
    }
  });
});

describe('groups of two phones', () => {
  it('opens a group as one customer and completes it as another; a second seat in it is refused', async () => {
    const { page } = journey.phone;
    await journey.addAddress(1, true);
    const name = await productName('shatian-pomelo');
    const { id, shopCollagePrice: price } = await groupBuy(name);

    // A opens a group: one unit at the group price, paid from the balance.
    await openProduct(page, name);
    await startOrder(page, name, 'open');
    const aOrder = await submitGroupOrder(page, price);
    await pay(page, 'balance');
    const aGroup = await groupOf(aOrder);
    const listed = await openGroups(id);
    const aIndex = listed.findIndex((group) => group.collageOrderid === aGroup);
    // findIndex gives -1 when the group is not listed, and nth(-1) picks the last row in
    // Playwright, so without this check the steps below could act on somebody else's group.
    expect(aIndex).toBeGreaterThanOrEqual(0);

    // The new group is listed with the day a group is open for, counting from its opening.
    const product = await openProduct(page, name);
    await product.getByRole('button', { name: '查看更多' }).tap();
    const popup = page.getByRole('dialog', { name: '正在拼团' });
    // Twenty seconds after opening, a day's countdown reads 23:59:40. The pattern fits only during
    // the group's first minute, so this look has to follow soon after the payment.
    await expect.poll(() => popup.locator('li').nth(aIndex).innerText()).toMatch(/剩余23:59:\d{2}/);
    await popup.getByRole('button', { name: '关闭' }).tap();

    // Joining its own group again is refused, and no order is made.
    const before = (await api<unknown[]>('shopOrder/orderByStar', { isPlay: 0 })).data.length;
    await startOrder(page, name, aIndex);
    const order = screen(page, 'pages/order/order');
    await order.getByRole('button', { name: '提交订单' }).tap();
    // The wait is set up while the delivery dialog still stands between the tap and the request.
    // Set up after "确定", it could miss a quick reply.
    const refused = page.waitForResponse((response) => response.url().includes('/shopOrder/saverCollageOrde'));
    await answerDialog(page, '当前订单的配送时间为', '确定');
    // The store's refusal and the screen's toast say the same.
    expect(await (await refused).json()).toMatchObject({ code: 1025, msg: '此商品你已参团，不能重复参团！', data: null });
    await expect.poll(() => page.locator('.van-toast', { hasText: '此商品你已参团，不能重复参团！' }).isVisible()).toBe(true);
    await expectScreen(page, 'pages/order/order');
    // The count of the customer's orders is the same as before the refused attempt, which shows
    // that the refusal left no unpaid order behind.
    expect((await api<unknown[]>('shopOrder/orderByStar', { isPlay: 0 })).data.length).toBe(before);

    // B, on a phone of their own, sees A's group and joins it from the sandbox cashier.
    await onMemberPhone(GROUP_MEMBERS[0].mobile, async (other) => {
      await openProduct(other, name);
      // The index found for the first customer is used on the second phone too, so the popup has
      // to list the groups in the same order for both.
      await startOrder(other, name, aIndex);
      const bOrder = await submitGroupOrder(other, price);
      await pay(other, 'wechat');
      // The paying member filled the group: it is complete and no longer listed.
      expect(await groupOf(bOrder)).toBe(aGroup);
      expect((await openGroups(id)).map((group) => group.collageOrderid)).not.toContain(aGroup);
      await expectOrderState(other, bOrder, '待发货');
    });
    await expectOrderState(page, aOrder, '待发货');
  });

  it('fails a group through the operator command and refunds the balance and the sandbox payment', async () => {
    const { page } = journey.phone;
    await journey.addAddress(1, true);
    const name = await productName('lamb-slice');
    const { id, shopCollagePrice: price } = await groupBuy(name);
    // Kept as the text the store sends, because after the refund it is compared as text, with the
    // store's answer and with the balance screen.
    const before = await moneyOf(journey.token);

    await openProduct(page, name);
    await startOrder(page, name, 'open');
    const aOrder = await submitGroupOrder(page, price);
    await pay(page, 'balance');
    // Compared in whole fen, since subtracting decimal yuan amounts could leave a tiny remainder
    // and fail an exact comparison.
    expect(fen(await moneyOf(journey.token))).toBe(fen(before) - fen(price));
    const aGroup = await groupOf(aOrder);
    const aIndex = (await openGroups(id)).findIndex((group) => group.collageOrderid === aGroup);

    // A member joins from the WeChat sandbox; the group of three still lacks one.
    const bOrder = await onMemberPhone(GROUP_MEMBERS[1].mobile, async (other) => {
      await openProduct(other, name);
      await startOrder(other, name, aIndex);
      const made = await submitGroupOrder(other, price);
      await pay(other, 'wechat');
      return made;
    });

    // The command is given the first customer's order number but acts on the whole group: the line
    // it prints counts two refunds, one for each paid order.
    const failed = await storeCommand('fail-group', aOrder);
    expect(failed.code).toBe(0);
    expect(failed.lines.join('\n')).toContain(`group ${aGroup} failed: 2 refunded`);
    // A second run finds nothing to fail.
    expect((await storeCommand('fail-group', aOrder)).code).toBe(1);

    expect(await moneyOf(journey.token)).toBe(before);
    await page.goto(`${journey.store.baseUrl}/#/pages/user/user`);
    const user = await expectScreen(page, 'pages/user/user');
    await user.getByText('余额/充值').tap();
    const balance = await expectScreen(page, 'pages/user/mybalance');
    await expect.poll(() => balance.getByText(before, { exact: true }).isVisible()).toBe(true);
    await expectOrderState(page, aOrder, '已退款');

    // The balance went back to the balance; the sandbox payment has the refund the sandbox records.
    const { payments } = journey.store.app.repos;
    expect(await payments.refundOf(aOrder)).toBeUndefined();
    const trade = await payments.paidTrade('wxpay', bOrder);
    // The trade number must be real text before it is used below; otherwise an absent number on
    // both sides could pass as a match.
    expect(trade).toMatch(/\S/);
    expect(await payments.refundOf(bOrder)).toMatchObject({ provider: 'wxpay', trade_no: trade, amount_fen: fen(price) });
  });
});

describe('the group-buy list', () => {
  it('lists every group buy from home\'s "更多", and one order takes one portion however quickly "提交订单" is tapped', async () => {
    const { page } = journey.phone;
    await journey.addAddress(1, true);
    const products = await groupBuys();
    await page.goto(`${journey.store.baseUrl}/#/pages/index/index`);
    const home = await expectScreen(page, 'pages/index/index');
    const more = home.getByRole('region', { name: '精品团购' }).getByRole('button', { name: '更多' });
    await more.scrollIntoViewIfNeeded();
    await more.tap();
    const list = await expectScreen(page, 'pages/tuanlist/tuanlist');
    const tiles = list.locator('.tuan-tile');
    await expect.poll(() => tiles.count()).toBe(products.length);
    for (const product of products) {
      const tile = list.getByRole('button', { name: new RegExp(product.shopName) });
      await expect.poll(() => tile.innerText()).toContain(`仅剩${product.shopNumber}份`);
    }

    const beer = await productName('beer');
    // The portions left are read before the order is made, as the base for the check that exactly
    // one was taken.
    const { id, shopCollagePrice: price, shopNumber: portions } = await groupBuy(beer);
    await list.getByRole('button', { name: new RegExp(beer) }).tap();
    await expectScreen(page, 'pages/tuanmore/tuanmore');
    const order = await startOrder(page, beer, 'open');
    await expect.poll(() => order.locator('.order__footer strong').innerText()).toContain(price);
    // The order is held on its way for a moment, as on a slow network.
    let sent = 0;
    // Counts requests leaving the page, not orders made. The delay of 1.5 seconds leaves the first
    // request under way while the later tap is tried, which is when a second submission could slip
    // out.
    await page.route('**/APP/API/shopOrder/saverCollageOrde', async (route) => {
      sent++;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const submit = order.getByRole('button', { name: '提交订单' });
    const asked = page.getByRole('dialog').filter({ hasText: '当前订单的配送时间为' });
    // Two quick taps: each dialog they bring up is answered "确定".
    const confirmShown = async () => {
      // A dialog that does not appear within half a second is a normal outcome here, so the
      // timeout becomes false instead of failing the test.
      const shown = await asked.first().waitFor({ state: 'visible', timeout: 500 }).then(() => true, () => false);
      if (shown) await asked.first().getByRole('button', { name: '确定' }).tap();
    };
    await submit.tap();
    // The first tap may already have brought up a dialog over the button. `force` skips
    // Playwright's checks that would wait for it to be uncovered, and a tap that fails is ignored,
    // as only the number of requests counts.
    await submit.tap({ force: true, noWaitAfter: true }).catch(() => {});
    await confirmShown();
    await confirmShown();
    // And one more tap while the order is on its way.
    await submit.tap({ timeout: 500 }).catch(() => {});
    await confirmShown();
    await expectScreen(page, 'pages/pay/pay');
    // One request left the page, and the checks below ask the same of the store: one order in the
    // database and one portion fewer.
    expect(sent).toBe(1);

    const customer = await journey.store.app.repos.users.findByMobile(DEMO_CUSTOMER.mobile);
    // The join gives one row for each order line with this product, so a single row means a single
    // order. This relies on the demo customer having no earlier order for it.
    const made = await journey.store.app.db.selectFrom('orders').innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
      .select('orders.order_no').where('orders.user_id', '=', customer!.id).where('order_lines.product_id', '=', id).execute();
    expect(made).toHaveLength(1);
    expect((await groupBuy(beer)).shopNumber).toBe(portions - 1);

    await page.goto(`${journey.store.baseUrl}/#/pages/tuanlist/tuanlist`);
    const again = await expectScreen(page, 'pages/tuanlist/tuanlist');
    await expect.poll(() => again.getByRole('button', { name: new RegExp(beer) }).innerText()).toContain(`仅剩${portions - 1}份`);
  });
});

/**
 * Each way the submission can go wrong, with the toast it must bring: an unusable reply leaves the
 * outcome unknown, a lost connection points to the network, and a refusal says joining failed. The
 * first three share one toast, so each must vanish before the next try or it would pass for the
 * new one.
 */
const GARBAGE: Array<{ name: string; answer: (route: Route) => Promise<void>; toast: string }> = [
  { name: 'not JSON', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' }), toast: '订单提交结果未知，请稍后再试' },
  { name: 'data null', answer: (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: null } }), toast: '订单提交结果未知，请稍后再试' },
  { name: 'HTTP 500', answer: (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器错误', data: null } }), toast: '订单提交结果未知，请稍后再试' },
  { name: 'no reply', answer: (route) => route.abort('connectionfailed'), toast: '网络不给力，请稍后查看结果' },
  { name: 'a refusal', answer: (route) => route.fulfill({ json: { code: 1001, msg: '该团人数已满', data: null } }), toast: '非常抱歉，参团失败！' },
];

describe('a group order whose submission is answered with nonsense', () => {
  it('stays on the order screen with a toast and no loading indicator, and submits once the store answers again', async () => {
    const { page } = journey.phone;
    await journey.addAddress(1, true);
    const name = await productName('whole-chicken');
    const { shopCollagePrice: price } = await groupBuy(name);
    await openProduct(page, name);
    const order = await startOrder(page, name, 'open');
    for (const { name: garbage, answer, toast } of GARBAGE) {
      // The faked answer replaces the store's, so these submissions never reach it. It is removed
      // at the end of each round, so that one garbage answer is in force at a time.
      await page.route('**/APP/API/shopOrder/saverCollageOrde', answer);
      await order.getByRole('button', { name: '提交订单' }).tap();
      await answerDialog(page, '当前订单的配送时间为', '确定');
      await expect.poll(() => page.locator('.van-toast', { hasText: toast }).isVisible(), { message: garbage }).toBe(true);
      await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { message: garbage }).toBe(0);
      expect(await screen(page, 'pages/order/order').isVisible(), garbage).toBe(true);
      await page.unroute('**/APP/API/shopOrder/saverCollageOrde');
      // The toast has gone before the next try.
      await expect.poll(() => page.locator('.van-toast', { hasText: toast }).isVisible(), { timeout: 5000 }).toBe(false);
    }
    // Uses the same order screen after all the failed tries. None of them made an order or a group
    // in the store, so this one goes through and must come back with an order number.
    expect(await submitGroupOrder(page, price)).toMatch(/\S/);
  });
});

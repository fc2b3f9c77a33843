// The customer's orders against the demo server: the list by state, the
// detail, cancelling an unpaid order, and following a paid one to receipt.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../server/src/areas/shopUser/rows';
import { checkAccessibility, expectScreen, screen, useJourney } from './harness';

/**
 * Drives the customer's order screens on a phone browser while reading and writing the same store
 * directly. Tests put orders straight into the repositories, so the state a screen starts from is
 * exact and no checkout is needed; they then act only through taps and compare what the list, the
 * detail and the address hash show. The setup hook has to find the customer before an order can be
 * placed. All tests work on that one customer, so each uses order numbers of its own and looks for
 * its rows by them.
 */
const journey = useJourney({ signedIn: true });
/**
 * Filled by the hook below and read when orders and addresses are inserted; it has no value while
 * the module is loading.
 */
let customerId: number;

beforeAll(async () => {
  // The id is looked up by mobile number because the store assigns it. Without the check that
  // follows, a changed seed would show up later as orders that belong to nobody.
  const customer = await journey.store.app.repos.users.findByMobile(DEMO_CUSTOMER.mobile);
  if (!customer) throw new Error('the seed has no demo customer');
  customerId = customer.id;
});

/**
 * Money is in whole fen, and the line total is derived: 1290 × 1 gives 1290. The list price equals
 * the price, so no line carries a discount. Both lines of an order share product 1 and are told
 * apart by name and sort order.
 */
const line = (name: string, priceFen: number, quantity: number, sort: number) => ({
  product_id: 1, price_config_id: 1, name, description: '', picture: '', amount: '500g', unit: '袋',
  price_fen: priceFen, list_price_fen: priceFen, quantity, line_fen: priceFen * quantity, sort_order: sort,
});

/** An unpaid order of the demo customer, as checkout would have made it: goods 25.80 + fee 5.00 − coupon 3.00. */
async function placeOrder(orderNo: string, createdAt: number, remark = ''): Promise<number> {
  // The totals are literals, not sums of the lines: 1290 + 1290 = 2580, and 2580 + 500 − 300 =
  // 2780. Whoever changes a line or a fee must change them together, along with the 2780 given to
  // markPaid and the 25.80 and 27.80 expected on screen. The order number doubles as the
  // submission value, so each order has its own.
  return journey.store.app.repos.orders.insert(
    {
      order_no: orderNo, user_id: customerId, submission: orderNo, type: 1, state: 1, logistics: 0, logistics_at: null,
      goods_fen: 2580, postage_fen: 500, reduction_fen: 300, pay_fen: 2780, user_coupon_id: null, delivery_time: '立即配送',
      remark, address_id: null, username: '王小明', mobile: '13912345678', province: '安徽省', city: '宿州市',
      district: '埇桥区', village_name: '汴河花园', village_id: '', detailed_address: '3栋201',
      pay_method: null, created_at: createdAt, paid_at: null, closed_at: null,
    },
    [line('砀山酥梨', 1290, 1, 0), line('萧县葡萄', 1290, 1, 1)],
  );
}

/**
 * Goes through home first. The second address differs only after the #, so the running app handles
 * it as a route change instead of a fresh load, and it must have drawn home before that. The query
 * picks which list opens.
 */
async function openList(page: Page, query: string) {
  await page.goto(journey.store.baseUrl);
  await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
  await page.goto(`${journey.store.baseUrl}/#/pages/myorder/myorder?${query}`);
  return expectScreen(page, 'pages/myorder/myorder');
}

/**
 * Matches by contained text, so no order number may be part of another; here all have six
 * characters. The locator searches again at every use, which lets a test keep one row across
 * reloads and navigation.
 */
const row = (list: ReturnType<typeof screen>, orderNo: string) => list.locator('li.myorder__order', { hasText: orderNo });

/**
 * Expects the exact question before agreeing, so a dialog about another order fails the test. It
 * doesn't wait for the dialog to close: callers poll for what the confirmation brings about.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  expect(await dialog.innerText()).toContain(text);
  await dialog.getByRole('button', { name: '确定' }).tap();
}

describe('orders', () => {
  it('lists the orders by state and opens one in full', async () => {
    const { page } = journey.phone;
    const now = Date.now();
    await placeOrder('QFJ100', now - 60_000);
    await placeOrder('QFJ101', now - 30_000);
    // Paid in the store before the page opens, with the amount equal to the order's pay_fen, so
    // the first load of the list already sees one unpaid and one paid order.
    await journey.store.app.repos.orders.markPaid('QFJ101', 2780, 'balance', now);

    const list = await openList(page, 'id=0');
    await expect.poll(() => row(list, 'QFJ100').isVisible()).toBe(true);
    expect(await row(list, 'QFJ100').innerText()).toContain('待付款');
    // The row shows the goods total of 2580 fen, not the 2780 to be paid.
    expect(await row(list, 'QFJ100').innerText()).toContain('总价￥25.80');
    expect(await row(list, 'QFJ101').innerText()).toContain('待发货');

    await list.getByRole('tab', { name: '待付款' }).tap();
    await expect.poll(() => row(list, 'QFJ100').isVisible()).toBe(true);
    expect(await row(list, 'QFJ101').count()).toBe(0);

    await row(list, 'QFJ100').getByRole('button', { name: '订单号 QFJ100' }).tap();
    const detail = await expectScreen(page, 'pages/myorder/ordermore');
    await expect.poll(() => detail.getByText('订单编号: QFJ100').isVisible()).toBe(true);
    expect(await detail.getByText('安徽省 宿州市 埇桥区 汴河花园3栋201').isVisible()).toBe(true);
    expect(await detail.getByText('萧县葡萄').isVisible()).toBe(true);
    // Compares the whole list, so an extra, missing or reordered button fails too.
    expect(await detail.locator('main .buttons button').allInnerTexts()).toEqual(['修改地址', '取消订单', '去支付']);
    const amounts = await detail.locator('section[aria-label="金额"]').innerText();
    // Line breaks between labels and amounts are folded to single spaces first, so only wording
    // and order count. The figures must add up: 25.80 + 5.00 − 3.00 = 27.80.
    expect(amounts.replace(/\s+/g, ' ')).toContain('商品总价 ￥25.80 运费 ￥5.00 优惠 ￥3.00 实付款 ￥27.80');

    await detail.getByRole('button', { name: '去支付' }).tap();
    // The payment screen gets its amount through the address, in yuan with two decimals: 2780 fen
    // becomes 27.80.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/pay/pay?orderId=QFJ100&pay=27.80&ptype=1');
    expect(journey.phone.errors).toEqual([]);
  });

  it('cancels an unpaid order from its detail; the list beneath shows the unpaid orders again', async () => {
    const { page } = journey.phone;
    await placeOrder('QFJ200', Date.now());
    const list = await openList(page, 'id=0');
    await row(list, 'QFJ200').getByRole('button', { name: '订单号 QFJ200' }).tap();
    const detail = await expectScreen(page, 'pages/myorder/ordermore');
    await detail.getByRole('button', { name: '取消订单' }).tap();
    // Has to run while the dialog is open, since the next step closes it.
    await checkAccessibility(page, 'the cancel dialog');
    await confirmDialog(page, '你确定要取消订单号为【QFJ200】的订单吗？');

    await expect.poll(() => list.isVisible()).toBe(true);
    // The list was opened with id=0, yet it comes back with the unpaid tab selected. That is why
    // the cancelled order must vanish from it and is then looked for under its own tab.
    await expect.poll(() => list.getByRole('tab', { name: '待付款' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => row(list, 'QFJ200').count()).toBe(0);
    await list.getByRole('tab', { name: '已取消' }).tap();
    await expect.poll(() => row(list, 'QFJ200').isVisible()).toBe(true);
    expect(await row(list, 'QFJ200').innerText()).toContain('已取消');
    // A cancelled order offers no actions: the button container itself is absent.
    expect(await row(list, 'QFJ200').locator('.buttons').count()).toBe(0);
    expect(journey.phone.errors).toEqual([]);
  });

  it('follows a paid order to the delivery point and confirms its receipt', async () => {
    const { page } = journey.phone;
    await placeOrder('QFJ300', Date.now());
    await journey.store.app.repos.orders.markPaid('QFJ300', 2780, 'wxpay', Date.now());

    const list = await openList(page, 'id=2&index=3');
    const order = row(list, 'QFJ300');
    await expect.poll(() => order.isVisible()).toBe(true);
    // A paid order already has this button before it reaches the delivery point. The first attempt
    // is made too early on purpose: the question is still asked, then a toast refuses and the row
    // stays.
    await order.getByRole('button', { name: '确认收货' }).tap();
    await confirmDialog(page, '你确定已经收到订单【QFJ300】中所有物品了吗？');
    await expect.poll(() => page.locator('.van-toast__text', { hasText: '物品未到达配送点，无法确认收货！' }).isVisible()).toBe(true);
    expect(await order.isVisible()).toBe(true);

    // Each step is awaited before the next and must answer 2, 3, 4 and 5 in turn. Step 5 is the
    // one the popup describes as arrived at the delivery point, and from there receipt is
    // accepted.
    for (let i = 0; i < 4; i++) expect(await journey.store.app.repos.orders.advance('QFJ300')).toBe(2 + i);
    await list.getByRole('tab', { name: '待收货' }).tap();
    await expect.poll(() => order.isVisible()).toBe(true);
    await order.getByRole('button', { name: '物流信息' }).tap();
    const popup = page.getByRole('dialog', { name: '你好，当前物流状态是:' });
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await popup.innerText()).toContain('你的订单号为QFJ300，状态为【到达配送点，配送中】');
    // A tap outside the popup, on the shade near the bottom of the screen.
    await page.touchscreen.tap(20, 760);
    // The tap uses raw screen coordinates, so it depends on the phone's viewport being taller than
    // 760 and on the popup leaving that spot free.
    await expect.poll(() => popup.isVisible()).toBe(false);

    await order.getByRole('button', { name: '确认收货' }).tap();
    await confirmDialog(page, '你确定已经收到订单【QFJ300】中所有物品了吗？');
    // The list before and after has the same screen path, so only the query in the hash proves
    // that the received list has opened.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/myorder/myorder?id=6&index=6');
    const received = screen(page, 'pages/myorder/myorder');
    await expect.poll(() => received.getByRole('tab', { name: '已收货' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => row(received, 'QFJ300').isVisible()).toBe(true);
    expect(await row(received, 'QFJ300').innerText()).toContain('已收货');
    expect(journey.phone.errors).toEqual([]);
  });

  // The list beneath the detail is shown again after a delivery step and
  // after a receipt made in the detail, and shows each order as it is now.
  it('the list shown again follows a delivery step and a receipt made in the detail', async () => {
    const { page } = journey.phone;
    await placeOrder('QFJ500', Date.now(), '放门口，谢谢');
    await journey.store.app.repos.orders.markPaid('QFJ500', 2780, 'balance', Date.now());
    const list = await openList(page, 'id=0');
    const order = row(list, 'QFJ500');
    await expect.poll(() => order.innerText()).toContain('待发货');

    // The store moves on while the list is on screen, so the row there is out of date until the
    // list is shown again.
    for (let i = 0; i < 4; i++) await journey.store.app.repos.orders.advance('QFJ500');
    await order.getByRole('button', { name: '订单号 QFJ500' }).tap();
    const detail = await expectScreen(page, 'pages/myorder/ordermore');
    await expect.poll(() => detail.getByText('配送时间: 立即配送').isVisible()).toBe(true);
    expect(await detail.getByText('支付方式: 余额支付').isVisible()).toBe(true);
    expect(await detail.getByText('备注: 放门口，谢谢').isVisible()).toBe(true);
    await page.goBack();
    // No tab is tapped here: going back alone has to bring the new state into the row.
    await expect.poll(() => order.innerText()).toContain('待收货');

    await order.getByRole('button', { name: '订单号 QFJ500' }).tap();
    await expectScreen(page, 'pages/myorder/ordermore');
    // The locator from the first visit still works, because it is resolved again against the
    // detail just opened.
    await detail.getByRole('button', { name: '确认收货' }).tap();
    await confirmDialog(page, '你确定已经收到订单【QFJ500】中所有物品了吗？');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/myorder/myorder?id=6&index=6');
    await page.goBack();
    // One step back from the received list lands on the first list, not on the detail where
    // receipt was confirmed.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/myorder/myorder?id=0');
    await expect.poll(() => order.innerText()).toContain('已收货');
    expect(await order.getByRole('button', { name: '确认收货' }).count()).toBe(0);
  });

  // Pages of ten when the backend pages, the whole list at once when it does
  // not: either way every order can be reached by scrolling.
  it('reaches every order of a long list by scrolling to its end', async () => {
    const { page } = journey.phone;
    // Twelve orders are more than one page of ten. Padding keeps the numbers equally long, QFJ600
    // to QFJ611, and each is created a second earlier than the one before.
    for (let i = 0; i < 12; i++) await placeOrder(`QFJ6${String(i).padStart(2, '0')}`, Date.now() - i * 1000);
    // The goal is counted by the server instead of being set to 12, since the customer may have
    // other orders.
    const total = (await journey.api<unknown[]>('shopOrder/orderByStar', { isPlay: 0 })).data.length;
    const list = await openList(page, 'id=0');
    const rows = list.locator('li.myorder__order');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    // The polled function also does the scrolling: each retry brings the currently last row into
    // view, which can load more rows, and then counts again until the total is reached.
    await expect.poll(async () => {
      await rows.last().scrollIntoViewIfNeeded();
      return rows.count();
    }).toBe(total);
    await checkAccessibility(page, 'the long order list');
  });

  it('changes the address of an unpaid order through the address book', async () => {
    const { page } = journey.phone;
    // Stored before the screens open, so the address book has this entry to offer.
    await journey.store.app.repos.addresses.insert(customerId, {
      user_name: '李华', user_phone: '13698765432', province_name: '安徽省', city_name: '宿州市', area_name: '埇桥区',
      residential_id: null, residential_name: '银河小区', detailed_address: '8栋101', is_open: 1,
    }, Date.now());
    await placeOrder('QFJ400', Date.now());

    const list = await openList(page, 'id=1&index=1');
    await row(list, 'QFJ400').getByRole('button', { name: '订单号 QFJ400' }).tap();
    const detail = await expectScreen(page, 'pages/myorder/ordermore');
    // Seeing the old address first makes the later check prove a change.
    await expect.poll(() => detail.getByText('汴河花园3栋201', { exact: false }).isVisible()).toBe(true);
    await detail.getByRole('button', { name: '修改地址' }).tap();
    const book = await expectScreen(page, 'pages/address/address');
    await book.getByRole('button', { name: '安徽省宿州市埇桥区银河小区8栋101 李华' }).tap();
    // This dialog has a different title from the one confirmDialog looks for, so it is answered by
    // hand.
    const ask = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => ask.isVisible()).toBe(true);
    expect(await ask.innerText()).toContain('你确定修改订单编号为【QFJ400】的地址吗？');
    await ask.getByRole('button', { name: '确定' }).tap();

    await expect.poll(() => detail.isVisible()).toBe(true);
    await expect.poll(() => detail.getByText('安徽省 宿州市 埇桥区 银河小区8栋101').isVisible()).toBe(true);
    // The recipient's name changes along with the address, not just the place.
    expect(await detail.getByText('李华').isVisible()).toBe(true);
    expect(journey.phone.errors).toEqual([]);
  });
});

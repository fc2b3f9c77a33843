// My coupons against the demo server: the demo customer's live coupons as
// tiles, and a coupon spent at checkout gone from the list afterwards.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectScreen, screen, useJourney } from './harness';

/**
 * Both tests run as the demo customer, already signed in. The first spends one coupon and the
 * second expires them all, so each changes the data the coupon list is drawn from.
 */
const journey = useJourney({ phone: 'test', signedIn: true });
const { api } = journey;

/**
 * A missing or empty `full` means the coupon has no threshold, and `expected` then leaves that
 * line out.
 */
interface Coupon { id: number; titles: string; expireTime: string; reduce: string; full?: string }

/**
 * The tiles come back as a locator, which looks at the page anew on each use. Callers therefore
 * poll the count before reading texts, because the screen can be visible before its tiles are.
 */
async function openCoupons(page: Page) {
  await page.goto(`${journey.store.baseUrl}/#/pages/user/mycoupon`);
  const shown = await expectScreen(page, 'pages/user/mycoupon');
  return { shown, tiles: shown.locator('.ticket') };
}

/** The tiles as the customer reads them: the ticket's lines and the note under it. */
async function tileTexts(page: Page): Promise<string[][]> {
  // `querySelectorAll` returns nodes in document order, whatever the order of the selectors, so
  // `expected` must list its lines in the order the tile's markup has them.
  return screen(page, 'pages/user/mycoupon').locator('li').evaluateAll((items) =>
    items.map((item) => [...item.querySelectorAll('.ticket__title, .ticket__date, .ticket__amount, .ticket__threshold, .ticket-note')]
      .map((node) => node.textContent?.trim() ?? '')));
}

/** The line as the tile writes it, from the record the backend sent. */
const expected = (c: Coupon) => [c.titles, `有效期至${c.expireTime}`, `¥${c.reduce}`, ...(c.full ? [`满${c.full}可用`] : []), '限新用户使用'];

describe('my coupons', () => {
  it('shows the demo customer\'s four live coupons as tickets, and one spent at checkout is gone', async () => {
    const { page } = journey.phone;
    const held = (await api<Coupon[]>('ShopUserTicket/getUserTicket')).data;
    expect(held.map((c) => c.titles)).toEqual(['无门槛2元券', '满20减3元券', '满30减5元券', '满200减30元券']);

    const { tiles } = await openCoupons(page);
    await expect.poll(() => tiles.count()).toBe(4);
    // Order counts for both tiles and lines: a coupon with `reduce` "3" and `full` "20" must read
    // title, date, ¥3, 满20可用 and the note, five lines in all, while one without `full` has four.
    expect(await tileTexts(page)).toEqual(held.map(expected));
    expect((await api<number>('ShopUserTicket/getUserTicketNum')).data).toBe(4);

    // A tap on a coupon goes shopping on the home tab.
    await tiles.first().tap();
    await expectScreen(page, 'pages/index/index');

    // Checkout with the coupon without threshold, on goods put in the cart.
    await journey.addAddress(1, true);
    const products = (await api<Array<{ id: number }>>('shopProduct/getSpecialProduct', { offset: 1, limit: 10 })).data;
    let added = false;
    // Not every product can be put in the cart by its id alone, so the loop tries them in turn and
    // stops at the first the store accepts with code 200.
    for (const product of products) {
      if ((await api('shopShoppingCart/saveShoppingCart', { shopProductId: product.id }, { method: 'POST' })).code === 200) {
        added = true;
        break;
      }
    }
    expect(added, 'a recommended product with one specification').toBe(true);
    await page.getByRole('tab', { name: '购物车' }).tap();
    const cart = await expectScreen(page, 'pages/cart/cart');
    await cart.getByRole('checkbox', { name: '全选' }).tap();
    // The total is awaited as ¥ and a digit before checkout is tapped, so the selection has been
    // priced by then.
    await expect.poll(() => cart.locator('.cart__total strong').innerText()).toMatch(/^¥\d/);
    await cart.getByRole('button', { name: '去结算' }).tap();
    const order = await expectScreen(page, 'pages/order/order');
    const couponRow = order.getByRole('button', { name: /优惠券/ });
    await expect.poll(() => couponRow.innerText()).toContain('选择优惠券');
    await couponRow.tap();
    const sheet = page.getByRole('dialog', { name: '选择优惠券' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByRole('radio', { name: /无门槛2元券/ }).tap();
    await expect.poll(() => couponRow.innerText()).toContain('2.00');
    await order.getByRole('button', { name: '提交订单' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '当前订单的配送时间为' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expectScreen(page, 'pages/pay/pay');

    // Nothing is paid here: the coupon must be gone as soon as the order is submitted and the pay
    // screen shows.
    const after = await openCoupons(page);
    await expect.poll(() => after.tiles.count()).toBe(3);
    expect(await tileTexts(page)).toEqual(held.filter((c) => c.titles !== '无门槛2元券').map(expected));
    expect((await api<number>('ShopUserTicket/getUserTicketNum')).data).toBe(3);
  });

  it('says so when the customer holds no coupon, and offers shopping', async () => {
    const { page } = journey.phone;
    // There is no `where`, so every row of the table expires, not just this customer's.
    await journey.store.app.db.updateTable('user_coupons').set({ expires_at: 0 }).execute();
    const { shown } = await openCoupons(page);
    await expect.poll(() => shown.getByText('暂无可用优惠券').isVisible()).toBe(true);
    await shown.getByRole('button', { name: '去首页逛逛' }).tap();
    await expectScreen(page, 'pages/index/index');
  });
});

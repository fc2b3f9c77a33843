// Buying against the demo server: quick add, the cart, checkout with a coupon
// and a delivery slot, and payment from the balance and through the WeChat
// sandbox cashier.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility, countCalls, expectScreen, repliesHandled, screen, scrollToHomeSection, useJourney } from './harness';

const journey = useJourney({ phone: 'test', signedIn: true });
const { api } = journey;

const cartLines = async () => (await api<Array<{ carId: number; shopName: string; shopProductNum: number }>>('shopShoppingCart/getShoppingCartInfo')).data;
/**
 * Adds up units, not lines: one line holding 2 and another holding 1 give 3. A second tap on the
 * same product therefore shows as a change even though no line is added.
 */
const inCart = async () => (await cartLines()).reduce((sum, line) => sum + line.shopProductNum, 0);

/** Quick add from the home tab's recommended cards: `count` products that have one specification, so one tap puts each in. */
async function quickAdd(page: Page, count: number): Promise<string[]> {
  const recommended = (await api<Array<{ id: number; shopName: string }>>('shopProduct/getSpecialProduct', { offset: 1, limit: 10 })).data;
  const single: string[] = [];
  // Asks the shop for the specifications of each recommended product and keeps those with exactly
  // one. A product with several is passed over, because one tap on it could not settle which to
  // add.
  for (const product of recommended) {
    const specifications = (await api<unknown[]>('shopPriceConfig/getShopPriceConfig', { shopProductId: product.id })).data;
    if (specifications.length === 1) single.push(product.shopName);
  }
  // Fails here when the demo data has too few suitable products. Otherwise `slice` would quietly
  // return fewer names than the caller asked for.
  expect(single.length).toBeGreaterThanOrEqual(count);
  await page.goto(`${journey.store.baseUrl}/#/pages/index/index`);
  const home = await expectScreen(page, 'pages/index/index');
  await scrollToHomeSection(home, 'recommended');
  const names = single.slice(0, count);
  for (const name of names) {
    // The count is read before each tap and must rise by exactly one before the next product is
    // tried. This waits for the shop to store the tap, so the following tap starts from a settled
    // cart.
    const before = await inCart();
    const button = home.getByRole('button', { name: `加入购物车：${name}` });
    // The cards may still be loading after the scroll, so the button is waited for. `first()` is
    // used after that because the same product can have more than one such button on the home tab.
    await expect.poll(() => button.count()).toBeGreaterThan(0);
    await button.first().scrollIntoViewIfNeeded();
    await button.first().tap();
    await expect.poll(inCart).toBe(before + 1);
  }
  return names;
}

async function openCart(page: Page) {
  await page.goto(`${journey.store.baseUrl}/#/pages/cart/cart`);
  return expectScreen(page, 'pages/cart/cart');
}

/** A default address that delivers at once and one product in the cart, ticked and totalled; the product's name. */
async function oneLineTicked(page: Page): Promise<{ cart: ReturnType<typeof screen>; name: string }> {
  await journey.addAddress(1, true);
  const [name = ''] = await quickAdd(page, 1);
  const cart = await openCart(page);
  await cart.getByRole('checkbox', { name: '全选' }).tap();
  // Ticking 全选 does not give the total at once. Waiting for an amount keeps the next step, 去结算,
  // from running on a cart that is not yet reckoned.
  await expect.poll(() => cart.locator('.cart__total strong').innerText()).toMatch(/^¥\d/);
  return { cart, name };
}

/** From the ticked cart to the order confirmation of an address that delivers at once. */
async function toConfirmation(page: Page, cart: ReturnType<typeof screen>) {
  await cart.getByRole('button', { name: '去结算' }).tap();
  const order = await expectScreen(page, 'pages/order/order');
  await expect.poll(() => order.getByText('立即配送').isVisible()).toBe(true);
  return order;
}

/**
 * Finds the dialog by part of its text, answers it and waits until it is gone. The last wait
 * matters where the same question is asked twice, as the second call must not meet the first
 * dialog.
 */
async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await dialog.getByRole('button', { name: button }).tap();
  await expect.poll(() => dialog.isVisible()).toBe(false);
}

/** From the cart with every line ticked to the payment screen, with a coupon and a delivery slot. */
async function checkout(page: Page, { coupon, estate }: { coupon: boolean; estate?: string }): Promise<{ pay: string }> {
  const cart = screen(page, 'pages/cart/cart');
  await cart.getByRole('button', { name: '去结算' }).tap();
  const order = await expectScreen(page, 'pages/order/order');
  await expect.poll(() => order.getByText('王芳').isVisible()).toBe(true);
  // Without an estate the default address is kept and there is no slot to choose, so the order
  // goes straight to `submit`. With an estate the steps below change the address first.
  if (estate === undefined) {
    await expect.poll(() => order.getByText('立即配送').isVisible()).toBe(true);
    return submit(page, coupon);
  }

  // The default address delivers at once; the estate chosen in the address book offers slots.
  await expect.poll(() => order.getByText('立即配送').isVisible()).toBe(true);
  // The address on the order is itself a button that opens the address book. Choosing a row there
  // returns to the same order screen, so the `order` locator stays usable.
  await order.getByRole('button', { name: /王芳/ }).tap();
  const book = await expectScreen(page, 'pages/address/address');
  await book.getByRole('button', { name: new RegExp(estate) }).first().tap();
  await expectScreen(page, 'pages/order/order');
  await expect.poll(() => order.getByText(estate, { exact: false }).isVisible()).toBe(true);

  // A slot: no delivery fee, whatever the goods total.
  const slot = order.getByRole('button', { name: /点击可选/ });
  // The slot button belongs to the newly chosen estate. Its appearance shows that the order has
  // moved from immediate delivery to delivery by time.
  await expect.poll(() => slot.isVisible()).toBe(true);
  await slot.tap();
  const picker = page.getByRole('dialog', { name: '选择配送时间' });
  await expect.poll(() => picker.isVisible()).toBe(true);
  await checkAccessibility(page, 'the delivery time picker');
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => order.getByText('免运费').isVisible()).toBe(true);
  return submit(page, coupon);
}

/** Takes a coupon where asked, submits the order and waits for the payment screen showing the payable amount. */
async function submit(page: Page, coupon: boolean): Promise<{ pay: string }> {
  const order = screen(page, 'pages/order/order');
  if (coupon) {
    const couponRow = order.getByRole('button', { name: /优惠券/ });
    await expect.poll(() => couponRow.innerText()).toContain('选择优惠券');
    // Remembers the payable amount without a coupon. The final check of this block needs it to see
    // that choosing a coupon really changed the amount.
    const before = await order.locator('.order__footer strong').innerText();
    await couponRow.tap();
    const sheet = page.getByRole('dialog', { name: '选择优惠券' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await checkAccessibility(page, 'the coupon sheet');
    // The sheet closes with its own button, and offers going without a coupon first.
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await couponRow.tap();
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const rows = sheet.getByRole('radio');
    await expect.poll(() => rows.first().innerText()).toContain('不使用优惠券');
    // Going without a coupon is the first row and is ticked at the start, so the rows of real
    // coupons begin at index 1. That is why `nth(1)` is tapped next.
    await expect.poll(() => rows.first().getAttribute('aria-checked')).toBe('true');
    await rows.nth(1).tap();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await expect.poll(() => order.locator('.order__footer strong').innerText()).not.toBe(before);
  }
  // Strips the currency signs, so ￥9.90元 would become 9.90. The bare number is what the payment
  // screen is searched for, as an exact text; an amount that differs by a cent is not accepted.
  const pay = (await order.locator('.order__footer strong').innerText()).replace(/[￥元]/g, '');

  await order.getByRole('button', { name: '提交订单' }).tap();
  // Submitting first asks the customer to confirm the delivery time. The payment screen is reached
  // only after this answer.
  await answerDialog(page, '当前订单的配送时间为', '确定');
  const payScreen = await expectScreen(page, 'pages/pay/pay');
  await expect.poll(() => payScreen.getByText(pay, { exact: true }).isVisible()).toBe(true);
  return { pay };
}

describe('buying', () => {
  it('quick adds two products, totals them in the cart, checks out with a coupon and a slot, and pays from the balance', async () => {
    const { page } = journey.phone;
    await journey.addAddress(1, true);
    // The second address is not the default, so the order starts on the first one and `checkout`
    // has to switch. The returned estate name is what it looks for in the address book.
    const estate = await journey.addAddress(2, false);
    const names = await quickAdd(page, 2);
    const cart = await openCart(page);
    for (const name of names) await expect.poll(() => cart.getByText(name).first().isVisible()).toBe(true);
    await cart.getByRole('checkbox', { name: '全选' }).tap();
    const total = cart.locator('.cart__total strong');
    await expect.poll(() => total.innerText()).toMatch(/^¥\d+\.\d{2}$/);
    // The lines are noted before checkout, because payment takes them out of the cart and they
    // could not be read afterwards.
    const lines = await cartLines();

    await checkout(page, { coupon: true, estate });
    const payScreen = screen(page, 'pages/pay/pay');
    await payScreen.getByText('余额支付').tap();
    await payScreen.getByRole('button', { name: '确认支付' }).tap();
    await answerDialog(page, '支付成功', '关闭');

    await expectScreen(page, 'pages/cart/cart');
    // Compares by `carId`, so the check is about the very lines that were ordered. Polling allows
    // for the moment between the payment message and their removal.
    await expect.poll(async () => (await cartLines()).filter((line) => lines.some((ordered) => ordered.carId === line.carId))).toEqual([]);
    await expect.poll(() => screen(page, 'pages/cart/cart').getByText('还没有商品哦').isVisible()).toBe(true);
  });

  // The shop lets a coupon go with one order only. Back from payment with
  // the delivery time changed, the unpaid first order holds the coupon the
  // new one wants: it is cancelled (its coupon comes back) and the new order
  // is made and paid with that coupon.
  it('changes the delivery time after an order with a coupon was made, and pays the new order with it from the balance', async () => {
    const { page } = journey.phone;
    // A coupon without a threshold, so that one is offered for any goods.
    const customer = (await journey.store.app.repos.sessions.resolve(journey.token)) ?? 0;
    const { db } = journey.store.app;
    const kind = await db.selectFrom('coupons').select('id').where('code', '=', 'any-2').executeTakeFirstOrThrow();
    // Puts the coupon straight into the database for this customer. It runs out 86,400,000 ms from
    // now, which is 24 hours, and has no order yet, so it is free to be used during the test.
    await db.insertInto('user_coupons').values({ code: null, user_id: customer, coupon_id: kind.id, expires_at: Date.now() + 86_400_000, used_order_id: null, created_at: Date.now() }).execute();
    await journey.addAddress(1, true);
    const estate = await journey.addAddress(2, false);
    await quickAdd(page, 1);
    const cart = await openCart(page);
    await cart.getByRole('checkbox', { name: '全选' }).tap();
    await expect.poll(() => cart.locator('.cart__total strong').innerText()).toMatch(/^¥\d/);
    const { pay } = await checkout(page, { coupon: true, estate });
    // The app's address sits behind the `#`, so the usual search part of the URL is empty.
    // Splitting at the question mark gives the text after it: for `#/pages/pay/pay?orderId=A1` the
    // result is A1, and without an order it is an empty string.
    const orderOf = () => new URLSearchParams(page.url().split('?')[1]).get('orderId') ?? '';
    const first = orderOf();

    await page.goBack();
    const order = await expectScreen(page, 'pages/order/order');
    const slot = order.getByRole('button', { name: /点击可选/ });
    // The slot's text is kept so that the later poll can tell a changed time from the one the
    // first order was made with.
    const before = await slot.innerText();
    await slot.tap();
    const picker = page.getByRole('dialog', { name: '选择配送时间' });
    await expect.poll(() => picker.isVisible()).toBe(true);
    // The last time offered is one of the next day's, always open.
    const last = picker.locator('.van-picker-column__item').last();
    await last.tap();
    // The picker's column moves to the tapped entry with an animation. Confirming before the entry
    // is marked as selected could still hand over the old time.
    await expect.poll(() => last.getAttribute('class')).toContain('van-picker-column__item--selected');
    await picker.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => slot.innerText()).not.toBe(before);
    await order.getByRole('button', { name: '提交订单' }).tap();
    await answerDialog(page, '当前订单的配送时间为', '确定');
    const payScreen = await expectScreen(page, 'pages/pay/pay');
    // The screen path is the same for both payments, so the order number in the address is what
    // shows that a new order was made.
    await expect.poll(orderOf).not.toBe(first);
    // The amount has to equal that of the first order. The goods are the same, so it would differ
    // if the new order had lost the coupon.
    await expect.poll(() => payScreen.getByText(pay, { exact: true }).isVisible()).toBe(true);
    const second = orderOf();
    await payScreen.getByText('余额支付').tap();
    await payScreen.getByRole('button', { name: '确认支付' }).tap();
    await answerDialog(page, '支付成功', '关闭');

    const made = await db.selectFrom('orders').select(['order_no', 'state', 'user_coupon_id', 'delivery_time'])
      .where('order_no', 'in', [first, second]).orderBy('id').execute();
    // Sorting by `id` puts the orders in the sequence they were made, so the first is expected in
    // state 7 and the second, which was paid, in state 2. The comparisons below rely on the same
    // order.
    expect(made.map(({ order_no, state }) => [order_no, state])).toEqual([[first, 7], [second, 2]]);
    // Checked before the equality, because two orders without a coupon would both hold null and
    // would pass it.
    expect(made[1]!.user_coupon_id).not.toBeNull();
    expect(made[1]!.user_coupon_id).toBe(made[0]!.user_coupon_id);
    expect(made[1]!.delivery_time).not.toBe(made[0]!.delivery_time);
  });

  it('shows a quantity that grew elsewhere without writing it back', async () => {
    const { page } = journey.phone;
    const [name] = await quickAdd(page, 1);
    const cart = await openCart(page);
    const quantity = cart.getByRole('spinbutton', { name: `${name} 数量` });
    await expect.poll(() => quantity.inputValue()).toBe('1');
    // Collects the body of each quantity update the page sends. Listening begins after the cart
    // has shown its 1, so what is recorded comes from the steps that follow.
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/shopShoppingCart/updateCar')) writes.push(request.postData() ?? '');
    });

    // The same product once more from the home tab, then back to the cart tab.
    await page.getByRole('tab', { name: '首页' }).tap();
    const home = await expectScreen(page, 'pages/index/index');
    await home.getByRole('button', { name: `加入购物车：${name}` }).first().tap();
    // First the shop must hold 2, then the field must show 2. Looking at the field alone would not
    // tell a refreshed quantity from one the page had made up.
    await expect.poll(inCart).toBe(2);
    await page.getByRole('tab', { name: '购物车' }).tap();
    await expect.poll(() => quantity.inputValue()).toBe('2');
    // Give a stray write time to be sent before checking that none was.
    await page.waitForTimeout(500);
    expect(writes).toEqual([]);
    expect(await page.locator('.van-toast--loading').isVisible()).toBe(false);

    // A tap on plus is the customer's own change and is written.
    await cart.getByRole('button', { name: `增加 ${name}` }).tap();
    await expect.poll(() => writes.length).toBe(1);
    // The write carries the new quantity itself and not the difference: the cart stood at 2, one
    // tap on plus sends 3.
    expect(JSON.parse(writes[0]!)).toMatchObject({ shopProductNum: 3 });
    await expect.poll(inCart).toBe(3);
    // So is a number typed and confirmed, once.
    await quantity.fill('5');
    await quantity.press('Enter');
    await expect.poll(inCart).toBe(5);
    // The whole list is compared, so a second write of the 5, for instance one for Enter and
    // another for leaving the field, would fail the test.
    expect(writes.map((body) => JSON.parse(body).shopProductNum)).toEqual([3, 5]);
  });

  // The commonest cart gesture: minus on a line of one. The question must
  // take taps, whichever of the dialog and the indicator is drawn first, and
  // no indicator may stay after either answer. The cart is opened afresh with
  // the dialog already used once, so a late indicator would land on top.
  it('minus on a line of one asks, keeps the line on 再想想 and removes it on 确定', async () => {
    const { page } = journey.phone;
    // Empties the cart table so that the product added below starts at exactly one. With a
    // quantity of two, minus would lower it instead of asking.
    await journey.store.app.db.deleteFrom('cart_lines').execute();
    const products = (await api<Array<{ id: number; shopName: string }>>('shopProduct/getSpecialProduct', { offset: 1, limit: 10 })).data;
    let name = '';
    for (const product of products) {
      // Adds a product by id alone, without naming a specification. A product the shop refuses on
      // those terms is skipped, and the loop stops at the first one accepted.
      if ((await api('shopShoppingCart/saveShoppingCart', { shopProductId: product.id }, { method: 'POST' })).code !== 200) continue;
      name = product.shopName;
      break;
    }
    const cart = await openCart(page);
    const quantity = cart.getByRole('spinbutton', { name: `${name} 数量` });
    await expect.poll(() => quantity.inputValue()).toBe('1');
    await cart.getByRole('checkbox', { name: `选择 ${name}` }).tap();
    await page.getByRole('button', { name: '删除' }).tap();
    // Opens the other deletion question once and cancels it, so the line stays and the dialog has
    // been used before the minus button is tried.
    await answerDialog(page, '您确定要删除吗?', '取消');
    const loading = page.locator('.van-toast--loading');

    await cart.getByRole('button', { name: `减少 ${name}` }).tap();
    await checkAccessibility(page, 'the cart line deletion question');
    await answerDialog(page, '您确定要删除此商品吗?', '再想想');
    await expect.poll(() => quantity.inputValue()).toBe('1');
    await expect.poll(() => loading.isVisible()).toBe(false);
    // The field showing 1 is not enough, since the page could have restored it alone. The shop is
    // asked as well, to see that the line was kept there.
    expect(await inCart()).toBe(1);

    await cart.getByRole('button', { name: `减少 ${name}` }).tap();
    await answerDialog(page, '您确定要删除此商品吗?', '确定');
    await expect.poll(() => cart.getByText('还没有商品哦').isVisible()).toBe(true);
    await expect.poll(() => loading.isVisible()).toBe(false);
    expect(await cartLines()).toEqual([]);
  });

  // The shop keeps 500 characters of a remark: the field stops there, shows
  // its count, and an order with a remark that long is made.
  it('stops the remark at 500 characters with a count, and makes the order with it', async () => {
    const { page } = journey.phone;
    const { cart } = await oneLineTicked(page);
    const order = await toConfirmation(page, cart);
    const remark = order.getByLabel('备注:');
    // Of the 520 characters 500 remain, and the counter below has to agree with the field by
    // reading 500/500.
    await remark.fill('请'.repeat(520));
    expect(await remark.inputValue()).toBe('请'.repeat(500));
    expect(await order.locator('#order-remark-count').innerText()).toBe('500/500');
    await checkAccessibility(page, 'the order with a full remark');
    await order.getByRole('button', { name: '提交订单' }).tap();
    await answerDialog(page, '当前订单的配送时间为', '确定');
    // Reaching the payment screen is the proof that the shop accepted the order with the remark at
    // its full length.
    await expectScreen(page, 'pages/pay/pay');
  });

  it('pays through the WeChat sandbox: cancelled once, then paid', async () => {
    const { page } = journey.phone;
    await oneLineTicked(page);
    const { pay } = await checkout(page, { coupon: false });

    const payScreen = screen(page, 'pages/pay/pay');
    const confirm = payScreen.getByRole('button', { name: '确认支付' });
    await confirm.tap();
    const cashier = page.getByRole('dialog', { name: '微信支付收银台' });
    await expect.poll(() => cashier.isVisible()).toBe(true);
    // The cashier is a separate dialog, so the amount is compared once more with the one read from
    // the order's footer.
    await expect.poll(() => cashier.innerText()).toContain(pay);
    await checkAccessibility(page, 'the WeChat cashier');
    await cashier.getByRole('button', { name: '取消' }).tap();
    await answerDialog(page, '支付不成功,请重试', '关闭');

    // After the cancelled attempt the button has to become usable again, which may take a while.
    // The second attempt is made on the same payment screen, without a new checkout.
    await expect.poll(() => confirm.isEnabled(), { timeout: 5000 }).toBe(true);
    await confirm.tap();
    await expect.poll(() => cashier.isVisible()).toBe(true);
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    await answerDialog(page, '支付成功', '关闭');
    await expectScreen(page, 'pages/cart/cart');
    // The empty cart is read from the shop, after the return to the cart screen, so it does not
    // depend on what that screen has drawn.
    expect(await cartLines()).toEqual([]);
  });
});

/** The contrast of a visible toast's text against its background drawn over the page's white, as WCAG reckons it. */
async function toastContrast(page: Page, text: string): Promise<number> {
  const toast = page.locator('.van-toast', { hasText: text });
  await expect.poll(() => toast.isVisible()).toBe(true);
  // The function runs inside the page, where the computed style is available. Its helpers are
  // defined within it because functions of the test file cannot be reached from there.
  return toast.evaluate((element) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const style = getComputedStyle(element);
    // A computed colour is either rgb or rgba, and its numbers are picked out in order. An opaque
    // colour has no fourth number, so alpha falls back to 1.
    const [r = 0, g = 0, b = 0, alpha = 1] = channels(style.backgroundColor);
    // Mixes the toast's colour with white by its alpha. Black at 0.7 becomes 0 × 0.7 + 255 × 0.3 =
    // 76.5 in each channel, which is the grey the eye sees behind the text.
    const ground = [r, g, b].map((c) => c * alpha + 255 * (1 - alpha));
    const luminance = (rgb: number[]) => {
      // Turns each channel into linear light before weighting. The grey of 76.5 is 0.3 of full
      // brightness and comes out near 0.073, far darker than its plain share suggests.
      const [lr = 0, lg = 0, lb = 0] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const [fore, back] = [luminance(channels(style.color).slice(0, 3)), luminance(ground)];
    // The lighter value goes on top whichever of the two it is, so the result is at least 1. White
    // text on that grey gives 1.05 / 0.123, about 8.5, well over the 4.5 asked for below.
    return (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05);
  });
}

describe('refusals', () => {
  it('tells the customer in a toast that can be read when a cart line holds all it may', async () => {
    const { page } = journey.phone;
    const [name] = await quickAdd(page, 1);
    const [line] = await cartLines();
    const customer = await journey.store.app.repos.sessions.resolve(journey.token);
    // Sets the line to 9999 directly in the store, since reaching it by taps would take far too
    // long. The next quick add is then the one that goes over.
    await journey.store.app.repos.cartLines.setQuantity(customer ?? 0, line?.carId ?? 0, 9999);
    // `quickAdd` left the home tab open, so the button can be used again without loading the
    // screen.
    const button = screen(page, 'pages/index/index').getByRole('button', { name: `加入购物车：${name}` }).first();
    await button.tap();
    // WCAG asks for a contrast of at least 4.5 to 1 for text of normal size. The helper waits for
    // the toast first, so this line also proves that the message appeared.
    expect(await toastContrast(page, '购物车中该商品已达上限（9999件）')).toBeGreaterThanOrEqual(4.5);
    expect(await inCart()).toBe(9999);
    await journey.store.app.db.deleteFrom('cart_lines').execute();
  });

  it('refuses the order submitted for the last units someone else took, in a toast that can be read, and makes none', async () => {
    const { page } = journey.phone;
    const { cart, name } = await oneLineTicked(page);
    const order = await toConfirmation(page, cart);

    // Defined as a function because the number is needed twice, before the attempt and after it.
    // Comparing the two works whatever orders the customer had already.
    const orders = async () => (await api<unknown[]>('shopOrder/orderByStar', { isPlay: 0 })).data.length;
    const before = await orders();
    // The stock goes to zero after the order screen has opened, so the page still believes the
    // product can be had. The refusal then has to come from the shop when the order is submitted.
    await journey.store.app.db.updateTable('products').set({ stock: 0 }).where('name', '=', name).execute();
    await order.getByRole('button', { name: '提交订单' }).tap();
    await answerDialog(page, '当前订单的配送时间为', '确定');
    expect(await toastContrast(page, '非常抱歉，创建订单失败，请稍后再试！')).toBeGreaterThanOrEqual(4.5);
    await expectScreen(page, 'pages/order/order');
    expect(await orders()).toBe(before);
    // A refused order must leave the cart alone, so that the customer still has the line.
    expect(await inCart()).toBe(1);
  });
});

type Garbage = (route: Route) => Promise<void>;
/**
 * Each answer takes the intercepted route and finishes it in its own way, from a page that is not
 * JSON to a connection that fails. The entry with the wrong kind of data also fills
 * `resultObject`, so a screen reading either field gets a value it cannot use.
 */
const GARBAGE: Array<{ name: string; answer: Garbage }> = [
  { name: 'not JSON', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' }) },
  { name: 'data null', answer: (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: null } }) },
  { name: 'data of the wrong kind', answer: (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: 'x', resultObject: 7 } }) },
  { name: 'HTTP 500', answer: (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器错误', data: null } }) },
  { name: 'no reply', answer: (route) => route.abort('connectionfailed') },
];

/**
 * The order and payment screens take their input from the query, so they can be opened directly,
 * without a cart or an order behind them.
 */
const SCREENS = ['pages/cart/cart', 'pages/order/order?id=1,2&productType=1', 'pages/pay/pay?orderId=QF1&pay=9.90&ptype=1'];

describe('under garbage replies', () => {
  it.each(GARBAGE)('every buying screen stays usable with $name', async ({ answer }) => {
    const { page } = journey.phone;
    await countCalls(journey.phone);
    // Set before the first visit, so the home tab's own calls get the garbage as well and nothing
    // sound has been loaded by the time the buying screens open.
    await page.route('**/APP/API/**', answer);
    for (const address of SCREENS) {
      // The screen is known by its path alone, so the query is cut off: the payment address
      // becomes `pages/pay/pay`.
      const path = address.split('?')[0]!;
      // Passing through the home tab gives every screen in the list something to go back to, which
      // the end of the loop uses.
      await page.goto(`${journey.store.baseUrl}/#/pages/index/index`);
      await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
      await page.goto(`${journey.store.baseUrl}/#/${address}`);
      const shown = await expectScreen(page, path);
      if (path === 'pages/order/order') {
        // The main button of each screen is tapped although its data did not arrive. That is the
        // moment when code expecting a loaded cart or order would break.
        await shown.getByRole('button', { name: '提交订单' }).tap();
      } else if (path === 'pages/pay/pay') {
        await shown.getByText('余额支付').tap();
        await shown.getByRole('button', { name: '确认支付' }).tap();
      } else {
        await shown.getByRole('button', { name: '去结算' }).tap();
      }
      await repliesHandled(page, path);
      await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
      await page.goBack();
      // The screen must really be left. A dialog or a guard that swallowed the back key would keep
      // it visible and fail here.
      await expect.poll(() => screen(page, path).isVisible()).toBe(false);
    }
  });
});

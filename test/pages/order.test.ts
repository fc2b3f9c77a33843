/*
 * Drives the order confirmation screen from opening to payment against a scripted backend and
 * platform, for cart orders and group orders. The entry replies give goods, address, delivery
 * times and fee setting; from these the screen derives the delivery time, the fee and, through the
 * backend's reckoning, the payable amount that submitting sends. Most tests open the screen
 * through one shared script, change one reply or choice, let pending work finish with flush, and
 * then look at state, requests, toasts and navigation. Answers to modals have to be queued before
 * submitting, and replies have to be put on hold before the action whose timing is tested.
 */
import { describe, expect, it } from 'vitest';
import { createOrder, ORDER_PATHS as P, STALE_CANCEL_NO_REPLY } from '@/pages/order/order';
import { groupDiscount, parseIds } from '@/pages/order/rules';
import { NO_REPLY_TEXT } from '@/config';
import { address, fail, flush, noReply, ok, openScreen, type BackendCall, type ScriptedBackend } from '../harness';

/**
 * The position matters, because chooseTime takes an index into this list: 0 is immediate delivery,
 * 1 and 2 are the slots. An address with isOpen 2 starts on index 1.
 */
const SLOTS = [{ deliveryTime: '立即配送' }, { deliveryTime: '09:00-10:00' }, { deliveryTime: '15:00-16:00' }];

/**
 * Amounts are text by default, as most tests need them. A test about JSON types overrides single
 * fields with numbers, and the spread at the end lets these win.
 */
function orderLine(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    shopName: `商品${id}`,
    shopImage: `http://shop.test/${id}.jpg`,
    shopPrice: '12.00',
    shopDiscountPrice: '10.00',
    shopProductNum: 2,
    shopNum: '500',
    shopCompany: 'g',
    shopDescribe: '新鲜',
    oneSum: '20.00',
    toSum: '4.00',
    ...overrides,
  };
}

/**
 * The two reductions differ so that the payable amount tells which coupon was counted: with goods
 * of 30.00 and a fee of 5, A leads to 32.00 and B to 27.00.
 */
const COUPON_A = { id: 41, titles: '满20减3', expireTime: '2027-01-31', reduce: '3', full: '20' };
const COUPON_B = { id: 42, titles: '满30减8', expireTime: '2027-01-31', reduce: '8', full: '30' };

/** The reckoning as the backend does it, in fen: type 1 adds, type 2 deducts. */
function reckonReply(call: BackendCall) {
  const { maxPrice, mainPrice, type } = call.params as { maxPrice: string; mainPrice: string; type: number };
  // Whole fen avoid floating-point remainders in the sum. For 30.00 plus 5 this is 3000 + 500 =
  // 3500, answered as 35.00; taking 8 off that is 3500 - 800 = 2700, answered as 27.00.
  const fen = Math.round(Number(maxPrice) * 100) + (Number(type) === 1 ? 1 : -1) * Math.round(Number(mainPrice) * 100);
  return ok((fen / 100).toFixed(2));
}

/**
 * Each field replaces one value of the entry replies; what is left out takes the defaults of
 * script, which describe an order that is charged a fee.
 */
interface Setup {
  total?: string;
  isOpen?: number;
  threshold?: string;
  fee?: string;
  coupons?: unknown[];
}

/**
 * By default the goods come to 30.00, below the threshold of 39, and the address has isOpen 1, so
 * the fee of 5.8 is charged as 5 and the screen settles on 35.00. Changing total changes only the
 * sum in the price reply, not the amounts of the two lines.
 */
function script(backend: ScriptedBackend, { total = '30.00', isOpen = 1, threshold = '39', fee = '5.8', coupons = [COUPON_A, COUPON_B] }: Setup = {}) {
  backend
    .reply('GET', P.times, ok(SLOTS))
    .reply('GET', P.hours, ok([{ deliveryTime: '08:00' }, { deliveryTime: '20:00' }]))
    .reply('GET', P.defaultAddress, ok(address({ isOpen })))
    .reply('POST', P.price, ok({ shopProduct: [orderLine(101), orderLine(102, { oneSum: '10.00' })], sum: total }))
    .reply('GET', P.coupons, ok(coupons))
    .reply('GET', P.fee, ok({ type: 9, centron: fee, hide: threshold }))
    .reply('GET', P.reckon, reckonReply);
}

/**
 * The flush lets the entry requests and the reckoning that follows them finish, so callers start
 * from a settled amount. The default query stands for two cart lines, 12 and 34, whose ids differ
 * from the product ids 101 and 102.
 */
async function open(setup: Setup = {}, query: Record<string, string> = { id: '12,34', productType: '1' }) {
  const screen = openScreen(createOrder, { query, script: (backend) => script(backend, setup) });
  await screen.flush();
  return screen;
}

type Opened = Awaited<ReturnType<typeof open>>;

/** The address book hands an address back, as when the customer chose one there. */
async function handAddress(screen: Opened, chosen: Record<string, unknown>) {
  // The trip has to start on this screen. An address that is merely found in storage without it
  // gives way to the default address.
  screen.model.chooseAddress();
  screen.platform.seed({ address: chosen as never });
  screen.show();
  await screen.flush();
}

/**
 * Only the parameters are kept, in the order of the calls, so a test can compare both how often
 * the amount was asked for and with what.
 */
const reckonings = (backend: ScriptedBackend) => backend.calls(P.reckon).map((call) => call.params);

describe('order confirmation: entry', () => {
  // Empty and non-numeric parts are dropped without spoiling the rest, and a missing id gives an
  // empty list instead of an error.
  it.each([
    { id: '7', ids: [7] },
    { id: '12,34', ids: [12, 34] },
    { id: '12', ids: [12] },
    { id: '12,,x,34', ids: [12, 34] },
    { id: undefined, ids: [] },
  ])('reads id $id as $ids', ({ id, ids }) => {
    expect(parseIds(id)).toEqual(ids);
  });

  it('prices the chosen cart lines and offers the coupons for their total', async () => {
    const { model, backend } = await open();
    // The body is the bare list of cart line ids as numbers, although the query carried them as
    // one text.
    expect(backend.lastCall(P.price).params).toEqual([12, 34]);
    // The coupons depend on the total from the price reply, so they can be asked for only after it
    // has arrived.
    expect(backend.lastCall(P.coupons).params).toEqual({ price: '30.00' });
    expect(model.state).toMatchObject({ sum2: '30.00', starttime: '08:00', endtime: '20:00' });
    expect(model.state.orderPros.map((entry) => entry.id)).toEqual([101, 102]);
    // The first line is left out here: of 101 and 102 just 102 remains, while orderPros holds
    // both.
    expect(model.state.orderPros2.map((entry) => entry.id)).toEqual([102]);
    expect(model.state.couponList.map((coupon) => coupon.id)).toEqual([41, 42]);
  });
});

describe('order confirmation: delivery fee and payable amount', () => {
  // Goods total against the threshold 39 with a fee setting of 5.8 (counted as 5).
  it.each([
    { total: '30.00', isOpen: 1, choose: undefined, dTime: '立即配送', fee: 5, sum: '35.00', reckon: [{ maxPrice: '30.00', mainPrice: 5, type: 1 }] },
    { total: '39.00', isOpen: 1, choose: undefined, dTime: '立即配送', fee: 0, sum: '39.00', reckon: [] },
    { total: '30.00', isOpen: 2, choose: undefined, dTime: '09:00-10:00', fee: 0, sum: '30.00', reckon: [] },
    { total: '30.00', isOpen: 2, choose: 0, dTime: '立即配送', fee: 5, sum: '35.00', reckon: [{ maxPrice: '30.00', mainPrice: 5, type: 1 }] },
    { total: '30.00', isOpen: 2, choose: 2, dTime: '15:00-16:00', fee: 0, sum: '30.00', reckon: [] },
    { total: '39.00', isOpen: 2, choose: 0, dTime: '立即配送', fee: 0, sum: '39.00', reckon: [] },
    // Neither immediate-only nor slots: delivered at once, as the row shows.
    { total: '30.00', isOpen: 0, choose: undefined, dTime: '立即配送', fee: 5, sum: '35.00', reckon: [{ maxPrice: '30.00', mainPrice: 5, type: 1 }] },
  ])('total $total, isOpen $isOpen, picker $choose: $dTime, fee $fee, payable $sum', async ({ total, isOpen, choose, dTime, fee, sum, reckon }) => {
    const screen = await open({ total, isOpen });
    // The comparison with undefined is needed because 0 is a real choice, immediate delivery, and
    // a plain truth test would skip it.
    if (choose !== undefined) {
      screen.model.chooseTime(choose);
      await screen.flush();
    }
    // Two fee fields are told apart: dMoney is the setting cut to whole yuan and stays 5 in every
    // row, while dMoney2 is what this order is charged. A total of exactly 39.00 already reaches
    // the threshold and goes free, and so does a delivery in a slot.
    expect(screen.model.state).toMatchObject({ dTime, dMoney: 5, isMan: '39', dMoney2: fee, sum });
    // Without a fee there is nothing to add, so no request is made and the goods total itself
    // becomes the payable amount.
    expect(reckonings(screen.backend)).toEqual(reckon);
  });

  it('choosing a slot after immediate delivery takes the fee out again', async () => {
    const screen = await open({ isOpen: 2 });
    screen.model.chooseTime(0);
    await screen.flush();
    screen.model.chooseTime(1);
    await screen.flush();
    // Index 0 had raised the amount to 35.00. The slot must bring it back to the goods total, not
    // leave the earlier result or take 5 off a wrong base.
    expect(screen.model.state).toMatchObject({ dMoney2: 0, sum: '30.00' });
  });

  // The release lists of the table are indexes into this array, so its order must not change
  // without them: [3, 2, 1, 0] lets the fee reply in first and the times last.
  const ENTRY_CALLS = [P.times, P.defaultAddress, P.price, P.fee];
  it.each([
    { order: 'times, address, goods, fee', release: [0, 1, 2, 3] },
    { order: 'fee, goods, address, times', release: [3, 2, 1, 0] },
    { order: 'goods, fee, times, address', release: [2, 3, 0, 1] },
    { order: 'address, fee, times, goods', release: [1, 3, 0, 2] },
  ])('reaches the same amounts whatever order the entry replies come in ($order)', async ({ release }) => {
    for (const isOpen of [1, 2]) {
      // Loading is put off so that the hold is in place before the first request leaves; otherwise
      // the entry replies could arrive before the test can order them.
      const screen = openScreen(createOrder, { query: { id: '12,34', productType: '1' }, load: false, script: (backend) => script(backend, { isOpen }) });
      screen.backend.hold();
      screen.load();
      screen.show();
      await flush();
      for (const at of release) {
        screen.backend.held(ENTRY_CALLS[at])[0]!.release();
        // The flush after each release lets the screen work with an incomplete set of replies,
        // which is where a dependence on their order would show.
        await flush();
      }
      screen.backend.hold(false);
      // Requests that came up on the way, such as the reckoning, are still held and have to be let
      // go before the amount can settle.
      screen.backend.releaseAll();
      await screen.flush();
      expect(screen.model.state).toMatchObject(isOpen === 1 ? { dTime: '立即配送', dMoney2: 5, sum: '35.00' } : { dTime: '09:00-10:00', dMoney2: 0, sum: '30.00' });
    }
  });

  it('coupon A then coupon B deducts only B, and a charged fee stays in the amount', async () => {
    const screen = await open();
    screen.model.chooseCoupon(screen.model.state.couponList[0]!);
    await screen.flush();
    // The goods of 30.00 plus the fee of 5 make 35.00, and coupon A takes 3 off.
    expect(screen.model.state.sum).toBe('32.00');
    screen.model.chooseCoupon(screen.model.state.couponList[1]!);
    await screen.flush();
    // Coupon B comes off 35.00, not off the 32.00 that coupon A had left; deducting both would
    // give 24.00.
    expect(screen.model.state).toMatchObject({ cid: 42, reduce: '8', sum: '27.00' });
    // A change of coupon starts again from the goods total: first the fee is added, then the
    // reduction is taken from that result. The second request therefore depends on the reply to
    // the first.
    expect(reckonings(screen.backend).slice(-2)).toEqual([
      { maxPrice: '30.00', mainPrice: 5, type: 1 },
      { maxPrice: '35.00', mainPrice: '8', type: 2 },
    ]);
  });

  it('an older reckoning answered last does not set the amount', async () => {
    // At 39.00 no fee is due, so each coupon choice makes exactly one reckoning, and the two held
    // calls are the two choices in order.
    const screen = await open({ total: '39.00' });
    screen.backend.hold();
    screen.model.chooseCoupon(screen.model.state.couponList[0]!);
    screen.model.chooseCoupon(screen.model.state.couponList[1]!);
    await flush();
    const [older, newer] = screen.backend.held(P.reckon);
    newer!.release();
    await flush();
    older!.release();
    await screen.flush();
    // The newer reply gives 39 - 8 = 31.00. The older one, 39 - 3 = 36.00, arrives later and must
    // be ignored, or the amount would belong to a coupon that is no longer chosen.
    expect(screen.model.state.sum).toBe('31.00');
  });

  it.each([
    { description: 'a refusal', reply: fail(500, '计算失败') },
    { description: 'data not an amount', reply: ok({ price: 35 }) },
    { description: 'no reply', reply: noReply },
  ])('shows the amount as unknown and refuses to submit on $description, then tries again', async ({ reply }) => {
    const screen = openScreen(createOrder, { query: { id: '12,34', productType: '1' }, script: (backend) => script(backend) });
    // The one-off reply has to be set before the flush, while the first reckoning has not been
    // answered yet. Later reckonings fall back to the working script.
    screen.backend.replyOnce('GET', P.reckon, reply);
    await screen.flush();
    // An empty text stands for an amount that is not known; showing the goods total instead would
    // leave out the fee.
    expect(screen.model.state.sum).toBe('');
    await screen.model.submit();
    await screen.flush();
    expect(screen.platform.toasts.at(-1)?.title).toBe('实付款没有算出，请稍后再试');
    expect(screen.backend.calls(P.create)).toHaveLength(0);
    // The refused submit asked for the reckoning again, and that second try gave 35.00. It does
    // not go on to create the order by itself: the customer sees the amount first and taps again.
    expect(screen.model.state.sum).toBe('35.00');
  });
});

describe('order confirmation: address and coupon sheet', () => {
  it('marks the wish for an address before opening the address book, and takes the chosen one on return', async () => {
    const screen = await open({ isOpen: 1 });
    screen.model.chooseAddress();
    expect(screen.platform.stored().adtype).toBe(1);
    expect(screen.platform.navigation.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/address/address' });

    screen.platform.seed({ address: address({ id: 9, isOpen: 2 }) });
    screen.show();
    await screen.flush();
    // Taking the address also removes it from storage, so a later show does not apply the same
    // choice a second time.
    expect(screen.platform.stored().address).toBeUndefined();
    // The new address has isOpen 2, so the time moves to the first slot and the fee drops out: the
    // amount goes from 35.00 to 30.00 without any choice of time.
    expect(screen.model.state).toMatchObject({ addressData: { id: 9 }, dTime: '09:00-10:00', dMoney2: 0, sum: '30.00' });
  });

  // The default address (11) is held back until `defaultFirst` says; address 9
  // waits under `address`, from an address book opened elsewhere or from a
  // trip to the address book made from this screen.
  it.each([
    { description: 'waiting at opening, from elsewhere: the default replaces it', waiting: 'at opening', trip: false, defaultFirst: false, expected: 11 },
    { description: 'waiting at opening, from elsewhere, no default address: nothing is kept', waiting: 'at opening', trip: false, defaultFirst: false, noDefault: true, expected: undefined },
    { description: 'waiting at a later show, from elsewhere, the default already shown: the default is asked for again', waiting: 'later', trip: false, defaultFirst: true, expected: 11 },
    { description: 'chosen on a trip from here, a slow default arriving after it: the chosen stays', waiting: 'later', trip: true, defaultFirst: false, expected: 9 },
    { description: 'chosen on a trip from here, the default shown before: the chosen stays', waiting: 'later', trip: true, defaultFirst: true, expected: 9 },
  ])('an address $description', async ({ waiting, trip, defaultFirst, noDefault, expected }) => {
    const screen = openScreen(createOrder, {
      query: { id: '12', productType: '1' },
      load: false,
      platformOptions: { storage: waiting === 'at opening' ? { address: address({ id: 9 }) } : {} },
      // The null reply is registered after the shared script so that it takes the place of the
      // default address given there.
      script: (backend) => {
        script(backend);
        if (noDefault) backend.reply('GET', P.defaultAddress, ok(null));
      },
    });
    screen.backend.hold();
    screen.load();
    screen.show();
    await flush();
    // Releases whatever requests for the default address are held at that moment. It can therefore
    // run twice, first for the request made at opening and later for one made by another show, and
    // it does nothing when none is waiting.
    const defaultArrives = async () => {
      for (const call of screen.backend.held(P.defaultAddress)) call.release();
      await flush();
    };
    if (defaultFirst) await defaultArrives();
    if (waiting === 'later') {
      // This call is the one difference between the rows from elsewhere and the rows with a trip;
      // the stored address itself is the same.
      if (trip) screen.model.chooseAddress();
      screen.platform.seed({ address: address({ id: 9 }) });
      screen.show();
      await flush();
      // Address 9 is shown in both kinds of row at first. What differs is whether the reply for
      // the default address may still replace it.
      expect(screen.model.state.addressData?.id).toBe(9);
    }
    await defaultArrives();
    screen.backend.hold(false);
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.model.state.addressData?.id).toBe(expected);
    // Whichever address wins, the stored one must be gone, or the next order would find it
    // waiting.
    expect(screen.platform.stored().address).toBeUndefined();
  });

  it('shown again with no address and none handed over, it asks for the default address again', async () => {
    const screen = openScreen(createOrder, { query: { id: '12', productType: '1' }, script: (backend) => script(backend) });
    // This replaces the scripted default address before the first flush, so the screen opens
    // without one.
    screen.backend.reply('GET', P.defaultAddress, ok(null));
    await screen.flush();
    expect(screen.model.state.addressData).toBeNull();
    // The customer adds an address in the book, which makes it the default, and comes back.
    screen.model.chooseAddress();
    // The same path now answers with an address of isOpen 2, so both the address and the amounts
    // have to follow from the second request.
    screen.backend.reply('GET', P.defaultAddress, ok(address({ id: 5, isOpen: 2 })));
    screen.show();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ addressData: { id: 5 }, dTime: '09:00-10:00', dMoney2: 0, sum: '30.00' });
    screen.show();
    await screen.flush();
    // One request came from opening and one from the first return. The last show adds none,
    // because an address is there by then.
    expect(screen.backend.calls(P.defaultAddress)).toHaveLength(2);
  });

  it('without an address opens the book without the mark, and 提交订单 asks for one', async () => {
    const screen = openScreen(createOrder, { query: { id: '12', productType: '1' }, script: (backend) => script(backend) });
    screen.backend.reply('GET', P.defaultAddress, ok(null));
    await screen.flush();
    screen.model.chooseAddress();
    // The mark is set only when there is an address to change. Here the customer has none, so the
    // book opens as it normally does.
    expect(screen.platform.stored().adtype).toBeUndefined();
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: '请选择地址', icon: 'none' }]);
    // The address is checked before the question about the delivery time, so no modal has
    // appeared.
    expect(screen.platform.modals).toEqual([]);
  });

  it('the sheet opens through 2 to 1 and closes through 2 to 0; a choice closes it at once', async () => {
    const screen = await open();
    screen.model.openCoupons();
    // State 2 is the in-between step in both directions: after 10 ms opening goes on to 1, and
    // after 300 ms closing goes on to 0.
    expect(screen.model.state.maskState).toBe(2);
    screen.platform.clock.tick(10);
    expect(screen.model.state.maskState).toBe(1);
    screen.model.closeCoupons();
    // Stopping at 299 and then adding 1 pins the closing time to exactly 300 ms.
    screen.platform.clock.tick(299);
    expect(screen.model.state.maskState).toBe(2);
    screen.platform.clock.tick(1);
    expect(screen.model.state.maskState).toBe(0);
    screen.model.openCoupons();
    screen.platform.clock.tick(10);
    screen.model.chooseCoupon(screen.model.state.couponList[0]!);
    // The clock is not moved after the choice, so the sheet must reach 0 directly without passing
    // through the closing step.
    expect(screen.model.state.maskState).toBe(0);
  });

  it('"不使用优惠券" takes the chosen coupon out: the amount keeps the fee only and the order carries no coupon', async () => {
    const screen = await open();
    screen.model.chooseCoupon(screen.model.state.couponList[1]!);
    await screen.flush();
    expect(screen.model.state.sum).toBe('27.00');
    screen.model.openCoupons();
    screen.model.chooseNoCoupon();
    await screen.flush();
    // Dropping the coupon clears both its id and its reduction. The amount returns to 30 + 5 =
    // 35.00, so the fee survives the change.
    expect(screen.model.state).toMatchObject({ cid: '', reduce: '', maskState: 0, sum: '35.00' });
    // The last request is the one that adds the fee. An empty reduction must not be sent as a
    // deduction.
    expect(reckonings(screen.backend).at(-1)).toEqual({ maxPrice: '30.00', mainPrice: 5, type: 1 });
    screen.backend.reply('POST', P.create, ok({ orderid: 'Q1' }));
    screen.platform.scriptModal(true);
    await screen.model.submit();
    // The screen keeps an unset coupon as an empty text, but the order carries null in both coupon
    // fields.
    expect(screen.backend.lastCall(P.create).params).toMatchObject({ payPrice: '35.00', userCouponId: null, actualPrice: null });
  });

  it('the back key closes an open sheet and goes no further; with the sheet closed it passes', async () => {
    const screen = await open();
    // The result says whether the screen used the key itself: false lets the platform go back,
    // true keeps the customer on this page.
    expect(screen.back()).toBe(false);
    screen.model.openCoupons();
    screen.platform.clock.tick(10);
    expect(screen.back()).toBe(true);
    screen.platform.clock.tick(300);
    expect(screen.model.state.maskState).toBe(0);
  });

  it('with no coupons the row does nothing', async () => {
    const screen = await open({ coupons: [] });
    screen.model.openCoupons();
    // With an empty coupon list the state does not even reach 2, so no empty sheet slides in.
    expect(screen.model.state.maskState).toBe(0);
  });
});

describe('order confirmation: creating a cart order', () => {
  // Runs one whole submission with a remark and coupon B, which makes the payable amount 27.00
  // under the default setup. The modal answer is queued first because submit waits for it, and the
  // last flush lets anything started by the reply finish.
  async function submitted(reply: unknown, setup: Setup = {}) {
    const screen = await open(setup);
    screen.model.state.desc = '放门口';
    screen.model.chooseCoupon(screen.model.state.couponList[1]!);
    await screen.flush();
    screen.backend.reply('POST', P.create, reply);
    screen.platform.scriptModal(true);
    await screen.model.submit();
    await screen.flush();
    return screen;
  }

  it('sends the order field by field, stores the ordered lines for the cart and opens payment', async () => {
    const screen = await submitted(ok({ orderid: 'Q20261223001' }));
    // The question names the delivery time the order will carry, which gives the customer a last
    // chance to change it.
    expect(screen.platform.modals[0]).toMatchObject({ title: '温馨提示', content: '当前订单的配送时间为【立即配送】', cancelText: '重新选择', confirmText: '确定' });
    const body = screen.backend.lastCall(P.create).params as Record<string, unknown>;
    // The keys are compared on their own because toEqual ignores their order and passes over
    // fields that are undefined. This check pins both.
    expect(Object.keys(body)).toEqual([
      'payPrice', 'shopOrderProducts', 'adressId', 'username', 'mobile', 'sgName', 'siName', 'quName', 'villageName', 'villageId',
      'detailedAdress', 'userCouponId', 'actualPrice', 'deliveryTime', 'postage', 'rannk', 'type',
    ]);
    // Here payPrice is 30 + 5 - 8 = 27.00, while actualPrice is the coupon's reduction of 8 and
    // not an amount to pay. The fee goes along as the number 5.
    expect(body).toEqual({
      payPrice: '27.00',
      shopOrderProducts: [
        { productId: 101, productPrice: '10.00', originalPrice: '12.00', productNum: 2, productName: '商品101', describes: '新鲜', company: 'g', productImg: 'http://shop.test/101.jpg', specification: '500', payPrice: '20.00' },
        { productId: 102, productPrice: '10.00', originalPrice: '12.00', productNum: 2, productName: '商品102', describes: '新鲜', company: 'g', productImg: 'http://shop.test/102.jpg', specification: '500', payPrice: '10.00' },
      ],
      adressId: 11,
      username: '张三',
      mobile: '13812345678',
      sgName: '安徽省',
      siName: '宿州市',
      quName: '埇桥区',
      villageName: '汴河花园',
      villageId: 5,
      detailedAdress: '3栋201',
      userCouponId: 42,
      actualPrice: '8',
      deliveryTime: '立即配送',
      postage: 5,
      rannk: '放门口',
      type: '1',
    });
    expect(Object.keys((body.shopOrderProducts as Array<Record<string, unknown>>)[0]!)).toEqual([
      'productId', 'productPrice', 'originalPrice', 'productNum', 'productName', 'describes', 'company', 'productImg', 'specification', 'payPrice',
    ]);
    // These are the cart line ids from the query, 12 and 34, not the product ids 101 and 102 that
    // went into the order.
    expect(screen.platform.stored().cardids).toEqual([{ id: 12 }, { id: 34 }]);
    expect(screen.platform.navigation.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/pay/pay?orderId=Q20261223001&pay=27.00&ptype=1' });
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('sends null coupon fields without a coupon', async () => {
    const screen = await open({ total: '39.00' });
    screen.backend.reply('POST', P.create, ok({ orderid: 'Q1' }));
    screen.platform.scriptModal(true);
    await screen.model.submit();
    // At the threshold the fee is sent as the number 0, not left out.
    expect(screen.backend.lastCall(P.create).params).toMatchObject({ payPrice: '39.00', userCouponId: null, actualPrice: null, postage: 0 });
  });

  // A refusal is a known failure and gets a fixed text, not the backend's message. A success
  // without an order id and a missing reply both leave open whether an order exists, so their
  // texts do not claim a failure.
  it.each([
    { description: '1001', reply: fail(1001, '优惠券已使用'), toast: '非常抱歉，创建订单失败，请稍后再试！' },
    { description: 'a reply naming no order', reply: ok(null), toast: '订单提交结果未知，请稍后再试' },
    { description: 'no reply', reply: noReply, toast: NO_REPLY_TEXT },
  ])('on $description stays, keeps the cart lines and may submit again', async ({ reply, toast }) => {
    const screen = await submitted(reply);
    expect(screen.platform.toasts.at(-1)).toEqual({ title: toast, icon: 'none' });
    // The lines are stored for the cart only once an order is known to exist. Storing them here
    // would mark goods as ordered on an uncertain result.
    expect(screen.platform.stored().cardids).toBeUndefined();
    expect(screen.platform.navigation.filter((nav) => nav.url?.startsWith('/pages/pay/pay'))).toEqual([]);
    expect(screen.platform.openLoadings).toEqual([]);
    // The lock must come off on every one of these outcomes, or the customer could not try again
    // without reopening the page.
    expect(screen.model.state.submitting).toBe(false);
  });

  it('"重新选择" sends nothing', async () => {
    const screen = await open();
    screen.platform.scriptModal(false);
    await screen.model.submit();
    expect(screen.backend.calls(P.create)).toHaveLength(0);
  });

  it('is locked while the creation is on its way, and afterwards opens the same payment again without asking', async () => {
    const screen = await open();
    screen.backend.hold();
    // Two answers are queued although one question is expected. A wrongly repeated question would
    // then be answered and show up in the modal count at the end.
    screen.platform.scriptModal(true, true);
    const first = screen.model.submit();
    await flush();
    expect(screen.platform.loading).toEqual({ title: '提交中...', mask: false });
    // This second tap comes while the first creation is still held. It has to return without
    // sending anything, otherwise one purchase would make two orders.
    await screen.model.submit();
    expect(screen.backend.calls(P.create)).toHaveLength(1);
    screen.backend.held(P.create)[0]!.release(ok({ orderid: 'Q7' }));
    await first;
    await screen.model.submit();
    expect(screen.backend.calls(P.create)).toHaveLength(1);
    // The tap after success reuses order Q7: payment opens a second time, but there is neither a
    // new creation nor a new question.
    expect(screen.platform.navigation.filter((nav) => nav.url?.startsWith('/pages/pay/pay'))).toHaveLength(2);
    expect(screen.platform.modals).toHaveLength(1);
  });

  // Back from payment, the customer changes what the order would be: the
  // order made before no longer matches the screen, so a new one is made
  // (after the usual question) and paid; the first stays unpaid.
  it.each([
    { change: 'the address', edit: async (screen: Opened) => handAddress(screen, address({ id: 9, isOpen: 2, userName: '李四' })), sent: { adressId: 9, username: '李四' } },
    { change: 'the delivery time', edit: async (screen: Opened) => screen.model.chooseTime(2), sent: { deliveryTime: '15:00-16:00', postage: 0, payPrice: '30.00' } },
    { change: 'the remark', edit: async (screen: Opened) => void (screen.model.state.desc = '不要辣'), sent: { rannk: '不要辣' } },
  ])('after $change changed, 提交订单 makes a new order and pays that one', async ({ edit, sent }) => {
    // With isOpen 2 the order starts in the first slot without a fee, so it costs 30.00, and every
    // edit in the table leaves that amount as it is.
    const screen = await open({ isOpen: 2 });
    // The first creation is answered with Q1 and any later one with Q2, so the payment address
    // shows which order is being paid.
    screen.backend.replyOnce('POST', P.create, ok({ orderid: 'Q1' })).reply('POST', P.create, ok({ orderid: 'Q2' }));
    screen.platform.scriptModal(true, true);
    await screen.model.submit();
    await edit(screen);
    await screen.flush();
    await screen.model.submit();
    await screen.flush();
    expect(screen.backend.calls(P.create)).toHaveLength(2);
    expect(screen.backend.lastCall(P.create).params).toMatchObject(sent);
    // A changed order counts as a new purchase, so the delivery time is confirmed again, unlike
    // when an unchanged order is reopened.
    expect(screen.platform.modals).toHaveLength(2);
    expect(screen.platform.navigation.filter((nav) => nav.url?.startsWith('/pages/pay/pay')).map((nav) => nav.url)).toEqual([
      '/pages/pay/pay?orderId=Q1&pay=30.00&ptype=1',
      `/pages/pay/pay?orderId=Q2&pay=${String((sent as { payPrice?: string }).payPrice ?? '30.00')}&ptype=1`,
    ]);
  });
});

// The shop lets a coupon go with one order only: when the unpaid order made
// before holds the coupon the new one wants, that order is cancelled first,
// and only once the cancel succeeded is the new order made.
describe('order confirmation: a new order wanting the coupon of the one made before', () => {
  const payments = (screen: Opened) => screen.platform.navigation.filter((nav) => nav.url?.startsWith('/pages/pay/pay')).map((nav) => nav.url);

  /** Made an order with coupon A (or none), came back and changed the delivery time, with `second` chosen for the new one. */
  async function changedAfterOrder(first: 0 | null, second: 0 | 1 | null) {
    // A slot delivery keeps the fee out, so with coupon A both orders cost 30 - 3 = 27.00.
    const screen = await open({ isOpen: 2 });
    if (first !== null) screen.model.chooseCoupon(screen.model.state.couponList[first]!);
    await screen.flush();
    screen.backend.replyOnce('POST', P.create, ok({ orderid: 'Q1' })).reply('POST', P.create, ok({ orderid: 'Q2' }));
    screen.platform.scriptModal(true, true, true);
    await screen.model.submit();
    await screen.flush();
    // Moving from the first slot to index 2 is what makes the first order differ from the screen.
    // Without this change the next submit would just reopen the payment for Q1.
    screen.model.chooseTime(2);
    if (second === null) screen.model.chooseNoCoupon();
    else screen.model.chooseCoupon(screen.model.state.couponList[second]!);
    await screen.flush();
    return screen;
  }

  it('cancels the unpaid first order, waits for it, then makes and pays the new one', async () => {
    const screen = await changedAfterOrder(0, 0);
    screen.backend.hold();
    const submitting = screen.model.submit();
    await flush();
    // While the cancel is unanswered it must be the only request on its way. A creation beside it
    // would reach the shop while Q1 still holds the coupon.
    expect(screen.backend.held().map(({ call }) => [call.path, call.params])).toEqual([['/API/shopOrder/deleteOrder', { orderid: 'Q1' }]]);
    expect(screen.platform.loading).toEqual({ title: '提交中...', mask: false });
    // The shared script has no reply for the cancel, so the success is handed over with the
    // release.
    screen.backend.held(P.cancel)[0]!.release(ok(null, '取消成功'));
    await flush();
    screen.backend.hold(false);
    screen.backend.releaseAll();
    await submitting;
    await screen.flush();
    // Both orders carry coupon 41, which is allowed only because the first was cancelled in
    // between.
    expect(screen.backend.calls(P.create).map((call) => (call.params as Record<string, unknown>).userCouponId)).toEqual([41, 41]);
    expect(screen.backend.lastCall(P.create).params).toMatchObject({ deliveryTime: '15:00-16:00', actualPrice: '3' });
    expect(payments(screen)).toEqual(['/pages/pay/pay?orderId=Q1&pay=27.00&ptype=1', '/pages/pay/pay?orderId=Q2&pay=27.00&ptype=1']);
    expect(screen.platform.openLoadings).toEqual([]);
    // Back again, unchanged: the new order is the one paid, nothing is cancelled again.
    await screen.model.submit();
    expect(screen.backend.calls(P.cancel)).toHaveLength(1);
    // After the switch the remembered order is Q2, so an unchanged screen goes straight back to
    // its payment and leaves Q1 alone.
    expect(payments(screen).at(-1)).toBe('/pages/pay/pay?orderId=Q2&pay=27.00&ptype=1');
  });

  // Each row breaks one part of the condition for cancelling: there is no coupon on the first
  // order, none on the second, or the two differ.
  it.each([
    { description: 'the first had no coupon', first: null, second: 0 },
    { description: 'the new one goes without the coupon', first: 0, second: null },
    { description: 'the new one takes another coupon', first: 0, second: 1 },
  ] as const)('cancels nothing when $description: the first stays unpaid', async ({ first, second }) => {
    const screen = await changedAfterOrder(first, second);
    await screen.model.submit();
    await screen.flush();
    expect(screen.backend.calls(P.cancel)).toEqual([]);
    // Only the part before the first ampersand is compared, since the amounts differ with the
    // coupons and are not the point here.
    expect(payments(screen).map((url) => url!.split('&')[0])).toEqual(['/pages/pay/pay?orderId=Q1', '/pages/pay/pay?orderId=Q2']);
  });

  it.each([
    { description: 'no reply', reply: noReply, toast: STALE_CANCEL_NO_REPLY, cancelsAgain: true },
    { description: 'a refusal', reply: fail(1001, '只有待付款的订单可以取消'), toast: '只有待付款的订单可以取消，新订单未提交', cancelsAgain: false },
    { description: 'a refusal without a message', reply: fail(1001, ''), toast: '上一笔未付款订单未能取消，新订单未提交', cancelsAgain: false },
  ])('after $description to the cancel says so and makes no new order', async ({ reply, toast, cancelsAgain }) => {
    // Both orders want coupon A, so the submit below has to begin with the cancel.
    const screen = await changedAfterOrder(0, 0);
    screen.backend.replyOnce('GET', P.cancel, reply);
    await screen.model.submit();
    await screen.flush();
    expect(screen.platform.toasts.at(-1)).toEqual({ title: toast, icon: 'none' });
    // The one creation is that of the first order. Without a confirmed cancel the new order is not
    // sent, whatever the reason.
    expect(screen.backend.calls(P.create)).toHaveLength(1);
    expect(payments(screen)).toHaveLength(1);
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.model.state.submitting).toBe(false);
    // The next tap asks to cancel again only when the first may still be unpaid;
    // after a refusal it is no longer one, and the shop judges the coupon.
    screen.backend.reply('GET', P.cancel, ok(null, '取消成功'));
    await screen.model.submit();
    await screen.flush();
    // After a missing reply the first order is still remembered as possibly unpaid, so a second
    // cancel goes out. After a refusal it is not asked again, and the count stays at 1. In both
    // cases the new order is then made.
    expect(screen.backend.calls(P.cancel)).toHaveLength(cancelsAgain ? 2 : 1);
    expect(screen.backend.calls(P.create)).toHaveLength(2);
  });
});

// What the backend sent goes back with its JSON type: amounts as numbers stay
// numbers, amounts as text stay text, digit for digit.
describe('order confirmation: values sent back', () => {
  // The sum of 39 meets the threshold, so no fee is added and the only reckoning is the coupon's:
  // 39 - 8 = 31. The reply is fixed in each row to control its JSON type.
  it.each([
    { kind: 'numbers', line: { id: 101, shopDiscountPrice: 10, shopPrice: 12.5, shopProductNum: 2, oneSum: 20 }, sum: 39, reduce: 8, reckoned: 31 },
    { kind: 'text', line: { id: '101', shopDiscountPrice: '10.00', shopPrice: '12.50', shopProductNum: '2', oneSum: '20.00' }, sum: '39.00', reduce: '8.00', reckoned: '31.00' },
  ])('a cart order sends the line amounts, the payable amount and the coupon\'s reduction as $kind', async ({ line, sum, reduce, reckoned }) => {
    const screen = openScreen(createOrder, {
      query: { id: '12', productType: '1' },
      script: (backend) => {
        script(backend, { coupons: [{ ...COUPON_B, reduce }] });
        // These replies are registered after the shared script so that they take the place of its
        // price and reckoning replies, which always send text.
        backend.reply('POST', P.price, ok({ shopProduct: [orderLine(101, line)], sum })).reply('GET', P.reckon, ok(reckoned));
      },
    });
    await screen.flush();
    // The comparison is strict: 39 must not have become the text 39.00, nor the other way round.
    expect(screen.model.state.sum).toBe(sum);
    screen.model.chooseCoupon(screen.model.state.couponList[0]!);
    await screen.flush();
    screen.backend.reply('POST', P.create, ok({ orderid: 'Q9' }));
    screen.platform.scriptModal(true);
    await screen.model.submit();
    const body = screen.backend.lastCall(P.create).params as Record<string, unknown>;
    expect(body).toMatchObject({ payPrice: reckoned, actualPrice: reduce, userCouponId: 42 });
    // The number 10 and the text 10.00 are different values here, so a conversion on the way
    // through the screen would fail even though the amount is the same.
    expect((body.shopOrderProducts as unknown[])[0]).toStrictEqual({
      productId: line.id, productPrice: line.shopDiscountPrice, originalPrice: line.shopPrice, productNum: line.shopProductNum,
      productName: '商品101', describes: '新鲜', company: 'g', productImg: 'http://shop.test/101.jpg', specification: '500', payPrice: line.oneSum,
    });
    expect(screen.platform.navigation.at(-1)?.url).toBe(`/pages/pay/pay?orderId=Q9&pay=${reckoned}&ptype=1`);
  });

  it.each([
    { kind: 'numbers', product: { id: 88, shopCollagePrice: 39.9, shopOriginalPrice: 59.9, couponId: 6 } },
    { kind: 'text', product: { id: '88', shopCollagePrice: '39.90', shopOriginalPrice: '59.90', couponId: '6' } },
    { kind: 'no coupon', product: { id: 88, shopCollagePrice: '39.90', shopOriginalPrice: '59.90' } },
  ])('a group order sends the product\'s prices and coupon as received ($kind)', async ({ product }) => {
    const screen = openScreen(createOrder, {
      query: { id: '88', productType: '2', collageOrderid: 'null' },
      script: (backend) => {
        script(backend, { isOpen: 2 });
        // The row's fields are spread last to complete the product. In the row without a couponId
        // the key is truly absent, and the order must then carry null.
        backend.reply('GET', P.groupProduct, ok({ shopName: '阳山水蜜桃', shopImage: '', shopNum: '5', shopCompany: '斤', ...product }))
          .reply('POST', P.createGroup, ok({ orderid: 'G1', payPrice: '39.90' }));
      },
    });
    await screen.flush();
    screen.platform.scriptModal(true);
    await screen.model.submit();
    const body = screen.backend.lastCall(P.createGroup).params as Record<string, unknown>;
    expect(body.productId).toBe(product.id);
    expect(body.productPrice).toBe(product.shopCollagePrice);
    // One piece is ordered, so the payable amount is the group price itself, passed on with its
    // type and digits untouched.
    expect(body.payPrice).toBe(product.shopCollagePrice);
    expect(body.originalPrice).toBe(product.shopOriginalPrice);
    expect(body.userCouponId).toBe('couponId' in product ? product.couponId : null);
  });
});

describe('order confirmation: group orders', () => {
  // There is no description on this product, which is why the group order is expected to send null
  // for it.
  const GROUP_PRODUCT = { id: 88, shopName: '阳山水蜜桃', shopImage: 'http://shop.test/88.jpg', shopOriginalPrice: '59.90', shopCollagePrice: '39.90', shopNum: '5', shopCompany: '斤', couponId: 6 };

  // Type 5 comes with the id of an existing group order, and the other types with the word null as
  // text, which is sent on exactly like that. The whole submission runs inside, so the caller only
  // checks the outcome.
  async function openGroup(productType: string, createReply: unknown) {
    const screen = openScreen(createOrder, {
      query: { id: '88', productType, collageOrderid: productType === '5' ? '301' : 'null' },
      script: (backend) => {
        script(backend, { isOpen: 2 });
        backend.reply('GET', P.groupProduct, ok(GROUP_PRODUCT)).reply('POST', P.createGroup, createReply);
      },
    });
    await screen.flush();
    screen.platform.scriptModal(true);
    await screen.model.submit();
    await screen.flush();
    return screen;
  }

  it('loads the product, asks for no coupons or reckoning, and sends the group order field by field', async () => {
    const screen = await openGroup('5', ok({ orderid: 'G1', payPrice: '39.90' }));
    // The product id is sent as a number, although the query holds it as text.
    expect(screen.backend.lastCall(P.groupProduct).params).toEqual({ id: 88 });
    expect(screen.backend.calls(P.coupons)).toEqual([]);
    expect(screen.backend.calls(P.reckon)).toEqual([]);
    const body = screen.backend.lastCall(P.createGroup).params as Record<string, unknown>;
    // Compared with a cart order there is no list of products, no postage and no reduction; the
    // single product's fields stand in the body directly.
    expect(Object.keys(body)).toEqual([
      'collageOrderid', 'productId', 'productPrice', 'originalPrice', 'adressId', 'username', 'mobile', 'sgName', 'siName', 'quName', 'villageName',
      'villageId', 'detailedAdress', 'productNum', 'productName', 'describes', 'company', 'productImg', 'specification', 'payPrice', 'userCouponId',
      'deliveryTime', 'rannk', 'type',
    ]);
    expect(body).toMatchObject({
      collageOrderid: '301', productId: 88, productPrice: '39.90', originalPrice: '59.90', adressId: 11, productNum: 1, productName: '阳山水蜜桃',
      describes: null, company: '斤', productImg: 'http://shop.test/88.jpg', specification: '5', payPrice: '39.90', userCouponId: 6,
      deliveryTime: '09:00-10:00', rannk: '', type: '5',
    });
    // A group order does not come from the cart, so nothing is stored for the cart to clear.
    expect(screen.platform.stored().cardids).toBeUndefined();
    expect(screen.platform.navigation.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/pay/pay?orderId=G1&pay=39.90&ptype=1' });
  });

  // Code 1025 has a text of its own, because the customer can understand that reason. The message
  // sent by the backend is not shown in either case.
  it.each([
    { code: 1025, toast: '此商品你已参团，不能重复参团！' },
    { code: 1001, toast: '非常抱歉，参团失败！' },
  ])('code $code shows "$toast" and stays', async ({ code, toast }) => {
    const screen = await openGroup('2', fail(code, '拒绝'));
    expect(screen.backend.lastCall(P.createGroup).params).toMatchObject({ collageOrderid: 'null', type: '2' });
    expect(screen.platform.toasts.at(-1)).toEqual({ title: toast, icon: 'none' });
    expect(screen.platform.navigation).toEqual([]);
  });

  it.each([
    { case: '1001', reply: fail(1001, '拒绝'), toast: '非常抱歉，参团失败！' },
    { case: 'no reply', reply: noReply, toast: NO_REPLY_TEXT },
  ])('"提交订单" is locked while the group order is on its way and free again after $case', async ({ reply, toast }) => {
    const screen = openScreen(createOrder, {
      query: { id: '88', productType: '5', collageOrderid: '301' },
      script: (backend) => {
        script(backend, { isOpen: 2 });
        backend.reply('GET', P.groupProduct, ok(GROUP_PRODUCT));
      },
    });
    await screen.flush();
    screen.backend.hold();
    // Enough answers are queued for the first submit, the repeated tap and the later retry, so a
    // missing answer cannot be what stops the second request.
    screen.platform.scriptModal(true, true, true);
    const first = screen.model.submit();
    await flush();
    await screen.model.submit();
    expect(screen.backend.calls(P.createGroup)).toHaveLength(1);
    // The repeated tap must neither send a request nor release the lock that belongs to the first
    // one.
    expect(screen.model.state.submitting).toBe(true);
    screen.backend.held(P.createGroup)[0]!.release(reply);
    await first;
    expect(screen.platform.toasts.at(-1)).toEqual({ title: toast, icon: 'none' });
    expect(screen.model.state.submitting).toBe(false);
    expect(screen.platform.openLoadings).toEqual([]);
    screen.backend.hold(false);
    screen.backend.reply('POST', P.createGroup, ok({ orderid: 'G2', payPrice: 39.9 }));
    await screen.model.submit();
    expect(screen.backend.calls(P.createGroup)).toHaveLength(2);
    // The amount for payment comes from the creation reply: it is 39.9 as sent there, not the
    // 39.90 of the product.
    expect(screen.platform.navigation.at(-1)?.url).toBe('/pages/pay/pay?orderId=G2&pay=39.9&ptype=1');
  });

  it.each([
    { case: 'before the product arrives', product: null },
    { case: 'when the product reply held no product', product: ok(null) },
  ])('"提交订单" $case sends nothing and says why', async ({ product }) => {
    const screen = openScreen(createOrder, {
      query: { id: '88', productType: '2', collageOrderid: 'null' },
      script: (backend) => {
        script(backend, { isOpen: 2 });
        // A null in the table means the request stays without a reply, in contrast to the second
        // row, where a reply arrives but holds no product.
        backend.reply('GET', P.groupProduct, product ?? noReply);
      },
    });
    await screen.flush();
    screen.backend.reply('GET', P.groupProduct, ok(GROUP_PRODUCT)).reply('POST', P.createGroup, ok({ orderid: 'G3', payPrice: '39.90' }));
    await screen.model.submit();
    // The product is answerable by now, yet this submit must still stop, since it would otherwise
    // send an order without a product id or price. It asks for the product again instead.
    expect(screen.backend.calls(P.createGroup)).toEqual([]);
    expect(screen.platform.toasts.at(-1)).toEqual({ title: '商品信息没有加载出来，请稍后再试', icon: 'none' });
    expect(screen.model.state.submitting).toBe(false);
    expect(screen.platform.openLoadings).toEqual([]);
    // The product is asked for again, and once it is there the order goes.
    await screen.flush();
    expect(screen.backend.calls(P.groupProduct)).toHaveLength(2);
    screen.platform.scriptModal(true);
    await screen.model.submit();
    // The earlier refusal left no lock behind, so the next tap goes through with the product from
    // the second request.
    expect(screen.backend.calls(P.createGroup)).toHaveLength(1);
  });

  // Plain subtraction of 0.1 from 0.3 gives 0.19999999999999998, so the result has to be rounded
  // to two decimals. Without a list price there is no saving to show, and the text stays empty
  // instead of turning negative.
  it.each([
    { list: '59.90', group: '39.90', discount: '20.00' },
    { list: '0.3', group: '0.1', discount: '0.20' },
    { list: '', group: '39.90', discount: '' },
  ])('the group saving of $list against $group is $discount', ({ list, group, discount }) => {
    expect(groupDiscount({ shopOriginalPrice: list, shopCollagePrice: group })).toBe(discount);
  });
});

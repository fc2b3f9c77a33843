/*
 * Checks the order screen on which points are exchanged for a product, from loading its data to
 * sending the exchange and leaving the screen. `open` loads it with the standard replies for
 * product 7; tests that need another reply chain it onto `script`, where it replaces the standard
 * one. The default address from the backend and an address picked elsewhere, handed over through
 * storage, compete for one field, so several tests fix the order in which they arrive. Submitting
 * runs through a confirmation dialog, one request and a timed return, which the scripted modal and
 * the simulated clock make controllable.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ADDRESS_PATH } from '@/flows/delivery-address';
import { createJforder, JFORDER_PATHS as P } from '@/pages/jifen/jforder';
import { deliveryDayLabel } from '@/pages/jifen/rules';
import { address, fail, flush, noReply, ok, openScreen, type ScriptedBackend } from '../../harness';
import { product, specification } from '../../harness/products';

// Three specifications: the exchange always takes the first, whatever the detail highlighted.
const SPECS = [specification(31, { shopPrice: 300, shopNum: 1, shopCompany: '个' }), specification(32, { shopPrice: '500' }), specification(33)];
/**
 * Immediate delivery comes first in the reply but is not offered, so index 0 of the list on screen
 * is '09:00-10:00'.
 */
const TIMES = [{ deliveryTime: '立即配送' }, { deliveryTime: '09:00-10:00' }, { deliveryTime: '15:00-16:00' }];

/**
 * Returns the backend so that a test can chain one more `reply` and override a single path while
 * keeping the others.
 */
function script(backend: ScriptedBackend): ScriptedBackend {
  return backend
    .reply('GET', P.specifications, ok(SPECS))
    .reply('GET', P.product, ok(product({ id: 7, shopName: '积分抱枕', shopImage: 'http://shop.test/7.jpg' })))
    .reply('GET', DEFAULT_ADDRESS_PATH, ok(address()))
    .reply('GET', P.times, ok(TIMES))
    .reply('GET', P.hours, ok([{ deliveryTime: '08:00' }, { deliveryTime: '20:00' }]))
    .reply('POST', P.exchange, ok(null));
}

async function open() {
  // The id arrives as text, as query values do; the state and the requests are later expected to
  // hold the number 7.
  const screen = openScreen(createJforder, { query: { id: '7' }, script });
  await screen.flush();
  return screen;
}

describe('points order: loading', () => {
  it('asks for the specifications, the product, the default address and the delivery times at once, in that order', async () => {
    const screen = await open();
    // An array is compared, not a set, so the order of the five calls counts, and so does each
    // call's parameters.
    expect(screen.backend.calls().map((call) => [call.path, call.params])).toEqual([
      [P.specifications, { shopProductId: 7 }],
      [P.product, { id: 7 }],
      [DEFAULT_ADDRESS_PATH, {}],
      [P.times, {}],
      [P.hours, {}],
    ]);
    // The opening hours come as a list of two entries: the first is the start time, the second the
    // end time.
    expect(screen.model.state).toMatchObject({ id: 7, starttime: '08:00', endtime: '20:00', addressData: { id: 11 } });
  });

  // The time that starts out selected is the first one left after immediate delivery is removed.
  // When nothing is left, the list and the time are both empty and the index stays 0.
  it.each([
    { what: 'drops immediate delivery and chooses the first time left', times: TIMES, offered: ['09:00-10:00', '15:00-16:00'], dTime: '09:00-10:00' },
    { what: 'with "立即配送" and one other, offers just the other', times: [{ deliveryTime: '立即配送' }, { deliveryTime: '18:00-19:00' }], offered: ['18:00-19:00'], dTime: '18:00-19:00' },
    { what: 'with only "立即配送", offers none and the time goes empty', times: [{ deliveryTime: '立即配送' }], offered: [], dTime: '' },
    { what: 'without a list, offers none', times: null, offered: [], dTime: '' },
  ])('delivery times: $what', async ({ times, offered, dTime }) => {
    const screen = openScreen(createJforder, { query: { id: '7' }, script: (backend) => script(backend).reply('GET', P.times, ok(times)) });
    await screen.flush();
    expect(screen.model.state.array.map((time) => time.deliveryTime)).toEqual(offered);
    expect(screen.model.state).toMatchObject({ index: 0, dTime });
  });

  it('choosing in the picker sets the index and the time', async () => {
    const screen = await open();
    // The index refers to the offered list, not to the backend's: 1 means '15:00-16:00', which is
    // third in `TIMES`.
    screen.model.chooseTime(1);
    expect(screen.model.state).toMatchObject({ index: 1, dTime: '15:00-16:00' });
    // Only two times are offered, so 5 is out of range and must leave the earlier choice
    // untouched.
    screen.model.chooseTime(5);
    expect(screen.model.state).toMatchObject({ index: 1, dTime: '15:00-16:00' });
  });
});

describe('points order: the address', () => {
  // The default address (11) is held back until the test lets it through;
  // address 9 waits under `address`.
  it.each([
    { description: 'waiting at opening, from an address book opened elsewhere: the default replaces it', trip: false, expected: 11 },
    { description: 'chosen on a trip from here, a slower default arriving after it: the chosen stays', trip: true, expected: 9 },
  ])('an address $description', async ({ trip, expected }) => {
    const screen = openScreen(createJforder, {
      query: { id: '7' },
      load: false,
      platformOptions: { storage: trip ? {} : { address: address({ id: 9 }) } },
      script,
    });
    // Holding has to start before `load`, so that the default address is still out when the stored
    // one is picked up.
    screen.backend.hold();
    screen.load();
    screen.show();
    await flush();
    if (trip) {
      // The default is still on its way when the customer picks another address.
      screen.model.chooseAddress();
      // Plays the part of the address book, which leaves the chosen address in storage for the
      // next show.
      screen.platform.seed({ address: address({ id: 9 }) });
      screen.show();
      await flush();
    }
    // Both cases look the same at this point, with address 9 on screen and its key cleared. They
    // differ only once the default arrives: after `chooseAddress` the pick has to survive, without
    // it the default 11 takes over.
    expect(screen.model.state.addressData?.id).toBe(9);
    expect(screen.platform.stored().address).toBeUndefined();
    for (const call of screen.backend.held(DEFAULT_ADDRESS_PATH)) call.release();
    screen.backend.hold(false);
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.model.state.addressData?.id).toBe(expected);
  });

  it('marks the wish with `adtype` only when an address is shown, then takes the pick and clears the key', async () => {
    // No default address, so the screen starts without one and the first `chooseAddress` runs
    // while nothing is shown.
    const screen = openScreen(createJforder, { query: { id: '7' }, script: (backend) => script(backend).reply('GET', DEFAULT_ADDRESS_PATH, ok(null)) });
    await screen.flush();
    screen.model.chooseAddress();
    expect(screen.platform.stored().adtype).toBeUndefined();
    screen.platform.seed({ address: address({ id: 5 }) });
    screen.show();
    await screen.flush();
    screen.model.chooseAddress();
    expect(screen.platform.stored().adtype).toBe(1);
    // The last navigation entry is taken because `chooseAddress` has run twice by now.
    expect(screen.platform.navigation.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/address/address' });
    screen.platform.seed({ address: address({ id: 6, shopResidentialName: '新城' }) });
    screen.show();
    await screen.flush();
    expect(screen.model.state.addressData).toMatchObject({ id: 6, shopResidentialName: '新城' });
    expect(screen.platform.stored().address).toBeUndefined();
  });
});

describe('points order: submitting', () => {
  it('sends the exchange of one unit at the first specification, with the address run together and type 3', async () => {
    const screen = await open();
    screen.model.state.desc = '放门口';
    // The answer to the dialog is scripted beforehand, because `submit` waits for it before it
    // sends anything.
    screen.platform.scriptModal(true);
    await screen.model.submit();
    expect(screen.platform.modals).toEqual([{ title: '提示', content: '你确定使用【300积分】,兑换【积分抱枕】这个商品吗？', showCancel: true }]);
    // `toStrictEqual` also rejects extra keys, even undefined ones, so the body must hold exactly
    // these fields. The price 300 comes from the first specification, and since one unit is
    // exchanged `payPrice` is the same 300.
    expect(screen.backend.lastCall(P.exchange).params).toStrictEqual({
      productId: 7,
      productPrice: 300,
      productName: '积分抱枕',
      productImg: 'http://shop.test/7.jpg',
      productNum: 1,
      company: '个',
      specification: 1,
      payPrice: 300,
      adressId: 11,
      username: '张三',
      mobile: '13812345678',
      sgName: '安徽省',
      siName: '宿州市',
      quName: '埇桥区',
      detailedAdress: '汴河花园3栋201',
      deliveryTime: '09:00-10:00',
      rannk: '放门口',
      type: 3,
    });
  });

  it('without an address says "请选择地址" and asks nothing', async () => {
    // An empty record has to count as no address, just like null, or the exchange would go out
    // without a receiver.
    const screen = openScreen(createJforder, { query: { id: '7' }, script: (backend) => script(backend).reply('GET', DEFAULT_ADDRESS_PATH, ok({})) });
    await screen.flush();
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: '请选择地址', icon: 'none' }]);
    expect(screen.platform.modals).toEqual([]);
  });

  it('before the product and its specifications have come, exchanges nothing', async () => {
    const screen = openScreen(createJforder, { query: { id: '7' }, script: (backend) => script(backend).reply('GET', P.specifications, ok(null)) });
    await screen.flush();
    await screen.model.submit();
    expect(screen.platform.modals).toEqual([]);
    expect(screen.backend.calls(P.exchange)).toEqual([]);
    // Some message must appear, but its wording is left open here.
    expect(screen.platform.toasts).toHaveLength(1);
  });

  it('cancelling the confirmation sends nothing', async () => {
    const screen = await open();
    // Scripts a refusal, so `submit` ends after the dialog.
    screen.platform.scriptModal(false);
    await screen.model.submit();
    expect(screen.backend.calls(P.exchange)).toEqual([]);
  });

  it('a success says "兑换成功！" and goes back only after 2000 ms', async () => {
    const screen = await open();
    screen.platform.scriptModal(true);
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: '兑换成功！', icon: 'success' }]);
    // The address book opened while the screen waits to leave would be the screen that goes back.
    screen.model.chooseAddress();
    // The clock stops one millisecond short of the delay, so the following check shows the wait
    // lasts the full time: 1999 and then 1 make 2000.
    screen.platform.clock.tick(1999);
    expect(screen.platform.navigation).toEqual([]);
    screen.platform.clock.tick(1);
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack' }]);
    // Waiting to leave, a further tap exchanges nothing more.
    await screen.model.submit();
    expect(screen.backend.calls(P.exchange)).toHaveLength(1);
  });

  it.each([
    { what: '1001 shows its reason and stays', reply: fail(1001, '积分不足'), toast: '积分不足' },
    { what: 'no reply says the outcome is unknown', reply: noReply, toast: '兑换结果未知，请到兑换明细查看' },
    { what: 'HTTP 500 is no success', reply: { status: 500, body: fail(500, '服务器错误') }, toast: '服务器错误' },
  ])('$what', async ({ reply, toast }) => {
    const screen = await open();
    // Replaces the standard success reply after opening, so loading is unaffected and only the
    // exchange fails.
    screen.backend.reply('POST', P.exchange, reply);
    screen.platform.scriptModal(true);
    await screen.model.submit();
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    // Well past the 2000 ms of the success case, so a return wrongly scheduled after a failure
    // would show up here.
    screen.platform.clock.tick(5000);
    expect(screen.platform.navigation).toEqual([]);
    expect(screen.model.state.submitting).toBe(false);
  });

  it('locks "提交订单" while the exchange is on its way, and releases it when no reply comes', async () => {
    const screen = await open();
    screen.backend.reply('POST', P.exchange, noReply);
    screen.backend.hold();
    // Two confirmations are scripted, one for the first submit and one for the repeat at the end.
    // The submit in between must not use one up, as it has to stop before its dialog.
    screen.platform.scriptModal(true, true);
    const first = screen.model.submit();
    await flush();
    expect(screen.model.state.submitting).toBe(true);
    await screen.model.submit();
    expect(screen.platform.modals).toHaveLength(1);
    screen.backend.releaseAll();
    await first;
    expect(screen.model.state.submitting).toBe(false);
    screen.backend.hold(false);
    // With the lock released the exchange can be tried again, which makes two requests in all.
    await screen.model.submit();
    expect(screen.backend.calls(P.exchange)).toHaveLength(2);
  });

  // Here both dialogs open before either is answered, so a check made only ahead of the dialog
  // would let both taps through. The lock must also be checked after the confirmation, so that the
  // second yes sends nothing.
  it('two taps answered in their dialogs make one exchange', async () => {
    const screen = await open();
    const first = screen.model.submit();
    const second = screen.model.submit();
    await screen.platform.answerModal(true);
    await screen.platform.answerModal(true);
    await Promise.all([first, second]);
    await screen.flush();
    expect(screen.backend.calls(P.exchange)).toHaveLength(1);
  });
});

describe('the chosen delivery time', () => {
  // A slot that names no day is read as today's. In '明天 09:00-11:00' the day is already there, so
  // it is kept and the space after it becomes a comma, giving '明天，09:00-11:00'.
  it.each([
    ['a slot of today', '09:00-11:00', '今天，09:00-11:00'],
    ['a slot whose text names its day', '明天 09:00-11:00', '明天，09:00-11:00'],
    ['none left to choose', '', '今天，'],
  ])('reads on its day: %s', (_case, time, shown) => {
    expect(deliveryDayLabel(time)).toBe(shown);
  });
});

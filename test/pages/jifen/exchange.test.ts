/*
 * Follows points exchanges from raw backend records to what the screens show and do. The first
 * group checks the plain rules and record reading without a screen, using `readExchange` to turn
 * loose backend values into dependable ones. The others open the list, the detail and the points
 * account on a scripted backend and check state, requests and platform effects. The list loads
 * once per opening, while the account asks again at every show.
 */
import { describe, expect, it } from 'vitest';
import { createExchange, EXCHANGE_PATHS as P } from '@/pages/jifen/exchange';
import { createExchangemore } from '@/pages/jifen/exchangemore';
import { createJifenaccount } from '@/pages/jifen/jifenaccount';
import { exchangeActions, exchangeAddressLine } from '@/pages/jifen/rules';
import { RECEIPT_PATH } from '@/pages/myorder/order-actions';
import { logisticsText, shortName } from '@/pages/myorder/order-rules';
import { RECHARGE_HISTORY_PATH } from '@/pages/user/mybalaccount';
import { readExchange } from '@/records/exchange';
import { fail, noReply, ok, openScreen } from '../../harness';

/** An exchange as the exchange records list it; a test overrides only what its case is about. */
function exchange(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they replace the defaults. Passing undefined, as some cases
  // do, blanks a field to imitate a record that lacks it.
  return {
    id: 51,
    orderid: 'JF20260101000051',
    isPlay: 3,
    logistics: 4,
    productImg: 'http://shop.test/7.jpg',
    productName: '积分抱枕',
    specification: 1,
    company: '个',
    productPrice: 300,
    payPrice: 300,
    productNum: 1,
    username: '张三',
    mobile: '13812345678',
    sgName: '安徽省',
    siName: '宿州市',
    quName: '埇桥区',
    detailedAdress: '汴河花园3栋201',
    createTime: '2026-01-01 09:30:00',
    isPayTime: '2026-01-01 09:30:00',
    type: 3,
    ...overrides,
  };
}

describe('exchange states and their buttons', () => {
  // Logistics and receipt are offered together, and only in states 2 and 3; the other states
  // listed have no buttons.
  it.each([
    { isPlay: 1, actions: [] },
    { isPlay: 2, actions: ['logistics', 'receipt'] },
    { isPlay: 3, actions: ['logistics', 'receipt'] },
    { isPlay: 4, actions: [] },
    { isPlay: 6, actions: [] },
    { isPlay: 7, actions: [] },
    { isPlay: 9, actions: [] },
  ])('state $isPlay offers $actions', ({ isPlay, actions }) => {
    expect(exchangeActions(isPlay)).toEqual(actions);
  });

  // The limit is 22 characters: a name of exactly 22 stays whole, and one of 23 is cut to its
  // first 22 plus three dots.
  it.each([
    { name: '一二三四五六七八九十一二三四五六七八九十一二', shown: '一二三四五六七八九十一二三四五六七八九十一二' },
    { name: '一二三四五六七八九十一二三四五六七八九十一二三', shown: '一二三四五六七八九十一二三四五六七八九十一二...' },
  ])('a name of $name.length characters shows as $shown', ({ name, shown }) => {
    expect(shortName(readExchange(exchange({ productName: name })).productName)).toBe(shown);
  });

  it('reads a logistics step sent as text, and an absent name as empty', () => {
    const read = readExchange(exchange({ logistics: '4', productName: undefined }));
    expect(logisticsText(read.logistics)).toBe('已发货，运输中');
    expect(shortName(read.productName)).toBe('');
  });

  it('writes the address with the district and the address run together', () => {
    // Spaces separate province, city and district, but none comes between the district and the
    // detailed address.
    expect(exchangeAddressLine(readExchange(exchange()))).toBe('安徽省 宿州市 埇桥区汴河花园3栋201');
  });
});

describe('exchange records', () => {
  it('lists the exchanges once, at load, and opens one by its id', async () => {
    const screen = openScreen(createExchange, { script: (backend) => backend.reply('GET', P.list, ok([exchange(), exchange({ id: 52, isPlay: 6 })])) });
    await screen.flush();
    expect(screen.model.state.status).toBe('shown');
    expect(screen.model.state.list.map((entry) => [entry.id, entry.isPlay])).toEqual([
      [51, 3],
      [52, 6],
    ]);
    // Coming back to the list must not load it again, so the call count stays at one.
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.backend.calls(P.list)).toHaveLength(1);
    screen.model.openExchange(screen.model.state.list[1]!);
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/jifen/exchangemore?id=52' }]);
  });

  it.each([
    { what: 'no reply', reply: noReply },
    { what: 'no list', reply: ok(null) },
  ])('with $what says it could not load, and tries again', async ({ reply }) => {
    // The first request gets the bad reply and the retry a good one. Null data counts as a failed
    // load here, not as an empty list.
    const screen = openScreen(createExchange, { script: (backend) => backend.replyOnce('GET', P.list, reply).reply('GET', P.list, ok([exchange()])) });
    await screen.flush();
    expect(screen.model.state.status).toBe('failed');
    screen.model.reload();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ status: 'shown', list: [{ id: 51 }] });
  });

  it('the logistics popup shows the number and the step of the exchange tapped', async () => {
    const screen = openScreen(createExchange, { script: (backend) => backend.reply('GET', P.list, ok([exchange({ logistics: '5' })])) });
    await screen.flush();
    screen.model.openLogistics(screen.model.state.list[0]!);
    // The popup identifies the exchange by its order number, not its `id`, and the step sent as
    // '5' has become a number.
    expect(screen.model.logistics).toEqual({ show: true, oid: 'JF20260101000051', wid: 5 });
    expect(screen.back()).toBe(true);
    expect(screen.model.logistics.show).toBe(false);
  });

  it.each([
    { code: 200, navigation: [{ kind: 'redirectTo', url: '/pages/myorder/myorder?id=6&index=6' }], toasts: [] },
    { code: 501, navigation: [], toasts: [{ title: '物品未到达配送点，无法确认收货！' }] },
  ])('a receipt answered $code', async ({ code, navigation, toasts }) => {
    const screen = openScreen(createExchange, {
      // The backend's own message differs on purpose from the expected toast, which shows that the
      // screen uses its own wording for code 501.
      script: (backend) => backend.reply('GET', P.list, ok([exchange()])).reply('GET', RECEIPT_PATH, code === 200 ? ok(null) : fail(code, '未到达')),
    });
    await screen.flush();
    // The answer to the confirmation dialog has to be set before the receipt starts, because the
    // request is sent only after the dialog is confirmed.
    screen.platform.scriptModal(true);
    await screen.model.confirmReceipt(screen.model.state.list[0]!);
    expect(screen.platform.modals).toEqual([
      { title: '提示', content: '你确定已经收到订单【JF20260101000051】中所有物品了吗？如果确认表示已经收到所有货物！', showCancel: true },
    ]);
    // The dialog names the order number, but the request carries the numeric record id.
    expect(screen.backend.lastCall(RECEIPT_PATH).params).toEqual({ id: 51 });
    expect(screen.platform.navigation).toEqual(navigation);
    expect(screen.platform.toasts).toEqual(toasts);
  });
});

describe('exchange detail', () => {
  it.each([
    { what: 'with a payment time', record: exchange(), payTime: '2026-01-01 09:30:00' },
    { what: 'without a payment time', record: exchange({ isPayTime: undefined }), payTime: '' },
  ])('loads the exchange by `pid` $what', async ({ record, payTime }) => {
    const screen = openScreen(createExchangemore, { query: { id: '51' }, script: (backend) => backend.reply('GET', P.one, ok(record)) });
    await screen.flush();
    // The id from the page query is passed on as text, under the name `pid`.
    expect(screen.backend.lastCall(P.one).params).toEqual({ pid: '51' });
    expect(screen.model.state.exchange).toMatchObject({ orderid: 'JF20260101000051', isPayTime: payTime });
  });

  it('without a record says it could not load instead of staying blank', async () => {
    const screen = openScreen(createExchangemore, { query: { id: '51' }, script: (backend) => backend.reply('GET', P.one, ok(null)) });
    await screen.flush();
    expect(screen.model.state).toMatchObject({ exchange: null, status: 'failed' });
  });
});

describe('points account', () => {
  it('asks for the points entries at every show', async () => {
    const entry = { scoreDes: '签到', createTime: '2026-01-01 08:00:00', getScore: 5 };
    const screen = openScreen(createJifenaccount, { script: (backend) => backend.reply('GET', RECHARGE_HISTORY_PATH, ok([entry])) });
    await screen.flush();
    expect(screen.model.state.list).toMatchObject([{ scoreDes: '签到', getScore: '5' }]);
    // The second show gets no data, and the list must end up empty rather than keep the entry from
    // the first. Both requests carry the same `type: 1`.
    screen.backend.reply('GET', RECHARGE_HISTORY_PATH, ok(null));
    screen.show();
    await screen.flush();
    expect(screen.backend.calls(RECHARGE_HISTORY_PATH).map((call) => call.params)).toEqual([{ type: 1 }, { type: 1 }]);
    expect(screen.model.state.list).toEqual([]);
  });
});

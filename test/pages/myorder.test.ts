/*
 * Exercises the order list against a scripted backend: which state it asks for, how replies fill
 * or empty it, and what cancelling, confirming receipt, paying and leaving do. The opening helper
 * scripts the list reply, opens the screen and flushes, and the actions then take their row from
 * the model's own list. List requests carry a state, a page number counted from 1 and a limit of
 * 10, and the state also marks the tab shown. The storage key ztid passes a wish between screens:
 * cancelling leaves it, and the next show of a list consumes it and loads that state. Cancelling
 * and confirming receipt wait for a dialog, so its answer must be scripted or given before the
 * action is awaited.
 */
import { describe, expect, it } from 'vitest';
import { createMyorder } from '@/pages/myorder/myorder';
import { NO_REPLY_TEXT } from '@/config';
import { fail, noReply, ok, openScreen, type FakePlatform } from '../harness';
import { GARBAGE_REPLIES, order } from '../harness/orders';

const ORDERS = '/API/shopOrder/orderByStar';
/**
 * Cancelling and confirming receipt are both scripted as GET although they change the order. They
 * also name the order differently: this one sends the order number as orderid, the receipt sends
 * the record id as id.
 */
const CANCEL = '/API/shopOrder/deleteOrder';
const RECEIPT = '/API/shopOrder/updateStar';

/** The list opened with `query`, every state answered with `orders`. */
async function openList(query: Record<string, string> = { id: '0' }, orders: unknown = ok([order()]), platform?: FakePlatform) {
  // The script is handed to openScreen so that the list reply is in place before the screen makes
  // its first request.
  const screen = openScreen(createMyorder, { query, platform, script: (backend) => backend.reply('GET', ORDERS, orders) });
  await screen.flush();
  return screen;
}

const shownIds = (screen: Awaited<ReturnType<typeof openList>>) => screen.model.state.plist.map((o) => o.id);

describe('order list: loading a state', () => {
  it('opens on the tab of the id given, asks for that state and scrolls the tab bar to its index', async () => {
    const screen = await openList({ id: '8', index: '2' });
    expect(screen.backend.calls(ORDERS).map((call) => call.params)).toEqual([{ isPlay: 8, offset: 1, limit: 10 }]);
    // id and index do separate jobs. The id "8" becomes the number 8 for the request and the
    // marked tab, while the index 2 alone gives the scroll of 120.
    expect(screen.model.state).toMatchObject({ isClass: 8, scroll: 120, isNull: false });
    expect(shownIds(screen)).toEqual([31]);
  });

  it('asks for every state without an id and does not scroll without an index', async () => {
    const screen = await openList({});
    // A missing id counts as 0, the state that stands for all orders.
    expect(screen.backend.lastCall(ORDERS).params).toEqual({ isPlay: 0, offset: 1, limit: 10 });
    expect(screen.model.state.scroll).toBe(0);
  });

  it('shows the empty message for an empty list, and a tab tap loads its state', async () => {
    const screen = await openList({ id: '0' }, ok([]));
    // isNull is set only once a reply has really brought an empty list; the failure tests below
    // expect it to stay false.
    expect(screen.model.state.isNull).toBe(true);
    screen.backend.reply('GET', ORDERS, ok([order({ id: 40, isPlay: 3 })]));
    screen.model.say(3);
    await screen.flush();
    expect(screen.model.state).toMatchObject({ isClass: 3, isNull: false });
    expect(shownIds(screen)).toEqual([40]);
  });

  it.each([
    ...GARBAGE_REPLIES,
    { what: '1001 with data null', reply: fail(1001, '查询失败') },
    { what: 'no reply', reply: noReply },
    { what: 'the login prompt', reply: { status: 401, body: fail(401, '未登录') } },
  ])('on $what shows no orders under the new tab, only "重新加载", which asks for that tab again', async ({ reply }) => {
    const screen = await openList();
    // Answers the login prompt of the 401 row with a refusal; without it that dialog would stay
    // open.
    screen.platform.scriptModal(false);
    screen.backend.reply('GET', ORDERS, reply);
    await screen.model.say(2);
    await screen.flush();
    // The tab has already moved to 2, so rows of the former tab must not remain under it. isNull
    // stays false because a failed request says nothing about whether orders exist; status "error"
    // is what offers the reload.
    expect(screen.model.state).toMatchObject({ isClass: 2, plist: [], isNull: false, status: 'error' });
    expect(screen.platform.loading).toBeNull();

    screen.backend.reply('GET', ORDERS, ok([order({ id: 44, isPlay: 2 })]));
    await screen.model.reload();
    expect(screen.backend.lastCall(ORDERS).params).toEqual({ isPlay: 2, offset: 1, limit: 10 });
    expect(screen.model.state).toMatchObject({ isClass: 2, status: 'done', isNull: false });
    expect(shownIds(screen)).toEqual([44]);
  });

  it('empties the list as soon as another tab is tapped, and a failed reload of the same tab drops its stale rows', async () => {
    const screen = await openList();
    screen.backend.hold();
    void screen.model.say(2);
    // Checked while the request is still held, so the emptying cannot depend on the reply.
    // Otherwise orders of the old state would stand under the new tab for as long as the backend
    // takes.
    expect(screen.model.state).toMatchObject({ isClass: 2, plist: [], isNull: false, status: 'loading' });
    // A released request leaves the held ones, which is why the reload further down is found at
    // index 0 again.
    screen.backend.held(ORDERS)[0]!.release(ok([order({ id: 2, isPlay: 2 })]));
    await screen.flush();
    expect(shownIds(screen)).toEqual([2]);

    void screen.model.reload();
    // Unlike a change of tab, a reload of the same tab keeps its rows on screen while it waits.
    // They go only when the reload fails, since they may no longer be true.
    expect(shownIds(screen)).toEqual([2]);
    screen.backend.held(ORDERS)[0]!.release(noReply);
    await screen.flush();
    expect(screen.model.state).toMatchObject({ plist: [], status: 'error' });
  });

  it('lets only the latest request fill the list when replies come back in the other order', async () => {
    const screen = await openList();
    screen.backend.hold();
    screen.model.say(2);
    screen.model.say(3);
    const [older, newer] = screen.backend.held(ORDERS);
    // The reply for tab 3 arrives first and the one for tab 2 after it. Taking replies as they
    // come would end with order 2 under tab 3.
    newer!.release(ok([order({ id: 3, isPlay: 3 })]));
    older!.release(ok([order({ id: 2, isPlay: 2 })]));
    await screen.flush();
    expect(screen.model.state.isClass).toBe(3);
    expect(shownIds(screen)).toEqual([3]);
  });
});

describe('order list: the ztid hand-off', () => {
  it('loads the unpaid orders when ztid waits on show, removes the key, and that request decides what is shown', async () => {
    // load: false holds the screen back, because ztid must be stored and the backend set to hold
    // before load and show run.
    const screen = openScreen(createMyorder, { query: { id: '6', index: '6' }, load: false });
    screen.platform.storage.set('ztid', 1);
    screen.backend.hold();
    screen.load();
    screen.show();
    // Opening makes two requests, one on load for state 6 from the query and one on show for state
    // 1 from ztid. They are released in the reverse order, so the load reply comes last and must
    // still be ignored.
    const [onLoad, onShow] = screen.backend.held(ORDERS);
    expect([onLoad!.call.params, onShow!.call.params]).toEqual([{ isPlay: 6, offset: 1, limit: 10 }, { isPlay: 1, offset: 1, limit: 10 }]);
    onShow!.release(ok([order({ id: 1 })]));
    onLoad!.release(ok([order({ id: 6, isPlay: 6 })]));
    await screen.flush();
    expect(screen.model.state.isClass).toBe(1);
    expect(shownIds(screen)).toEqual([1]);
    // If the key stayed, every later show would jump back to the unpaid orders.
    expect(screen.platform.stored()).not.toHaveProperty('ztid');
  });

  // Back from the detail after a receipt there, a delivery step or a
  // payment, the list beneath shows each order as it is now.
  it('shown again without ztid asks again for the tab shown and shows the orders as they are now', async () => {
    const screen = await openList({ id: '2' }, ok([order({ id: 52, isPlay: 2 })]));
    screen.backend.reply('GET', ORDERS, ok([]));
    screen.hide();
    screen.show();
    await screen.flush();
    // The second request repeats the state and first page of the one made on opening; order 52 has
    // left this state meanwhile, so the empty message takes its place.
    expect(screen.backend.calls(ORDERS).map((call) => call.params)).toEqual([{ isPlay: 2, offset: 1, limit: 10 }, { isPlay: 2, offset: 1, limit: 10 }]);
    expect(screen.model.state).toMatchObject({ isClass: 2, plist: [], isNull: true });
  });
});

describe('order list: pages', () => {
  /** `count` orders of page `offset`, ids from offset × 100. */
  const ordersOf = (offset: number, count: number) => ok(Array.from({ length: count }, (_, i) => order({ id: offset * 100 + i })));

  it('asks for further pages of ten at the bottom and, shown again, asks again for every page shown', async () => {
    const screen = openScreen(createMyorder, {
      query: { id: '0' },
      // Page 1 is full with ten orders and any further page has three, so the list ends at 10 + 3
      // = 13. The short page marks the end, and the second reach of the bottom asks nothing.
      script: (backend) => backend.reply('GET', ORDERS, (call) => ordersOf((call.params as { offset: number }).offset, (call.params as { offset: number }).offset === 1 ? 10 : 3)),
    });
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    expect(screen.model.state.plist).toHaveLength(13);
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.calls(ORDERS)).toHaveLength(2);

    screen.hide();
    screen.show();
    await screen.flush();
    // slice(2) skips the two requests made before hiding. Both pages are asked again; with page 1
    // alone the list would shrink from 13 rows to 10 on coming back.
    expect(screen.backend.calls(ORDERS).slice(2).map((call) => call.params)).toEqual([{ isPlay: 0, offset: 1, limit: 10 }, { isPlay: 0, offset: 2, limit: 10 }]);
    expect(screen.model.state.plist).toHaveLength(13);
  });

  it('shows a backend\'s whole list of more than ten at once and asks nothing more at the bottom', async () => {
    // Fourteen orders for a limit of ten mean that the backend did not page at all. Treating "ten
    // or more" as a full page would ask for page 2 and could show orders twice.
    const screen = await openList({ id: '0' }, ordersOf(1, 14));
    expect(screen.model.state.plist).toHaveLength(14);
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.calls(ORDERS)).toHaveLength(1);
  });
});

describe('order list: cancelling an unpaid order', () => {
  it('asks first, naming the order, and sends nothing when the customer declines', async () => {
    const screen = await openList();
    screen.platform.scriptModal(false);
    await screen.model.cancelOrder(screen.model.state.plist[0]!);
    expect(screen.platform.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '你确定要取消订单号为【QF20260101000031】的订单吗？', showCancel: true }),
    ]);
    expect(screen.backend.calls(CANCEL)).toEqual([]);
  });

  it('on success tells the customer, leaves ztid for the list beneath and goes back', async () => {
    const screen = await openList();
    // The stack closes the list on the go-back, as it does when a screen lies beneath.
    const back = screen.platform.nav.navigateBack;
    // Unloading inside the go-back makes this list closed by the time the cancel continues. That
    // is the difference from the next test, where the screen is still alive after going back.
    screen.platform.nav.navigateBack = (delta) => {
      back(delta);
      screen.unload();
    };
    screen.backend.reply('GET', CANCEL, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.cancelOrder(screen.model.state.plist[0]!);
    expect(screen.backend.lastCall(CANCEL).params).toEqual({ orderid: 'QF20260101000031' });
    expect(screen.platform.toasts).toEqual([{ title: '取消成功' }]);
    expect(screen.platform.stored()).toMatchObject({ ztid: 1 });
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack' }]);
    // Only the opening request was made: the closed list loads nothing itself and ztid stays in
    // storage for the list beneath.
    expect(screen.backend.calls(ORDERS)).toHaveLength(1);
  });

  it('shows the unpaid orders itself when nothing lies beneath it to go back to', async () => {
    const screen = await openList({ id: '0' });
    screen.backend.reply('GET', CANCEL, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.cancelOrder(screen.model.state.plist[0]!);
    await screen.flush();
    // The go-back closed nothing here, so the same screen loads state 1 on its own. It also has to
    // clear ztid, or the next show would take it for a new hand-off.
    expect(screen.backend.lastCall(ORDERS).params).toEqual({ isPlay: 1, offset: 1, limit: 10 });
    expect(screen.model.state.isClass).toBe(1);
    expect(screen.platform.stored()).not.toHaveProperty('ztid');
  });

  // The toast depends on the kind of failure: 1001 gives a fixed text rather than the backend's
  // message, a missing reply gives the shared one, and the other two rows show no toast from this
  // screen.
  it.each([
    { what: '1001', reply: fail(1001, '订单已支付'), toasts: [{ title: '取消失败' }] },
    { what: 'another code', reply: fail(500, '服务器错误'), toasts: [] },
    { what: 'a body that is not JSON', reply: { status: 502, body: 'Bad Gateway' }, toasts: [] },
    { what: 'no reply', reply: noReply, toasts: [{ title: NO_REPLY_TEXT }] },
  ])('on $what keeps the list and writes no ztid', async ({ reply, toasts }) => {
    const screen = await openList();
    screen.backend.reply('GET', CANCEL, reply);
    screen.platform.scriptModal(true);
    await screen.model.cancelOrder(screen.model.state.plist[0]!);
    expect(screen.platform.toasts).toEqual(toasts);
    // A ztid left here would send the next show to the unpaid orders although nothing was
    // cancelled.
    expect(screen.platform.stored()).not.toHaveProperty('ztid');
    expect(screen.platform.navigation).toEqual([]);
    expect(shownIds(screen)).toEqual([31]);
  });

  it('asks once however often the button is tapped while the dialog is open', async () => {
    const screen = await openList();
    const first = screen.model.cancelOrder(screen.model.state.plist[0]!);
    void screen.model.cancelOrder(screen.model.state.plist[0]!);
    expect(screen.platform.pendingModals).toHaveLength(1);
    // The first call is still waiting for its dialog, so the answer has to come before it is
    // awaited. The second call must have ended without opening a dialog of its own.
    await screen.platform.answerModal(false);
    await first;
  });
});

describe('order list: confirming receipt', () => {
  // The record id 52 and the order number QF52 differ, so the tests can tell which of them the
  // dialog names and which the request sends.
  const shipped = ok([order({ id: 52, orderid: 'QF52', isPlay: 3, logistics: 5 })]);

  it('asks first, then sends the record id; only a success opens the list on "已收货"', async () => {
    const screen = await openList({ id: '3' }, shipped);
    screen.backend.reply('GET', RECEIPT, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.confirmReceipt(screen.model.state.plist[0]!);
    expect(screen.platform.modals[0]).toMatchObject({
      title: '提示',
      content: '你确定已经收到订单【QF52】中所有物品了吗？如果确认表示已经收到所有货物！',
    });
    expect(screen.backend.lastCall(RECEIPT).params).toEqual({ id: 52 });
    // redirectTo puts the new list in place of this one, so going back does not return to the list
    // still showing the order as shipped.
    expect(screen.platform.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/myorder/myorder?id=6&index=6' }]);
  });

  // 501 gets its own explanation and its message is ignored; other failures show their message, or
  // a general text when there is none. The last row has HTTP status 200, yet a body that is not
  // JSON must not pass for a success.
  it.each([
    { what: '501', reply: fail(501, 'not yet'), toast: '物品未到达配送点，无法确认收货！' },
    { what: 'a failure with a message', reply: fail(1001, '订单不存在'), toast: '订单不存在' },
    { what: 'HTTP 500 without a message', reply: { status: 500, body: { code: 500 } }, toast: '确认收货失败，请稍后再试' },
    { what: 'a body that is not JSON', reply: { status: 200, body: 'ok' }, toast: '确认收货失败，请稍后再试' },
  ])('on $what shows "$toast" and leaves the list as it is', async ({ reply, toast }) => {
    const screen = await openList({ id: '3' }, shipped);
    screen.backend.reply('GET', RECEIPT, reply);
    screen.platform.scriptModal(true);
    await screen.model.confirmReceipt(screen.model.state.plist[0]!);
    expect(screen.platform.toasts).toEqual([{ title: toast }]);
    expect(screen.platform.navigation).toEqual([]);
    expect(shownIds(screen)).toEqual([52]);
  });

  it('sends nothing when the customer declines; without a reply says the result is unknown and reads the list again', async () => {
    const screen = await openList({ id: '3' }, shipped);
    // Queues two answers, one for each of the two receipts confirmed below: the first is declined,
    // the second accepted.
    screen.platform.scriptModal(false, true);
    await screen.model.confirmReceipt(screen.model.state.plist[0]!);
    expect(screen.backend.calls(RECEIPT)).toEqual([]);
    screen.backend.reply('GET', RECEIPT, noReply).reply('GET', ORDERS, ok([order({ id: 52, isPlay: 6 })]));
    await screen.model.confirmReceipt(screen.model.state.plist[0]!);
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT }]);
    expect(screen.platform.navigation).toEqual([]);
    // Without a reply the receipt may or may not have gone through, so the screen asks for the
    // list again; the order's state moves from 3 to 6 through that reread.
    expect(screen.model.state.plist.map((o) => o.isPlay)).toEqual([6]);
  });
});

describe('order list: logistics, paying and leaving', () => {
  it('shows the logistics step in a popup that the back key closes first', async () => {
    const screen = await openList({ id: '2' }, ok([order({ orderid: 'QF7', isPlay: 2, logistics: '4' })]));
    screen.model.openLogistics(screen.model.state.plist[0]!);
    // logistics comes as the text "4" and is turned into the number 4 for the popup.
    expect(screen.model.logistics).toEqual({ show: true, oid: 'QF7', wid: 4 });
    // true means the screen used up the back key to close the popup. The second press finds
    // nothing to close and returns false, which leaves the key to the platform.
    expect(screen.back()).toBe(true);
    expect(screen.model.logistics.show).toBe(false);
    expect(screen.back()).toBe(false);
  });

  it('opens payment with the order number and amount, the detail with id and state, and the home tab', async () => {
    const screen = await openList({ id: '0' }, ok([order({ id: 9, orderid: 'QF9', isPlay: 1, payPrice: '27.80' })]));
    const row = screen.model.state.plist[0]!;
    screen.model.toPay(row);
    screen.model.openOrder(row);
    screen.model.goShopping();
    // Payment is opened with the order number, the detail with the record id and state. payPrice
    // is passed on as text, so 27.80 keeps its last zero.
    expect(screen.platform.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/pay/pay?orderId=QF9&pay=27.80&ptype=1' },
      { kind: 'navigateTo', url: '/pages/myorder/ordermore?id=9&t=1' },
      { kind: 'switchTab', url: '/pages/index/index' },
    ]);
  });
});

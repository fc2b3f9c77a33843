/*
 * Drives the order detail page model through a scripted backend and platform, checking requests,
 * model state, storage keys, toasts and navigation. Each test opens the screen through one helper,
 * which scripts the first load and waits for it to settle; later replies and modal answers are set
 * before the action that uses them. Two storage keys link the page with others: otoa makes the
 * next show reload an order, and ztid is left behind after a cancellation or removal.
 */
import { describe, expect, it } from 'vitest';
import { createOrdermore } from '@/pages/myorder/ordermore';
import { NO_REPLY_TEXT } from '@/config';
import { fail, noReply, ok, openScreen } from '../harness';
import { GARBAGE_REPLIES, order } from '../harness/orders';

const ORDER = '/API/shopOrder/getOrderById';
const CANCEL = '/API/shopOrder/deleteOrder';
const RECEIPT = '/API/shopOrder/updateStar';
const REMOVE = '/API/shopOrder/removeOrder';

/**
 * The order reply is registered in the script callback rather than after opening, so it is part of
 * the setup when the page makes its first request. The flush lets that load finish, so callers can
 * read state.order at once.
 */
async function openDetail(query: Record<string, string> = { id: '31', t: '1' }, reply: unknown = ok(order())) {
  const screen = openScreen(createOrdermore, { query, script: (backend) => backend.reply('GET', ORDER, reply) });
  await screen.flush();
  return screen;
}

describe('order detail: loading', () => {
  it('asks for the order by its record id and keeps the state the list knew', async () => {
    const screen = await openDetail({ id: '31', t: '9' });
    // Comparing the whole list of params proves that exactly one request went out and that t was
    // not sent with it.
    expect(screen.backend.calls(ORDER).map((call) => call.params)).toEqual([{ id: '31' }]);
    // The type is 9 while the loaded order has isPlay 1, so the type must come from the query and
    // not from the reply.
    expect(screen.model.state).toMatchObject({ oid: '31', type: 9, loadFailed: false, order: { orderid: 'QF20260101000031', isPlay: 1 } });
  });

  it.each([...GARBAGE_REPLIES, { what: 'no reply', reply: noReply }])('stays empty on $what, with no indicator and a working back key', async ({ reply }) => {
    // Passing undefined selects the default query, so only the reply varies between rows.
    const screen = await openDetail(undefined, reply);
    expect(screen.model.state).toMatchObject({ order: null, loadFailed: true });
    expect(screen.platform.loading).toBeNull();
    expect(screen.back()).toBe(false);
  });
});

describe('order detail: the otoa hand-off after an address change', () => {
  it('changing the address opens the address book for this order', async () => {
    const screen = await openDetail();
    screen.model.changeAddress();
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/address/address?id=31&oid=QF20260101000031' }]);
  });

  it('reloads the order named by otoa on show, removes the key and shows the new address', async () => {
    const screen = await openDetail();
    screen.hide();
    // The key holds the number 31 while the query held the string '31'; the numeric id expected
    // below therefore shows that the reload used the stored value.
    screen.platform.storage.set('otoa', 31);
    screen.backend.reply('GET', ORDER, ok(order({ villageName: '银河小区', detailedAdress: '8栋101' })));
    screen.show();
    await screen.flush();
    expect(screen.backend.lastCall(ORDER).params).toEqual({ id: 31 });
    expect(screen.model.state.order).toMatchObject({ villageName: '银河小区', detailedAdress: '8栋101' });
    expect(screen.platform.stored()).not.toHaveProperty('otoa');
    // With the key gone, a second show must not load again: the count stays at 2, one load from
    // opening and one from otoa.
    screen.show();
    await screen.flush();
    expect(screen.backend.calls(ORDER)).toHaveLength(2);
  });

  it('keeps the order shown when the reload fails, and lets only the latest load fill it', async () => {
    const screen = await openDetail();
    // A successful reply that carries no order counts as a failed load, yet loadFailed stays false
    // because an order is already on display.
    screen.backend.reply('GET', ORDER, ok(null));
    screen.platform.storage.set('otoa', 31);
    screen.show();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ loadFailed: false, order: { detailedAdress: '3栋201' } });

    // Holding replies keeps both loads pending at once. The key is set before each show because a
    // show consumes it.
    screen.backend.hold();
    screen.platform.storage.set('otoa', 31);
    screen.show();
    screen.platform.storage.set('otoa', 31);
    screen.show();
    const [older, newer] = screen.backend.held(ORDER);
    // The replies arrive in reverse order. If the older one were still applied, it would land last
    // and leave '旧' on screen.
    newer!.release(ok(order({ detailedAdress: '新' })));
    older!.release(ok(order({ detailedAdress: '旧' })));
    await screen.flush();
    expect(screen.model.state.order?.detailedAdress).toBe('新');
  });
});

describe('order detail: cancel, receipt and pay work as in the list', () => {
  it('a confirmed cancellation leaves ztid and goes back to the list', async () => {
    const screen = await openDetail();
    // Going back also unloads the page here, so the cancellation has to finish correctly on a page
    // that is already gone. The previous navigateBack is captured as an argument before the
    // assignment, so the wrapper calls it and not itself, and the navigation is still recorded.
    screen.platform.nav.navigateBack = ((back) => (delta?: number) => {
      back(delta);
      screen.unload();
    })(screen.platform.nav.navigateBack);
    screen.backend.reply('GET', CANCEL, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.cancelOrder(screen.model.state.order!);
    expect(screen.backend.lastCall(CANCEL).params).toEqual({ orderid: 'QF20260101000031' });
    expect(screen.platform.stored()).toMatchObject({ ztid: 1 });
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack' }]);
  });

  it('a detail with nothing beneath it shows the cancelled order afresh', async () => {
    const screen = await openDetail();
    screen.backend.reply('GET', CANCEL, ok(null));
    screen.platform.scriptModal(true);
    // The order reply changes to isPlay 7 before the cancellation, so seeing 7 afterwards can only
    // come from a new load. Here navigateBack is not wrapped, so the page stays loaded.
    screen.backend.reply('GET', ORDER, ok(order({ isPlay: 7 })));
    await screen.model.cancelOrder(screen.model.state.order!);
    await screen.flush();
    expect(screen.model.state.order?.isPlay).toBe(7);
  });

  it.each([
    { what: 'success', reply: ok(null), toasts: [], navigation: [{ kind: 'redirectTo', url: '/pages/myorder/myorder?id=6&index=6' }] },
    { what: '501', reply: fail(501, ''), toasts: [{ title: '物品未到达配送点，无法确认收货！' }], navigation: [] },
    { what: 'another failure', reply: fail(1001, '订单状态已变化'), toasts: [{ title: '订单状态已变化' }], navigation: [] },
  ])('receipt answered with $what', async ({ reply, toasts, navigation }) => {
    const screen = await openDetail({ id: '31', t: '3' }, ok(order({ isPlay: 3 })));
    screen.backend.reply('GET', RECEIPT, reply);
    screen.platform.scriptModal(true);
    await screen.model.confirmReceipt(screen.model.state.order!);
    // Receipt and removal identify the order by its numeric record id, whereas cancellation sends
    // the order number as orderid.
    expect(screen.backend.lastCall(RECEIPT).params).toEqual({ id: 31 });
    expect(screen.platform.toasts).toEqual(toasts);
    expect(screen.platform.navigation).toEqual(navigation);
  });
});

describe('order detail: removing a failed order', () => {
  it('asks first, removes it, and has the list beneath reload every state', async () => {
    const screen = await openDetail({ id: '31', t: '9' }, ok(order({ isPlay: 9 })));
    screen.backend.reply('GET', REMOVE, ok(null));
    screen.platform.scriptModal(true);
    await screen.model.removeOrder();
    expect(screen.platform.modals[0]).toMatchObject({ title: '提示', content: '你确定要删除订单号为【QF20260101000031】的订单吗？' });
    expect(screen.backend.lastCall(REMOVE).params).toEqual({ id: 31 });
    expect(screen.platform.toasts).toEqual([{ title: '删除成功' }]);
    // Removal leaves ztid 0, whereas cancellation leaves 1.
    expect(screen.platform.stored()).toMatchObject({ ztid: 0 });
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateBack' }]);
  });

  it.each([
    { what: 'a refusal', reply: fail(1001, '只能删除交易失败的订单'), toasts: [{ title: '只能删除交易失败的订单' }] },
    { what: 'a body that is not JSON', reply: { status: 500, body: 'oops' }, toasts: [{ title: '删除失败，请稍后再试' }] },
    { what: 'no reply', reply: noReply, toasts: [{ title: NO_REPLY_TEXT }] },
  ])('on $what stays, writes nothing and can be tried again', async ({ reply, toasts }) => {
    const screen = await openDetail({ id: '31', t: '9' }, ok(order({ isPlay: 9 })));
    screen.backend.reply('GET', REMOVE, reply);
    // Two modal answers are queued: the first confirms and gets the failing reply, the second
    // declines. The second call therefore only has to reach the question, and two recorded modals
    // prove that the failure did not block another attempt.
    screen.platform.scriptModal(true, false);
    await screen.model.removeOrder();
    expect(screen.platform.toasts).toEqual(toasts);
    expect(screen.platform.stored()).not.toHaveProperty('ztid');
    expect(screen.platform.navigation).toEqual([]);
    await screen.model.removeOrder();
    expect(screen.platform.modals).toHaveLength(2);
  });
});

/*
 * Drives the cart screen against a scripted backend and platform, and checks which calls it makes,
 * in which order, and what its state shows afterwards. All tests but one start from `open`, which
 * scripts the standing replies, opens the screen and waits for the first load. A test then
 * overrides single replies, calls the model's methods and flushes before it reads what the replies
 * changed. The selection is held in several places at once (marks on the lines, `checkedArr`,
 * `money`, `allFlag` and the total `all`), so the tests look at them together.
 */
import { describe, expect, it } from 'vitest';
import { CART_PATHS, createCart } from '@/pages/cart/cart';
import { NO_REPLY_TEXT } from '@/config';
import { fail, noReply, ok, openScreen, type BackendCall } from '../harness';
import { cartLine as line } from '../harness/products';

const { lines: LINES, total: TOTAL, quantity: QUANTITY, remove: REMOVE } = CART_PATHS;


/**
 * These numbers are the `carId` values. The line's own `id` differs (1012 for 12), so an
 * expectation shows which of the two a request carries.
 */
const THREE = [line(12), line(34), line(56)];

/** The backend's total: the count of posted lines, so a test can tell which request a total answers. */
const countTotal = (call: BackendCall) => ok(`${(call.params as unknown[]).length}.00`);

/**
 * The replies are scripted before the screen opens because opening already starts the first load.
 * They stand until a test scripts the same path again; a `replyOnce` goes in front of them for one
 * call. QUANTITY is left out, so a test that saves a quantity scripts it itself.
 */
async function open(lines: unknown = THREE, storage: Record<string, never> | Record<string, unknown> = {}) {
  const screen = openScreen(createCart, {
    platformOptions: { storage: storage as never },
    script: (backend) => backend.reply('GET', LINES, ok(lines)).reply('POST', TOTAL, countTotal).reply('POST', REMOVE, ok(null)),
  });
  await screen.flush();
  return screen;
}

/**
 * Reads the marks on the lines themselves, not `checkedArr`, so a mark that drifts from the
 * recorded selection shows up. The ids come in cart order, not in the order of ticking.
 */
const ticked = (state: { carList: Array<{ checked: boolean; carId: unknown }> }) => state.carList.filter((l) => l.checked).map((l) => l.carId);

describe('cart: loading', () => {
  it('shows the lines in reply order, nothing selected, and the empty message only for an empty cart', async () => {
    const full = await open();
    expect(full.model.state).toMatchObject({ isNull: false, all: 0, money: [], checkedArr: [] });
    expect(full.model.state.carList.map((l) => l.carId)).toEqual([12, 34, 56]);
    const empty = await open([]);
    expect(empty.model.state).toMatchObject({ isNull: true, carList: [], all: 0 });
  });

  // These replies all lack a list of lines. They must not be taken for an empty cart, which would
  // hide lines the customer still has.
  it.each([
    { description: 'data null', reply: ok(null) },
    { description: 'data a record', reply: ok({ carId: 1 }) },
    { description: 'HTTP 500 with a text body', reply: { status: 500, body: 'Internal Server Error' } },
    { description: 'no reply', reply: noReply },
  ])('keeps the lines it had and offers another try on $description', async ({ reply }) => {
    const screen = await open();
    // Fails just the second load. The list scripted by `open` still stands behind it, so the later
    // `reload` succeeds and clears `loadError`.
    screen.backend.replyOnce('GET', LINES, reply);
    screen.show();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ loadError: true, isNull: false });
    expect(screen.model.state.carList).toHaveLength(3);
    screen.model.reload();
    await screen.flush();
    expect(screen.model.state.loadError).toBe(false);
    expect(screen.platform.loading).toBeNull();
  });

  it('takes the ordered lines first: deletes exactly them, then reloads with nothing selected', async () => {
    // `cardids` holds the lines an order has used up, already in the shape the deletion posts, so
    // the same array serves as storage content and as expected parameters.
    const ordered = [{ id: 12 }, { id: 34 }];
    const screen = await open([line(56)], { cardids: ordered });
    // The order matters: reading the lines before the deletion would bring the ordered ones back
    // onto the screen. Comparing the whole list also proves that no total is asked while nothing
    // is selected.
    expect(screen.backend.calls().map((c) => `${c.method} ${c.path}`)).toEqual([`POST ${REMOVE}`, `GET ${LINES}`]);
    expect(screen.backend.lastCall(REMOVE).params).toEqual(ordered);
    expect(screen.platform.stored().cardids).toBeUndefined();
    expect(screen.model.state).toMatchObject({ all: 0, money: [], allFlag: { checked: false } });
  });

  it('keeps the ordered lines for the next show when their deletion got no reply', async () => {
    // Opened without `open` because the very first deletion has to go unanswered. The second show
    // finds the key still stored, posts again, gets the standing success and then drops the key.
    const screen = openScreen(createCart, {
      platformOptions: { storage: { cardids: [{ id: 12 }] } },
      script: (backend) => backend.replyOnce('POST', REMOVE, noReply).reply('POST', REMOVE, ok(null)).reply('GET', LINES, ok(THREE)),
    });
    await screen.flush();
    // Removing the key before the reply would lose the ids, and the ordered lines would stay in
    // the cart.
    expect(screen.platform.stored().cardids).toEqual([{ id: 12 }]);
    screen.show();
    await screen.flush();
    expect(screen.platform.stored().cardids).toBeUndefined();
  });
});

describe('cart: selection and total', () => {
  it('ticking every line one by one switches select-all on; unticking one switches it off and totals the rest', async () => {
    const { model, backend } = await open();
    // Each call passes the full set of ticked values, not the change. They are text while the
    // lines hold numbers, so '12' has to match 12.
    model.checkboxChange(['12']);
    model.checkboxChange(['12', '34']);
    expect(model.state.allFlag.checked).toBe(false);
    model.checkboxChange(['12', '34', '56']);
    expect(model.state.allFlag.checked).toBe(true);
    model.checkboxChange(['12', '56']);
    // Gives pending promise callbacks one turn. The test reads the request that went out, so it
    // has no need to wait for the answer.
    await Promise.resolve();
    expect(model.state.allFlag.checked).toBe(false);
    expect(backend.lastCall(TOTAL).params).toEqual([
      { id: 1012, shopDiscountPrice: '9.90', shopProductNum: 1, carId: 12 },
      { id: 1056, shopDiscountPrice: '9.90', shopProductNum: 1, carId: 56 },
    ]);
  });

  it('totals exactly what the backend answers, and an unticked cart asks with an empty list', async () => {
    const screen = await open();
    // Replaces the counting reply with a fixed amount. The text '19.80' and later the number 0
    // must arrive in `all` unchanged, with no rounding or conversion on the way.
    screen.backend.reply('POST', TOTAL, ok('19.80'));
    screen.model.checkboxChange(['12', '34']);
    await screen.flush();
    expect(screen.model.state.all).toBe('19.80');
    screen.backend.reply('POST', TOTAL, ok(0));
    // Unticking the last line this way still asks the backend, with `[]`, whereas switching
    // select-all off clears the total locally.
    screen.model.checkboxChange([]);
    await screen.flush();
    expect(screen.backend.lastCall(TOTAL).params).toEqual([]);
    expect(screen.model.state.all).toBe(0);
  });

  it('select-all off clears marks, money and total without a call', async () => {
    const screen = await open();
    screen.model.selectAll(true);
    await screen.flush();
    expect(ticked(screen.model.state)).toEqual([12, 34, 56]);
    expect(screen.model.state.all).toBe('3.00');
    const before = screen.backend.calls(TOTAL).length;
    screen.model.selectAll(false);
    // Read without a flush: the clearing happens within the call itself, not after some reply.
    expect(screen.model.state).toMatchObject({ all: 0, money: [], checkedArr: [], allFlag: { checked: false } });
    expect(ticked(screen.model.state)).toEqual([]);
    expect(screen.backend.calls(TOTAL)).toHaveLength(before);
  });

  // Which total wins when the replies cross: only the newest request's.
  it.each([
    { order: 'newest reply last', release: [0, 1], all: '2.00' },
    { order: 'older reply last', release: [1, 0], all: '2.00' },
  ])('shows the newest selection’s total with the $order', async ({ release }) => {
    const screen = await open();
    screen.backend.hold();
    // Both requests are on the way at once. The reply counts posted lines, so the first answers
    // '1.00' and the second '2.00'.
    screen.model.checkboxChange(['12']);
    screen.model.checkboxChange(['12', '34']);
    const held = screen.backend.held(TOTAL);
    // Index 0 is the older request. With `[1, 0]` the '1.00' arrives after the '2.00' and has to
    // be ignored, or the total would belong to a selection that is no longer ticked.
    for (const at of release) held[at]!.release();
    await screen.flush();
    expect(screen.model.state.all).toBe('2.00');
  });

  it('drops a total still on its way when select-all is switched off', async () => {
    const screen = await open();
    screen.backend.hold();
    screen.model.selectAll(true);
    screen.model.selectAll(false);
    // The released reply says '3.00' for the three lines. Clearing the selection must therefore
    // also outdate the request under way, since otherwise the amount would reappear over an empty
    // selection.
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.model.state.all).toBe(0);
  });

  // None of these replies carries an amount. The screen must neither keep an older total nor put
  // the record itself on display.
  it.each([
    { description: 'data null', reply: ok(null) },
    { description: 'a refusal without data', reply: fail(500, '服务器开小差') },
    { description: 'data a record', reply: ok({ sum: 3 }) },
  ])('shows no amount for $description', async ({ reply }) => {
    const screen = await open();
    screen.backend.reply('POST', TOTAL, reply);
    screen.model.checkboxChange(['12']);
    await screen.flush();
    expect(screen.model.state.all).toBe('');
  });

  it('select-all survives a reload and takes in new lines; a partial selection is put back on the lines still there', async () => {
    const screen = await open();
    screen.model.selectAll(true);
    await screen.flush();
    screen.backend.reply('GET', LINES, ok([...THREE, line(78)]));
    screen.show();
    await screen.flush();
    expect(ticked(screen.model.state)).toEqual([12, 34, 56, 78]);
    expect(screen.model.state.all).toBe('4.00');

    screen.model.checkboxChange(['34', '78']);
    await screen.flush();
    screen.backend.reply('GET', LINES, ok([line(12), line(78)]));
    screen.show();
    await screen.flush();
    expect(ticked(screen.model.state)).toEqual([78]);
    expect(screen.model.state.money.map((m) => m.carId)).toEqual([78]);
    expect(screen.model.state.all).toBe('1.00');
  });
});

describe('cart: quantities', () => {
  it('saves a new quantity, totals the selection again, and frees the steppers after 500 ms', async () => {
    const screen = await open();
    screen.model.checkboxChange(['12']);
    screen.backend.reply('POST', QUANTITY, ok(null));
    // Not awaited yet, so the next two checks see the state while the save is under way: indicator
    // open and steppers locked.
    const change = screen.model.workMoneys(12, 3);
    expect(screen.platform.loading).toEqual({ title: '加载中', mask: true });
    expect(screen.model.state.isDis).toBe(true);
    await change;
    await screen.flush();
    // The save names the line by its `carId`, 12, not by the 1012 that a total sends as `id`.
    expect(screen.backend.lastCall(QUANTITY).params).toEqual({ id: 12, shopProductNum: 3 });
    expect(screen.model.state.carList[0]!.shopProductNum).toBe(3);
    // The new total must be asked after the line has taken the saved quantity, or it would still
    // be worked out for 1.
    expect(screen.backend.lastCall(TOTAL).params).toEqual([expect.objectContaining({ carId: 12, shopProductNum: 3 })]);
    // At 499 ms the steppers are still locked, and one more millisecond frees them. The lock
    // outlasts the reply, which has already been handled here.
    screen.platform.clock.tick(499);
    expect(screen.model.state.isDis).toBe(true);
    screen.platform.clock.tick(1);
    expect(screen.model.state.isDis).toBe(false);
    expect(screen.platform.loading).toBeNull();
  });

  it('keeps the quantity and says 修改失败 on a refusal', async () => {
    const screen = await open();
    screen.backend.reply('POST', QUANTITY, fail(500, '库存不足'));
    await screen.model.workMoneys(34, 5);
    await screen.flush();
    // The toast is the screen's own text; the backend's reason, 库存不足, is not shown. The lock still
    // ends after 500 ms, so a refusal cannot leave the steppers stuck.
    expect(screen.platform.toasts).toEqual([{ title: '修改失败', icon: 'none' }]);
    expect(screen.model.state.carList[1]!.shopProductNum).toBe(1);
    screen.platform.clock.tick(500);
    expect(screen.model.state.isDis).toBe(false);
    expect(screen.platform.loading).toBeNull();
  });

  // A change without a reply may have been saved: the cart says the result
  // is not known and shows what the backend holds now.
  it.each([
    { change: 'a new quantity', quantity: 5, path: QUANTITY },
    { change: 'a stepper deletion', quantity: 0, path: REMOVE },
  ])('on no reply to $change says the result is unknown and reads the cart again', async ({ quantity, path }) => {
    const screen = await open();
    screen.backend.reply('POST', path, noReply).reply('GET', LINES, ok([line(12), line(34, { shopProductNum: 5 }), line(56)]));
    // Answers the deletion question in advance. The case with quantity 5 does not ask it.
    screen.platform.scriptModal(true);
    await screen.model.workMoneys(34, quantity);
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }]);
    expect(screen.backend.calls(LINES)).toHaveLength(2);
    expect(screen.model.state.carList[1]!.shopProductNum).toBe(5);
    screen.platform.clock.tick(500);
    expect(screen.model.state.isDis).toBe(false);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  // A stepper also reports the quantity it was given: a line whose quantity
  // grew elsewhere (a quick add of the same product) comes back with the
  // reload, and nothing may be written for it.
  it('a quantity that grew elsewhere is shown on the next show and nothing is written', async () => {
    const screen = await open();
    screen.backend.reply('GET', LINES, ok([line(12, { shopProductNum: 4 }), line(34), line(56)]));
    screen.show();
    await screen.flush();
    expect(screen.model.state.carList[0]!.shopProductNum).toBe(4);
    // The value equals what the line already holds, so the call must end before it locks the
    // steppers, opens the indicator or posts anything.
    await screen.model.workMoneys(12, 4);
    await screen.flush();
    expect(screen.backend.calls(QUANTITY)).toEqual([]);
    expect(screen.platform.loading).toBeNull();
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.model.state.isDis).toBe(false);
  });

  it('never asks for more than 9999', async () => {
    const screen = await open();
    screen.backend.reply('POST', QUANTITY, ok(null));
    // 12000 is cut down to 9999 before it is sent, rather than being refused.
    await screen.model.workMoneys(12, 12000);
    expect(screen.backend.lastCall(QUANTITY).params).toEqual({ id: 12, shopProductNum: 9999 });
  });

  // The question is answered by tapping it: no masked indicator may lie over
  // it, and the indicator of the deletion ends whatever the answer.
  it.each([
    { answer: '再想想', confirm: false, left: [12, 34, 56], selected: [12, 34], total: '2.00' },
    { answer: '确定', confirm: true, left: [34, 56], selected: [34], total: '1.00' },
  ])('stepping to 0 asks with nothing over the question; $answer', async ({ confirm, left, selected, total }) => {
    const screen = await open();
    screen.model.checkboxChange(['12', '34']);
    await screen.flush();

    // No answer is scripted, so the question stays open and the promise cannot settle yet.
    // Awaiting it here would hang the test.
    const change = screen.model.workMoneys(12, 0);
    expect(screen.platform.pendingModals).toEqual([expect.objectContaining({ title: '提示', content: '您确定要删除此商品吗?', cancelText: '再想想', confirmText: '确定' })]);
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.model.state.isDis).toBe(true);
    await screen.platform.answerModal(confirm);
    await change;
    await screen.flush();

    expect(screen.backend.calls(REMOVE).map((call) => call.params)).toEqual(confirm ? [[{ id: 12 }]] : []);
    expect(screen.model.state.carList.map((l) => l.carId)).toEqual(left);
    expect(screen.model.state.carList[0]!.shopProductNum).toBe(1);
    expect(screen.model.state.checkedArr.map((l) => l.carId)).toEqual(selected);
    // Deleting a selected line also takes it out of the selection, so the total drops from two
    // lines to one. The steppers are free here without any tick of the clock.
    expect(screen.model.state.all).toBe(total);
    expect(screen.model.state.isDis).toBe(false);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('a refused stepper deletion leaves the line; deleting the last line shows the empty cart', async () => {
    const screen = await open([line(12)]);
    screen.backend.replyOnce('POST', REMOVE, fail(500, '删除失败'));
    // Two answers for two questions. The first deletion meets the one-time refusal, the second the
    // standing success from `open`.
    screen.platform.scriptModal(true, true);
    await screen.model.workMoneys(12, 0);
    expect(screen.model.state.carList).toHaveLength(1);
    await screen.model.workMoneys(12, 0);
    expect(screen.model.state).toMatchObject({ carList: [], isNull: true });
  });
});

// A total carries each line's values back as the backend sent them, number or text.
describe('cart: values sent back', () => {
  // The same line is sent with both types because a conversion would change the values: '9.90'
  // turned into a number comes back as 9.9.
  it.each([
    { kind: 'numbers', sent: { carId: 12, id: 1012, shopDiscountPrice: 9.9, shopProductNum: 2 } },
    { kind: 'text', sent: { carId: '12', id: '1012', shopDiscountPrice: '9.90', shopProductNum: '2' } },
  ])('a total sends the line\'s $kind as received, and a saved quantity as saved', async ({ sent }) => {
    const screen = await open([line(12, sent)]);
    screen.model.selectAll(true);
    await screen.flush();
    expect(screen.backend.lastCall(TOTAL).params).toStrictEqual([{ id: sent.id, shopDiscountPrice: sent.shopDiscountPrice, shopProductNum: sent.shopProductNum, carId: sent.carId }]);

    screen.backend.reply('POST', QUANTITY, ok(null));
    // Passes the `carId` exactly as the state holds it, so the text case looks the line up by
    // '12'. Afterwards the quantity is the number 3, even where the backend had sent the text '2'.
    await screen.model.workMoneys(screen.model.state.carList[0]!.carId, 3);
    await screen.flush();
    expect(screen.backend.lastCall(TOTAL).params).toStrictEqual([{ id: sent.id, shopDiscountPrice: sent.shopDiscountPrice, shopProductNum: 3, carId: sent.carId }]);
  });
});

describe('cart: deleting the selection and checkout', () => {
  it('with nothing selected only tells the customer', async () => {
    const screen = await open();
    // Title button 0 deletes the selection and `toAccounts` goes to checkout. With nothing
    // selected, both stop at a toast, before any question or navigation.
    screen.tapTitleButton(0);
    screen.model.toAccounts();
    expect(screen.platform.toasts.map((t) => t.title)).toEqual(['请选择要删除的商品', '您还没有选择商品哦']);
    expect(screen.platform.modals).toEqual([]);
    expect(screen.platform.navigation).toEqual([]);
  });

  it('deletes the selected lines after confirmation and reloads with nothing selected, whatever the reply', async () => {
    const screen = await open();
    screen.model.checkboxChange(['12', '56']);
    await screen.flush();
    // The deletion is refused on purpose: the screen reads the cart again and drops the selection
    // anyway, so what it shows comes from the backend and not from an assumed success.
    screen.backend.reply('POST', REMOVE, fail(500, '删除失败')).reply('GET', LINES, ok([line(34)]));
    screen.platform.scriptModal(true);
    screen.tapTitleButton(0);
    await screen.flush();
    expect(screen.platform.modals[0]).toMatchObject({ title: '提示', content: '您确定要删除吗?', cancelText: '取消', confirmText: '删除' });
    expect(screen.backend.lastCall(REMOVE).params).toEqual([{ id: 12 }, { id: 56 }]);
    expect(screen.model.state).toMatchObject({ all: 0, money: [], checkedArr: [], allFlag: { checked: false } });
    expect(ticked(screen.model.state)).toEqual([]);
  });

  it('a deletion of the selection without a reply says the result is unknown and reads the cart again', async () => {
    const screen = await open();
    screen.model.selectAll(true);
    await screen.flush();
    screen.backend.reply('POST', REMOVE, noReply);
    screen.platform.scriptModal(true);
    screen.tapTitleButton(0);
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }]);
    // The first read belongs to opening, the second follows the unanswered deletion.
    expect(screen.backend.calls(LINES)).toHaveLength(2);
  });

  it('opens the order confirmation with the chosen line ids in order', async () => {
    const screen = await open();
    screen.model.selectAll(true);
    screen.model.toAccounts();
    // The ids are joined with commas and then URL-encoded, which gives `%2C`. Nothing is flushed
    // before, so checkout does not wait for the total.
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/order/order?id=12%2C34%2C56&productType=1' }]);
  });

  it('the back key goes home; a go-back made by the app passes', async () => {
    const screen = await open();
    // `false` lets the navigation pass and `true` means the screen handled it. Holding back the
    // app's own go-back as well would trap it on this screen.
    expect(screen.back('navigateBack')).toBe(false);
    expect(screen.back()).toBe(true);
    expect(screen.platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });
});

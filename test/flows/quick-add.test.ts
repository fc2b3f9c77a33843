/*
 * Plays the quick-add flow on a bare list screen: a tap on a cart button asks for the product's
 * specifications, and the answer decides whether the product goes straight into the cart or a
 * chooser opens. The chooser moves through three values of specClass, from none to show, then to
 * hide while it closes, and back to none after 250 ms on the fake clock. A successful add records
 * a flight that starts at the tapped point and carries a rising number. The tests check the
 * requests sent, the toasts and this state, including taps and replies that come at the wrong
 * moment.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { composeScreen, type ScreenContext } from '@/kernel/screen';
import {
  ADD_FAILED_TEXT,
  ADD_PRODUCT_PATH,
  ADD_SPECIFICATION_PATH,
  NO_SPECIFICATION_TEXT,
  PRICE_CONFIG_PATH,
  createQuickAdd,
  quickAddState,
} from '@/flows/quick-add';
import { NO_REPLY_TEXT } from '@/config';
import { fail, noReply, ok, openScreen } from '../harness';
import { product, specification } from '../harness/products';

/** A product list screen that offers quick add and nothing else. */
function quickAddScreen(ctx: ScreenContext) {
  const state = reactive({ ...quickAddState(), shaopinglist: [] as unknown[] });
  // Counts the back presses that get past the chooser to the screen's own handler.
  const ownBack = { backs: 0 };
  return composeScreen(
    { state, ownBack },
    createQuickAdd(ctx, state),
    {
      onBackPress() {
        ownBack.backs++;
        // Returning false leaves the press unhandled, so a true from back() in the tests must come
        // from the chooser.
        return false;
      },
    },
  );
}

/**
 * Two different points, so the start of a flight shows which cart button it belongs to.
 */
const TAP_A = { x: 120, y: 400 };
const TAP_B = { x: 300, y: 650 };
const A = product({ id: 11, shopName: '砀山酥梨', shopImage: 'http://shop.test/a.jpg' });
const B = product({ id: 12, shopName: '萧县葡萄', shopImage: 'http://shop.test/b.jpg' });
/**
 * Three specifications for one product and two for the other, with ids in separate ranges, so a
 * mix-up between the products shows in the ids.
 */
const SPECS_A = [specification(101), specification(102), specification(103)];
const SPECS_B = [specification(201, { shopProductId: 12 }), specification(202, { shopProductId: 12 })];

function open() {
  const screen = openScreen(quickAddScreen, { path: 'pages/shoplist/shoplist' });
  const { backend } = screen;
  // Answers by product id: 12 gets the list of B, any other id that of A. Tests that need another
  // answer script the same path again, which replaces this one.
  backend.reply('GET', PRICE_CONFIG_PATH, (call) => {
    const id = (call.params as { shopProductId: unknown }).shopProductId;
    return ok(id === 12 ? SPECS_B : SPECS_A);
  });
  backend.reply('POST', ADD_SPECIFICATION_PATH, ok(null));
  return screen;
}

type Screen = ReturnType<typeof open>;

async function tapCart(screen: Screen, tap: { x: number; y: number }, item: Record<string, unknown>) {
  // Starts the tap without waiting, lets the replies arrive, and then waits for the handler, so
  // the state has settled when a test looks at it.
  const done = screen.model.toSpecification(tap, item as never);
  await screen.flush();
  await done;
}

describe('quick add: a product with one specification', () => {
  it.each([
    { case: 'accepted', reply: ok(null), toasts: [], flights: 1 },
    { case: 'refused', reply: fail(500, '库存不足'), toasts: [{ title: '库存不足', icon: 'none' }], flights: 0 },
    { case: 'refused without a text', reply: fail(500, ''), toasts: [{ title: ADD_FAILED_TEXT, icon: 'none' }], flights: 0 },
    { case: 'unanswered', reply: noReply, toasts: [{ title: NO_REPLY_TEXT, icon: 'none' }], flights: 0 },
  ])('goes straight into the cart, no chooser ($case)', async ({ reply, toasts, flights }) => {
    const screen = open();
    // A list of exactly one specification leaves nothing to choose, which is what sends the flow
    // past the chooser.
    screen.backend.reply('GET', PRICE_CONFIG_PATH, ok([specification(101)]));
    screen.backend.reply('POST', ADD_PRODUCT_PATH, reply);
    await tapCart(screen, TAP_A, product({ id: '11' }));

    // The product was given the id '11' as text, and the request carries the number 11.
    expect(screen.backend.lastCall(PRICE_CONFIG_PATH).params).toEqual({ shopProductId: 11 });
    expect(screen.backend.calls(ADD_PRODUCT_PATH).map((c) => c.params)).toEqual([{ shopProductId: 11 }]);
    expect(screen.backend.calls(ADD_SPECIFICATION_PATH)).toEqual([]);
    expect(screen.model.state.specClass).toBe('none');
    expect(screen.platform.toasts).toEqual(toasts);
    // The flight exists only after an accepted add: the tapped point with number 1. After a
    // refusal or no reply it stays null.
    expect(screen.model.state.flight).toEqual(flights ? { ...TAP_A, seq: 1 } : null);
  });
});

describe('quick add: the chooser', () => {
  it('opens with the first specification chosen and adds it without another tap', async () => {
    const screen = open();
    await tapCart(screen, TAP_A, A);
    const { state } = screen.model;
    // The first specification is chosen on opening, so active is 0 and gid is 101 before the user
    // touches anything.
    expect(state).toMatchObject({ specClass: 'show', active: 0, pid: 11, gid: 101, pimg: 'http://shop.test/a.jpg', pname: '砀山酥梨' });
    expect(state.specList).toHaveLength(3);

    const adding = screen.model.joinCart();
    // The chooser starts closing at once, before the backend has answered the add.
    expect(state.specClass).toBe('hide');
    await screen.flush();
    await adding;
    expect(screen.backend.calls(ADD_SPECIFICATION_PATH).map((c) => c.params)).toEqual([{ shopProductId: 11, normsId: 101, shopProductNum: 1 }]);
    expect(state.flight).toEqual({ ...TAP_A, seq: 1 });

    // 249 ms is still within the closing time; the one further millisecond reaches 250 and takes
    // the chooser away.
    screen.platform.clock.tick(249);
    expect(state.specClass).toBe('hide');
    screen.platform.clock.tick(1);
    expect(state.specClass).toBe('none');
  });

  it('for product B after choosing the second of A, marks and adds B’s first', async () => {
    const screen = open();
    await tapCart(screen, TAP_A, A);
    screen.model.selectSpec(1, 11, 102);
    expect(screen.model.state).toMatchObject({ active: 1, pid: 11, gid: 102 });
    await screen.model.joinCart();
    await screen.flush();
    // The closing has to run out first, because a cart tap during it is ignored.
    screen.platform.clock.tick(250);

    await tapCart(screen, TAP_B, B);
    // The choice made for A must not carry over: active goes from 1 back to 0 and gid from 102 to
    // 201. A leftover gid would add a specification of the wrong product.
    expect(screen.model.state).toMatchObject({ specClass: 'show', active: 0, pid: 12, gid: 201, pname: '萧县葡萄' });
    const adding = screen.model.joinCart();
    await screen.flush();
    await adding;
    expect(screen.backend.calls(ADD_SPECIFICATION_PATH).map((c) => c.params)).toEqual([
      { shopProductId: 11, normsId: 102, shopProductNum: 1 },
      { shopProductId: 12, normsId: 201, shopProductNum: 1 },
    ]);
    // Each mark starts at the cart button that opened its chooser.
    expect(screen.model.state.flight).toEqual({ ...TAP_B, seq: 2 });
  });

  it('closes on the mask and adds nothing', async () => {
    const screen = open();
    await tapCart(screen, TAP_A, A);
    // Without an argument the chooser only closes; with 1, as tested further down, it also adds.
    screen.model.toggleSpec();
    expect(screen.model.state.specClass).toBe('hide');
    screen.platform.clock.tick(250);
    await screen.flush();
    expect(screen.model.state.specClass).toBe('none');
    expect(screen.backend.calls(ADD_SPECIFICATION_PATH)).toEqual([]);
    expect(screen.model.state.flight).toBeNull();
  });

  it('while closing ignores "加入购物车", choices and new cart taps; afterwards opens again', async () => {
    const screen = open();
    await tapCart(screen, TAP_A, A);
    // The first call adds and starts the closing. The second, and the three actions after it, fall
    // into the closing time and must have no effect.
    await screen.model.joinCart();
    await screen.model.joinCart();
    screen.model.toggleSpec(1);
    screen.model.selectSpec(2, 11, 103);
    await tapCart(screen, TAP_B, B);
    await screen.flush();
    expect(screen.backend.calls(ADD_SPECIFICATION_PATH)).toHaveLength(1);
    expect(screen.backend.calls(PRICE_CONFIG_PATH)).toHaveLength(1);
    // gid is still 101: neither the choice of 103 nor the tap on B got through.
    expect(screen.model.state).toMatchObject({ specClass: 'hide', gid: 101 });

    screen.platform.clock.tick(250);
    await tapCart(screen, TAP_B, B);
    expect(screen.model.state).toMatchObject({ specClass: 'show', gid: 201 });
  });

  it('toggleSpec(1) closes and adds the chosen specification', async () => {
    const screen = open();
    await tapCart(screen, TAP_A, A);
    screen.model.selectSpec(2, 11, 103);
    screen.model.toggleSpec(1);
    await screen.flush();
    // 103 is the third specification, so the explicit choice is sent and not the one preset on
    // opening.
    expect(screen.backend.lastCall(ADD_SPECIFICATION_PATH).params).toEqual({ shopProductId: 11, normsId: 103, shopProductNum: 1 });
  });

  it.each([
    { case: 'refused', reply: fail(500, '该规格已售罄'), toasts: [{ title: '该规格已售罄', icon: 'none' }] },
    { case: 'unanswered', reply: noReply, toasts: [{ title: NO_REPLY_TEXT, icon: 'none' }] },
  ])('an add that is $case flies nothing and leaves the chooser closed', async ({ reply, toasts }) => {
    const screen = open();
    screen.backend.reply('POST', ADD_SPECIFICATION_PATH, reply);
    await tapCart(screen, TAP_A, A);
    const adding = screen.model.joinCart();
    await screen.flush();
    await adding;
    screen.platform.clock.tick(250);
    expect(screen.platform.toasts).toEqual(toasts);
    // The chooser had closed before the reply came, and a failed add does not bring it back; the
    // user sees the toast alone.
    expect(screen.model.state).toMatchObject({ specClass: 'none', flight: null });
  });

  it.each([
    { case: 'no data', reply: fail(500, '查询失败') },
    { case: 'an empty list', reply: ok([]) },
    { case: 'data of the wrong kind', reply: ok({ id: 1 }) },
    { case: 'a text body', reply: { status: 502, body: 'Bad Gateway' } },
  ])('with $case opens without boxes; "加入购物车" sends nothing and says why', async ({ reply }) => {
    const screen = open();
    screen.backend.reply('GET', PRICE_CONFIG_PATH, reply);
    await tapCart(screen, TAP_A, A);
    // Any reply that yields no list still opens the chooser, with pid and gid empty, so there is
    // no specification to send.
    expect(screen.model.state).toMatchObject({ specClass: 'show', specList: [], pid: '', gid: '' });
    await screen.model.joinCart();
    expect(screen.backend.calls(ADD_SPECIFICATION_PATH)).toEqual([]);
    expect(screen.platform.toasts).toEqual([{ title: NO_SPECIFICATION_TEXT, icon: 'none' }]);
    // The attempt closes the chooser even though nothing was added.
    expect(screen.model.state.specClass).toBe('hide');
  });

  it('does nothing when the specification query gets no reply', async () => {
    const screen = open();
    screen.backend.reply('GET', PRICE_CONFIG_PATH, noReply);
    await tapCart(screen, TAP_A, A);
    // No reply at all is treated differently from an unusable one: the chooser stays shut and no
    // toast appears.
    expect(screen.model.state.specClass).toBe('none');
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.backend.calls()).toHaveLength(1);
  });

  it('opens only for the latest cart tap when an earlier reply comes late', async () => {
    const screen = open();
    screen.backend.hold();
    const first = screen.model.toSpecification(TAP_A, A as never);
    const second = screen.model.toSpecification(TAP_B, B as never);
    await screen.flush();
    const [forA, forB] = screen.backend.held(PRICE_CONFIG_PATH);
    // B is answered first and opens the chooser. The reply for A then arrives last and must not
    // replace B's specifications.
    forB!.release();
    await second;
    forA!.release();
    await first;
    expect(screen.model.state).toMatchObject({ specClass: 'show', pid: 12, gid: 201, pname: '萧县葡萄' });
  });

  it('the back key closes an open chooser first, then reaches the screen', async () => {
    const screen = open();
    // With no chooser open the press goes on to the screen, whose handler counts it and returns
    // false.
    expect(screen.back()).toBe(false);
    expect(screen.model.ownBack.backs).toBe(1);
    await tapCart(screen, TAP_A, A);
    expect(screen.back()).toBe(true);
    expect(screen.model.state.specClass).toBe('hide');
    // A press during the closing is taken as well, so a quick second press does not leave the
    // screen; the count stays at 1.
    expect(screen.back()).toBe(true);
    expect(screen.model.ownBack.backs).toBe(1);
    screen.platform.clock.tick(250);
    // Once the 250 ms are over, presses reach the screen again.
    expect(screen.back()).toBe(false);
    expect(screen.backend.calls(ADD_SPECIFICATION_PATH)).toEqual([]);
  });
});

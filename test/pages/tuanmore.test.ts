/*
 * Tests the group-buy product screen: loading its sections, counting open groups down, ordering
 * alone or in a group, and the header, popup and service sheet. The open helper scripts all the
 * replies, opens product 88 at a fixed time and flushes, so a test begins with everything loaded
 * unless it opens the screen by itself. The groups' deadlines are measured against that fixed
 * time, and ticking the fake clock moves the model's own now forward. Ordering depends on the
 * loaded product, and its outcome is read from the recorded navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTuanmore, GROUP_BUY_PATHS as P } from '@/pages/tuanmore/tuanmore';
import { readGroup, timeLeftText } from '@/records/group';
import { fail, noReply, ok, openScreen, type ScriptedBackend } from '../harness';
import { product, specification } from '../harness/products';

/**
 * A fixed instant used as the fake phone's current time, so deadlines can be written as offsets
 * from it. Date.UTC keeps it independent of the time zone of the machine running the tests.
 */
const NOW = Date.UTC(2026, 11, 25, 8, 0, 0);
const GROUP_PRODUCT = product({ id: 88, shopName: '阳山水蜜桃', shopOriginalPrice: '59.90', shopCollagePrice: '39.90', shopNum: '5', shopCompany: '斤', shopCollageNum: 2 });
const SPECS = [specification(101), specification(102, { shopPrice: '18', shopNum: '1', shopCompany: '箱' })];

/**
 * Without an endTime in the overrides a group has no deadline. Converting the id with String lets
 * a test pass null or an empty id and still get an avatar.
 */
function group(collageOrderid: unknown, overrides: Record<string, unknown> = {}) {
  return { collageOrderid, avatar: `http://shop.test/a/${String(collageOrderid)}.png`, surplusNum: 1, ...overrides };
}

/**
 * The default groups cover both forms: 301 has a numeric id and three seconds left, '302' has a
 * text id and no deadline.
 */
function script(backend: ScriptedBackend, groups: unknown = [group(301, { endTime: NOW + 3_000 }), group('302', { surplusNum: 2 })]) {
  // Two requests share the pictures path and are told apart by type: 4 fills swiperList with two
  // slides, and the other one fills img.
  backend
    .reply('GET', P.product, ok(GROUP_PRODUCT))
    .reply('GET', P.pictures, (call) =>
      (call.params as { type: number }).type === 4
        ? ok([{ shopImage: 'http://shop.test/g1.jpg' }, { shopImage: 'http://shop.test/g2.jpg' }])
        : ok([{ shopImage: 'http://shop.test/d1.jpg' }]),
    )
    .reply('GET', P.specifications, ok(SPECS))
    .reply('GET', P.groups, ok(groups))
    .reply('GET', P.members, ok(7));
}

async function open(groups?: unknown, extra?: (backend: ScriptedBackend) => void) {
  const screen = openScreen(createTuanmore, {
    query: { id: '88' },
    platformOptions: { now: NOW },
    script: (backend) => {
      // The extra replies are registered after the defaults so that they take their place on the
      // same path, as the test without specifications relies on. An undefined groups argument
      // selects the default list.
      script(backend, groups);
      extra?.(backend);
    },
  });
  await screen.flush();
  return screen;
}

/**
 * Keeps only the moves to the order page. The url is optional because some kinds of navigation,
 * such as going back, have none.
 */
const orders = (screen: Awaited<ReturnType<typeof open>>) => screen.platform.navigation.filter((nav) => nav.url?.startsWith('/pages/order/order'));

describe('group-buy product: loading', () => {
  it('asks the six parts once with the product id and fills each section', async () => {
    const screen = openScreen(createTuanmore, { query: { id: '88' }, platformOptions: { now: NOW }, script });
    // Until the pictures come, four empty slides.
    expect(screen.model.state.swiperList).toEqual([{ shopImage: '' }, { shopImage: '' }, { shopImage: '' }, { shopImage: '' }]);
    await screen.flush();
    // The pictures path is asked twice, once for each type, which makes six requests over five
    // paths.
    expect(screen.backend.calls().map((call) => [call.path, call.params])).toEqual([
      [P.product, { id: '88' }],
      [P.pictures, { shopProductId: '88', type: 4 }],
      [P.specifications, { shopProductId: '88' }],
      [P.groups, { productId: '88' }],
      [P.members, { productId: '88' }],
      [P.pictures, { shopProductId: '88', type: 1 }],
    ]);
    // The first specification, 101, is selected as soon as the list arrives, and the group sent
    // without a deadline reads as endTime null.
    expect(screen.model.state).toMatchObject({
      shopp: { id: 88, shopName: '阳山水蜜桃', shopCollagePrice: '39.90' },
      swiperList: [{ shopImage: 'http://shop.test/g1.jpg' }, { shopImage: 'http://shop.test/g2.jpg' }],
      gui: [{ id: 101 }, { id: 102 }],
      mol: 101,
      img: [{ shopImage: 'http://shop.test/d1.jpg' }],
      joinGroup: [{ collageOrderid: 301, surplusNum: 1 }, { collageOrderid: '302', surplusNum: 2, endTime: null }],
      userNum: 7,
      interval: 2000,
      duration: 500,
      indicatorDots: false,
    });
    expect(screen.platform.openLoadings).toEqual([]);
    // Coming back from the order screen asks nothing again.
    screen.backend.clearCalls();
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.backend.calls()).toEqual([]);
  });

  it('without an id asks nothing', async () => {
    const screen = openScreen(createTuanmore, { query: {} });
    await screen.flush();
    expect(screen.backend.calls()).toEqual([]);
  });

  it.each([
    { case: 'not JSON', reply: { status: 200, body: '<html>oops</html>' } },
    { case: 'data null', reply: ok(null) },
    { case: 'data of the wrong kind', reply: ok('x') },
    { case: 'HTTP 500', reply: { status: 500, body: fail(500, '服务器错误') } },
    { case: 'no reply', reply: noReply },
  ])('a backend answering $case leaves the sections empty and nothing to order', async ({ reply }) => {
    const screen = openScreen(createTuanmore, { query: { id: '88' } });
    // Gives the same bad reply to all the requests, so no section can borrow good data from
    // another.
    screen.backend.fallback(reply);
    await screen.flush();
    expect(screen.model.state).toMatchObject({ shopp: { id: '' }, gui: [], mol: '', joinGroup: [], img: [] });
    expect(screen.model.state.userNum).toBeNull();
    // With an empty product id no order may be opened, and with no groups the popup must stay
    // shut.
    screen.model.toOpenGroup();
    screen.model.openGroups();
    expect(screen.platform.navigation).toEqual([]);
    expect(screen.model.state.groupPopup).toBe(false);
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.back()).toBe(false);
  });
});

describe('group-buy product: open groups and their time left', () => {
  it('counts each deadline down on the clock and takes a group out when its time is up', async () => {
    // The second deadline is 3,725 seconds away, which is 1 hour, 2 minutes and 5 seconds. Group
    // 303 has none, so its text stays empty and it is never taken out.
    const screen = await open([group(301, { endTime: NOW + 3_000 }), group(302, { endTime: NOW + 3_725_000 }), group(303)]);
    // Measures against the model's own now, so the texts change only if the screen's clock has
    // moved that value on.
    const left = () => screen.model.state.joinGroup.map((g) => timeLeftText(g.endTime, screen.model.state.now));
    expect(left()).toEqual(['剩余00:00:03', '剩余01:02:05', '']);

    screen.platform.clock.tick(1_000);
    expect(left()).toEqual(['剩余00:00:02', '剩余01:02:04', '']);
    // Exactly 3,000 ms have now passed, and group 301 is gone at the very moment its deadline is
    // reached, not a second later.
    screen.platform.clock.tick(2_000);
    expect(screen.model.state.joinGroup.map((g) => g.collageOrderid)).toEqual([302, 303]);

    // Once the last deadline has passed only the groups without one are left, and the clock stops.
    screen.platform.clock.tick(3_725_000);
    expect(screen.model.state.joinGroup.map((g) => g.collageOrderid)).toEqual([303]);
    expect(screen.platform.clock.pending()).toBe(0);
  });

  it('the popup closes when the last group in it closes', async () => {
    const screen = await open([group(301, { endTime: NOW + 2_000 })]);
    screen.model.openGroups();
    screen.platform.clock.tick(1_000);
    expect(screen.model.state.groupPopup).toBe(true);
    screen.platform.clock.tick(1_000);
    expect(screen.model.state).toMatchObject({ joinGroup: [], groupPopup: false });
  });

  it('lists no group that is past its deadline or has no id, and runs no clock without deadlines', async () => {
    // The first group ran out one millisecond ago and the next two have no usable id, since
    // joining needs one for the order url. Only 304 remains, and without a deadline it needs no
    // timer.
    const screen = await open([group(301, { endTime: NOW - 1 }), group(null), group(''), group(304), { surplusNum: 3 }]);
    expect(screen.model.state.joinGroup.map((g) => g.collageOrderid)).toEqual([304]);
    screen.platform.clock.tick(0);
    expect(screen.platform.clock.pending()).toBe(0);
  });

  it('the page\'s clock stops when the screen closes', async () => {
    const screen = await open();
    // Runs whatever is due at once, so that the count below shows the timer that keeps repeating.
    screen.platform.clock.tick(0);
    expect(screen.platform.clock.pending()).toBe(1);
    screen.unload();
    expect(screen.platform.clock.pending()).toBe(0);
  });

  it('no open groups: the popup stays shut and the empty ticker opens a new group', async () => {
    const screen = await open([]);
    expect(screen.model.state.joinGroup).toEqual([]);
    screen.model.openGroups();
    expect(screen.model.state.groupPopup).toBe(false);
    screen.model.toOpenGroup();
    // Opening a new group is marked by productType=2 and the literal text null as the group id;
    // joining an existing one uses productType=5 and its real id.
    expect(orders(screen).map((nav) => nav.url)).toEqual(['/pages/order/order?id=88&collageOrderid=null&productType=2']);
  });

  // A part of a second is rounded up, so 500 ms left still shows one second. Hours do not wrap at
  // 24, a passed deadline stops at zero instead of going negative, and no deadline gives an empty
  // text.
  it.each([
    { endTime: NOW + 59_000, text: '剩余00:00:59' },
    { endTime: NOW + 500, text: '剩余00:00:01' },
    { endTime: NOW + 30 * 3_600_000, text: '剩余30:00:00' },
    { endTime: NOW - 5_000, text: '剩余00:00:00' },
    { endTime: null, text: '' },
  ])('$text at $endTime', ({ endTime, text }) => {
    expect(timeLeftText(endTime, NOW)).toBe(text);
  });

  // Text holding a number is converted. Zero, other text and a missing value all read as null,
  // because a deadline of 0 taken literally would be long past and the group would be dropped.
  it.each([
    { endTime: 1_800_000_000_000, read: 1_800_000_000_000 },
    { endTime: '1800000000000', read: 1_800_000_000_000 },
    { endTime: 0, read: null },
    { endTime: 'soon', read: null },
    { endTime: undefined, read: null },
  ])('a deadline sent as $endTime reads $read', ({ endTime, read }) => {
    expect(readGroup({ collageOrderid: 1, endTime }).endTime).toBe(read);
  });
});

describe('group-buy product: buying alone, opening and joining', () => {
  type Screen = Awaited<ReturnType<typeof open>>;
  // Fields left out of a case have a meaning: no cart expects no cart request, no toast expects
  // none, and no reply lets the cart request succeed.
  it.each([
    {
      case: 'buy alone with the first specification',
      act: (s: Screen) => s.model.buyAlone(),
      cart: { shopProductId: 88, normsId: 101, shopProductNum: 1 },
      toast: { title: '添加成功！', icon: 'success' },
      order: null,
    },
    {
      case: 'buy alone with the second specification tapped',
      // The comma operator selects index 1, specification 102, and then returns the promise of
      // buyAlone, so the awaiting test waits for the purchase.
      act: (s: Screen) => (s.model.selectGui(1), s.model.buyAlone()),
      cart: { shopProductId: 88, normsId: 102, shopProductNum: 1 },
      toast: { title: '添加成功！', icon: 'success' },
      order: null,
    },
    {
      case: 'buy alone refused',
      reply: fail(1001, '库存不足'),
      act: (s: Screen) => s.model.buyAlone(),
      cart: { shopProductId: 88, normsId: 101, shopProductNum: 1 },
      toast: { title: '库存不足', icon: 'none' },
      order: null,
    },
    {
      case: 'open a group from the footer',
      act: (s: Screen) => s.model.toOpenGroup(),
      order: '/pages/order/order?id=88&collageOrderid=null&productType=2',
    },
    {
      case: 'join the ticker\'s second group',
      act: (s: Screen) => s.model.toJoinGroup(s.model.state.joinGroup[1]!),
      order: '/pages/order/order?id=88&collageOrderid=302&productType=5',
    },
    {
      case: 'join from the popup',
      // Opens the popup before joining from it. The final check that groupPopup is false therefore
      // shows that a successful join closes it.
      act: (s: Screen) => (s.model.openGroups(), s.model.toJoinGroup(s.model.state.joinGroup[0]!)),
      order: '/pages/order/order?id=88&collageOrderid=301&productType=5',
    },
  ])('$case', async ({ reply, act, cart, toast, order }) => {
    const screen = await open(undefined, (backend) => backend.reply('POST', P.addToCart, reply ?? ok(null)));
    await act(screen);
    await screen.flush();
    expect(screen.backend.calls(P.addToCart).map((call) => call.params)).toEqual(cart ? [cart] : []);
    expect(screen.platform.toasts).toEqual(toast ? [toast] : []);
    expect(orders(screen).map((nav) => nav.url)).toEqual(order ? [order] : []);
    expect(screen.model.state.groupPopup).toBe(false);
  });

  it('cannot open or join a group before the product has arrived, and can once it has', async () => {
    // Loading is put off so that hold is in force before the first request goes out. The test then
    // loads and shows the screen itself.
    const screen = openScreen(createTuanmore, { query: { id: '88' }, platformOptions: { now: NOW }, script: (backend) => script(backend), load: false });
    screen.backend.hold();
    screen.load();
    screen.show();
    await screen.flush();
    // Answers everything except the product, so the groups are listed while the product id is
    // still unknown.
    screen.backend.held().filter(({ call }) => call.path !== P.product).forEach((held) => held.release());
    await screen.flush();
    expect(screen.model.state.joinGroup).toHaveLength(2);
    expect(screen.model.canOrder()).toBe(false);
    screen.model.openGroups();
    screen.model.toJoinGroup(screen.model.state.joinGroup[0]!);
    screen.model.toOpenGroup();
    expect(orders(screen)).toEqual([]);
    // The popup stays for the tap that could not go anywhere yet.
    expect(screen.model.state.groupPopup).toBe(true);

    // Once the product's reply is let through, canOrder turns true and the same tap that went
    // nowhere before opens the order.
    screen.backend.held(P.product)[0]!.release();
    await screen.flush();
    expect(screen.model.canOrder()).toBe(true);
    screen.model.toJoinGroup(screen.model.state.joinGroup[0]!);
    expect(orders(screen).map((nav) => nav.url)).toEqual(['/pages/order/order?id=88&collageOrderid=301&productType=5']);
  });

  it('buying alone before the specifications arrive sends an empty specification', async () => {
    // With no specifications nothing is selected, so mol stays empty and is sent as normsId. The
    // screen does not stop the purchase itself; the customer sees the backend's refusal.
    const screen = await open(undefined, (backend) => backend.reply('GET', P.specifications, noReply).reply('POST', P.addToCart, fail(1001, '请选择规格')));
    await screen.model.buyAlone();
    expect(screen.backend.lastCall(P.addToCart).params).toEqual({ shopProductId: 88, normsId: '', shopProductNum: 1 });
    expect(screen.platform.toasts).toEqual([{ title: '请选择规格', icon: 'none' }]);
  });
});

describe('group-buy product: header, popup and service sheet', () => {
  it('measures the sections and fades the solid header in over 365 px', async () => {
    const screen = openScreen(createTuanmore, { query: { id: '88' }, script: (backend) => script(backend), load: false });
    // A top of 600 and a height of 80 put the end of this section at 680, where the third anchor
    // is expected.
    screen.page.setRect('#comments', { top: 600, left: 0, width: 375, height: 80 });
    screen.load();
    screen.show();
    screen.model.onReady();
    await screen.flush();
    screen.platform.clock.tick(0);
    await screen.flush();
    // The status bar plus 100 units of a 750-unit wide design, which is 50 px on a 375 px screen.
    // Taking it off each anchor leaves room for the header above the section.
    const offset = screen.globals.StatusBar + (375 * 100) / 750;
    expect(screen.model.state.anchorlist.map((a) => a.top)).toEqual([0, 600 - offset, 680 - offset]);

    // Halfway through the 365 px fade the opacity is 182.5 / 365 = 0.5, and the solid header
    // already lies on top with 11 against 10. Back at 0 the two swap again.
    screen.scroll(182.5);
    expect(screen.model.state).toMatchObject({ selectAnchor: 0, afterHeaderOpacity: 0.5, afterHeaderzIndex: 11, beforeHeaderzIndex: 10 });
    // Reaching an anchor exactly already selects its section, and the opacity is held at 1 however
    // far the page scrolls.
    screen.scroll(680 - offset);
    expect(screen.model.state).toMatchObject({ selectAnchor: 2, afterHeaderOpacity: 1 });
    screen.scroll(0);
    expect(screen.model.state).toMatchObject({ selectAnchor: 0, afterHeaderOpacity: 0, afterHeaderzIndex: 10, beforeHeaderzIndex: 11 });
    screen.model.toAnchor(1);
    expect(screen.page.scrolls).toEqual([{ offset: 600 - offset, duration: 200 }]);
  });

  it('the back key closes the group popup, then the service sheet, then leaves', async () => {
    const screen = await open();
    screen.model.openGroups();
    screen.model.openService();
    // True means the screen used up the key press itself. The popup goes first although the
    // service sheet was opened after it, so the order is fixed and does not follow the order of
    // opening.
    expect(screen.back()).toBe(true);
    expect(screen.model.state).toMatchObject({ groupPopup: false, serviceClass: 'show' });
    expect(screen.back()).toBe(true);
    // The sheet passes through 'hide' for 200 ms before it becomes 'none'. Only then does the test
    // press back again, and the false result leaves the key to the platform.
    expect(screen.model.state.serviceClass).toBe('hide');
    screen.platform.clock.tick(200);
    expect(screen.model.state.serviceClass).toBe('none');
    expect(screen.back()).toBe(false);
  });
});

/*
 * Drives the product detail screen against a scripted backend: loading its parts, handling a
 * missing or unreachable product, adding to the cart, toggling the favourite heart, and the header
 * and service sheet. A shared script gives every part a good answer, and single tests override one
 * path to isolate its effect. The product call decides whether the cart and the heart can be used,
 * while pictures, specifications and service terms arrive independently. Tests flush after opening
 * or acting so that pending calls settle, and hold replies back where the order of arrival
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { RELATION_PATHS } from '@/api/relations';
import { ADD_SPECIFICATION_PATH, PRICE_CONFIG_PATH } from '@/flows/quick-add';
import { createMore, PICTURES_PATH, PRODUCT_PATH, SERVICE_PATH } from '@/pages/more/more';
import { fail, noReply, ok, openScreen, type ScriptedBackend } from '../harness';
import { product, specification } from '../harness/products';

/**
 * The first entry matters: 101 is what the screen selects by default, and 102 is there to prove
 * that another choice is sent.
 */
const SPECS = [specification(101), specification(102)];
const TERMS = [
  { title: '正品保障', content: '产地直采' },
  { title: '售后无忧', content: '坏果包赔' },
];

/**
 * Scripts a good answer for every part the screen reads. It is also run a second time on a live
 * backend, to bring it back after scripted failures.
 */
function script(backend: ScriptedBackend) {
  backend.reply('GET', PRODUCT_PATH, ok(product()));
  // One path serves two parts, told apart by the type parameter: 4 gives the picture list for the
  // swiper, anything else the detail HTML, which travels in the same shopImage field.
  backend.reply('GET', PICTURES_PATH, (call) =>
    (call.params as { type: number }).type === 4
      ? ok([{ shopImage: 'http://shop.test/g1.jpg' }, { shopImage: 'http://shop.test/g2.jpg' }])
      : ok([{ shopImage: '<p>香甜<img src="http://shop.test/d.jpg"></p>' }]),
  );
  backend.reply('GET', PRICE_CONFIG_PATH, ok(SPECS));
  backend.reply('GET', SERVICE_PATH, ok(TERMS));
  backend.reply('GET', RELATION_PATHS.test, ok(false));
}

/**
 * Opens the screen, loaded and settled. Leaving out the token leaves storage empty, which is how
 * the tests stand for a customer who is not logged in.
 */
async function open(options: { token?: string; query?: Record<string, string>; extra?: (backend: ScriptedBackend) => void } = {}) {
  const screen = openScreen(createMore, {
    query: options.query ?? { id: '11', orderType: '3' },
    platformOptions: { storage: options.token === undefined ? {} : { token: options.token } },
    script: (backend) => {
      script(backend);
      // Runs after the shared script, so a reply given here replaces the default for the same
      // path; swapped round, the defaults would win.
      options.extra?.(backend);
    },
  });
  await screen.flush();
  return screen;
}

describe('product detail: loading', () => {
  it('asks each part once and the product on every show; the heart only with a token', async () => {
    const screen = await open({ token: 'tok-1' });
    const { backend, model } = screen;
    expect(backend.calls(PRODUCT_PATH).map((c) => c.params)).toEqual([{ id: '11' }]);
    expect(backend.calls(PICTURES_PATH).map((c) => c.params)).toEqual([
      { shopProductId: '11', type: 4 },
      { shopProductId: '11', type: 1 },
    ]);
    expect(backend.lastCall(PRICE_CONFIG_PATH).params).toEqual({ shopProductId: '11' });
    // The relation call takes the product id as the number 11, while the product, picture and
    // specification calls pass on the address text '11'.
    expect(backend.lastCall(RELATION_PATHS.test).params).toEqual({ blackUid: 11, type: 3 });
    expect(model.state).toMatchObject({
      shopp: { id: 11, shopName: '砀山酥梨', shopStoragemode: '冷藏保存，三日内食用' },
      swiperList: [{ shopImage: 'http://shop.test/g1.jpg' }, { shopImage: 'http://shop.test/g2.jpg' }],
      goodid: 0,
      mol: 101,
      service: TERMS,
      imghtml: '<p>香甜<img src="http://shop.test/d.jpg"></p>',
      keep: false,
    });

    // Changes the stored favourite between two shows, so keep can become true only if the heart is
    // asked again along with the product.
    backend.reply('GET', RELATION_PATHS.test, ok(true));
    screen.hide();
    screen.show();
    await screen.flush();
    expect(backend.calls(PRODUCT_PATH)).toHaveLength(2);
    // The specifications were loaded by the first show and are not fetched again, in contrast to
    // the product, which has now been asked twice.
    expect(backend.calls(PRICE_CONFIG_PATH)).toHaveLength(1);
    expect(model.state.keep).toBe(true);
  });

  it('without a token never asks for the favourite state', async () => {
    const { backend, model } = await open();
    expect(backend.calls(RELATION_PATHS.test)).toEqual([]);
    expect(model.state.keep).toBe(false);
  });

  // With no id there is nothing to ask, so the screen must settle on 'gone' by itself; waiting for
  // a reply would leave it stuck.
  it('without an id asks nothing and says the product is not there', async () => {
    const { backend, model } = await open({ query: {} });
    expect(backend.calls()).toEqual([]);
    expect(model.state).toMatchObject({ productStatus: 'gone', goneText: '商品不存在' });
  });

  // Each part must fall back to its own empty value, whatever the form of the bad answer, and the
  // loading indicator must be taken down even when no reply comes.
  it.each([
    { case: 'not JSON', reply: { status: 200, body: '<html>oops</html>' } },
    { case: 'data null', reply: ok(null) },
    { case: 'data of the wrong kind', reply: ok('11') },
    { case: 'HTTP 500', reply: { status: 500, body: fail(500, '服务器错误') } },
    { case: 'no reply', reply: noReply },
  ])('a backend answering $case leaves every part empty', async ({ reply }) => {
    const screen = openScreen(createMore, { query: { id: '11' }, platformOptions: { storage: { token: 't' } } });
    // No path is scripted here, so the fallback answers all of them. It has to be set before the
    // flush lets the calls settle.
    screen.backend.fallback(reply);
    await screen.flush();
    expect(screen.model.state).toMatchObject({ shopp: { id: '', shopName: '' }, swiperList: [], gui: [], mol: '', service: [], imghtml: '', keep: false });
    expect(screen.platform.loading).toBeNull();
    expect(screen.back()).toBe(false);
  });
});

describe('product detail: a product that is not there or not reached', () => {
  // An answer about the product itself, such as code 1001 or a success with null data, means
  // 'gone'. A server error, unreadable body or silence means 'unreached' with no text. The
  // backend's message is used when there is one; without it the text is '商品不存在'.
  it.each([
    { case: '1001 "商品不存在"', reply: fail(1001, '商品不存在'), status: 'gone', text: '商品不存在' },
    { case: '1001 "商品已下架"', reply: fail(1001, '商品已下架'), status: 'gone', text: '商品已下架' },
    { case: '1001 without a message', reply: { code: 1001, data: null }, status: 'gone', text: '商品不存在' },
    { case: 'a success without a product', reply: ok(null), status: 'gone', text: '商品不存在' },
    { case: 'HTTP 500', reply: { status: 500, body: fail(500, '服务器错误') }, status: 'unreached', text: '' },
    { case: 'a body that is not JSON', reply: { status: 502, body: 'Bad Gateway' }, status: 'unreached', text: '' },
    { case: 'no reply', reply: noReply, status: 'unreached', text: '' },
  ])('on $case it is $status, and neither the cart nor the heart can be used', async ({ reply, status, text }) => {
    const screen = await open({ token: 't', extra: (b) => b.reply('GET', PRODUCT_PATH, reply) });
    expect(screen.model.state).toMatchObject({ productStatus: status, goneText: text, productAnswered: true });
    // Drops the loading calls, so the empty list expected below speaks for the two taps alone. The
    // token is present, so it is the missing product and not the login that stops the heart.
    screen.backend.clearCalls();
    await screen.model.addCart();
    await screen.model.toggleKeep();
    expect(screen.backend.calls()).toEqual([]);
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.platform.loading).toBeNull();
  });

  it('"重新加载" asks for every part again, and the product then shows', async () => {
    const screen = await open({ extra: (b) => b.fallback(noReply).reply('GET', PRODUCT_PATH, noReply).reply('GET', PRICE_CONFIG_PATH, noReply) });
    expect(screen.model.state).toMatchObject({ productStatus: 'unreached', gui: [] });
    // Puts the good answers back before the reload, and the cleared call list then holds just what
    // the reload asks for.
    script(screen.backend);
    screen.backend.clearCalls();
    screen.model.reload();
    expect(screen.model.state.productStatus).toBe('waiting');
    await screen.flush();
    // Five calls: two for pictures, one each for specifications, product and service. The heart is
    // absent because no token was given. Both sides are sorted since the order of sending is not
    // part of the rule.
    expect(screen.backend.calls().map((call) => call.path).sort()).toEqual([PICTURES_PATH, PICTURES_PATH, PRICE_CONFIG_PATH, PRODUCT_PATH, SERVICE_PATH].sort());
    expect(screen.model.state).toMatchObject({ productStatus: 'shown', shopp: { id: 11 }, mol: 101 });
  });

  // A refusal is news about the product, so it clears the product and the heart. Silence says
  // nothing about it, so what was shown before stays.
  it.each([
    { case: 'is taken off sale meanwhile', reply: fail(1001, '商品已下架'), expected: { productStatus: 'gone', goneText: '商品已下架', shopp: { id: '' }, keep: false } },
    { case: 'gets no reply', reply: noReply, expected: { productStatus: 'shown', shopp: { id: 11 }, keep: true } },
  ])('a product shown before that $case on the next show', async ({ reply, expected }) => {
    const screen = await open({ token: 't', extra: (b) => b.reply('GET', RELATION_PATHS.test, ok(true)) });
    expect(screen.model.state).toMatchObject({ productStatus: 'shown', keep: true });
    screen.backend.reply('GET', PRODUCT_PATH, reply);
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.model.state).toMatchObject(expected);
  });
});

describe('product detail: the rows below the specifications', () => {
  it.each([
    { case: 'a product', reply: ok(product()) },
    { case: 'a reply without a product', reply: ok(null) },
    { case: 'a refusal', reply: fail(500, '服务器错误') },
    { case: 'no reply', reply: noReply },
  ])('wait for the first product call and follow once it has settled with $case', async ({ reply }) => {
    // Loading is put off so that the backend can hold replies from the very first call; otherwise
    // the product could be answered before the test takes control.
    const screen = openScreen(createMore, { query: { id: '11' }, script, load: false });
    screen.backend.hold();
    screen.load();
    screen.show();
    await screen.flush();
    // Releasing without an argument lets the scripted reply through. The product call alone stays
    // held, which creates the moment where the specifications are in but the product is not.
    for (const held of screen.backend.held()) if (held.call.path !== PRODUCT_PATH) held.release();
    await screen.flush();
    // Everything else has arrived; the product has not.
    expect(screen.model.state.gui).toHaveLength(SPECS.length);
    expect(screen.model.state.productAnswered).toBe(false);
    // Releasing with an argument substitutes this row's reply for the scripted one. A null
    // product, a refusal and silence all count as settled, so the rows below cannot stay hidden
    // for good.
    screen.backend.held(PRODUCT_PATH)[0]!.release(reply);
    await screen.flush();
    expect(screen.model.state.productAnswered).toBe(true);
  });

  it('stay once shown, whatever a later show gets', async () => {
    const screen = await open();
    expect(screen.model.state.productAnswered).toBe(true);
    screen.backend.hold();
    screen.hide();
    screen.show();
    // The second product call is still held at this point. Resetting productAnswered at the start
    // of a show would be caught here, before any reply arrives.
    await screen.flush();
    expect(screen.model.state.productAnswered).toBe(true);
    screen.backend.held(PRODUCT_PATH)[0]!.release(noReply);
    await screen.flush();
    expect(screen.model.state.productAnswered).toBe(true);
  });
});

describe('product detail: adding to the cart', () => {
  // Without a choice the cart gets 101, the first specification. With [1, 102] the screen is given
  // the position 1 and the id 102, and 102 is what must be sent.
  it.each([
    { case: 'the first specification untouched', choose: null, normsId: 101 },
    { case: 'the specification chosen', choose: [1, 102] as const, normsId: 102 },
  ])('adds $case', async ({ choose, normsId }) => {
    const screen = await open({ extra: (b) => b.reply('POST', ADD_SPECIFICATION_PATH, ok(null)) });
    if (choose) screen.model.selectGui(choose[0], choose[1]);
    await screen.model.addCart();
    expect(screen.backend.lastCall(ADD_SPECIFICATION_PATH).params).toEqual({ shopProductId: 11, normsId, shopProductNum: 1 });
    expect(screen.platform.toasts).toEqual([{ title: '添加成功！', icon: 'success' }]);
  });

  // A refusal shows the backend's own message. With no reply the screen adds no toast of its own.
  it.each([
    { reply: fail(500, '库存不足'), toasts: [{ title: '库存不足', icon: 'none' }] },
    { reply: noReply, toasts: [] },
  ])('shows a refusal and nothing for no reply', async ({ reply, toasts }) => {
    const screen = await open({ extra: (b) => b.reply('POST', ADD_SPECIFICATION_PATH, reply) });
    await screen.model.addCart();
    expect(screen.platform.toasts).toEqual(toasts);
  });
});

describe('product detail: the favourite heart', () => {
  // Saving is a POST and removing is a GET, yet both carry the same id and type. The second tap
  // reads the state left by the first, so each must be awaited before the next.
  it('marks and then unmarks with the backend accepting both', async () => {
    const screen = await open({
      token: 'tok-1',
      extra: (b) => {
        b.reply('POST', RELATION_PATHS.save, ok(null));
        b.reply('GET', RELATION_PATHS.remove, ok(null));
      },
    });
    await screen.model.toggleKeep();
    expect(screen.model.state.keep).toBe(true);
    await screen.model.toggleKeep();
    expect(screen.model.state.keep).toBe(false);
    expect(screen.backend.lastCall(RELATION_PATHS.save).params).toEqual({ blackUid: 11, type: 3 });
    expect(screen.backend.lastCall(RELATION_PATHS.remove).params).toEqual({ blackUid: 11, type: 3 });
    expect(screen.platform.toasts.map((t) => t.title)).toEqual(['收藏成功', '取消成功']);
  });

  // The starting state picks the direction: false tries to save, true tries to remove. The toast
  // is the screen's own text, not the backend's '已收藏', and the heart keeps its previous value.
  it.each([
    { keep: false, path: RELATION_PATHS.save, method: 'POST' as const, toast: '收藏失败,请稍后再试' },
    { keep: true, path: RELATION_PATHS.remove, method: 'GET' as const, toast: '取消失败,请稍后再试!' },
  ])('a refused change from keep=$keep says so and changes nothing', async ({ keep, path, method, toast }) => {
    const screen = await open({
      token: 't',
      extra: (b) => {
        b.reply('GET', RELATION_PATHS.test, ok(keep));
        b.reply(method, path, fail(500, '已收藏'));
      },
    });
    await screen.model.toggleKeep();
    expect(screen.model.state.keep).toBe(keep);
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const screen = await open({ token: 't', extra: (b) => b.reply('POST', RELATION_PATHS.save, ok(null)) });
    const first = screen.model.toggleKeep();
    // Started before the first tap is awaited, so the save is still unanswered. Without a guard,
    // this tap would send a second save.
    const second = screen.model.toggleKeep();
    await screen.flush();
    await Promise.all([first, second]);
    expect(screen.backend.calls(RELATION_PATHS.save)).toHaveLength(1);
    expect(screen.model.state.keep).toBe(true);
  });

  // Loading skips the heart without a token, but a tap must go out so that the 401 can bring the
  // login prompt. The prompt takes the place of the failure toast, so the customer does not get
  // both.
  it('without a token a tap still asks, and a 401 brings the login prompt', async () => {
    const screen = await open({ extra: (b) => b.reply('POST', RELATION_PATHS.save, { status: 401, body: fail(401, '请先登录') }) });
    await screen.model.toggleKeep();
    await screen.flush();
    expect(screen.platform.pendingModals).toEqual([expect.objectContaining({ content: '你还没有登录，请先登录' })]);
    expect(screen.platform.toasts).toEqual([]);
    expect(screen.model.state.keep).toBe(false);
  });
});

describe('product detail: header, sections and service sheet', () => {
  it('measures the specification block and follows the scroll', async () => {
    const screen = openScreen(createMore, { query: { id: '11' }, script, load: false });
    // The rectangle must be in place before the screen measures it, hence the postponed load.
    screen.page.setRect('#comments', { top: 440, left: 0, width: 375, height: 120 });
    screen.load();
    screen.show();
    screen.model.onReady();
    await screen.flush();
    screen.platform.clock.runAll();
    await screen.flush();
    // With a block at top 440 and height 120, the second anchor is 440 - 70 = 370 and the third is
    // 440 + 120 - 70 = 490. The first is the top of the page.
    expect(screen.model.state.anchorlist.map((a) => a.top)).toEqual([0, 370, 490]);

    // Scrolling exactly to 490 already selects the third anchor, so the boundary is inclusive. The
    // two header layers swap z-index 10 and 11, which puts the visible one on top.
    screen.scroll(490);
    expect(screen.model.state).toMatchObject({ selectAnchor: 2, afterHeaderOpacity: 1, afterHeaderzIndex: 11, beforeHeaderzIndex: 10 });
    screen.scroll(0);
    expect(screen.model.state).toMatchObject({ selectAnchor: 0, afterHeaderOpacity: 0, afterHeaderzIndex: 10, beforeHeaderzIndex: 11 });

    // The anchor is selected at once, without waiting for a scroll event, and the page is sent to
    // the measured offset 370.
    screen.model.toAnchor(1);
    expect(screen.model.state.selectAnchor).toBe(1);
    expect(screen.page.scrolls).toEqual([{ offset: 370, duration: 200 }]);
  });

  it('the service sheet opens, closes on the back key and is gone 200 ms later', async () => {
    const screen = await open();
    screen.model.openService();
    expect(screen.model.state.serviceClass).toBe('show');
    // The return value tells whether the back key was used up: true while the sheet is open, false
    // once it is gone and the key may leave the screen.
    expect(screen.back()).toBe(true);
    expect(screen.model.state.serviceClass).toBe('hide');
    // Opening during the closing animation is ignored; the sheet stays on 'hide' until the 200 ms
    // are over and it reaches 'none'.
    screen.model.openService();
    expect(screen.model.state.serviceClass).toBe('hide');
    screen.platform.clock.tick(200);
    expect(screen.model.state.serviceClass).toBe('none');
    expect(screen.back()).toBe(false);
  });

  it('"购物车" switches to the cart tab', async () => {
    const screen = await open();
    screen.model.toCart();
    // The cart is a tab page, and navigateTo cannot open those, so the kind of navigation is
    // checked as well as the address.
    expect(screen.platform.navigation).toEqual([expect.objectContaining({ kind: 'switchTab', url: '/pages/cart/cart' })]);
  });
});

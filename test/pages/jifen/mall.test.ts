/*
 * Drives the points mall and the points product page through a scripted backend, then checks the
 * state, requests and navigation that follow. `mall` opens the list over a generated catalogue,
 * while `pointsProduct` scripts the replies behind the product page. A test acts on `screen.model`
 * or on the screen's lifecycle, then awaits `flush` so that pending replies arrive before it reads
 * results. A later `reply` for the same method and path replaces the earlier one, which is how a
 * test changes an answer once the screen is open.
 */
import { describe, expect, it } from 'vitest';
import { createJifen, MALL_PATHS as P } from '@/pages/jifen/jifen';
import { createJifenmore } from '@/pages/jifen/jifenmore';
import { DETAIL_CALLS } from '@/pages/more/first-calls';
import { fail, noReply, ok, openScreen, type ScriptedBackend } from '../../harness';
import { product, products, specification } from '../../harness/products';

type Mall = ReturnType<typeof openScreen<ReturnType<typeof createJifen>>>;

/** The mall over a catalogue of `total` points products, served ten to a page. */
function mall(total: number, balance: unknown = 120) {
  const catalogue = products(1, total);
  return openScreen(createJifen, {
    script: (backend) =>
      backend.reply('GET', P.user, ok({ score: balance })).reply('GET', P.products, (call) => {
        // `offset` is a page number counted from 1, not a row index: offset 2 with limit 10 slices
        // indexes 10 to 19, the products 11 to 20. A page past the end yields an empty array, not
        // an error.
        const { offset, limit } = call.params as { offset: number; limit: number };
        return ok(catalogue.slice((offset - 1) * limit, offset * limit));
      }),
  });
}

/**
 * Page numbers in the order they were requested, repeats included, so a test can tell a restart
 * from page 1 apart from paging on.
 */
const pagesAsked = (screen: Mall) => screen.backend.calls(P.products).map((call) => (call.params as { offset: number }).offset);

describe('points mall: balance', () => {
  // Numeric text is converted, so '35' becomes 35. Null and non-numeric text drop the number from
  // the label while `num` falls back to 0. A real balance of 0 still shows its digit, so zero must
  // not be treated as missing.
  it.each([
    { balance: 120, label: '120积分', num: 120 },
    { balance: 0, label: '0积分', num: 0 },
    { balance: '35', label: '35积分', num: 35 },
    { balance: null, label: '积分', num: 0 },
    { balance: 'many', label: '积分', num: 0 },
  ])('a balance of $balance reads $label', async ({ balance, label, num }) => {
    const screen = mall(3, balance);
    await screen.flush();
    expect(screen.model.state.toplist.map((link) => link.name)).toEqual([label, '兑换明细']);
    expect(screen.model.state.num).toBe(num);
  });

  it('keeps the label "积分" when the balance asks for a login', async () => {
    const screen = mall(3);
    // The screen is already open, yet this reply still serves its first balance request, because
    // nothing is answered before `flush`.
    screen.backend.reply('GET', P.user, { status: 401, body: fail(401, '请先登录') });
    await screen.flush();
    expect(screen.model.state.toplist[0]!.name).toBe('积分');
    // No answer to the modal is scripted, so the login prompt stays pending and can be inspected
    // here.
    expect(screen.platform.pendingModals.map((modal) => modal.title)).toEqual(['温馨提示']);
  });

  it('asks for the balance again at every show, so an exchange made meanwhile shows', async () => {
    const screen = mall(3);
    await screen.flush();
    screen.backend.reply('GET', P.user, ok({ score: 20 }));
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.model.state.toplist[0]!.name).toBe('20积分');
    expect(screen.backend.calls(P.user)).toHaveLength(2);
  });

  // `link` is the index into `toplist`: 0 is the balance, 1 the exchange records.
  it.each([
    { link: 0, url: '/pages/jifen/jifenaccount' },
    { link: 1, url: '/pages/jifen/exchange' },
  ])('link $link opens $url', async ({ link, url }) => {
    const screen = mall(3);
    await screen.flush();
    screen.model.openLink(link);
    expect(screen.platform.navigation.at(-1)).toEqual({ kind: 'navigateTo', url });
  });
});

describe('points mall: paging', () => {
  it('a short first page is the whole list: reaching the bottom asks nothing', async () => {
    const screen = mall(4);
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    // Four rows are fewer than the ten of a full page, which is enough to know that no page 2
    // exists.
    expect(pagesAsked(screen)).toEqual([1]);
    expect(screen.model.state.list).toHaveLength(4);
    expect(screen.platform.loadingEvents).toEqual([]);
  });

  // A full page cannot tell whether more rows follow, so a total of exactly ten costs one extra
  // request before the list knows it has ended.
  it('exactly ten: page 2 is asked for under the masked indicator, comes back empty, and nothing more is asked', async () => {
    const screen = mall(10);
    await screen.flush();
    screen.reachBottom();
    // Read before `flush`, while page 2 is still pending; afterwards the indicator is already
    // closed.
    expect(screen.platform.loading).toEqual({ title: '加载中', mask: true });
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    expect(pagesAsked(screen)).toEqual([1, 2]);
    // An empty but successful page still counts as loaded, so `offset` moves to 2 although no row
    // was added.
    expect(screen.model.state).toMatchObject({ offset: 2 });
    expect(screen.model.state.list).toHaveLength(10);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('shown again after paging deep, it starts over from page 1 and pages on from page 2', async () => {
    // With 35 products, two scrolls to the bottom reach page 3 and 30 rows. Five rows remain
    // unloaded, so the restart is tested in mid-list and not after the list has ended.
    const screen = mall(35);
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ offset: 3 });
    expect(screen.model.state.list).toHaveLength(30);
    // Index 4 holds the product with id 5, since the catalogue's ids start at 1.
    screen.model.openProduct(screen.model.state.list[4]!);
    expect(screen.platform.navigation.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/jifen/jifenmore?id=5' });
    expect(screen.page.scrolls).toEqual([]);
    screen.hide();
    screen.show();
    await screen.flush();
    // Back at the top of the reloaded page 1, whence reaching its bottom asks for page 2.
    expect(screen.page.scrolls).toEqual([{ offset: 0, duration: 0 }]);
    expect(screen.model.state.offset).toBe(1);
    // Exactly ten rows prove that the reload replaces the list; appending would leave 40.
    expect(screen.model.state.list.map((row) => row.id)).toEqual(products(1, 10).map((row) => row.id));
    screen.reachBottom();
    await screen.flush();
    // The second 1 comes from `show`, the last 2 from reaching the bottom. A page counter that was
    // not reset would have asked for page 4 instead.
    expect(pagesAsked(screen)).toEqual([1, 2, 3, 1, 2]);
    expect(screen.model.state.list).toHaveLength(20);
  });

  it.each([
    { what: 'no reply', reply: noReply },
    { what: 'a reply without data', reply: ok(null) },
    { what: 'HTTP 500', reply: { status: 500, body: fail(500, '服务器错误') } },
  ])('a further page with $what appends nothing and hides the indicator', async ({ reply }) => {
    const screen = mall(10);
    await screen.flush();
    // Set after page 1 has arrived, so the one-time reply falls on page 2.
    screen.backend.replyOnce('GET', P.products, reply);
    screen.reachBottom();
    await screen.flush();
    expect(screen.model.state.list).toHaveLength(10);
    // The page number stays at the last page that arrived, unlike an empty successful page 2,
    // which raises it.
    expect(screen.model.state.offset).toBe(1);
    expect(screen.platform.openLoadings).toEqual([]);
  });
});

/**
 * One gallery path serves two requests, told apart by `type`: 4 returns the two top slides,
 * anything else the single detail picture. The default specifications have the ids 31 and 32.
 */
function pointsProduct(backend: ScriptedBackend, specs: unknown[] = [specification(31, { shopPrice: '300' }), specification(32, { shopPrice: '500' })]) {
  backend
    .reply('GET', DETAIL_CALLS.product.path, ok(product({ id: 7, shopName: '积分抱枕' })))
    .reply('GET', DETAIL_CALLS.specifications.path, ok(specs))
    .reply('GET', DETAIL_CALLS.gallery.path, (call) =>
      ok((call.params as { type: number }).type === 4 ? [{ shopImage: 'http://shop.test/g1.jpg' }, { shopImage: 'http://shop.test/g2.jpg' }] : [{ shopImage: 'http://shop.test/d1.jpg' }]),
    );
}

describe('points product', () => {
  it('asks for the product, the gallery, the specifications and the details by the entry id, and fills each part', async () => {
    const screen = openScreen(createJifenmore, { query: { id: '7' }, load: false, script: (backend) => pointsProduct(backend) });
    screen.load();
    // Four empty slides hold the gallery's place meanwhile.
    expect(screen.model.state.swiperList).toEqual([{ shopImage: '' }, { shopImage: '' }, { shopImage: '' }, { shopImage: '' }]);
    await screen.flush();
    // The id stays the text '7' from the query in each request, while the loaded product carries
    // the number 7. The order of the four calls is checked as well.
    expect(screen.backend.calls().map((call) => [call.path, call.params])).toEqual([
      [DETAIL_CALLS.product.path, { id: '7' }],
      [DETAIL_CALLS.gallery.path, { shopProductId: '7', type: 4 }],
      [DETAIL_CALLS.specifications.path, { shopProductId: '7' }],
      [DETAIL_CALLS.gallery.path, { shopProductId: '7', type: 1 }],
    ]);
    // `goodid` is the index of the chosen specification and `mol` its id, so the first one, 0 and
    // 31, is selected without a tap.
    expect(screen.model.state).toMatchObject({
      shopp: { id: 7, shopName: '积分抱枕' },
      swiperList: [{ shopImage: 'http://shop.test/g1.jpg' }, { shopImage: 'http://shop.test/g2.jpg' }],
      img: [{ shopImage: 'http://shop.test/d1.jpg' }],
      mol: 31,
      goodid: 0,
    });
  });

  it('a highlighted second specification does not travel: "立即兑换" opens the points order by the product id only', async () => {
    const screen = openScreen(createJifenmore, { query: { id: '7' }, script: (backend) => pointsProduct(backend) });
    await screen.flush();
    // Takes the index first, then the specification's id.
    screen.model.selectGui(1, 32);
    expect(screen.model.state).toMatchObject({ goodid: 1, mol: 32 });
    screen.model.exchange();
    expect(screen.platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/jifen/jforder?id=7' }]);
  });

  it('without specifications leaves `mol` empty', async () => {
    const screen = openScreen(createJifenmore, { query: { id: '7' }, script: (backend) => pointsProduct(backend, []) });
    await screen.flush();
    expect(screen.model.state).toMatchObject({ gui: [], mol: '' });
  });

  it.each([
    { what: 'no id', query: {} as Record<string, string>, reply: null },
    { what: 'a product that is not there', query: { id: '7' }, reply: fail(1001, '商品已下架') },
    { what: 'a product that could not be reached', query: { id: '7' }, reply: noReply },
  ])('with $what, "立即兑换" opens nothing', async ({ query, reply }) => {
    const screen = openScreen(createJifenmore, {
      query,
      script: (backend) => {
        // The override has to come after the common script, because the later reply for a path
        // wins.
        pointsProduct(backend);
        if (reply !== null) backend.reply('GET', DETAIL_CALLS.product.path, reply);
      },
    });
    await screen.flush();
    screen.model.exchange();
    expect(screen.platform.navigation).toEqual([]);
    // Either status is accepted, so this test does not pin down which cause leads to which.
    expect(['gone', 'unreached']).toContain(screen.model.state.productStatus);
  });

  it('fades the solid header in over the first 365 px', async () => {
    const screen = openScreen(createJifenmore, { query: { id: '7' }, script: (backend) => pointsProduct(backend) });
    await screen.flush();
    // 182.5 is half of 365, hence an opacity of 0.5. At 400 px the ratio would exceed 1, so the
    // value has to be capped.
    screen.scroll(182.5);
    expect(screen.model.state.afterHeaderOpacity).toBeCloseTo(0.5);
    screen.scroll(400);
    expect(screen.model.state.afterHeaderOpacity).toBe(1);
  });
});

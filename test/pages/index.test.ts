/*
 * Runs the home screen's model against a scripted backend and a simulated platform, then checks
 * the model's state, the calls that went out and the navigation that followed. Most tests go
 * through `openHome`, which installs default replies, lets a test replace some of them, opens the
 * screen and waits until everything has settled. Tests about timing open the screen with `load:
 * false`, so that they can hold replies or the first content before any call leaves, and then
 * release them one by one. A test opens its own screen, so no state passes between them; only the
 * path constants and helpers are shared. `flush` has to come between an action and checks on its
 * replies, while checks placed before it look at what happens synchronously.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY_TEXT } from '@/kernel/no-reply';
import { createIndex } from '@/pages/index';
import { sectionView, type SectionView } from '@/pages/index/sections';
import { HOME_CALLS, HOME_LATER_CALLS } from '@/pages/index/first-calls';
import { fail, noReply, ok, openScreen, type OpenScreenOptions, type ScriptedBackend } from '../harness';
import { products, specification } from '../harness/products';

/**
 * Serves both as the key for scripting the map reply and as the path for looking its calls up, so
 * it must match what the page requests to the letter.
 */
const MAP = 'http://shop.test/amap/v3/geocode/regeo';
const RECOMMENDED = '/API/shopProduct/getSpecialProduct';
const RESTRICT = '/API/shopRestrict/selectByTypeList';
const NOTICES = '/API/shopNotice/getContent';
const START = '/API/shopNotice/getStartContent';
const GROUP_BUYS = '/API/shopProduct/getCollageProduct';
const PRESALES = '/API/shopProduct/getPresale';
const RECIPES = '/API/shopMenu/getMenuList';

/**
 * The status defaults to the text '1', which the page takes as success. The refused case further
 * down writes its reply by hand with '0' and no `regeocode` at all.
 */
const regeo = (regeocode: Record<string, unknown>, status = '1') => ({ status, info: 'OK', regeocode });

/** Every section answered with a small plausible reply; a test overrides what it is about. */
function scriptHome(backend: ScriptedBackend): void {
  // The amounts matter to later checks: six group buys are more than the page keeps, and ten
  // recommended products fill a page of `limit` 10, so a second page is worth asking for. That
  // second page is empty by default, because only offset 1 gets products.
  backend
    .reply('GET', RESTRICT, ok([]))
    .reply('GET', NOTICES, ok(['今日鲜蔬八折']))
    .reply('GET', '/API/shopProductPictures/selectProductImg', ok([{ id: 1, shopProductId: 31, shopImage: 'http://shop.test/b1.svg' }]))
    .reply('GET', '/API/shopCategory/selectShopCategoryList', ok([[{ id: 5, shopCategoryName: '蔬菜', shopCategoryImage: 'http://shop.test/c5.svg' }]]))
    .reply('GET', '/API/shopProduct/getCollageProduct', ok(products(100, 6)))
    .reply('GET', '/API/shopProduct/getPresale', ok(products(200, 2)))
    .reply('GET', '/API/shopMenu/getMenuList', ok([{ id: 7, picture: 'http://shop.test/m7.svg' }]))
    .reply('GET', RECOMMENDED, (call) => ok((call.params as { offset: number }).offset === 1 ? products(1, 10) : []))
    .reply('GET', START, ok(0))
    .reply('GET', MAP, regeo({ aois: [{ name: '银河广场' }], pois: [{ name: '宿州站' }], formatted_address: '安徽省宿州市埇桥区' }));
}

/**
 * Takes the harness options plus `override`, which receives the same backend after the defaults
 * are in place. What it returns has already loaded and been shown, so tests that must act before
 * the first replies call `openScreen` themselves.
 */
async function openHome(options: OpenScreenOptions & { override?: (backend: ScriptedBackend) => void } = {}) {
  const screen = openScreen(createIndex, {
    ...options,
    script: (backend) => {
      // The defaults go in first so that a reply the test gives for the same path replaces them.
      // In the other order the override would have no effect.
      scriptHome(backend);
      options.override?.(backend);
    },
  });
  // Settles the calls of the opening, so a test starts from a filled screen and any call it counts
  // afterwards comes on top of those.
  await screen.flush();
  return screen;
}

describe('home: loading the sections', () => {
  it('fills every section from its reply and places the content below the title bar', async () => {
    const { model, backend } = await openHome({ platformOptions: { system: { platform: 'android', statusBarHeight: 24 } } });
    // `toMatchObject` compares only the fields named here, which is why the category can be listed
    // without its picture. With a status bar of 24 the content starts at 71.
    expect(model.state).toMatchObject({
      tabHeight: 71,
      swiperImg: [{ id: 1, shopProductId: 31, shopImage: 'http://shop.test/b1.svg' }],
      list: [[{ id: 5, shopCategoryName: '蔬菜' }]],
      zmdlist: ['今日鲜蔬八折'],
      bannerList: [{ id: 7, picture: 'http://shop.test/m7.svg' }],
      place: '银河广场',
      offset: 1,
      flag: false,
    });
    // Six group buys were scripted, ids 100 to 105, and the state keeps the first four.
    expect(model.state.tuanlist.map((p) => p.id)).toEqual([100, 101, 102, 103]);
    expect(model.state.saleList).toHaveLength(2);
    expect(model.state.shaopinglist).toHaveLength(10);
    expect(backend.lastCall('/API/shopProductPictures/selectProductImg').params).toEqual({ type: 3, shopProductId: '' });
    expect(backend.lastCall(RECOMMENDED).params).toEqual({ offset: 1, limit: 10 });
    // The longitude comes first in `location`: 116.984 could not be a latitude, as those end at
    // 90.
    expect(backend.lastCall(MAP).params).toMatchObject({ radius: 1000, extensions: 'all', location: '116.984,33.646' });
  });

  // Four ways a reply can be unusable: an empty body, plain text, a server error and the wrong
  // shape. All must end in the same empty state, so a template can loop over the lists without
  // checking them.
  it.each([
    { description: 'no data', reply: ok(null) },
    { description: 'a text body', reply: 'Bad Gateway' },
    { description: 'HTTP 500', reply: { status: 500, body: fail(500, '服务器错误') } },
    { description: 'a record where a list belongs', reply: ok({ id: 1 }) },
  ])('empties the sections on $description', async ({ reply }) => {
    const { model, platform } = await openHome({
      override: (backend) => {
        // The map is left out because its failures show in the location line, which has its own
        // tests below.
        for (const path of ['/API/shopProductPictures/selectProductImg', '/API/shopCategory/selectShopCategoryList', '/API/shopProduct/getCollageProduct', '/API/shopProduct/getPresale', '/API/shopMenu/getMenuList', RESTRICT, NOTICES, RECOMMENDED, START]) {
          backend.reply('GET', path, reply);
        }
      },
    });
    // Empty here means usable defaults: the lists are arrays rather than null, the notice line
    // falls back to its placeholder text, and `jshow` stays 1 since no setting arrived to change
    // it.
    expect(model.state).toMatchObject({ swiperImg: [], list: [], tuanlist: [], saleList: [], bannerList: [], shaopinglist: [], zmdlist: ['暂无内容，敬请期待...'], jshow: 1, flag: false });
    // A failed section must not leave a loading indicator open, as a blocking one would keep the
    // customer from using the page.
    expect(platform.openLoadings).toEqual([]);
  });

  // `answered` records that a call has settled, not that it succeeded. Without the second case, a
  // section whose call failed could go on waiting for good.
  it.each([
    { description: 'replies', reply: ok([]) },
    { description: 'no replies', reply: noReply },
  ])('marks each list answered once its first call has settled, on $description', async ({ reply }) => {
    const paths = [RESTRICT, NOTICES, GROUP_BUYS, PRESALES, RECIPES, RECOMMENDED];
    // Loading is put off so that `hold` is in force before the first call goes out; otherwise some
    // replies could already have arrived by the first check.
    const screen = openScreen(createIndex, { script: scriptHome, load: false });
    screen.backend.hold();
    screen.load();
    screen.show();
    await screen.flush();
    // Guards the starting point: with every reply held, no flag may be set yet. Without this
    // check, flags that began as true would pass the test.
    expect(Object.values(screen.model.state.answered).every((answered) => !answered)).toBe(true);
    // The six list calls get the reply under test. The rest are released without one and fall back
    // to what `scriptHome` gave them.
    for (const call of screen.backend.held()) call.release(paths.includes(call.call.path) ? reply : undefined);
    await screen.flush();
    expect(screen.model.state.answered).toEqual({ settings: true, notices: true, groupBuys: true, presales: true, recipes: true, recommended: true });
  });
});

describe('home: which calls go before the first content and which after it', () => {
  type Call = { method: string; path: string; params: unknown };
  // Taken from the page's own tables, so the expected paths and parameters follow those tables
  // when a call is moved from one group to the other.
  const FIRST = Object.values(HOME_CALLS);
  const LATER = Object.values(HOME_LATER_CALLS);
  // The tables carry no method, so GET is added to make their entries comparable with recorded
  // calls.
  const calls = (list: ReadonlyArray<{ path: string; params: unknown }>): Call[] => list.map(({ path, params }) => ({ method: 'GET', path, params }));
  // Sorting by path makes the comparison independent of the order of the calls, while duplicates
  // stay in the list, so a call sent twice still fails the test. `map` builds a new array first,
  // which keeps `sort` from reordering the array passed in.
  const sorted = (list: Call[]) => list.map(({ method, path, params }) => ({ method, path, params })).sort((a, b) => a.path.localeCompare(b.path));
  type Screen = ReturnType<typeof openScreen<Model>>;

  // Without a position no locating happens, so only home's own lists are asked.
  it.each([
    {
      description: 'a plain load: the first screen calls, exactly as the page starts them, and the sections below once its content is drawn',
      before: () => undefined,
      beforeDrawn: FIRST,
      afterDrawn: LATER,
    },
    {
      description: 'shown again before the content: the red dot is asked once, with the sections below',
      // The extra show must not send anything by itself: the calls before the drawing stay exactly
      // `FIRST`, and `LATER` still goes once afterwards.
      before: (screen: Screen) => {
        screen.hide();
        screen.show();
      },
      beforeDrawn: FIRST,
      afterDrawn: LATER,
    },
    {
      description: 'a reach-bottom before the content: the first recommended page still goes once, with the others',
      // Reaching the bottom this early must neither ask for page 1 ahead of time nor move on to
      // page 2.
      before: (screen: Screen) => screen.reachBottom(),
      beforeDrawn: FIRST,
      afterDrawn: LATER,
    },
    {
      description: 'a pull-down before the content asks everything at once, and the content then asks nothing more',
      // `FIRST` is expected twice, once from the load and once from the refresh. `LATER` appears
      // once because the refresh sends it early, and the drawing of the content must then not
      // repeat it.
      before: (screen: Screen) => screen.pullDown(),
      beforeDrawn: [...FIRST, ...FIRST, ...LATER],
      afterDrawn: [],
    },
    {
      description: 'the connection back after a first-screen call got no reply asks everything at once, and the content then asks nothing more',
      // Reconnecting asks again only if some call got no reply, so one is made to fail.
      // `replyOnce` spends the failure on the first call, and the repeat gets the scripted reply.
      override: (backend: ScriptedBackend) => backend.replyOnce('GET', RESTRICT, noReply),
      before: (screen: Screen) => screen.reconnect(),
      beforeDrawn: [...FIRST, ...FIRST, ...LATER],
      afterDrawn: [],
    },
  ])('$description', async ({ override, before, beforeDrawn, afterDrawn }) => {
    const screen = openScreen(createIndex, {
      script: (backend) => {
        scriptHome(backend);
        override?.(backend);
      },
      platformOptions: { position: new Error('User denied Geolocation') },
      load: false,
    });
    // Must come before `load`; otherwise the content could be drawn during the first flush and the
    // two groups of calls would run together.
    screen.platform.holdFirstContent();
    screen.load();
    screen.show();
    await screen.flush();
    before(screen);
    await screen.flush();
    expect(sorted(screen.backend.calls())).toEqual(sorted(calls(beforeDrawn)));
    // Clears the record between the two comparisons, so the second one sees only what the drawing
    // of the content set off.
    screen.backend.clearCalls();
    await screen.platform.drawFirstContent();
    await screen.flush();
    expect(sorted(screen.backend.calls())).toEqual(sorted(calls(afterDrawn)));
  });
});

describe('home: each section shows on its own reply', () => {
  // The calls that decide what stands in the four lower sections. The settings are among them
  // because they can hide a section, although they have no box of their own.
  const BELOW = [RESTRICT, GROUP_BUYS, PRESALES, RECIPES, RECOMMENDED];
  // `order` is the order in which replies are let through, and `never` names a call that stays out
  // to the end. Together the cases show that no section waits for another, nor for the settings.
  it.each([
    { description: 'bottom first', order: [RECOMMENDED, RECIPES, PRESALES, GROUP_BUYS, RESTRICT] },
    { description: 'the recipes never answering', order: [RECOMMENDED, GROUP_BUYS, RESTRICT, PRESALES], never: RECIPES },
    { description: 'the settings never answering', order: [GROUP_BUYS, RECOMMENDED, RECIPES, PRESALES], never: RESTRICT },
    { description: 'the group buys never answering', order: [RESTRICT, RECOMMENDED, PRESALES, RECIPES], never: GROUP_BUYS },
  ])('$description', async ({ order, never }) => {
    const screen = openScreen(createIndex, { script: scriptHome, load: false });
    screen.backend.hold();
    screen.load();
    screen.show();
    await screen.flush();
    // Lets the upper part of the page finish first, so that the changes seen from here on can only
    // come from the calls in `order`.
    for (const call of screen.backend.held().filter((held) => !BELOW.includes(held.call.path))) call.release();
    await screen.flush();
    expect(sectionView(screen.model.state)).toEqual({ groupBuys: 'waiting', presales: 'waiting', recipes: 'waiting', recommended: 'waiting' });

    // Maps a path to its name in the section view. The settings have no entry, so their arrival is
    // expected to change none of the four phases.
    const phaseOf: Record<string, keyof SectionView> = { [GROUP_BUYS]: 'groupBuys', [PRESALES]: 'presales', [RECIPES]: 'recipes', [RECOMMENDED]: 'recommended' };
    const arrived = new Set<string>();
    for (const path of order) {
      // Releases one call and settles it before the check, so each round adds a single reply. In
      // the first case, after two rounds, the recommended products and the recipes are shown while
      // the other two still wait.
      screen.backend.held(path)[0]!.release();
      await screen.flush();
      arrived.add(path);
      // Every section whose list has come is on screen; the others keep their box.
      const view = sectionView(screen.model.state);
      for (const [section, name] of Object.entries(phaseOf)) expect(view[name], `${name} after ${path}`).toBe(arrived.has(section) ? 'shown' : 'waiting');
    }
    if (arrived.has(RECOMMENDED)) {
      expect(screen.model.state.shaopinglist).toHaveLength(10);
      // The quick add works on the cards while another call is still out.
      screen.backend.hold(false);
      // Two specifications make the quick add open its chooser instead of filling the cart.
      // Holding was switched off just before, so this new call is answered while the one named in
      // `never` remains held.
      screen.backend.reply('GET', '/API/shopPriceConfig/getShopPriceConfig', ok([1, 2].map((id) => specification(id, { shopProductId: 1 }))));
      // Not awaited: the flush on the next line settles it.
      void screen.model.toSpecification({ x: 1, y: 1 }, screen.model.state.shaopinglist[0]!);
      await screen.flush();
      expect(screen.model.state.specClass).toBe('show');
    }
    // Confirms that the call was really sent and is still out, so the sections did appear without
    // it.
    if (never) expect(screen.backend.held(never)).toHaveLength(1);
  });

  // In a settings record `type` selects the section, `centron` carries its title and `hide: 0`
  // hides it, so 0 is the value that switches a section off.
  it.each([
    { description: 'group buys hidden by their setting', records: [{ type: 2, centron: '拼团', hide: 0 }], section: 'groupBuys' },
    { description: 'pre-sales hidden by their setting', records: [{ type: 3, centron: '预售', hide: 0 }], section: 'presales' },
    { description: 'recipes hidden by their setting', records: [{ type: 8, centron: '菜谱', hide: 0 }], section: 'recipes' },
    { description: 'recommended hidden by its setting', records: [{ type: 7, centron: '推荐', hide: 0 }], section: 'recommended' },
  ] as const)('$description', async ({ records, section }) => {
    const { model } = await openHome({ override: (backend) => backend.reply('GET', RESTRICT, ok(records)) });
    // The lists themselves arrived with content here, so the phase can only come from the setting.
    expect(sectionView(model.state)[section]).toBe('hidden');
  });

  // With nothing to show, the sections part ways: group buys and pre-sales vanish whole, while
  // recipes and recommended products remain. A call without a reply counts as settled, so none of
  // them stays at 'waiting'.
  it.each([
    { description: 'no group buys', path: GROUP_BUYS, section: 'groupBuys', phase: 'hidden' },
    { description: 'no pre-sales', path: PRESALES, section: 'presales', phase: 'hidden' },
    // The recipe and recommended sections keep their title without content.
    { description: 'no recipes', path: RECIPES, section: 'recipes', phase: 'shown' },
    { description: 'no recommended products', path: RECOMMENDED, section: 'recommended', phase: 'shown' },
  ] as const)('$description: $phase', async ({ path, section, phase }) => {
    const { model } = await openHome({ override: (backend) => backend.reply('GET', path, noReply) });
    expect(sectionView(model.state)[section]).toBe(phase);
  });
});

describe('home: the notice line', () => {
  // An empty list and a failure are different things: the first removes the notice line, the
  // second shows the placeholder. The code has to be the number 200; the text '200' is treated as
  // a failure even when notices come with it.
  it.each([
    { description: 'code 200 with texts', reply: ok(['一', '二']), zmdlist: ['一', '二'] },
    { description: 'code 200 with an empty list: no notice line', reply: ok([]), zmdlist: [] },
    { description: 'another code', reply: fail(1001, '失败'), zmdlist: ['暂无内容，敬请期待...'] },
    { description: 'code "200" as text', reply: { code: '200', msg: '', data: ['一'] }, zmdlist: ['暂无内容，敬请期待...'] },
  ])('notice line on $description', async ({ reply, zmdlist }) => {
    const { model } = await openHome({ override: (backend) => backend.reply('GET', NOTICES, reply) });
    expect(model.state.zmdlist).toEqual(zmdlist);
  });
});

describe('home: restriction records', () => {
  // Each row pairs settings records with the fields they change. In the last row the records have
  // types the home screen ignores, so the expected values are the defaults that stand when no
  // setting applies.
  it.each([
    { description: 'category title', records: [{ type: 11, centron: '鲜到家', hide: 0 }], expected: { cname: '鲜到家' } },
    { description: 'group buys hidden', records: [{ type: 2, centron: '今日拼团', hide: 0 }], expected: { jname: '今日拼团', jshow: 0 } },
    { description: 'group buys shown', records: [{ type: 2, centron: '今日拼团', hide: 1 }], expected: { jname: '今日拼团', jshow: 1 } },
    { description: 'pre-sales', records: [{ type: 3, centron: '预售', hide: 0 }], expected: { yname: '预售', yshow: 0 } },
    { description: 'recipes', records: [{ type: 8, centron: '菜谱', hide: 0 }], expected: { hname: '菜谱', hshow: 0 } },
    { description: 'recommended', records: [{ type: 7, centron: '猜你喜欢', hide: 0 }], expected: { tname: '猜你喜欢', tshow: 0 } },
    { description: 'service number', records: [{ type: 10, centron: '400-800-1234', hide: 1 }], expected: { tel: '400-800-1234' } },
    {
      description: 'types it does not use (9: the delivery fee)',
      records: [{ type: 9, centron: '5', hide: 0 }, { type: 1, centron: 'x', hide: 0 }],
      expected: { cname: 'Quillfen', jname: '精品团购', jshow: 1, yshow: 1, hshow: 1, tshow: 1, tel: '0557-3021888' },
    },
  ])('$description', async ({ records, expected }) => {
    // The records travel as the reply to the settings call, so the test covers the way from
    // backend to state and not just the mapping.
    const { model } = await openHome({ override: (backend) => backend.reply('GET', RESTRICT, ok(records)) });
    expect(model.state).toMatchObject(expected);
    // The group buys arrived either way; only the setting decides.
    expect(model.state.tuanlist).toHaveLength(4);
  });
});

describe('home: recommended products', () => {
  // Seven products are fewer than the limit of 10, so the page concludes that the list has ended
  // without asking for an empty page 2.
  it('a first page of 7: reach-bottom asks nothing and shows the footer', async () => {
    const screen = await openHome({ override: (backend) => backend.reply('GET', RECOMMENDED, ok(products(1, 7))) });
    screen.reachBottom();
    await screen.flush();
    // The single call is the one from the opening; reaching the bottom added none.
    expect(screen.backend.calls(RECOMMENDED)).toHaveLength(1);
    expect(screen.model.state).toMatchObject({ flag: true, tel: '0557-3021888' });
  });

  it('10 then 4: page 2 under the blocking indicator, then the footer', async () => {
    const screen = await openHome({ override: (backend) => backend.reply('GET', RECOMMENDED, (call) => ok((call.params as { offset: number }).offset === 1 ? products(1, 10) : products(11, 4))) });
    screen.backend.hold();
    screen.reachBottom();
    // Checked before any flush, so the indicator has to open in the same step as the gesture and
    // not once the request is under way.
    expect(screen.platform.loading).toEqual({ title: '加载中', mask: true });
    // A second reach-bottom while page 2 is still out must be ignored. Otherwise page 2 could be
    // fetched and appended twice, or page 3 requested early.
    screen.reachBottom();
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.backend.calls(RECOMMENDED).map((call) => call.params)).toEqual([{ offset: 1, limit: 10 }, { offset: 2, limit: 10 }]);
    // Page 2 brought only 4 of 10, which ends the list, yet the footer flag is still false: it is
    // set by the next reach-bottom, not by the arrival of the short page.
    expect(screen.model.state).toMatchObject({ offset: 2, flag: false });
    // The keys of a 14-element array run from 0 to 13, so adding one gives the ids 1 to 14: both
    // pages in order, without gaps or repeats.
    expect(screen.model.state.shaopinglist.map((p) => p.id)).toEqual([...Array(14).keys()].map((i) => i + 1));
    expect(screen.platform.loading).toBeNull();
    screen.backend.hold(false);
    screen.reachBottom();
    await screen.flush();
    // Still two calls, so the last reach-bottom turned the footer on without asking for a page 3.
    expect(screen.backend.calls(RECOMMENDED)).toHaveLength(2);
    expect(screen.model.state.flag).toBe(true);
  });

  it('a further page that gets no reply closes its indicator and can be asked again', async () => {
    const screen = await openHome();
    // Scripted after the opening, so the lost reply falls on page 2 and page 1 has already loaded.
    screen.backend.replyOnce('GET', RECOMMENDED, noReply);
    screen.reachBottom();
    await screen.flush();
    expect(screen.platform.openLoadings).toEqual([]);
    // The offset must stay at 1 when the page is lost. Had it moved to 2, the next reach-bottom
    // would ask for offset 3 and the ten products of page 2 would be skipped.
    expect(screen.model.state).toMatchObject({ offset: 1, flag: false });
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.lastCall(RECOMMENDED).params).toEqual({ offset: 2, limit: 10 });
  });
});

describe('home: pull-down refresh', () => {
  it('reloads every section, starts the list again and ends the indicator before any reply', async () => {
    const screen = await openHome({ override: (backend) => backend.reply('GET', RECOMMENDED, (call) => ok((call.params as { offset: number }).offset === 1 ? products(1, 10) : products(11, 3))) });
    // Brings the list to its end first: page 2 adds 3 products, and the next reach-bottom sets the
    // footer flag. The refresh then has an offset, a flag and a longer list to reset.
    screen.reachBottom();
    await screen.flush();
    screen.reachBottom();
    expect(screen.model.state.flag).toBe(true);
    screen.backend.clearCalls();
    screen.backend.hold();
    screen.pullDown();
    // No reply has been released yet, so this proves that the pull-down indicator closes without
    // waiting for the network. The footer flag is reset at the same moment.
    expect(screen.page.pullDownStops).toBe(1);
    expect(screen.model.state.flag).toBe(false);
    // Lets the remaining calls go out even though replies are held; the map, for one, can be asked
    // only after the position is known.
    await screen.flush();
    // Comparing sets checks which paths were asked, not how often or in what order.
    expect(new Set(screen.backend.calls().map((call) => call.path))).toEqual(
      new Set([RESTRICT, NOTICES, '/API/shopProductPictures/selectProductImg', '/API/shopCategory/selectShopCategoryList', '/API/shopProduct/getCollageProduct', '/API/shopProduct/getPresale', '/API/shopMenu/getMenuList', RECOMMENDED, START, MAP]),
    );
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ offset: 1, flag: false });
    // Ten rather than 13 or 23: the first page replaces the old list instead of being appended to
    // it.
    expect(screen.model.state.shaopinglist).toHaveLength(10);
  });
});

describe('home: messages red dot', () => {
  // Any number other than zero lights the dot, even a negative one, so the page tests for zero and
  // not for a positive count.
  it.each([
    { data: 0, dot: false },
    { data: 3, dot: true },
    { data: -1, dot: true },
  ])('getStartContent $data: red dot $dot', async ({ data, dot }) => {
    const { page } = await openHome({ override: (backend) => backend.reply('GET', START, ok(data)) });
    // Index 1 is the right title button, the one that opens the messages.
    expect(page.redDots[1]).toBe(dot);
  });

  it('asks again on every show, and an odd reply leaves the dot as it was', async () => {
    // The first question gets 2, which lights the dot, and the later one gets null. As null is not
    // a count, the dot must stay lit instead of being cleared.
    const screen = await openHome({ override: (backend) => backend.replyOnce('GET', START, ok(2)).reply('GET', START, ok(null)) });
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.backend.calls(START)).toHaveLength(2);
    expect(screen.page.redDots[1]).toBe(true);
  });
});

describe('home: the connection coming back', () => {
  const FIRST_CALLS = [RESTRICT, NOTICES, '/API/shopProductPictures/selectProductImg', '/API/shopCategory/selectShopCategoryList', '/API/shopProduct/getCollageProduct', '/API/shopProduct/getPresale', '/API/shopMenu/getMenuList', RECOMMENDED];

  it('after a load without a network asks again for every section and locates again', async () => {
    const screen = await openHome({
      override: (backend) => {
        // Each path fails just once, so the repeat after reconnecting meets the default replies
        // and the sections can fill.
        for (const path of [...FIRST_CALLS, MAP, START]) backend.replyOnce('GET', path, noReply);
      },
    });
    // A lost reply gives a text of its own, separate from the one for a place that could not be
    // named.
    expect(screen.model.state.place).toBe(NO_REPLY_TEXT);
    expect(screen.model.state.shaopinglist).toEqual([]);
    screen.backend.clearCalls();
    screen.reconnect();
    await screen.flush();
    expect(new Set(screen.backend.calls().map((call) => call.path))).toEqual(new Set([...FIRST_CALLS, MAP, START]));
    expect(screen.model.state.place).toBe('银河广场');
    expect(screen.model.state.shaopinglist).toHaveLength(10);
    expect(screen.model.state.zmdlist).toEqual(['今日鲜蔬八折']);
  });

  // One unanswered call is enough to make the reconnect ask again, wherever it belongs: a list,
  // the map or the notice count. Only the count for that path is checked, so the test leaves open
  // which others go along with it.
  it.each([
    { description: 'one list', missing: '/API/shopMenu/getMenuList' },
    { description: 'the place name', missing: MAP },
    { description: 'the new-notice count', missing: START },
  ])('asks again when only $description got no reply', async ({ missing }) => {
    const screen = await openHome({ override: (backend) => backend.replyOnce('GET', missing, noReply) });
    screen.backend.clearCalls();
    screen.reconnect();
    await screen.flush();
    expect(screen.backend.calls(missing)).toHaveLength(1);
  });

  // The counterpart of the cases above: once all replies are in, a network that drops and returns
  // costs no requests and leaves the lists alone.
  it('asks nothing when every first call had its reply', async () => {
    const screen = await openHome();
    screen.backend.clearCalls();
    screen.reconnect();
    await screen.flush();
    expect(screen.backend.calls()).toEqual([]);
  });
});

describe('home: the location line', () => {
  // The name is looked for in a fixed order: the first area, the first point of interest, then the
  // address. The address can also come as an empty array, which must count as no name and not be
  // printed.
  it.each([
    { description: 'the first area of interest', reply: regeo({ aois: [{ name: '绿地世纪城' }, { name: '银河广场' }], pois: [{ name: '宿州站' }] }), place: '绿地世纪城' },
    { description: 'no area: the first point of interest', reply: regeo({ aois: [], pois: [{ name: '宿州站' }] }), place: '宿州站' },
    { description: 'nothing named: the address', reply: regeo({ aois: [], pois: [], formatted_address: '安徽省宿州市埇桥区' }), place: '安徽省宿州市埇桥区' },
    { description: 'found, but no name at all', reply: regeo({ aois: [], pois: [], formatted_address: [] }), place: '定位失败...' },
    { description: 'the service refused', reply: { status: '0', info: 'INVALID_USER_KEY' }, place: '定位失败...' },
    { description: 'no answer from the service', reply: noReply, place: NO_REPLY_TEXT },
  ])('$description', async ({ reply, place }) => {
    const { model } = await openHome({ override: (backend) => backend.reply('GET', MAP, reply) });
    expect(model.state.place).toBe(place);
  });

  it('a refused position asks the map nothing and leaves the line empty', async () => {
    // An `Error` as the position makes locating fail, so there are no coordinates to send to the
    // map.
    const { model, backend } = await openHome({ platformOptions: { position: new Error('User denied Geolocation') } });
    expect(backend.calls(MAP)).toEqual([]);
    // The line stays empty instead of showing one of the two failure texts, which keeps a refusal
    // apart from a failed lookup.
    expect(model.state.place).toBe('');
  });

  it('a place handed over by the location screen is shown on the next show, once, and no locating happens', async () => {
    const screen = await openHome({ platformOptions: { storage: { place: '汴河公园' } } });
    // A handed-over place takes priority over locating, so the device position is not even
    // requested.
    expect(screen.platform.positionRequests).toBe(0);
    expect(screen.model.state.place).toBe('汴河公园');
    // The key is removed once read. If it stayed, the old choice would come back on later shows
    // and keep overriding the position.
    expect(screen.platform.stored().place).toBeUndefined();
    screen.platform.storage.set('place', '翡翠城');
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.model.state.place).toBe('翡翠城');
  });

  it('of two locatings under way, the later one decides, whichever answers last', async () => {
    const screen = await openHome();
    screen.backend.hold();
    screen.pullDown();
    screen.pullDown();
    // Both position lookups must finish before their map calls exist, and only then can two of
    // them be held.
    await screen.flush();
    const [first, second] = screen.backend.held(MAP);
    // The newer call is answered first and the older one after it. If the last reply simply won,
    // the line would end at '宿州站', the result of the outdated locating.
    second!.release(regeo({ aois: [{ name: '翡翠城' }] }));
    await screen.flush();
    first!.release(regeo({ aois: [{ name: '宿州站' }] }));
    screen.backend.hold(false);
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.model.state.place).toBe('翡翠城');
  });
});

describe('home: where the elements lead', () => {
  // Typed `never` because that fits any parameter type, so one object can be passed as a group
  // buy, a pre-sale and a product. The expected addresses need nothing from it but the id.
  const groupBuy = { id: 100 } as never;
  it.each([
    { element: 'a banner picture', act: (m: Model) => m.openBanner({ id: 1, shopProductId: 31, shopImage: '' }), url: '/pages/more/more?id=31' },
    { element: 'tile 特价精品', act: (m: Model) => m.openSpecials(), url: '/pages/shoplist/shoplist?shopDiscount=4' },
    { element: 'tile 积分商城', act: (m: Model) => m.openPoints(), url: '/pages/jifen/jifen' },
    { element: '更多 of the group buys', act: (m: Model) => m.moreGroupBuys(), url: '/pages/tuanlist/tuanlist' },
    { element: 'a group-buy card', act: (m: Model) => m.openGroupBuy(groupBuy), url: '/pages/tuanmore/tuanmore?id=100' },
    { element: 'a pre-sale card', act: (m: Model) => m.openPresale(groupBuy), url: '/pages/more/more?id=100&orderType=2' },
    { element: 'the recipe carousel', act: (m: Model) => m.openRecipe({ id: 7, picture: '' }), url: '/pages/cookbook/cookbook?id=7' },
    { element: 'a recommended card', act: (m: Model) => m.openProduct(groupBuy), url: '/pages/more/more?id=100&orderType=3' },
  ])('$element', async ({ act, url }) => {
    const { model, platform } = await openHome();
    act(model);
    // Compares the whole navigation record, so a handler that navigated twice would fail too.
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('a category hands its id to the category tab and switches to it', async () => {
    const { model, platform } = await openHome();
    // `list` is nested, an array of groups of categories, hence the two indexes.
    model.openCategory(model.state.list[0]![0]!);
    // The id goes through storage, wrapped as `oid`, because the tab's address carries no query.
    // The category tab therefore depends on this exact key and shape.
    expect(platform.stored().id).toEqual({ oid: 5 });
    expect(platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/nav/nav' }]);
  });

  it('the footer dials the number the backend named', async () => {
    // A record of type 10 replaces the default service number, and the footer must dial the
    // replaced one, not the default.
    const { model, platform } = await openHome({ override: (backend) => backend.reply('GET', RESTRICT, ok([{ type: 10, centron: '400-800-1234', hide: 1 }])) });
    model.callService();
    expect(platform.dialled).toEqual(['400-800-1234']);
  });
});

describe('home: title bar', () => {
  it.each([
    { description: 'the left button opens the location screen', tap: (s: Opened) => s.tapTitleButton(0), url: '/pages/index/myloca?sourctType=' },
    { description: 'the right button opens the messages', tap: (s: Opened) => s.tapTitleButton(1), url: '/pages/index/notice' },
    { description: 'the search input opens search', tap: (s: Opened) => s.model.onNavigationBarSearchInputClicked(), url: '/pages/seacrh/seacrh' },
    { description: 'a button it does not have does nothing', tap: (s: Opened) => s.tapTitleButton(5), url: null },
  ])('$description', async ({ tap, url }) => {
    const screen = await openHome();
    tap(screen);
    // A null `url` stands for no navigation at all, as with button 5, which the title bar does not
    // have.
    expect(screen.platform.navigation).toEqual(url ? [{ kind: 'navigateTo', url }] : []);
  });
});

/**
 * Both types are derived from the functions themselves, so they follow a change in the model or in
 * the helper. Type aliases may be used above their declaration, as the tests before this point do.
 */
type Model = ReturnType<typeof createIndex>;
type Opened = Awaited<ReturnType<typeof openHome>>;

describe('home: quick add on the recommended cards', () => {
  const PRICES = '/API/shopPriceConfig/getShopPriceConfig';
  // The specifications belong to product 3, which is the third card: the default first page has
  // the ids 1 to 10, so index 2 holds id 3.
  const spec = (id: number) => specification(id, { shopProductId: 3 });
  it.each([
    { description: 'one specification goes in at once', specs: [spec(1)], added: '/API/shopShoppingCart/saveShoppingCart', specClass: 'none' },
    { description: 'several open the chooser', specs: [spec(1), spec(2)], added: null, specClass: 'show' },
  ])('$description', async ({ specs, added, specClass }) => {
    const screen = await openHome({
      override: (backend) =>
        backend.reply('GET', PRICES, ok(specs)).reply('POST', '/API/shopShoppingCart/saveShoppingCart', ok(null)),
    });
    void screen.model.toSpecification({ x: 300, y: 500 }, screen.model.state.shaopinglist[2]!);
    await screen.flush();
    expect(screen.backend.lastCall(PRICES).params).toEqual({ shopProductId: 3 });
    expect(screen.model.state.specClass).toBe(specClass);
    // Only POST calls are compared, since the opening sends many GETs. With the chooser open
    // nothing may have been added yet, hence the empty list.
    expect(screen.backend.calls().filter((call) => call.method === 'POST').map((call) => call.path)).toEqual(added ? [added] : []);
    // The flight starts where the tap landed, and `seq` is 1 for the first one. It stays null
    // while the chooser is open, because nothing has gone into the cart.
    expect(screen.model.state.flight).toEqual(added ? { x: 300, y: 500, seq: 1 } : null);
    // The back key closes an open chooser and the home tab stays.
    expect(screen.back()).toBe(specClass === 'show');
  });
});

/*
 * Exercises the category tab, where a first-level choice leads to a request for second-level
 * categories and that to a page of products. The backend is scripted for all three requests before
 * the screen opens, and one flush then runs the whole chain. A choice can also arrive through the
 * storage key id, which a show reads and empties; opening a product writes it so that the same
 * categories come back afterwards. The bottom sheet has two uses, told apart by isspec: 1 is the
 * specification chooser, 2 the category picker. Its closing runs on the fake clock, so tests tick
 * it by 250 before they treat the sheet as gone.
 */
import { describe, expect, it } from 'vitest';
import { createNav, NAV_PATHS } from '@/pages/nav/nav';
import { fail, noReply, ok, openScreen, type BackendCall, type FakePlatform } from '../harness';
import { createFakePlatform } from '../harness';

/**
 * Ids start at 1 and positions at 0, so a mix-up of the two shows: id 2 is at index 1.
 */
const FIRST = [
  { id: 1, shopCategoryName: '水果' },
  { id: 2, shopCategoryName: '蔬菜' },
  { id: 3, shopCategoryName: '粮油' },
];
/** Second-level categories by first-level id; 3 has none. */
const SECOND: Record<string, Array<{ id: number; shopCategoryName: string }>> = {
  '1': [
    { id: 11, shopCategoryName: '苹果' },
    { id: 12, shopCategoryName: '柑橘' },
  ],
  '2': [
    { id: 21, shopCategoryName: '叶菜' },
    { id: 22, shopCategoryName: '根茎' },
    { id: 23, shopCategoryName: '菌菇' },
  ],
  '3': [],
};

/**
 * The ids are unknown because the second level may go out as empty text instead of a number.
 */
type ProductParams = { shopClassificationId: unknown; shopCategoryId: unknown; offset: number; limit: number };

/** The backend of the seed above; `sizes` gives the number of products on each page. */
function script(platform: FakePlatform, sizes: number[] = [10, 4]) {
  platform.backend
    .reply('GET', NAV_PATHS.first, ok(FIRST))
    .reply('GET', NAV_PATHS.second, (call: BackendCall) => ok(SECOND[String((call.params as { superior: unknown }).superior)] ?? []))
    .reply('GET', NAV_PATHS.products, (call: BackendCall) => {
      // Pages count from 1, so offset 1 takes sizes[0]; a page beyond the array is empty.
      const { offset, shopCategoryId } = call.params as ProductParams;
      const count = sizes[offset - 1] ?? 0;
      // The id names the category and the running number: the first product on page 2 of category
      // 12 is "12-11". A test can thus see which request a row came from.
      return ok(Array.from({ length: count }, (_, i) => ({ id: `${String(shopCategoryId)}-${(offset - 1) * 10 + i + 1}`, shopName: '商品' })));
    });
}

async function open(options: { storage?: Record<string, never> | Record<string, unknown>; sizes?: number[] } = {}) {
  // The platform is made first so that the stored choice and the replies are both there when the
  // screen shows for the first time.
  const platform = createFakePlatform({ storage: options.storage as never });
  script(platform, options.sizes);
  const screen = openScreen(createNav, { platform });
  await screen.flush();
  return screen;
}

type Screen = Awaited<ReturnType<typeof open>>;
/**
 * showCategoryIndex and active2 are positions counted from 0, while two is an id, or empty text
 * when the first level has no second-level categories.
 */
const choice = ({ model: { state } }: Screen) => ({ index: state.showCategoryIndex, is: state.is, active2: state.active2, two: state.two });
const lastProducts = (screen: Screen) => screen.backend.lastCall(NAV_PATHS.products).params as ProductParams;

describe('category tab: the handed-over choice', () => {
  // A record without oid is ignored as a whole, even with a tid that exists under another
  // category. An oid given as text still matches. An unknown tid costs only the second level: oid
  // 2 with tid 99 keeps category 2 and falls back to its first entry, 21.
  it.each([
    { description: 'nothing waiting', stored: undefined, expected: { index: 0, is: 1, active2: 0, two: 11 } },
    { description: 'empty text', stored: '', expected: { index: 0, is: 1, active2: 0, two: 11 } },
    { description: 'a record without fields', stored: {}, expected: { index: 0, is: 1, active2: 0, two: 11 } },
    { description: 'a record without a first-level id', stored: { tid: 22 }, expected: { index: 0, is: 1, active2: 0, two: 11 } },
    { description: 'a first-level choice from home', stored: { oid: 2 }, expected: { index: 1, is: 2, active2: 0, two: 21 } },
    { description: 'a first-level id as text', stored: { oid: '2' }, expected: { index: 1, is: 2, active2: 0, two: 21 } },
    { description: 'both levels from this tab', stored: { oid: 2, tid: 23 }, expected: { index: 1, is: 2, active2: 2, two: 23 } },
    { description: 'a second-level id no longer there', stored: { oid: 2, tid: 99 }, expected: { index: 1, is: 2, active2: 0, two: 21 } },
    { description: 'a first level without second-level categories', stored: { oid: 3, tid: '' }, expected: { index: 2, is: 3, active2: 0, two: '' } },
  ])('$description', async ({ stored, expected }) => {
    const screen = await open({ storage: stored === undefined ? {} : { id: stored } });
    expect(choice(screen)).toEqual(expected);
    expect(lastProducts(screen)).toEqual({ shopClassificationId: expected.is, shopCategoryId: expected.two, offset: 1, limit: 10 });
    // Accepts the key either removed or set to empty text; what matters is that the next show does
    // not find the old choice again.
    expect(screen.platform.stored().id ?? '').toBe('');
    expect(screen.backend.calls(NAV_PATHS.first)).toHaveLength(1);
    expect(screen.model.state.isshow).toBe(true);
  });

  it('switches to the choice home hands over while the tab is open', async () => {
    const screen = await open();
    screen.hide();
    screen.platform.seed({ id: { oid: 2 } });
    screen.show();
    // Checked before any reply has come, so the products of the former category vanish at once
    // rather than standing under the new one.
    expect(screen.model.state.shopplist).toEqual([]);
    expect(screen.model.state.is).toBe(2);
    await screen.flush();
    expect(choice(screen)).toEqual({ index: 1, is: 2, active2: 0, two: 21 });
    expect(screen.platform.stored().id).toBeUndefined();
  });

  it('keeps both levels over a product and reloads from the first page', async () => {
    const screen = await open({ sizes: [10, 10, 3] });
    screen.model.chooseFirst(1);
    await screen.flush();
    screen.model.chooseSecond(2);
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    expect(screen.model.state.offset).toBe(2);
    // Row 3 of category 23 has the id "23-4", the fourth product of page 1. Opening it stores both
    // levels, which the show below reads back.
    screen.model.toDetail(screen.model.state.shopplist[3]!);
    expect(screen.platform.stored().id).toEqual({ oid: 2, tid: 23 });
    expect(screen.platform.navigation.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/more/more?id=23-4' });
    screen.hide();
    screen.show();
    await screen.flush();
    expect(choice(screen)).toEqual({ index: 1, is: 2, active2: 2, two: 23 });
    // Two pages were loaded before leaving, but the return starts over: ten rows, page 1, and flag
    // false because a full page may be followed by another.
    expect(screen.model.state).toMatchObject({ offset: 1, flag: false });
    expect(screen.model.state.shopplist).toHaveLength(10);
  });

  it('with a first-level id it does not know, keeps the old marking but loads that id', async () => {
    const screen = await open();
    screen.hide();
    screen.platform.seed({ id: { oid: 7 } });
    screen.show();
    await screen.flush();
    // No first-level entry has id 7, so there is no position to mark and index 0 stays. The
    // second-level request still goes out for 7; the script answers it with an empty list, hence
    // the empty two.
    expect(choice(screen)).toEqual({ index: 0, is: 7, active2: 0, two: '' });
    expect(screen.backend.lastCall(NAV_PATHS.second).params).toEqual({ superior: 7 });
  });

  it('uses only the reply to the latest choice', async () => {
    const screen = await open();
    screen.backend.hold();
    screen.model.chooseFirst(1);
    screen.model.chooseFirst(2);
    // Both requests are held in the order they were made, the one for category 2 first. The reply
    // for category 3 is released before it, so the late one would fill the strip with three
    // entries if it were accepted.
    const [late, latest] = screen.backend.held(NAV_PATHS.second);
    latest!.release();
    await screen.flush();
    late!.release();
    await screen.flush();
    // The accepted reply started a product request while the backend was still holding, so that
    // one has to be released as well.
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.model.state.list).toEqual([]);
    expect(choice(screen)).toEqual({ index: 2, is: 3, active2: 0, two: '' });
  });
});

describe('category tab: paging the products', () => {
  it.each([
    { sizes: [7], pages: [1], rows: 7 },
    { sizes: [10, 4], pages: [1, 2], rows: 14 },
  ])('$sizes products: asks pages $pages, then nothing', async ({ sizes, pages, rows }) => {
    const screen = await open({ sizes });
    // Three rounds are more than either row has pages for. A page of fewer than ten products sets
    // flag, and later rounds must then send nothing: 10 + 4 gives 14 rows from two requests.
    for (let i = 0; i < 3; i++) {
      screen.model.loadMore();
      await screen.flush();
    }
    expect(screen.backend.calls(NAV_PATHS.products).map((c) => (c.params as ProductParams).offset)).toEqual(pages);
    expect(screen.model.state.shopplist).toHaveLength(rows);
    expect(screen.model.state.flag).toBe(true);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('shows the blocking indicator while a further page loads', async () => {
    const screen = await open();
    // Holding the reply keeps the indicator open long enough to be seen; without it the loading
    // could end before the check.
    screen.backend.hold();
    screen.model.loadMore();
    expect(screen.platform.openLoadings).toEqual([{ title: '加载中', mask: true }]);
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('a new second-level choice starts again at page 1', async () => {
    const screen = await open();
    screen.model.loadMore();
    await screen.flush();
    screen.model.chooseSecond(1);
    expect(screen.model.state.shopplist).toEqual([]);
    await screen.flush();
    expect(lastProducts(screen)).toEqual({ shopClassificationId: 1, shopCategoryId: 12, offset: 1, limit: 10 });
    // The previous category had reached its end with a page of four, which set flag. The new
    // choice must clear it along with the page number, or its further pages could never be loaded.
    expect(screen.model.state).toMatchObject({ offset: 1, flag: false });
  });
});

describe('category tab: odd replies', () => {
  it.each([
    { description: 'no reply', reply: noReply },
    { description: 'a text body', reply: { status: 500, body: 'Internal Server Error' } },
    { description: 'data null', reply: ok(null) },
    { description: 'an empty list', reply: ok([]) },
    { description: 'a refusal', reply: fail(500, '错误') },
  ])('first-level categories with $description: the screen shows, empty, and asks nothing more', async ({ reply }) => {
    const platform = createFakePlatform();
    platform.backend.reply('GET', NAV_PATHS.first, reply);
    const screen = openScreen(createNav, { platform });
    await screen.flush();
    // Without a usable first level there is no id to ask the second level or the products with, so
    // the chain stops after one request.
    expect(screen.backend.calls().map((c) => c.path)).toEqual([NAV_PATHS.first]);
    expect(screen.model.state.categoryList).toEqual([]);
    expect(screen.platform.openLoadings).toEqual([]);
    // For a missing reply the test leaves isshow open and checks only that the list is empty and
    // no indicator hangs.
    if (reply !== noReply) expect(screen.model.state.isshow).toBe(true);
  });

  it('asks for the categories again on the next show after no reply', async () => {
    const platform = createFakePlatform();
    // The one-time failure is used up by the first show, so the second reaches the standing reply
    // of the script. The empty state after a failure must not count as loaded, or that request
    // would not be made.
    platform.backend.replyOnce('GET', NAV_PATHS.first, noReply);
    script(platform);
    const screen = openScreen(createNav, { platform });
    await screen.flush();
    screen.hide();
    screen.show();
    await screen.flush();
    expect(choice(screen)).toEqual({ index: 0, is: 1, active2: 0, two: 11 });
  });

  it('a second-level reply without data empties the strip and asks for products with an empty second level', async () => {
    const platform = createFakePlatform();
    script(platform);
    // A one-time reply goes ahead of the standing one already scripted. Its data is text instead
    // of an array, and it must count as no categories rather than be read character by character.
    platform.backend.replyOnce('GET', NAV_PATHS.second, ok('x'));
    const screen = openScreen(createNav, { platform });
    await screen.flush();
    expect(screen.model.state.list).toEqual([]);
    expect(lastProducts(screen).shopCategoryId).toBe('');
  });
});

describe('category tab: navigation', () => {
  // Only a press of the back key is turned into a switch to home. A back that comes from
  // navigateBack has to pass through unconsumed.
  it.each([
    { from: 'backbutton' as const, consumed: true, nav: [{ kind: 'switchTab', url: '/pages/index/index' }] },
    { from: 'navigateBack' as const, consumed: false, nav: [] },
  ])('the back key from $from', async ({ from, consumed, nav }) => {
    const screen = await open();
    expect(screen.back(from)).toBe(consumed);
    expect(screen.platform.navigation).toEqual(nav.map((n) => expect.objectContaining(n)));
  });

  it('the search field opens search', async () => {
    const screen = await open();
    screen.model.toSearch();
    expect(screen.platform.navigation).toEqual([expect.objectContaining({ kind: 'navigateTo', url: '/pages/seacrh/seacrh' })]);
  });

  it('places its top area below the status bar', async () => {
    const screen = await open();
    expect(screen.model.state.tabHeight).toBe(screen.globals.StatusBar);
  });
});

describe('category tab: the bottom sheet', () => {
  async function onSecondCategory() {
    const screen = await open();
    screen.model.chooseFirst(1);
    await screen.flush();
    screen.model.chooseSecond(1);
    await screen.flush();
    // Clearing the calls lets the tests below check for an empty list of requests. At this point
    // category 2 is chosen with its entry at position 1, id 22.
    screen.backend.clearCalls();
    return screen;
  }

  it('as the picker: opens on the entry chosen in the strip, confirms the picked one and reloads', async () => {
    const screen = await onSecondCategory();
    screen.model.openPicker();
    // active holds the picker's own selection and starts from the strip's position 1. The pick of
    // 2 reaches active2 and two only through the confirmation.
    expect(screen.model.state).toMatchObject({ specClass: 'show', isspec: 2, active: 1, two: 22 });
    screen.model.pickSecond(2);
    screen.model.confirmPicker();
    // scroll comes to 26 for each position: entry 1 gives 26 in the test below, entry 2 gives 52
    // here.
    expect(screen.model.state).toMatchObject({ specClass: 'hide', active2: 2, two: 23, scroll: 52 });
    await screen.flush();
    expect(lastProducts(screen)).toEqual({ shopClassificationId: 2, shopCategoryId: 23, offset: 1, limit: 10 });
    // The sheet passes through "hide" before "none", and the timer between them runs on the fake
    // clock.
    screen.platform.clock.tick(250);
    expect(screen.model.state.specClass).toBe('none');
  });

  it.each([
    { how: 'the mask', close: (s: Screen) => s.model.dismissPicker() },
    { how: 'the back key', close: (s: Screen) => expect(s.back()).toBe(true) },
  ])('as the picker, dismissed by $how: the choice stays as it was and nothing loads', async ({ close }) => {
    const screen = await onSecondCategory();
    screen.model.openPicker();
    screen.model.pickSecond(1);
    // This first round confirms entry 1 so that scroll is 26 before the picker is opened again.
    // The dismissed pick of entry 2 would otherwise show as 52.
    screen.model.confirmPicker();
    await screen.flush();
    screen.platform.clock.tick(250);
    // The confirmation made requests of its own; they are cleared so that the check after closing
    // counts only what a dismissal sends.
    screen.backend.clearCalls();
    screen.model.openPicker();
    screen.model.pickSecond(2);
    close(screen);
    expect(screen.model.state).toMatchObject({ specClass: 'hide', active2: 1, two: 22, scroll: 26 });
    await screen.flush();
    expect(screen.backend.calls()).toEqual([]);
    expect(screen.platform.navigation).toEqual([]);
    screen.platform.clock.tick(250);
    screen.model.loadMore();
    await screen.flush();
    // The next page shows that paging still belongs to category 22: page 2 is asked for, not page
    // 1 of the dismissed entry 23.
    expect(lastProducts(screen)).toMatchObject({ shopCategoryId: 22, offset: 2 });
  });

  it('while closing, takes no tap; the plus icon waits until it is gone', async () => {
    const screen = await onSecondCategory();
    screen.model.openPicker();
    // The clock is not ticked afterwards, so all the taps below fall into the closing phase. The
    // plus tap must not even ask for the specifications.
    screen.model.dismissPicker();
    screen.model.pickSecond(2);
    screen.model.confirmPicker();
    void screen.model.toSpecification({ x: 1, y: 2 }, screen.model.state.shopplist[0]!);
    await screen.flush();
    expect(screen.model.state).toMatchObject({ specClass: 'hide', isspec: 2, two: 22 });
    expect(screen.backend.calls()).toEqual([]);
  });

  describe('a plus tap whose specifications come late', () => {
    const SPECS = '/API/shopPriceConfig/getShopPriceConfig';
    // Two specifications call for the chooser, and its gid starts as the id of the first, 5.
    const TWO_SPECS = ok([{ id: 5, shopProductId: 9 }, { id: 6, shopProductId: 9 }]);

    /** A plus tap on the first product whose reply is held, then the picker opened. */
    async function tapThenPicker() {
      const screen = await onSecondCategory();
      screen.backend.hold();
      const adding = screen.model.toSpecification({ x: 10, y: 20 }, screen.model.state.shopplist[0]!);
      await screen.flush();
      screen.model.openPicker();
      // adding is wrapped in an object on purpose: an async function that returned the bare
      // promise would wait for it, and its reply is still held.
      return { screen, adding };
    }

    it.each([
      { when: 'while the picker is open', specs: TWO_SPECS, close: (_: Screen) => {} },
      { when: 'after the picker was dismissed', specs: TWO_SPECS, close: (s: Screen) => s.model.dismissPicker() },
      { when: 'after the picker was confirmed', specs: TWO_SPECS, close: (s: Screen) => s.model.confirmPicker() },
      { when: 'after the picker was dismissed, for one specification', specs: ok([{ id: 5, shopProductId: 9 }]), close: (s: Screen) => s.model.dismissPicker() },
    ])('arriving $when opens no chooser and adds nothing', async ({ specs, close }) => {
      const { screen, adding } = await tapThenPicker();
      close(screen);
      screen.platform.clock.tick(250);
      // Taken after the tick, so it is "show" for the open picker and "none" for the closed ones.
      // The late reply must change neither, and isspec has to stay 2.
      const sheetBefore = screen.model.state.specClass;
      screen.backend.held(SPECS)[0]!.release(specs);
      await adding;
      await screen.flush();
      expect(screen.model.state).toMatchObject({ specClass: sheetBefore, isspec: 2 });
      expect(screen.backend.calls().filter((call) => call.method === 'POST')).toEqual([]);
      screen.backend.hold(false);
    });

    it('arriving before the picker opens the chooser, and the picker then neither opens nor confirms', async () => {
      const screen = await onSecondCategory();
      screen.backend.reply('GET', SPECS, TWO_SPECS);
      await screen.model.toSpecification({ x: 10, y: 20 }, screen.model.state.shopplist[0]!);
      screen.model.openPicker();
      screen.model.confirmPicker();
      // The chooser got the sheet first, so opening the picker does not switch isspec to 2, and
      // the confirmation neither closes the sheet nor touches the chosen category.
      expect(screen.model.state).toMatchObject({ specClass: 'show', isspec: 1, gid: 5, active2: 1, two: 22 });
    });

    it('leaves the next plus tap free to open the chooser', async () => {
      const { screen, adding } = await tapThenPicker();
      screen.model.dismissPicker();
      screen.platform.clock.tick(250);
      screen.backend.held(SPECS)[0]!.release(TWO_SPECS);
      // The discarded tap must be finished before the next one. Any lock it holds has to be
      // released even though its reply was not used, or the second plus icon would do nothing.
      await adding;
      screen.backend.hold(false);
      screen.backend.reply('GET', SPECS, TWO_SPECS);
      await screen.model.toSpecification({ x: 30, y: 40 }, screen.model.state.shopplist[1]!);
      // The coordinates are those of the second tap, which shows that the chooser belongs to it
      // and not to the discarded one.
      expect(screen.model.state).toMatchObject({ specClass: 'show', isspec: 1, gid: 5, cardE: { x: 30, y: 40 } });
    });
  });

  it('as the specification chooser: the plus icon opens it, and the picker actions do nothing on it', async () => {
    const screen = await onSecondCategory();
    screen.backend.reply('GET', '/API/shopPriceConfig/getShopPriceConfig', ok([{ id: 5, shopProductId: 9 }, { id: 6, shopProductId: 9 }]));
    screen.backend.reply('POST', '/API/shopShoppingCart/saveShoppingCartid', ok(null));
    const adding = screen.model.toSpecification({ x: 10, y: 20 }, screen.model.state.shopplist[0]!);
    await screen.flush();
    await adding;
    expect(screen.model.state).toMatchObject({ specClass: 'show', isspec: 1, gid: 5 });
    screen.model.pickSecond(2);
    screen.model.confirmPicker();
    // The pick of position 2 would have meant id 23; two stays 22 because the sheet is serving as
    // the chooser.
    expect(screen.model.state).toMatchObject({ specClass: 'show', two: 22 });
    await screen.model.joinCart();
    // Both ids come from the first specification, product 9 and norm 5, and not from the tapped
    // row, whose id is "22-1". The amount starts at 1.
    expect(screen.backend.lastCall('/API/shopShoppingCart/saveShoppingCartid').params).toEqual({ shopProductId: 9, normsId: 5, shopProductNum: 1 });
    // The flight starts at the point of the plus tap, kept from when the chooser was opened.
    expect(screen.model.state.flight).toMatchObject({ x: 10, y: 20 });
  });
});

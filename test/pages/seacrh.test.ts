/*
 * Checks the search screens from the ordering rule of the history up to paged results. The rule is
 * tested first as plain functions, then through the screen, where a search writes the term to
 * device storage before its request is answered. Scripted backends answer by the requested term
 * and page, and some tests hold replies back to choose their order of arrival. The results keep
 * the term they were found with, apart from the text in the box, and further pages depend on that.
 * A short last part covers the separate result list, which takes its first text from the address.
 */
import { describe, expect, it } from 'vitest';
import { addToHistory, isIndexTerm } from '@/pages/seacrh/history';
import { createSeacrh } from '@/pages/seacrh/seacrh';
import { SEARCH_PATH } from '@/pages/seacrh/search-request';
import { createShopplist } from '@/pages/shopplist/shopplist';
import { fail, noReply, ok, openScreen, type BackendCall } from '../harness';
import { product } from '../harness/products';

/**
 * Feeds the terms through `addToHistory` one at a time from an empty list, as successive searches
 * would, so a row tests the accumulated order and not a single insertion.
 */
const history = (terms: string[]) => terms.reduce<string[]>((list, term) => addToHistory(list, term), []);

describe('search history order', () => {
  // The expected order is that of keys in a JavaScript object: array indexes first, ascending by
  // value, then other terms in the order they were first added. So '10', '2', 'word' gives '2',
  // '10', 'word', and a repeated term keeps its old place. The largest array index is 4294967294;
  // 4294967295 is already ordinary text and stays behind 'a'. '007', '1.5' and '-3' are not
  // written as an index would be, so they count as text too.
  it.each([
    { searched: ['苹果', '苹果'], history: ['苹果'] },
    { searched: ['苹果', '香蕉', '苹果'], history: ['苹果', '香蕉'] },
    { searched: ['10', '2', 'word'], history: ['2', '10', 'word'] },
    { searched: ['word', '5'], history: ['5', 'word'] },
    { searched: ['b', '007', 'a'], history: ['b', '007', 'a'] },
    { searched: ['x', '0', '1.5', '-3'], history: ['0', 'x', '1.5', '-3'] },
    { searched: ['a', '4294967295', '4294967294'], history: ['4294967294', 'a', '4294967295'] },
    { searched: ['  ', ' 苹果'], history: ['  ', ' 苹果'] },
  ])('$searched gives $history', ({ searched, history: expected }) => {
    expect(history(searched)).toEqual(expected);
  });

  it('keeps every distinct term without a limit', () => {
    // None of these terms is a bare number, so the history must equal the input order exactly.
    const terms = Array.from({ length: 100 }, (_, i) => `词${i}`);
    expect(history(terms)).toEqual(terms);
  });

  // The written form decides, not the numeric value: '007' and '1e3' would convert to numbers but
  // are not how a whole number prints, and the full-width digit is not an ASCII one.
  it.each([
    ['0', true],
    ['10', true],
    ['007', false],
    ['', false],
    ['1e3', false],
    ['４', false],
  ])('%j counts as a whole number: %s', (term, expected) => {
    expect(isIndexTerm(term)).toBe(expected);
  });
});

/** A found product, told apart by its id. */
const found = (id: number, overrides: Record<string, unknown> = {}) => product({ id, shopName: `商品${id}`, shopDiscountPrice: '9.90', ...overrides });

/** The search screen with `stored` as the history on the device; searches answer by term from `found`. */
function openSearch(stored?: unknown, found: Record<string, unknown> = {}) {
  // The parameter `found` hides the product helper of the same name inside this function; here it
  // maps a term to its complete reply.
  return openScreen(createSeacrh, {
    platformOptions: { storage: stored === undefined ? {} : { loclistOld: stored as string[] } },
    // The reply is looked up when the call is made. A term without an entry gets an empty list, so
    // a test scripts only the terms it cares about.
    script: (backend) => backend.reply('GET', SEARCH_PATH, (call: BackendCall) => found[(call.params as { productName: string }).productName] ?? ok([])),
  });
}

describe('search screen', () => {
  it('shows the stored history and builds on it', async () => {
    const screen = openSearch(['5', '苹果']);
    // Checked before any flush: the stored history is in the state as soon as the screen is open.
    expect(screen.model.state.loclist).toEqual(['5', '苹果']);
    screen.model.searchTerm('3');
    await screen.flush();
    // '3' was searched last but stands first because it is a smaller index than '5'.
    expect(screen.model.state.loclist).toEqual(['3', '5', '苹果']);
    expect(screen.platform.stored().loclistOld).toEqual(['3', '5', '苹果']);
  });

  it.each([{ stored: 'text' }, { stored: { a: 1 } }, { stored: ['苹果', 7, null] }])('reads an odd stored history $stored as what terms it holds', ({ stored }) => {
    const screen = openSearch(stored);
    // Only strings survive, so 7 and null are dropped from the mixed list, and a stored value that
    // is no array counts as an empty history.
    expect(screen.model.state.loclist).toEqual(Array.isArray(stored) ? ['苹果'] : []);
  });

  it('stores the term before the reply and shows the products found, in reply order', async () => {
    const screen = openSearch(undefined, { 苹果: ok([found(2), found(1, { shopDiscount: 3, juan: '满30减5' })]) });
    screen.model.setValue('苹果');
    screen.model.search();
    // There has been no flush yet, so the term must be stored during `search()` itself; a search
    // that later fails still leaves its term in the history.
    expect(screen.platform.stored().loclistOld).toEqual(['苹果']);
    expect(screen.backend.lastCall(SEARCH_PATH).params).toEqual({ productName: '苹果', offset: 1, limit: 10 });
    await screen.flush();
    // The ids arrive as 2, 1 and must stay so, which rules out sorting on the device.
    expect(screen.model.state.shaopinglist.map((p) => p.id)).toEqual([2, 1]);
    expect(screen.model.state.shaopinglist[1]).toMatchObject({ shopDiscount: 3, juan: '满30减5' });
    expect(screen.model.state.isNull).toBe(false);
  });

  it('refuses an empty term and searches blanks unchanged', async () => {
    const screen = openSearch();
    screen.model.search();
    expect(screen.platform.toasts).toEqual([{ title: '内容不能为空', icon: 'none' }]);
    // `calls()` without a path covers requests to whatever address, so the refusal must come
    // before anything is sent.
    expect(screen.backend.calls()).toEqual([]);
    expect(screen.platform.stored().loclistOld).toBeUndefined();
    // Two blanks are not an empty term: they are neither refused nor trimmed on the way to the
    // backend.
    screen.model.setValue('  ');
    screen.model.search();
    await screen.flush();
    expect(screen.backend.lastCall(SEARCH_PATH).params).toEqual({ productName: '  ', offset: 1, limit: 10 });
  });

  it.each([
    { description: 'nothing found', reply: ok([]) },
    { description: 'no data', reply: { code: 200, msg: 'ok' } },
    { description: 'data of the wrong kind', reply: ok({ id: 1 }) },
    { description: 'a refusal', reply: fail(500, '服务器错误') },
    { description: 'a text body', reply: { status: 500, body: 'oops' } },
  ])('after a search with results, $description removes them and shows the empty result', async ({ reply }) => {
    const screen = openSearch(undefined, { 苹果: ok([found(1)]), 无: reply });
    // The first search puts a product on show; without it an empty list at the end would prove
    // nothing about removal.
    screen.model.searchTerm('苹果');
    await screen.flush();
    screen.model.searchTerm('无');
    await screen.flush();
    expect(screen.model.state).toMatchObject({ shaopinglist: [], isNull: true });
  });

  it('keeps the results when no reply comes', async () => {
    const screen = openSearch(undefined, { 苹果: ok([found(1)]), 断网: noReply });
    screen.model.searchTerm('苹果');
    await screen.flush();
    screen.model.searchTerm('断网');
    await screen.flush();
    // Silence is treated differently from a refusal: an answer of the wrong kind empties the list,
    // but a missing one leaves the earlier product in place.
    expect(screen.model.state.shaopinglist).toHaveLength(1);
    // The loading indicator must be closed on this path too, or it would stay over the kept
    // results.
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('shows only the reply to the latest search, whichever arrives last', async () => {
    const screen = openSearch(undefined, { 苹: ok([found(1)]), 苹果: ok([found(2)]) });
    screen.backend.hold();
    screen.model.searchTerm('苹');
    screen.model.searchTerm('苹果');
    // Held calls are listed in the order they were made, so `first` belongs to '苹' and `second` to
    // '苹果'. Releasing them in reverse makes the outdated reply the last to arrive.
    const [first, second] = screen.backend.held(SEARCH_PATH);
    second!.release();
    await screen.flush();
    first!.release();
    await screen.flush();
    expect(screen.model.state.shaopinglist.map((p) => p.id)).toEqual([2]);
    expect(screen.model.state.value).toBe('苹果');
  });

  it('clears the history only after confirmation, keeping the results', async () => {
    const screen = openSearch(['a'], { b: ok([found(1)]) });
    screen.model.searchTerm('b');
    await screen.flush();
    screen.platform.scriptModal(false);
    await screen.model.clearHistory();
    // The cancelled dialog changes nothing, and 'b' is there because the search above added it to
    // the stored 'a'.
    expect(screen.model.state.loclist).toEqual(['a', 'b']);
    screen.platform.scriptModal(true);
    await screen.model.clearHistory();
    // Index 1 is the second dialog, since the cancelled one was recorded as well.
    expect(screen.platform.modals[1]).toMatchObject({ title: '提示', content: '您确定要删除全部历史记录吗?', cancelText: '取消', confirmText: '删除' });
    expect(screen.platform.stored().loclistOld).toBeUndefined();
    expect(screen.model.state).toMatchObject({ loclist: [], loclistOld: [] });
    expect(screen.model.state.shaopinglist).toHaveLength(1);
    // A new search after clearing shows that no old term lingers in memory: had only the storage
    // been emptied, 'a' and 'b' would be written back along with 'c'.
    screen.model.searchTerm('c');
    await screen.flush();
    expect(screen.platform.stored().loclistOld).toEqual(['c']);
  });

  it('opens a result and keeps the results for the way back', async () => {
    const screen = openSearch(undefined, { 苹果: ok([found(8)]) });
    screen.model.searchTerm('苹果');
    await screen.flush();
    screen.model.toDetail(screen.model.state.shaopinglist[0]!);
    screen.hide();
    screen.show();
    expect(screen.platform.navigation.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/more/more?id=8' });
    expect(screen.model.state.shaopinglist).toHaveLength(1);
    // Coming back to the screen must not repeat the search; the one call is the original one.
    expect(screen.backend.calls(SEARCH_PATH)).toHaveLength(1);
  });
});

describe('search results page by page', () => {
  const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => found(from + i));
  /** A backend that pages each term's products, or answers them whole when it ignores paging. */
  function openPaged(products: Record<string, ReturnType<typeof found>[]>, pages: 'paged' | 'whole' = 'paged') {
    return openScreen(createSeacrh, {
      script: (backend) => backend.reply('GET', SEARCH_PATH, (call: BackendCall) => {
        const { productName, offset, limit } = call.params as { productName: string; offset: number; limit: number };
        const all = products[productName] ?? [];
        // `offset` is a page number starting at 1, not a count of rows. With a limit of 10, offset
        // 3 takes rows 20 to 29, which for 23 products leaves 3.
        return ok(pages === 'whole' ? all : all.slice((offset - 1) * limit, offset * limit));
      }),
    });
  }
  const shownIds = (screen: { model: { state: { shaopinglist: { id: unknown }[] } } }) => screen.model.state.shaopinglist.map((p) => p.id);

  it('asks for the next page of the term shown at the bottom, until a short page ends the list', async () => {
    const screen = openPaged({ 梨: ids(1, 23), 桃: ids(100, 3) });
    screen.model.searchTerm('梨');
    await screen.flush();
    // The box may hold another text meanwhile: the list goes on with its own term.
    screen.model.setValue('桃');
    // Products 1 to 23 fill pages of 10, 10 and 3. The first two rounds fetch pages 2 and 3; the
    // third must ask nothing, because a page shorter than the limit ended the list.
    for (let i = 0; i < 3; i++) {
      screen.reachBottom();
      await screen.flush();
    }
    expect(shownIds(screen)).toEqual(ids(1, 23).map((p) => p.id));
    expect(screen.backend.calls(SEARCH_PATH).map((c) => c.params)).toEqual([1, 2, 3].map((offset) => ({ productName: '梨', offset, limit: 10 })));
    expect(screen.platform.openLoadings).toEqual([]);
    expect(screen.model.state.isNull).toBe(false);
  });

  it('starts again at the first page for a new term, the old pages gone', async () => {
    const screen = openPaged({ 梨: ids(1, 15), 桃: ids(100, 3) });
    screen.model.searchTerm('梨');
    await screen.flush();
    // Moves to page 2 first, so that the new term would ask for a wrong page if the page number
    // were carried over.
    screen.reachBottom();
    await screen.flush();
    screen.model.searchTerm('桃');
    await screen.flush();
    expect(shownIds(screen)).toEqual([100, 101, 102]);
    expect(screen.backend.lastCall(SEARCH_PATH).params).toEqual({ productName: '桃', offset: 1, limit: 10 });
  });

  it('shows a whole list answered to the first page whole, and asks for no further page', async () => {
    const screen = openPaged({ 梨: ids(1, 25) }, 'whole');
    screen.model.searchTerm('梨');
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    expect(shownIds(screen)).toHaveLength(25);
    // 25 rows for a limit of 10 mean that the backend ignored paging. Asking for page 2 would
    // bring the same 25 rows again, so the list must count as complete.
    expect(screen.backend.calls(SEARCH_PATH)).toHaveLength(1);
  });

  it('keeps the list when a further page gets no reply, and asks for it again at the next bottom', async () => {
    // This local flag hides the imported `fail`. It makes exactly one call for a further page go
    // unanswered, then turns itself off.
    let fail = true;
    const screen = openScreen(createSeacrh, {
      script: (backend) => backend.reply('GET', SEARCH_PATH, (call: BackendCall) => {
        const { offset } = call.params as { offset: number };
        if (offset === 1) return ok(ids(1, 10));
        if (fail) {
          fail = false;
          return noReply;
        }
        return ok(ids(11, 2));
      }),
    });
    screen.model.searchTerm('梨');
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    expect(shownIds(screen)).toHaveLength(10);
    screen.reachBottom();
    await screen.flush();
    expect(shownIds(screen)).toHaveLength(12);
    // Offset 2 appears twice: the page number moves on only when a page has arrived, so a lost
    // page is neither skipped nor left out of the list.
    expect(screen.backend.calls(SEARCH_PATH).map((c) => (c.params as { offset: number }).offset)).toEqual([1, 2, 2]);
    expect(screen.platform.openLoadings).toEqual([]);
  });
});

describe('search result list', () => {
  it('searches the text from the address, then the text typed', async () => {
    const screen = openScreen(createShopplist, {
      query: { ser: '梨' },
      // Product 1 stands for the text from the address and product 2 for other texts, so the id
      // shown tells which search was answered. `yuan` is sent as the number 12 and expected as the
      // text '12' in the state.
      script: (backend) => backend.reply('GET', SEARCH_PATH, (call: BackendCall) => ok([found((call.params as { productName: string }).productName === '梨' ? 1 : 2, { yuan: 12 })])),
    });
    await screen.flush();
    expect(screen.model.state).toMatchObject({ value: '梨', shaopinglist: [{ id: 1, yuan: '12' }] });
    screen.model.setValue('桃');
    screen.model.search();
    await screen.flush();
    expect(screen.model.state.shaopinglist.map((p) => p.id)).toEqual([2]);
    screen.model.setValue('');
    // The refusal is immediate, so no flush is needed before reading the toast.
    screen.model.search();
    expect(screen.platform.toasts).toEqual([{ title: '内容不能为空', icon: 'none' }]);
  });
});

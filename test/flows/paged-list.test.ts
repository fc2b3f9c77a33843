/*
 * Runs the paged list inside a small screen whose state uses field names of its own, so the
 * mapping from the pager's roles to those names is tested along with the paging. Opening the
 * screen asks for page 1, reaching the bottom asks for the next page, and refresh or reload asks
 * again for what is shown. The backend answers by the page number in the request, with row counts
 * given by the test. Holding replies back exposes what happens while a page is on its way, such as
 * repeated or outdated requests.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { createPagedList, isComplete, pageParams, type PageStatus } from '@/flows/paged-list';
import { readProduct } from '@/records';
import { fail, noReply, ok, openScreen, type BackendCall } from '../harness';

const LIST = '/API/shopProduct/selectProduct';

/** A list screen as the special-offer list pages its products, with its own field names. */
const createList = defineScreen('pages/shoplist/shoplist', ({ platform, requestData }) => {
  const state = reactive({ shaopinglist: [] as ReturnType<typeof readProduct>[], offset: 1, flag: false, loadingText: '', status: 'idle' as PageStatus });
  // The pager writes its results into this state through the names in fields, so each name there
  // has to match a property of the state.
  const pager = createPagedList({
    state,
    fields: { list: 'shaopinglist', offset: 'offset', end: 'flag', loadingText: 'loadingText', status: 'status' },
    // The page numbers are merged into the screen's own filter, giving shopDiscount, offset and
    // limit in one request.
    fetch: (page) => requestData(LIST, { shopDiscount: 4, ...page }, 'GET'),
    read: readProduct,
    // What showLoading returns is handed to the pager; the tests below expect the indicator to be
    // gone once a page has arrived or failed.
    indicator: () => platform.ui.showLoading({ title: '加载中', mask: true }),
  });
  // The pager's handlers are composed in, which is how reaching the bottom of the screen gets to
  // the pager.
  return composeScreen({ state, pager, onLoad: () => void pager.refresh() }, pager.handlers);
});

/** `count` products for page `offset`: ids 1… across pages. */
const page = (offset: number, count = 10) => ok(Array.from({ length: count }, (_, i) => ({ id: (offset - 1) * 10 + i + 1, shopName: `p${i}`, shopPrice: '1.50' })));
const byOffset = (sizes: number[]) => (call: BackendCall) => {
  // Page numbers start at 1 and the array at 0. A page past the end of sizes is answered with an
  // empty list.
  const offset = (call.params as { offset: number }).offset;
  return page(offset, sizes[offset - 1] ?? 0);
};

async function open(sizes: number[]) {
  const screen = openScreen(createList, { script: (backend) => backend.reply('GET', LIST, byOffset(sizes)) });
  // Lets the page asked for on load arrive, so a test starts with the first page already in the
  // list.
  await screen.flush();
  return screen;
}

const ids = (screen: Awaited<ReturnType<typeof open>>) => screen.model.state.shaopinglist.map((p) => p.id);

describe('the paging rule', () => {
  it('asks for page numbers from 1, ten rows a page', () => {
    expect(pageParams(1)).toEqual({ offset: 1, limit: 10 });
    expect(pageParams(3)).toEqual({ offset: 3, limit: 10 });
  });

  it.each([
    { rows: 0, pages: 1, complete: true },
    { rows: 9, pages: 1, complete: true },
    { rows: 10, pages: 1, complete: false },
    { rows: 19, pages: 2, complete: true },
    { rows: 20, pages: 2, complete: false },
    { rows: 25, pages: 3, complete: true },
  ])('$rows rows after $pages pages: complete $complete', ({ rows, pages, complete }) => {
    // Complete means fewer rows than the pages could hold: 19 rows after 2 pages fall short of 20,
    // while exactly 20 leave open whether more follow.
    expect(isComplete(rows, pages)).toBe(complete);
  });
});

describe('paged list', () => {
  it('loads the first page into the field the screen names, read by the reader', async () => {
    const screen = await open([10]);
    expect(screen.backend.lastCall(LIST).params).toEqual({ shopDiscount: 4, offset: 1, limit: 10 });
    expect(screen.model.state).toMatchObject({ offset: 1, flag: false, status: 'idle', loadingText: '上拉加载更多' });
    expect(screen.model.state.shaopinglist[0]).toMatchObject({ id: 1, shopName: 'p0', shopPrice: '1.50', shopImage: '' });
  });

  it('appends the next pages, the page count rising as each arrives, and shows the footer once complete', async () => {
    const screen = await open([10, 10, 4]);
    screen.reachBottom();
    // The request is out but unanswered, so the page count still says 1; it rises only with the
    // rows.
    expect(screen.model.state.offset).toBe(1);
    await screen.flush();
    screen.reachBottom();
    await screen.flush();
    expect(ids(screen)).toHaveLength(24);
    // 24 rows after 3 pages are fewer than 30, so the list is done. The footer flag stays false
    // until the user reaches the bottom once more.
    expect(screen.model.state).toMatchObject({ offset: 3, status: 'done', flag: false, loadingText: '没有更多了' });

    screen.reachBottom();
    await screen.flush();
    expect(screen.model.state.flag).toBe(true);
    // Reaching the bottom of a finished list sets the flag and sends no fourth request.
    expect(screen.backend.calls(LIST).map((c) => (c.params as { offset: number }).offset)).toEqual([1, 2, 3]);
  });

  it('asks once when the bottom is reached twice before the page arrives, and stays open for more', async () => {
    const screen = await open([10, 10, 10]);
    screen.backend.hold();
    screen.reachBottom();
    screen.reachBottom();
    // The second call finds a page already loading and is ignored. Without that, page 2 would be
    // asked for twice and its rows could appear twice.
    expect(screen.backend.held(LIST)).toHaveLength(1);
    expect(screen.model.state.status).toBe('loading');
    screen.backend.releaseAll();
    await screen.flush();
    expect(ids(screen)).toHaveLength(20);
    expect(screen.model.state).toMatchObject({ offset: 2, status: 'idle', flag: false });

    // Holding has to end here, or the next page would wait for a release as well.
    screen.backend.hold(false);
    screen.reachBottom();
    await screen.flush();
    expect(ids(screen)).toHaveLength(30);
  });

  it.each([
    { description: 'no reply', reply: noReply as unknown },
    { description: 'a refusal', reply: fail(500, '服务器错误') },
    { description: 'data that is not a list', reply: ok({ rows: [] }) },
    { description: 'a text body', reply: { status: 502, body: 'Bad Gateway' } },
  ])('a page that meets $description keeps the list, shows no footer, closes its indicator, and can be asked again', async ({ reply }) => {
    const screen = await open([10, 10]);
    // Used for one request only, so the second try below gets the normal page 2.
    screen.backend.replyOnce('GET', LIST, reply);
    screen.reachBottom();
    // Checked before the flush, while the request is still open.
    expect(screen.platform.loading).toEqual({ title: '加载中', mask: true });
    await screen.flush();
    expect(screen.platform.loading).toBeNull();
    expect(ids(screen)).toHaveLength(10);
    // The page count stays at 1, so the retry asks for page 2 again and no page is skipped.
    expect(screen.model.state).toMatchObject({ offset: 1, flag: false, status: 'error', loadingText: '加载失败，上拉重试' });

    screen.reachBottom();
    await screen.flush();
    expect(ids(screen)).toHaveLength(20);
    expect(screen.model.state).toMatchObject({ offset: 2, status: 'idle' });
  });

  it('a refresh replaces the list and drops a page of the old list still on its way', async () => {
    const screen = await open([10, 10]);
    screen.backend.hold();
    screen.reachBottom();
    void screen.model.pager.refresh();
    // Held calls come in the order made: first page 2 of the old list, then page 1 of the refresh.
    const [stalePage, firstPage] = screen.backend.held(LIST);
    // The new page is released first, so the old one arrives after the list was replaced, the
    // order in which it could do harm.
    firstPage!.release();
    await screen.flush();
    stalePage!.release();
    await screen.flush();
    // Ids 1 to 10 show that the late page 2, with ids 11 to 20, was not appended.
    expect(ids(screen)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(screen.model.state).toMatchObject({ offset: 1, status: 'idle' });
    expect(screen.platform.loading).toBeNull();
  });

  it('a first page that failed is asked again at the bottom', async () => {
    // The failure must be in place for the request made on load, so the screen is opened with a
    // script of its own instead of through open.
    const screen = openScreen(createList, { script: (backend) => backend.replyOnce('GET', LIST, noReply).reply('GET', LIST, byOffset([3])) });
    await screen.flush();
    expect(screen.model.state.status).toBe('error');
    screen.reachBottom();
    await screen.flush();
    expect(ids(screen)).toEqual([1, 2, 3]);
    expect(screen.model.state.status).toBe('done');
  });
});

// A backend that does not page answers every page with the whole list.
describe('paged list: a backend that does not page', () => {
  it('takes a first page of more rows than asked for as the whole list and asks nothing more', async () => {
    const screen = await open([14, 14]);
    expect(ids(screen)).toHaveLength(14);
    // 14 rows exceed the limit of 10, which a paging backend would respect, so the surplus is read
    // as the whole list.
    expect(screen.model.state.status).toBe('done');
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.calls(LIST)).toHaveLength(1);
    expect(screen.model.state.flag).toBe(true);
  });

  it('a later page that brings the whole list replaces the rows instead of repeating them', async () => {
    const screen = await open([10, 25]);
    screen.reachBottom();
    await screen.flush();
    // 25 rows and not 35: the second reply holds more than ten rows, so it takes the place of the
    // first page. The page count goes back to 1.
    expect(ids(screen)).toHaveLength(25);
    expect(screen.model.state).toMatchObject({ offset: 1, status: 'done' });
  });
});

describe('paged list: reloading the pages shown', () => {
  it('asks again for each page loaded and replaces the list with the current rows', async () => {
    const screen = await open([10, 10, 4]);
    screen.reachBottom();
    await screen.flush();
    expect(ids(screen)).toHaveLength(20);
    // Replaces the earlier script, as if rows had disappeared since the pages were loaded.
    screen.backend.reply('GET', LIST, byOffset([10, 7]));
    await screen.model.pager.reload();
    expect(screen.backend.calls(LIST).slice(-2).map((call) => (call.params as { offset: number }).offset)).toEqual([1, 2]);
    expect(ids(screen)).toHaveLength(17);
    // Two pages now bring 17 rows, fewer than 20, so a list that was open for more becomes done.
    expect(screen.model.state).toMatchObject({ offset: 2, status: 'done' });
  });

  it.each([
    { description: 'a page that fails keeps the list as it was', second: noReply, rows: 20, status: 'error' },
    { description: 'a page of the whole list takes it alone', second: page(1, 30), rows: 30, status: 'done' },
  ])('$description', async ({ second, rows, status }) => {
    const screen = await open([10, 10]);
    screen.reachBottom();
    await screen.flush();
    // One-time replies are used in the order given: the first answers page 1 of the reload, the
    // second answers page 2.
    screen.backend.replyOnce('GET', LIST, page(1)).replyOnce('GET', LIST, second);
    await screen.model.pager.reload();
    // When page 2 fails, the good page 1 is not shown alone and the 20 old rows stay. When page 2
    // brings 30 rows, they stand without the 10 of page 1.
    expect(ids(screen)).toHaveLength(rows);
    expect(screen.model.state.status).toBe(status);
  });
});

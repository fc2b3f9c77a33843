/*
 * Checks how the search result list loads its pages: the first on opening, from the text in the
 * address, and the next ones when the bottom is reached. The scripted backend passes text, page
 * and limit to a function given by the test, which decides the reply. The recorded requests are
 * then compared with the rows shown, since both a missing and a superfluous request count as
 * errors. The text of the rows on show, not that in the box, decides what the next page is asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_PATH } from '@/pages/seacrh/search-request';
import { createShopplist } from '@/pages/shopplist/shopplist';
import { fail, noReply, ok, openScreen, type BackendCall } from '../harness';
import { product } from '../harness/products';

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => product({ id: from + i, shopName: `商品${from + i}` }));

/** Answers each call of the search by its text and page; `answer` may stand in for a page. */
function openList(ser: string, answer: (text: string, offset: number, limit: number) => unknown) {
  // The answer is computed per call, so a test can let it depend on the page or on what was asked
  // before.
  return openScreen(createShopplist, {
    query: { ser },
    script: (backend) => backend.reply('GET', SEARCH_PATH, (call: BackendCall) => {
      const { productName, offset, limit } = call.params as { productName: string; offset: number; limit: number };
      return answer(productName, offset, limit);
    }),
  });
}
/**
 * Pages start at 1: offset 2 with limit 10 gives rows 10 to 19. An unknown text gives an empty
 * page, not a failure.
 */
const paged = (products: Record<string, ReturnType<typeof ids>>) =>
  (text: string, offset: number, limit: number) => ok((products[text] ?? []).slice((offset - 1) * limit, offset * limit));

type Screen = ReturnType<typeof openList>;
const shown = (screen: Screen) => screen.model.state.shaopinglist.map((p) => p.id);
const asked = (screen: Screen) => screen.backend.calls(SEARCH_PATH).map((c) => c.params);
/**
 * Flushes after each bottom, so a page has arrived before the next one can be asked for.
 */
async function bottoms(screen: Screen, times: number) {
  for (let i = 0; i < times; i++) {
    screen.reachBottom();
    await screen.flush();
  }
}

describe('search result list page by page', () => {
  it('goes on with the text of the results at the bottom, until a short page ends the list', async () => {
    const screen = openList('梨', paged({ 梨: ids(1, 23), 桃: ids(100, 3) }));
    await screen.flush();
    // The box may hold another text meanwhile: the list goes on with its own.
    screen.model.setValue('桃');
    // 23 products need three pages, so two of the four bottoms fetch pages 2 and 3 and the other
    // two must ask nothing.
    await bottoms(screen, 4);
    expect(shown(screen)).toEqual(ids(1, 23).map((p) => p.id));
    expect(asked(screen)).toEqual([1, 2, 3].map((offset) => ({ productName: '梨', offset, limit: 10 })));
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('starts again at the first page for a text searched, the old pages gone', async () => {
    const screen = openList('梨', paged({ 梨: ids(1, 15), 桃: ids(100, 3) }));
    await screen.flush();
    await bottoms(screen, 1);
    screen.model.setValue('桃');
    screen.model.search();
    await screen.flush();
    expect(shown(screen)).toEqual([100, 101, 102]);
    expect(asked(screen).at(-1)).toEqual({ productName: '桃', offset: 1, limit: 10 });
  });

  it.each([
    { answered: 'the whole list to the first page', first: ok(ids(1, 25)), rows: 25 },
    { answered: 'a full first page that is the last', first: ok(ids(1, 10)), rows: 10, second: ok([]) },
    { answered: 'no list to the first page', first: ok(null), rows: 0 },
    { answered: 'a refusal to the first page', first: fail(1001, '系统繁忙'), rows: 0 },
  ])('shows $answered and asks only for what may follow', async ({ first, rows, second }) => {
    // `second` is left out of the rows where page 2 must not be asked for; the count of calls
    // below relies on that.
    const screen = openList('梨', (_text, offset) => (offset === 1 ? first : second));
    await screen.flush();
    await bottoms(screen, 2);
    expect(shown(screen)).toHaveLength(rows);
    // A full page of 10 cannot show that it is the last, so page 2 is asked once. Its empty reply
    // ends the list, and the second bottom adds no third call.
    expect(asked(screen)).toHaveLength(second === undefined ? 1 : 2);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('keeps the list when a further page gets no reply, and asks for it again at the next bottom', async () => {
    let failed = false;
    const screen = openList('梨', (_text, offset) => {
      if (offset === 1) return ok(ids(1, 10));
      if (!failed) {
        failed = true;
        return noReply;
      }
      return ok(ids(11, 2));
    });
    await screen.flush();
    await bottoms(screen, 1);
    expect(shown(screen)).toHaveLength(10);
    await bottoms(screen, 1);
    expect(shown(screen)).toHaveLength(12);
    // The unanswered page 2 is asked for again instead of page 3, so rows 11 and 12 are not lost.
    expect(asked(screen).map((p) => (p as { offset: number }).offset)).toEqual([1, 2, 2]);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('keeps the results of the last text when a new search gets no reply, and goes on with that text', async () => {
    // '桃' is never answered, while '梨' has 15 products in pages of 10 and 5.
    const screen = openList('梨', (text, offset, limit) => (text === '桃' ? noReply : ok(ids(1, 15).slice((offset - 1) * limit, offset * limit))));
    await screen.flush();
    screen.model.setValue('桃');
    screen.model.search();
    await screen.flush();
    expect(shown(screen)).toHaveLength(10);
    await bottoms(screen, 1);
    expect(shown(screen)).toHaveLength(15);
    // The failed search must change neither the text nor the page in use: the box says '桃', yet
    // the next request is page 2 of '梨'.
    expect(asked(screen).at(-1)).toEqual({ productName: '梨', offset: 2, limit: 10 });
  });
});

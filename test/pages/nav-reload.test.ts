/*
 * Tests how the category tab recovers when one of its three chained requests (first-level
 * categories, second-level categories, products) gets no reply. A fake platform answers by path,
 * the screen opens against it, and a flush lets pending work settle before state and recorded
 * calls are checked. Recovery is tried through the model's `reload` and through a restored
 * connection. A further page that fails is a separate case, because it must not raise
 * `loadFailed`.
 */
import { describe, expect, it } from 'vitest';
import { createNav, NAV_PATHS } from '@/pages/nav/nav';
import { createFakePlatform, noReply, ok, openScreen } from '../harness';

const FIRST = [{ id: 1, shopCategoryName: '水果' }];
const SECOND = [{ id: 11, shopCategoryName: '苹果' }];
const PRODUCTS = [{ id: 7, shopName: '红富士' }];

/** The tab opened with the call at `missing` answered once with no reply, and every call answered after that. */
async function openWithout(missing: string) {
  const platform = createFakePlatform();
  // The single-use reply is consumed by the first call to its path, so the standing reply for the
  // same path answers the retry.
  platform.backend
    .replyOnce('GET', missing, noReply)
    .reply('GET', NAV_PATHS.first, ok(FIRST))
    .reply('GET', NAV_PATHS.second, ok(SECOND))
    .reply('GET', NAV_PATHS.products, ok(PRODUCTS));
  const screen = openScreen(createNav, { platform });
  await screen.flush();
  return screen;
}

describe('category tab: calls that got no reply', () => {
  // A lost product page is retried from the second-level categories, so two calls are expected
  // there, not one.
  it.each([
    { step: 'the first-level categories', missing: NAV_PATHS.first, asksAgain: [NAV_PATHS.first, NAV_PATHS.second, NAV_PATHS.products] },
    { step: 'the second-level categories', missing: NAV_PATHS.second, asksAgain: [NAV_PATHS.second, NAV_PATHS.products] },
    { step: 'the first page of products', missing: NAV_PATHS.products, asksAgain: [NAV_PATHS.second, NAV_PATHS.products] },
  ])('without $step: offers to try again, and "重新加载" asks again from there', async ({ missing, asksAgain }) => {
    const screen = await openWithout(missing);
    expect(screen.model.state.loadFailed).toBe(true);
    // Dropping the calls made while opening leaves just those of the reload for the order check
    // below.
    screen.backend.clearCalls();
    screen.model.reload();
    await screen.flush();
    expect(screen.backend.calls().map((call) => call.path)).toEqual(asksAgain);
    expect(screen.model.state.loadFailed).toBe(false);
    expect(screen.model.state.shopplist.map((product) => product.id)).toEqual([7]);
  });

  it('asks again by itself when the connection comes back, and only then', async () => {
    const screen = await openWithout(NAV_PATHS.first);
    screen.backend.clearCalls();
    screen.reconnect();
    await screen.flush();
    expect(screen.model.state.categoryList.map((category) => category.id)).toEqual([1]);
    screen.backend.clearCalls();
    // Everything has its reply: the connection coming back again asks nothing.
    screen.reconnect();
    await screen.flush();
    expect(screen.backend.calls()).toEqual([]);
  });

  it('a further page with no reply leaves the list as it is, with no offer over it', async () => {
    const platform = createFakePlatform();
    // Ten products fill a page; a shorter page would end the list, and `loadMore` would then send
    // nothing.
    const page = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, shopName: '商品' }));
    platform.backend
      .reply('GET', NAV_PATHS.first, ok(FIRST))
      .reply('GET', NAV_PATHS.second, ok(SECOND))
      .replyOnce('GET', NAV_PATHS.products, ok(page))
      .reply('GET', NAV_PATHS.products, noReply);
    const screen = openScreen(createNav, { platform });
    await screen.flush();
    screen.model.loadMore();
    await screen.flush();
    expect(screen.model.state.shopplist).toHaveLength(10);
    expect(screen.model.state.loadFailed).toBe(false);
  });
});

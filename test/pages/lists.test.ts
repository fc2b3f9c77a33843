/*
 * Checks two product lists that load differently. The special-offer list asks for pages of ten as
 * the customer reaches the bottom and raises `flag` once a page comes back short, while the
 * category list makes one request and ignores the bottom. `offers` plays a paged backend for the
 * first, and `openOffers` opens that screen with the query under test. In both, a failed reply
 * must leave a usable list.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_PRODUCTS_PATH, createNavshopp } from '@/pages/navshopp/navshopp';
import { createShoplist, SPECIAL_OFFER_PATH } from '@/pages/shoplist/shoplist';
import { fail, noReply, ok, openScreen, type BackendCall } from '../harness';
import { product } from '../harness/products';

/** `total` special offers, served page by page. */
const offers = (total: number) => (call: BackendCall) => {
  const { offset, limit } = call.params as { offset: number; limit: number };
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((offset - 1) * limit, offset * limit);
  return ok(ids.map((id) => product({ id, shopDiscount: 4 })));
};

function openOffers(query: Record<string, string>, total = 23) {
  return openScreen(createShoplist, { query, script: (backend) => backend.reply('GET', SPECIAL_OFFER_PATH, offers(total)) });
}

describe('special-offer list', () => {
  it('pages 10, 10 and 3 offers as the customer scrolls, then shows the footer', async () => {
    const screen = openOffers({ shopDiscount: '4' });
    await screen.flush();
    expect(screen.page.title).toBe('特价精品');
    // The opening has already asked for page 1, so the first two rounds fetch pages 2 and 3. Page
    // 3 has only 3 of 10 rows, so the third round must ask for nothing.
    for (let i = 0; i < 3; i++) {
      screen.reachBottom();
      await screen.flush();
    }
    // The query holds the text '4', but the request carries the number 4.
    expect(screen.backend.calls(SPECIAL_OFFER_PATH).map((c) => c.params)).toEqual([1, 2, 3].map((offset) => ({ shopDiscount: 4, offset, limit: 10 })));
    expect(screen.model.state).toMatchObject({ offset: 3, flag: true });
    expect(screen.model.state.shaopinglist).toHaveLength(23);
    // Only pages 2 and 3 show the indicator; the opening page loads without it. The 'hidden'
    // events are filtered out, and the next check makes sure none stays open.
    expect(screen.platform.loadingEvents.filter((e) => e !== 'hidden')).toEqual([{ shown: { title: '加载中', mask: true } }, { shown: { title: '加载中', mask: true } }]);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  // Both a missing `shopDiscount` and the value '3' lead to no request and no title change.
  // Reaching the bottom then raises `flag` on the empty list without calling the backend.
  it.each<{ query: Record<string, string> }>([{ query: {} }, { query: { shopDiscount: '3' } }])('opened with $query: stays empty under its own title, complete at the first reach-bottom', async ({ query }) => {
    const screen = openOffers(query);
    await screen.flush();
    expect(screen.page.titles).toEqual([]);
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.calls()).toEqual([]);
    expect(screen.model.state).toMatchObject({ shaopinglist: [], flag: true });
  });

  it.each([
    { description: 'no reply', reply: noReply },
    { description: 'data null', reply: ok(null) },
    { description: 'a text body', reply: { status: 500, body: 'oops' } },
  ])('a further page with $description keeps the list, shows no footer and closes the indicator', async ({ reply }) => {
    const screen = openOffers({ shopDiscount: '4' });
    await screen.flush();
    screen.backend.replyOnce('GET', SPECIAL_OFFER_PATH, reply);
    screen.reachBottom();
    await screen.flush();
    // A failed page must not pass for a short one. `offset` stays at 1 and `flag` stays false, so
    // the list does not claim to be complete.
    expect(screen.model.state).toMatchObject({ offset: 1, flag: false });
    expect(screen.model.state.shaopinglist).toHaveLength(10);
    expect(screen.platform.openLoadings).toEqual([]);
  });

  it('opens an offer with its offer kind', async () => {
    const screen = openOffers({ shopDiscount: '4' });
    await screen.flush();
    screen.model.toDetail(screen.model.state.shaopinglist[2]!);
    expect(screen.platform.navigation).toEqual([expect.objectContaining({ kind: 'navigateTo', url: '/pages/more/more?id=3&shopDiscount=4' })]);
  });
});

describe('category product list', () => {
  // Three of the rows bring no products, and each must still end with `loaded` true, or the screen
  // would look as if it were loading for good.
  it.each([
    { description: 'the products', reply: ok([product({ id: 1 }), product({ id: 2 })]), ids: [1, 2] },
    { description: 'no data', reply: { code: 200 }, ids: [] },
    { description: 'a refusal', reply: fail(500, '错误'), ids: [] },
    { description: 'no reply', reply: noReply, ids: [] },
  ])('shows $description of the category in the address, in one list', async ({ reply, ids }) => {
    const screen = openScreen(createNavshopp, { query: { id: '21' }, script: (backend) => backend.reply('GET', CATEGORY_PRODUCTS_PATH, reply) });
    await screen.flush();
    // The category id is passed on as the text it was in the query. The single entry also shows
    // that no other request was made.
    expect(screen.backend.calls().map((c) => c.params)).toEqual([{ shopCategoryId: '21' }]);
    expect(screen.model.state.shaopinglist.map((p) => p.id)).toEqual(ids);
    expect(screen.model.state.loaded).toBe(true);
    screen.reachBottom();
    await screen.flush();
    expect(screen.backend.calls()).toHaveLength(1);
  });
});

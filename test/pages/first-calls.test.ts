// The calls the page starts for a screen opened by its address are the ones
// the screen then makes, path and parameters alike: one that differs is
// asked twice and its early reply is wasted.
import { describe, expect, it } from 'vitest';
import { createCart } from '@/pages/cart/cart';
import { CART_CALLS } from '@/pages/cart/first-calls';
import { createNav } from '@/pages/nav/nav';
import { CATEGORY_CALLS, CATEGORY_CHAIN } from '@/pages/nav/first-calls';
import { createMore } from '@/pages/more/more';
import { DESCRIPTION_CALL, DETAIL_CALLS } from '@/pages/more/first-calls';
import { createTuanmore } from '@/pages/tuanmore/tuanmore';
import { GROUP_BUY_CALLS } from '@/pages/tuanmore/first-calls';
import { createUser } from '@/pages/user/user';
import { USER_CALLS, USER_CHAINED_CALLS } from '@/pages/user/first-calls';
import { ok, openScreen } from '../harness';

/**
 * Cuts each recorded call down to the three fields that the shared definitions also give, so whole
 * lists can be compared with `toEqual`.
 */
const made = (screen: { backend: { calls(): Array<{ method: string; path: string; params: unknown }> } }) =>
  screen.backend.calls().map(({ method, path, params }) => ({ method, path, params }));

describe('the calls the page starts', () => {
  // The ids as the backend may send them: numbers, or text.
  it.each([
    { description: 'ids as numbers', first: 4, second: 41 },
    { description: 'ids as text', first: 'c4', second: 'c41' },
  ])('the categories tab, with $description, asks its first call and then each chained one', async ({ first, second }) => {
    // The first entry of each list leads to the next call: category 4 asks for its second level,
    // and 4 with 41 asks for the products. Entries 5 and 42 are there to show that they are not
    // followed.
    const screen = openScreen(createNav, {
      script: (backend) =>
        backend
          .reply('GET', CATEGORY_CALLS.first.path, ok([{ id: first, shopCategoryName: '水果' }, { id: 5, shopCategoryName: '蔬菜' }]))
          .reply('GET', CATEGORY_CHAIN.second.path, ok([{ id: second, shopCategoryName: '苹果' }, { id: 42, shopCategoryName: '梨' }]))
          .reply('GET', CATEGORY_CHAIN.products.path, ok([])),
    });
    await screen.flush();
    // The full list is compared, so an extra or repeated call fails as well as a wrong order. The
    // ids go into the parameters as received, text or number.
    expect(made(screen)).toEqual([
      { method: 'GET', path: CATEGORY_CALLS.first.path, params: CATEGORY_CALLS.first.params() },
      { method: 'GET', path: CATEGORY_CHAIN.second.path, params: CATEGORY_CHAIN.second.params(first) },
      { method: 'GET', path: CATEGORY_CHAIN.products.path, params: CATEGORY_CHAIN.products.params(first, second) },
    ]);
  });

  it('the cart asks its lines first', async () => {
    // An empty cart is enough, because just the first call is looked at.
    const screen = openScreen(createCart, { script: (backend) => backend.reply('GET', CART_CALLS.lines.path, ok([])) });
    await screen.flush();
    expect(made(screen)[0]).toEqual({ method: 'GET', path: CART_CALLS.lines.path, params: CART_CALLS.lines.params() });
  });

  // The description lies below the first screen: it waits until the screen's own content is drawn.
  it.each([
    { description: 'a product', create: createMore, first: Object.values(DETAIL_CALLS) },
    { description: 'a group-buy product', create: createTuanmore, first: Object.values(GROUP_BUY_CALLS) },
  ])('$description asks its first calls at once and its description once its content is drawn', async ({ create, first }) => {
    // The cast lets one test body serve both screens. `load: false` keeps the screen from starting
    // by itself, since drawing must be held back first.
    const screen = openScreen(create as typeof createMore, {
      query: { id: '7' },
      load: false,
      script: (backend) => {
        for (const call of [...first, DESCRIPTION_CALL]) backend.reply('GET', call.path, ok([]));
      },
    });
    // Has to come before `load`; otherwise the content could count as drawn already and the
    // description would not be seen waiting.
    screen.platform.holdFirstContent();
    screen.load();
    screen.show();
    await screen.flush();
    const description = { method: 'GET', path: DESCRIPTION_CALL.path, params: DESCRIPTION_CALL.params('7') };
    // The first calls may come in any order and among others; what counts is that each is there
    // with the id '7' from the query.
    expect(made(screen)).toEqual(expect.arrayContaining(first.map((call) => ({ method: 'GET', path: call.path, params: call.params('7') }))));
    expect(made(screen)).not.toContainEqual(description);
    await screen.platform.drawFirstContent();
    await screen.flush();
    // Filters by path and `type` together, so a call to the same path with another type does not
    // count. Exactly one must remain, which rules out asking twice.
    expect(made(screen).filter((call) => call.path === description.path && (call.params as { type?: number }).type === description.params.type)).toEqual([description]);
  });

  it('the user tab asks its first call, then the customer and the counters the page starts beside it', async () => {
    // The order of this list is also the expected order of the calls. `Object.values` follows the
    // order in which the entries are declared, so moving an entry in either record changes what
    // the test expects.
    const calls = [...Object.values(USER_CALLS), ...Object.values(USER_CHAINED_CALLS)];
    const screen = openScreen(createUser, {
      platformOptions: { storage: { token: 'tok-1' } },
      script: (backend) => {
        // The customer call is recognised by identity and gets a record; the counters get 0.
        for (const call of calls) backend.reply('GET', call.path, ok(call === USER_CHAINED_CALLS.user ? { id: 1, nickname: '小鲜' } : 0));
      },
    });
    await screen.flush();
    // Compares the complete list, so a call added to the screen but not to the shared definitions
    // fails here.
    expect(made(screen)).toEqual(calls.map((call) => ({ method: 'GET', path: call.path, params: call.params() })));
  });
});

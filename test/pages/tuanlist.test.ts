/*
 * Checks the group-buy list from its two placeholder tiles through the loaded products to the
 * empty results of failed requests. The list is requested on opening and its reply handled at the
 * flush, so what is checked before the flush concerns the placeholders and what comes after it the
 * reply. Tiles are opened through the model, and the recorded navigation shows whether a tap led
 * anywhere.
 */
import { describe, expect, it } from 'vitest';
import { createTuanlist, GROUP_BUY_LIST_PATH, tileCounts } from '@/pages/tuanlist/tuanlist';
import { fail, noReply, ok, openScreen } from '../harness';
import { product } from '../harness/products';

/**
 * One id is a number and the other text, and both must survive unchanged into the list and the
 * url. The first product has 0 left, a value that is easily mistaken for a missing one.
 */
const GROUP_BUYS = [
  product({ id: 88, shopName: '阳山水蜜桃', shopOriginalPrice: '59.90', shopCollagePrice: '39.90', shopCollageNum: 3, shopNumber: 0 }),
  product({ id: '89', shopName: '赣南脐橙', shopOriginalPrice: '29.90', shopCollagePrice: '19.90', shopCollageNum: 2, shopNumber: 12 }),
];

describe('group-buy list', () => {
  it('shows two empty tiles until the list arrives, then the list in reply order', async () => {
    const screen = openScreen(createTuanlist, { script: (backend) => backend.reply('GET', GROUP_BUY_LIST_PATH, ok(GROUP_BUYS)) });
    expect(screen.model.state.tuanlist).toHaveLength(2);
    expect(screen.model.state.tuanlist.every((tile) => tile.id === '' && tile.shopName === '')).toBe(true);
    await screen.flush();
    expect(screen.backend.calls().map((call) => [call.method, call.path, call.params])).toEqual([['GET', GROUP_BUY_LIST_PATH, {}]]);
    expect(screen.model.state.tuanlist).toMatchObject([
      { id: 88, shopCollagePrice: '39.90', shopCollageNum: 3, shopNumber: 0 },
      { id: '89', shopCollagePrice: '19.90', shopCollageNum: 2, shopNumber: 12 },
    ]);
  });

  it('a tile opens the group-buy product with its id, also when none is left', async () => {
    const screen = openScreen(createTuanlist, { script: (backend) => backend.reply('GET', GROUP_BUY_LIST_PATH, ok(GROUP_BUYS)) });
    await screen.flush();
    screen.model.open(screen.model.state.tuanlist[0]!);
    screen.model.open(screen.model.state.tuanlist[1]!);
    expect(screen.platform.navigation.map((nav) => nav.url)).toEqual(['/pages/tuanmore/tuanmore?id=88', '/pages/tuanmore/tuanmore?id=89']);
  });

  // Each of these replies replaces the placeholders with an empty list, and none of them shows a
  // toast.
  it.each([
    { case: 'an empty list', reply: ok([]) },
    { case: 'no data', reply: ok(null) },
    { case: 'HTTP 500', reply: { status: 500, body: fail(500, '服务器错误') } },
    { case: 'no reply', reply: noReply },
  ])('$case leaves the screen empty, and nothing opens', async ({ reply }) => {
    const screen = openScreen(createTuanlist, { script: (backend) => backend.reply('GET', GROUP_BUY_LIST_PATH, reply) });
    await screen.flush();
    expect(screen.model.state.tuanlist).toEqual([]);
    expect(screen.platform.toasts).toEqual([]);
  });

  it('the placeholder tiles show their counts empty, a listed product its own, 0 included', async () => {
    const screen = openScreen(createTuanlist, { script: (backend) => backend.reply('GET', GROUP_BUY_LIST_PATH, ok(GROUP_BUYS)) });
    expect(screen.model.state.tuanlist.map(tileCounts)).toEqual([{ left: '', size: '' }, { left: '', size: '' }]);
    await screen.flush();
    // A count of 0 must come out as '0'. Testing the number for truthiness would show it as empty,
    // like a placeholder.
    expect(screen.model.state.tuanlist.map(tileCounts)).toEqual([{ left: '0', size: '3' }, { left: '12', size: '2' }]);
  });

  it('an empty placeholder tile opens nothing', () => {
    // With load off no request is made and the placeholders stay. Their empty id is what keeps a
    // tap from opening a product page.
    const screen = openScreen(createTuanlist, { load: false });
    screen.model.open(screen.model.state.tuanlist[0]!);
    expect(screen.platform.navigation).toEqual([]);
  });
});

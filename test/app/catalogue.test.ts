/*
 * Checks the screen catalogue as plain data: which screens it registers, their order, titles and
 * window options. `SCREENS` and `TABS` are read directly for rules about the whole list, and
 * `findScreen` is used for single entries. The expected values are written out here, so a
 * deliberate change to the catalogue has to be repeated in this test.
 */
import { describe, expect, it } from 'vitest';
import { APP_NAME, ENTRY_SCREEN, SCREENS, TABS, findScreen } from '@/kernel/catalogue';

describe('screen catalogue', () => {
  // Each screen opening by its address with its title, and each tab's icon,
  // are checked in the browser, where the catalogue is drawn.
  it('registers each screen once, the entry screen first', () => {
    const paths = SCREENS.map((entry) => entry.path);
    // A set drops duplicates, so its size falls below the list's length as soon as one path is
    // registered twice.
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths[0]).toBe(ENTRY_SCREEN);
  });

  it('has the five tabs in order with their texts', () => {
    expect(TABS.map((tab) => [tab.path, tab.tab?.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/nav/nav', '分类'],
      ['pages/quan/quan', '圈子'],
      ['pages/cart/cart', '购物车'],
      ['pages/user/user', '我的'],
    ]);
  });

  // The first three rows expect the app's name as their title, and the last two a title of their
  // own.
  it.each([
    { path: 'pages/sat/sat', title: APP_NAME },
    { path: 'pages/shopplist/shopplist', title: APP_NAME },
    { path: 'pages/index/index', title: APP_NAME },
    { path: 'pages/cookbook/cookbook', title: '菜谱详情' },
    { path: 'pages/login/login', title: '登录/注册' },
  ])('titles $path "$title"', ({ path, title }) => {
    expect(findScreen(path)?.title).toBe(title);
  });

  // Undefined means the entry leaves the option unset. It is not the same as false or 0, and
  // `toBe` below tells them apart.
  it.each([
    { path: 'pages/index/index', kind: 'search', pullDownRefresh: true, reachBottomDistance: 150 },
    { path: 'pages/nav/nav', kind: 'none', pullDownRefresh: undefined, reachBottomDistance: 120 },
    { path: 'pages/more/more', kind: 'none', pullDownRefresh: undefined, reachBottomDistance: 50 },
    { path: 'pages/index/myloca', kind: 'dark', pullDownRefresh: undefined, reachBottomDistance: undefined },
    { path: 'pages/quan/quan', kind: 'default', pullDownRefresh: true, reachBottomDistance: undefined },
    { path: 'pages/user/user', kind: 'default', pullDownRefresh: true, reachBottomDistance: undefined },
  ])('gives $path its window options', ({ path, kind, pullDownRefresh, reachBottomDistance }) => {
    const entry = findScreen(path);
    expect(entry?.titleBar.kind).toBe(kind);
    expect(entry?.pullDownRefresh).toBe(pullDownRefresh);
    expect(entry?.reachBottomDistance).toBe(reachBottomDistance);
  });

  it('gives the home title bar a location button, a messages button with a red dot, and the search text', () => {
    const bar = findScreen('pages/index/index')!.titleBar;
    expect(bar.transparent).toBe(true);
    expect(bar.placeholder).toBe('搜索你想要的商品');
    // Comparing with true turns a missing `redDot` into false, so a button without the field
    // passes as having no dot.
    expect(bar.buttons?.map((button) => [button.side, button.redDot === true])).toEqual([
      ['left', false],
      ['right', true],
    ]);
  });

  it('finds a screen with or without the leading "/"', () => {
    // `toBe` compares identity, so both spellings must give the very same entry and not an equal
    // copy.
    expect(findScreen('/pages/cart/cart')).toBe(findScreen('pages/cart/cart'));
    expect(findScreen('pages/none/none')).toBeUndefined();
  });
});

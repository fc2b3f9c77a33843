// The back key on the tabs, as the page stack and the placeholders of the
// screens not built yet play it together.
import { describe, expect, it } from 'vitest';
import { createComingSoon } from '@/kernel/coming-soon';
import { PageStack, type PageInstance } from '@/kernel/page-stack';
import { pageTimers } from '@/kernel/timers';
import { createFakePlatform, createFakePage, DEFAULT_GLOBALS } from '../harness';
import { createBackendClient } from '@/api/client';
import { layoutValues } from '@/app/layout';

/** A stack whose pages get their models as the shell's views give them: the placeholder's, over a platform whose navigation is the stack. */
function shell(start: string) {
  const platform = createFakePlatform();
  const stack = new PageStack();
  // Runs after every navigation and gives a model to pages that lack one. Pages that have one are
  // skipped, so they keep their model and timers.
  const render = () => {
    for (const page of stack.alive) if (!page.model) attach(page);
  };
  // Each method moves the stack first and renders second, because the page to be given a model
  // does not exist before the move.
  const nav = {
    navigateTo: (url: string) => (stack.navigateTo(url), render()),
    redirectTo: (url: string) => (stack.redirectTo(url), render()),
    switchTab: (url: string) => (stack.switchTab(url), render()),
    reLaunch: (url: string) => (stack.reLaunch(url), render()),
    navigateBack: (delta?: number) => (stack.navigateBack(delta), render()),
  };
  // `nav` comes after the spread and replaces the fake's own navigation, so a screen that
  // navigates moves this stack.
  const real = { ...platform, nav };
  const { requestData } = createBackendClient(real, DEFAULT_GLOBALS.url);
  // Timers by page id, so that a test can start one in a page's name through `timersOf`.
  const owners = new Map<number, ReturnType<typeof pageTimers>>();
  function attach(page: PageInstance): void {
    const owned = pageTimers(platform.timers);
    owners.set(page.id, owned);
    // The default globals are spread last and win over a layout value of the same name.
    const context = { platform: real, requestData, globals: { ...layoutValues(platform.system()), ...DEFAULT_GLOBALS }, page: createFakePage(), timers: owned.timers, path: page.entry.path };
    // `clearAll` goes to the stack with the model, which ties the life of the page's timers to the
    // page being closed.
    stack.attach(page, createComingSoon(context), owned.clearAll);
  }
  // Must come after the constants above: it renders at once, and `attach` reads `owners`, `real`
  // and `requestData`, which would throw if they were not yet initialised.
  nav.reLaunch(start);
  return { stack, nav, platform, top: () => stack.top?.entry.path, timersOf: (page: PageInstance) => owners.get(page.id)!.timers };
}

describe('the back key on the tabs while their screens are being built', () => {
  it.each([
    { tab: '/pages/nav/nav', outcome: 'consumed', then: 'pages/index/index' },
    { tab: '/pages/quan/quan', outcome: 'consumed', then: 'pages/index/index' },
    { tab: '/pages/cart/cart', outcome: 'consumed', then: 'pages/index/index' },
    { tab: '/pages/user/user', outcome: 'consumed', then: 'pages/index/index' },
    { tab: '/pages/index/index', outcome: 'quit', then: 'pages/index/index' },
  ])('on $tab: $outcome', ({ tab, outcome, then }) => {
    const { stack, top } = shell(tab);
    expect(stack.backKey()).toBe(outcome);
    expect(top()).toBe(then);
  });

  it('switches to the home tab and keeps the tab it left alive', () => {
    const { stack, nav } = shell('/pages/index/index');
    nav.switchTab('/pages/cart/cart');
    stack.backKey();
    // The two views differ on purpose: `pages` holds the home tab alone, while `tabs` still holds
    // the cart that was left.
    expect(stack.pages.map((page) => page.entry.path)).toEqual(['pages/index/index']);
    expect([...stack.tabs.keys()]).toEqual(['pages/index/index', 'pages/cart/cart']);
  });

  it.each([
    { tab: '/pages/cart/cart', outcome: 'consumed', then: 'pages/index/index' },
    { tab: '/pages/index/index', outcome: 'quit', then: 'pages/index/index' },
  ])('on $tab while its view has not given it a model yet (loading, or failed to load): $outcome', ({ tab, outcome, then }) => {
    // A bare stack without `render`, so its page never gets a model and the outcome has to come
    // from the stack itself.
    const stack = new PageStack();
    stack.reLaunch(tab);
    expect(stack.backKey()).toBe(outcome);
    expect(stack.top?.entry.path).toBe(then);
  });

  it('closes a screen opened over a tab as any back key does', () => {
    const { stack, nav, top } = shell('/pages/cart/cart');
    nav.navigateTo('/pages/order/order');
    // 'closed' means the stack removed the page, as opposed to 'consumed', where a handler or the
    // tab rule used the key.
    expect(stack.backKey()).toBe('closed');
    expect(top()).toBe('pages/cart/cart');
  });
});

describe('page timers', () => {
  it('keep running while the page is covered and are cleared, after its unload handler, when it closes', () => {
    const { stack, nav, platform, timersOf } = shell('/pages/index/index');
    nav.navigateTo('/pages/order/order');
    const ran: string[] = [];
    timersOf(stack.top!).setInterval(() => ran.push('tick'), 100);
    nav.navigateTo('/pages/pay/pay');
    // In 250 ms an interval of 100 ms fires at 100 and 200, so two ticks are expected although the
    // page is covered by then.
    platform.clock.tick(250);
    expect(ran).toEqual(['tick', 'tick']);

    // Going back by 2 closes both the pay and the order page, which leaves the home tab.
    nav.navigateBack(2);
    platform.clock.tick(1000);
    expect(ran).toEqual(['tick', 'tick']);
    // An empty clock shows that the interval was really removed and is not merely silent.
    expect(platform.clock.pending()).toBe(0);
  });

  it('of a tab survive switching to another tab', () => {
    const { stack, nav, platform, timersOf } = shell('/pages/cart/cart');
    const ran: string[] = [];
    timersOf(stack.top!).setTimeout(() => ran.push('cart'), 500);
    nav.switchTab('/pages/index/index');
    // The cart is no longer on top when its 500 ms run out, and its callback still has to run.
    platform.clock.tick(500);
    expect(ran).toEqual(['cart']);
  });
});

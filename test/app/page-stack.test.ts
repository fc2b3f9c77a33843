/*
 * Drives a PageStack through navigations and compares the lifecycle events it sends to the
 * screens, in order. setup builds the stack with counting reporters and wraps each navigation so
 * that new pages get a recording model straight afterwards. A test arranges its screens, empties
 * the shared log with take, acts, and then compares take and names. Emptying comes before the act
 * because arranging logs events too. Further groups cover going back, restoring from saved
 * entries, a returning connection and handlers that throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type PageInstance, type StackEntry } from '@/kernel/page-stack';
import type { ScreenLifecycle } from '@/kernel/screen';
import { screenUrl, type Query } from '@/kernel/url';
import type { BackPressSource } from '@/platform/types';

/**
 * INDEX, CART and USER are tabs, which stay loaded while another tab is on show; the other screens
 * here are unloaded when they leave the stack.
 */
const INDEX = '/pages/index/index';
const CART = '/pages/cart/cart';
const USER = '/pages/user/user';
const ORDER = '/pages/order/order';
const PAY = '/pages/pay/pay';
const COOKBOOK = '/pages/cookbook/cookbook';
const LOGIN = '/pages/login/login';

/** "pages/order/order" → "order" */
const nameOf = (page: PageInstance) => page.entry.path.split('/').pop()!;

/**
 * A page stack with the shell's part played by hand: after each navigation
 * every live page without a model gets a recording one, as rendering its view
 * would do. Screens behave as `behave` says, by name.
 */
function setup(start: string | null = INDEX) {
  const log: string[] = [];
  const loads: Array<{ name: string; query: Query }> = [];
  const backPresses: Array<{ name: string; from: BackPressSource }> = [];
  const reported = { changed: 0, quit: 0, unknown: [] as string[] };
  // Keyed by screen name and filled in by the tests, often after the screen has opened.
  const behave: Record<string, Partial<ScreenLifecycle>> = {};
  // The reporters only count or collect. void discards the number that ++ and push return.
  const stack = new PageStack({
    changed: () => void reported.changed++,
    quit: () => void reported.quit++,
    unknown: (url) => void reported.unknown.push(url),
  });

  function model(page: PageInstance): ScreenLifecycle {
    const name = nameOf(page);
    // Looked up afresh at each event, not once when the model is made, so behaviour set on an open
    // screen still takes effect.
    const own = () => behave[name] ?? {};
    // The label is logged before the handler runs, so a handler that throws still leaves its event
    // in the log.
    const event = (label: string, run?: () => void) => {
      log.push(`${name}:${label}`);
      run?.();
    };
    return {
      // The comma expression records the query first, then runs the screen's own load, so a load
      // that throws is recorded as well.
      onLoad: (query) => event('load', () => (loads.push({ name, query }), own().onLoad?.(query))),
      onShow: () => event('show', () => own().onShow?.()),
      onHide: () => event('hide', () => own().onHide?.()),
      onUnload: () => event('unload', () => own().onUnload?.()),
      onPullDownRefresh: () => event('pullDown'),
      onReconnect: () => event('reconnect'),
      // A back press goes into its own list and not into the log, which keeps the expected event
      // lists to lifecycle events. The returned value tells the stack whether the press was
      // consumed; with no behaviour set it is undefined, which counts as not consumed.
      onBackPress: (press) => {
        backPresses.push({ name, from: press.from });
        return own().onBackPress?.(press);
      },
    };
  }

  function render(): void {
    // Pages that already have a model are skipped, so calling this again does not load a screen
    // twice. Attaching is what sets off the load, and the show too if the page is on top.
    for (const page of stack.alive) if (!page.model) stack.attach(page, model(page));
  }

  // Wraps a navigation so that render follows it. Events of pages that had a model are logged
  // during act, those of newly opened pages during render, which is why a hide or unload precedes
  // the new screen's load.
  const then = <A extends unknown[]>(act: (...args: A) => void) => (...args: A) => {
    act(...args);
    render();
  };
  const nav = {
    navigateTo: then((url: string) => stack.navigateTo(url)),
    redirectTo: then((url: string) => stack.redirectTo(url)),
    switchTab: then((url: string) => stack.switchTab(url)),
    reLaunch: then((url: string) => stack.reLaunch(url)),
    navigateBack: then((delta?: number) => stack.navigateBack(delta)),
    restore: then((entries: StackEntry[]) => stack.restore(entries)),
  };

  // With null the stack stays empty, which the restore tests use to stand for a reload.
  if (start) nav.reLaunch(start);
  // Drops the start screen's events from the log. loads and reported are not reset, so the start
  // screen remains the first item in loads.
  log.length = 0;
  return {
    stack,
    nav,
    render,
    behave,
    log,
    loads,
    backPresses,
    reported,
    // Bottom first, top last. A tab hidden behind another tab is not in this list: after switching
    // from index to cart it is just "cart".
    names: () => stack.pages.map(nameOf),
    /** The lifecycle events since the last call. */
    take: () => log.splice(0),
  };
}

/**
 * Taken from setup's result, so the functions in the case tables follow the wrapped methods and
 * not the bare stack.
 */
type Nav = ReturnType<typeof setup>['nav'];

// Puts console.error back after tests that silence it, so that later tests print their errors
// again.
afterEach(() => vi.restoreAllMocks());

// In each case, before arranges the stack, act is the step under test, events is what that step
// alone must log, and after is the stack it leaves, bottom first.
describe('lifecycle order of the navigations', () => {
  it.each([
    {
      description: 'navigateTo covers the top',
      before: () => undefined,
      act: (nav: Nav) => nav.navigateTo(ORDER),
      events: ['index:hide', 'order:load', 'order:show'],
      after: ['index', 'order'],
    },
    {
      description: 'navigateBack closes the top',
      before: (nav: Nav) => nav.navigateTo(ORDER),
      act: (nav: Nav) => nav.navigateBack(),
      events: ['order:unload', 'index:show'],
      after: ['index'],
    },
    {
      description: 'navigateBack(2) closes the top two, top first',
      // The comma expression runs both navigations in turn, leaving index, order, pay.
      before: (nav: Nav) => (nav.navigateTo(ORDER), nav.navigateTo(PAY)),
      act: (nav: Nav) => nav.navigateBack(2),
      events: ['pay:unload', 'order:unload', 'index:show'],
      after: ['index'],
    },
    {
      description: 'redirectTo replaces the top',
      before: (nav: Nav) => nav.navigateTo(ORDER),
      act: (nav: Nav) => nav.redirectTo(PAY),
      events: ['order:unload', 'pay:load', 'pay:show'],
      after: ['index', 'pay'],
    },
    {
      description: 'redirectTo over a tab only hides the tab, which keeps its one instance',
      before: () => undefined,
      // Two steps are under test. The redirect hides index instead of unloading it; the switch
      // then closes order and shows the same index again, so no second "index:load" appears.
      act: (nav: Nav) => (nav.redirectTo(ORDER), nav.switchTab(INDEX)),
      events: ['index:hide', 'order:load', 'order:show', 'order:unload', 'index:show'],
      after: ['index'],
    },
    {
      description: 'switchTab from a deep stack closes the other screens top-down',
      before: (nav: Nav) => (nav.navigateTo(ORDER), nav.navigateTo(PAY)),
      // No "index:hide" is expected, because index was already hidden when order covered it during
      // the arranging.
      act: (nav: Nav) => nav.switchTab(CART),
      events: ['pay:unload', 'order:unload', 'cart:load', 'cart:show'],
      after: ['cart'],
    },
    {
      description: 'switchTab to the tab beneath shows it again',
      before: (nav: Nav) => nav.navigateTo(ORDER),
      act: (nav: Nav) => nav.switchTab(INDEX),
      events: ['order:unload', 'index:show'],
      after: ['index'],
    },
    {
      description: 'switchTab to the tab on show does nothing',
      before: () => undefined,
      act: (nav: Nav) => nav.switchTab(INDEX),
      events: [],
      after: ['index'],
    },
    {
      description: 'navigateTo a tab acts as switchTab',
      before: (nav: Nav) => nav.navigateTo(ORDER),
      // The query does not stop the address from being recognised as a tab.
      act: (nav: Nav) => nav.navigateTo(`${CART}?from=order`),
      events: ['order:unload', 'cart:load', 'cart:show'],
      after: ['cart'],
    },
    {
      description: 'redirectTo a tab acts as switchTab',
      before: (nav: Nav) => nav.navigateTo(ORDER),
      act: (nav: Nav) => nav.redirectTo(USER),
      events: ['order:unload', 'user:load', 'user:show'],
      after: ['user'],
    },
    {
      description: 'switchTab to a screen that is no tab acts as navigateTo',
      before: () => undefined,
      act: (nav: Nav) => nav.switchTab(ORDER),
      events: ['index:hide', 'order:load', 'order:show'],
      after: ['index', 'order'],
    },
  ])('$description', ({ before, act, events, after }) => {
    const t = setup();
    before(t.nav);
    // Throws away what the arranging logged, so the comparison sees the events of act alone.
    t.take();
    act(t.nav);
    expect(t.take()).toEqual(events);
    expect(t.names()).toEqual(after);
  });

  it('keeps one instance per tab: switching back shows it without a new load', () => {
    const t = setup();
    const index = t.stack.top;
    t.nav.switchTab(CART);
    expect(t.take()).toEqual(['index:hide', 'cart:load', 'cart:show']);
    t.nav.switchTab(INDEX);
    expect(t.take()).toEqual(['cart:hide', 'index:show']);
    t.nav.switchTab(CART);
    expect(t.take()).toEqual(['index:hide', 'cart:show']);
    t.nav.switchTab(INDEX);
    // toBe compares identity: it is the very page object from the start, not an equal new one.
    expect(t.stack.top).toBe(index);
    // Both tabs are held although one of them is on show, and loads confirms that each loaded once
    // over four switches.
    expect(t.stack.tabs.size).toBe(2);
    expect(t.loads.map((load) => load.name)).toEqual(['index', 'cart']);
  });

  it('reLaunch closes everything, hidden tabs included, and a tab opened later loads anew', () => {
    const t = setup();
    t.nav.switchTab(CART);
    t.nav.navigateTo(ORDER);
    t.take();
    t.nav.reLaunch(LOGIN);
    // The screens close from the top down, then the hidden index tab, and only after that does
    // login load.
    expect(t.take()).toEqual(['order:unload', 'cart:unload', 'index:unload', 'login:load', 'login:show']);
    expect(t.names()).toEqual(['login']);
    expect(t.stack.alive.map(nameOf)).toEqual(['login']);
    t.nav.switchTab(INDEX);
    // Index loads again here because its earlier instance was unloaded by reLaunch.
    expect(t.take()).toEqual(['login:unload', 'index:load', 'index:show']);
  });

  it('hands the query to the load as text', () => {
    const t = setup();
    t.nav.navigateTo(screenUrl('pages/cookbook/cookbook', { id: 7, hot: true, name: 'a&b=c?', city: '宿州' }));
    // Numbers and booleans arrive as strings, so 7 becomes "7" and true becomes "true". at(-1)
    // skips the load of the start screen.
    expect(t.loads.at(-1)).toEqual({ name: 'cookbook', query: { id: '7', hot: 'true', name: 'a&b=c?', city: '宿州' } });
  });

  it.each([
    { description: 'navigateTo', act: (nav: Nav, url: string) => nav.navigateTo(url) },
    { description: 'redirectTo', act: (nav: Nav, url: string) => nav.redirectTo(url) },
    { description: 'switchTab', act: (nav: Nav, url: string) => nav.switchTab(url) },
    { description: 'reLaunch', act: (nav: Nav, url: string) => nav.reLaunch(url) },
  ])('$description to an unknown screen changes nothing and is reported', ({ act }) => {
    const t = setup();
    t.nav.navigateTo(ORDER);
    // The page list is copied, so that a change made to the stack's array in place would still
    // show up in the comparison. The changed count is read after the arranging for the same
    // purpose.
    const [pages, changed] = [[...t.stack.pages], t.reported.changed];
    t.take();
    act(t.nav, '/pages/nowhere/nowhere?id=1');
    expect(t.take()).toEqual([]);
    expect(t.stack.pages).toEqual(pages);
    expect(t.reported).toMatchObject({ unknown: ['/pages/nowhere/nowhere?id=1'], changed });
  });
});

describe('going back', () => {
  // The screens in depth are opened above index, so an empty list leaves index as the last screen.
  // There an unconsumed press calls quit and leaves the page open, without an unload.
  it.each([
    { description: 'a screen that consumes the press stays', depth: [ORDER], consumes: true, outcome: 'consumed', events: [], after: ['index', 'order'], quit: 0 },
    { description: 'otherwise the top closes', depth: [ORDER], consumes: false, outcome: 'closed', events: ['order:unload', 'index:show'], after: ['index'], quit: 0 },
    { description: 'on the last screen the app is left', depth: [], consumes: false, outcome: 'quit', events: [], after: ['index'], quit: 1 },
    { description: 'the last screen may consume it too', depth: [], consumes: true, outcome: 'consumed', events: [], after: ['index'], quit: 0 },
  ])('back key: $description', ({ depth, consumes, outcome, events, after, quit }) => {
    const t = setup();
    for (const url of depth) t.nav.navigateTo(url);
    // The name is read before the press, since closing the page would put another one on top.
    const top = nameOf(t.stack.top!);
    t.behave[top] = { onBackPress: () => consumes };
    t.take();
    expect(t.stack.backKey()).toBe(outcome);
    // backKey is called on the stack itself and not through nav, so rendering has to be done by
    // hand.
    t.render();
    expect(t.take()).toEqual(events);
    expect(t.names()).toEqual(after);
    // The top is asked exactly once in each case, even when the answer ends in quitting.
    expect(t.backPresses).toEqual([{ name: top, from: 'backbutton' }]);
    expect(t.reported.quit).toBe(quit);
  });

  it('navigateBack asks the top with from "navigateBack", which may consume it', () => {
    const t = setup();
    t.nav.navigateTo(ORDER);
    t.behave.order = { onBackPress: () => true };
    t.take();
    t.nav.navigateBack();
    expect(t.backPresses).toEqual([{ name: 'order', from: 'navigateBack' }]);
    expect(t.take()).toEqual([]);
    expect(t.names()).toEqual(['index', 'order']);
  });

  it.each([
    { description: 'no delta closes one', delta: undefined, after: ['index', 'order', 'pay'] },
    { description: 'delta 2 closes two', delta: 2, after: ['index', 'order'] },
    { description: 'delta 3 closes all above the first', delta: 3, after: ['index'] },
    { description: 'a delta beyond the stack stops at the first', delta: 10, after: ['index'] },
  ])('navigateBack: $description', ({ delta, after }) => {
    const t = setup();
    // This builds index, order, pay, cookbook. Delta 3 closes three and leaves index; delta 10 is
    // cut to the same result.
    [ORDER, PAY, COOKBOOK].forEach((url) => t.nav.navigateTo(url));
    t.take();
    t.nav.navigateBack(delta);
    expect(t.names()).toEqual(after);
    // However many screens close, the last event is the show of the one uncovered.
    expect(t.take().at(-1)).toBe(`${after.at(-1)}:show`);
  });

  // This is where navigateBack differs from the back key, which on the only screen reports quit.
  it('navigateBack on the only screen closes nothing and does not leave', () => {
    const t = setup();
    t.nav.navigateBack();
    expect(t.take()).toEqual([]);
    expect(t.names()).toEqual(['index']);
    expect(t.reported.quit).toBe(0);
  });
});

describe('restore', () => {
  // Gives index, order and pay, with ids 1, 2 and 3 and an empty log.
  function deep() {
    const t = setup();
    t.nav.navigateTo(ORDER);
    t.nav.navigateTo(PAY);
    t.take();
    return t;
  }

  it('keeps the instances whose ids match and opens the rest with their ids', () => {
    const t = deep();
    const [index, order] = t.stack.pages;
    const entries = t.stack.entries();
    expect(entries.map((entry) => entry.id)).toEqual([1, 2, 3]);
    // Ids 1 and 2 match open pages, which are kept. Id 9 matches none, so pay is closed and
    // cookbook is opened in its place under id 9.
    t.nav.restore([entries[0]!, entries[1]!, { id: 9, url: `${COOKBOOK}?id=7` }]);
    expect(t.take()).toEqual(['pay:unload', 'cookbook:load', 'cookbook:show']);
    expect(t.stack.pages[0]).toBe(index);
    expect(t.stack.pages[1]).toBe(order);
    expect(t.stack.entries()).toEqual([entries[0], entries[1], { id: 9, url: `${COOKBOOK}?id=7` }]);
    t.nav.navigateTo(LOGIN);
    // Numbering goes on after the highest restored id, 9, and not after the 3 handed out before,
    // so a new page cannot share an id with a restored one.
    expect(t.stack.top!.id).toBe(10);
  });

  it('going back in the history closes the top and shows the one beneath', () => {
    const t = deep();
    t.nav.restore(t.stack.entries().slice(0, 2));
    expect(t.take()).toEqual(['pay:unload', 'order:show']);
  });

  it('going forward in the history covers the top with the screens above it', () => {
    const t = deep();
    // Saved before going back, since afterwards the stack lists index alone.
    const entries = t.stack.entries();
    t.nav.navigateBack(2);
    t.take();
    t.nav.restore(entries);
    // The closed instances are gone, so order and pay load anew. Order is covered from the start
    // and gets no show.
    expect(t.take()).toEqual(['index:hide', 'order:load', 'pay:load', 'pay:show']);
  });

  it('the same entries change nothing', () => {
    const t = deep();
    const changed = t.reported.changed;
    t.nav.restore(t.stack.entries());
    expect(t.take()).toEqual([]);
    // No change is reported either, so a restore to the current state does not notify the
    // listener.
    expect(t.reported.changed).toBe(changed);
  });

  it('a reload from nothing opens every entry with its id; only the top shows', () => {
    const t = setup(null);
    const entries = [
      { id: 4, url: INDEX },
      { id: 5, url: screenUrl('pages/order/order', { id: 3, from: '宿州' }) },
    ];
    t.nav.restore(entries);
    // Index loads but does not show, as order lies above it.
    expect(t.take()).toEqual(['index:load', 'order:load', 'order:show']);
    expect(t.stack.entries()).toEqual(entries);
    expect(t.loads.at(-1)).toEqual({ name: 'order', query: { id: '3', from: '宿州' } });
  });

  it('leaves out entries naming no screen, and opens the home tab when none is left', () => {
    const t = setup(null);
    t.nav.restore([{ id: 2, url: '/pages/nowhere/nowhere' }]);
    expect(t.names()).toEqual(['index']);
    // Unlike a navigation to an unknown address, a restore drops such an entry without reporting
    // it.
    expect(t.reported.unknown).toEqual([]);
  });
});

describe('the connection coming back', () => {
  it('reaches the screen in view at once, and each covered or hidden one after its next show', () => {
    const t = setup();
    t.nav.switchTab(CART);
    // Now order is in view, cart is covered beneath it and index is a hidden tab, so all three
    // ways of waiting for the reconnect are present.
    t.nav.navigateTo(ORDER);
    t.take();
    t.stack.reconnected();
    expect(t.take()).toEqual(['order:reconnect']);
    t.nav.navigateBack();
    // The postponed reconnect comes after the show, not before it.
    expect(t.take()).toEqual(['order:unload', 'cart:show', 'cart:reconnect']);
    t.nav.switchTab(INDEX);
    expect(t.take()).toEqual(['cart:hide', 'index:show', 'index:reconnect']);
    // Heard once: later shows are plain shows.
    t.nav.switchTab(CART);
    expect(t.take()).toEqual(['index:hide', 'cart:show']);
  });
});

describe('model handlers', () => {
  // Order is the screen at fault in each case. A back press that throws counts as not consumed, so
  // the page still closes.
  it.each([
    { description: 'an unload that throws', fault: { onUnload: () => { throw new Error('boom'); } }, act: (nav: Nav) => nav.navigateBack(), after: ['index'] },
    { description: 'a hide that throws', fault: { onHide: () => { throw new Error('boom'); } }, act: (nav: Nav) => nav.navigateTo(PAY), after: ['index', 'order', 'pay'] },
    { description: 'a back press that throws', fault: { onBackPress: () => { throw new Error('boom'); } }, act: (nav: Nav) => nav.navigateBack(), after: ['index'] },
  ])('$description does not stop the navigation', ({ fault, act, after }) => {
    // Keeps the expected errors out of the test output and lets the test check that they were
    // logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    t.nav.navigateTo(ORDER);
    t.behave.order = fault;
    act(t.nav);
    expect(t.names()).toEqual(after);
    expect(t.take().at(-1)).toBe(`${after.at(-1)}:show`);
    expect(logged).toHaveBeenCalled();
  });

  it('a load that throws still lets the screen show', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    // Set before the navigation, because the load runs as soon as the model is attached.
    t.behave.order = { onLoad: () => { throw new Error('boom'); } };
    t.nav.navigateTo(ORDER);
    expect(t.take()).toEqual(['index:hide', 'order:load', 'order:show']);
  });

  it('a model attached after its page was covered loads without a show, and shows when uncovered', () => {
    const t = setup();
    // Called on the stack directly, without the rendering wrapper, so pay covers order while order
    // still has no model.
    t.stack.navigateTo(ORDER);
    t.stack.navigateTo(PAY);
    t.render();
    expect(t.take()).toEqual(['index:hide', 'order:load', 'pay:load', 'pay:show']);
    t.nav.navigateBack();
    // This is the first show order gets, as it was covered when its model arrived.
    expect(t.take()).toEqual(['pay:unload', 'order:show']);
  });

  it.each([
    { description: 'a screen marked for it gets the pull-down', url: INDEX, refreshes: true },
    { description: 'another tab marked for it', url: USER, refreshes: true },
    { description: 'a screen not marked does not', url: COOKBOOK, refreshes: false },
    { description: 'a tab not marked does not', url: CART, refreshes: false },
  ])('pull-down refresh: $description', ({ url, refreshes }) => {
    const t = setup();
    // For INDEX this changes nothing, since it is already on top; the other tab addresses switch
    // tabs.
    t.nav.navigateTo(url);
    t.take();
    const top = t.stack.top!;
    t.stack.pullDownRefresh(top);
    expect(t.take()).toEqual(refreshes ? [`${nameOf(top)}:pullDown`] : []);
    // The recording handler does not end the refresh, so the flag stays true once the pull is
    // accepted.
    expect(top.refreshing).toBe(refreshes);
  });

  it('ends the pull-down indicator at once on a screen that does not handle the pull', () => {
    const stack = new PageStack();
    stack.reLaunch(INDEX);
    const top = stack.top!;
    // A model with no handlers at all: nothing would end the indicator later, so it must be off
    // when pullDownRefresh returns.
    stack.attach(top, {});
    stack.pullDownRefresh(top);
    expect(top.refreshing).toBe(false);
  });
});

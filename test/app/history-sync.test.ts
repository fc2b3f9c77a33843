// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entriesForAddress, installHistorySync, type HistorySync } from '@/app/history-sync';
import { PageStack } from '@/kernel/page-stack';
import type { ScreenLifecycle } from '@/kernel/screen';

/**
 * Lets the browser's history moves and their popstate events run. Each move
 * is a task of its own, and one may queue the next, so a few rounds of the
 * task queue are waited for whatever the machine's load.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 8; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A function, because the hash has to be read anew after each move.
 */
const hash = () => window.location.hash;

interface Setup {
  stack: PageStack;
  sync: HistorySync;
  quits: number;
}

/**
 * A stack wired to the real history, every page getting a model as its view
 * would give it; `behave` gives screens handlers by path.
 */
function setup(address: string, behave: Record<string, ScreenLifecycle> = {}): Setup {
  // Replaces the current entry without adding one and without a popstate event. The null state
  // also wipes the depth and pages a former test left there.
  window.history.replaceState(null, '', `/${address}`);
  // The cast lets the callbacks below refer to the result before `stack` and `sync` are filled in.
  const result = { quits: 0 } as Setup;
  const stack = new PageStack({
    changed: () => {
      attachAll();
      // Installing can change the stack before `installHistorySync` has returned, when `sync` is
      // still unset; hence the `?.`.
      result.sync?.sync();
    },
    quit: () => {
      result.quits++;
    },
  });
  const attachAll = () => {
    // A screen without an entry in `behave` gets an empty model, that is, one with no handlers.
    for (const page of stack.alive) if (!page.model) stack.attach(page, behave[page.entry.path] ?? {});
  };
  result.stack = stack;
  result.sync = installHistorySync(stack);
  installed.push(result.sync);
  attachAll();
  return result;
}

const paths = (stack: PageStack) => stack.pages.map((page) => page.entry.path);

const installed: HistorySync[] = [];

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so each sync is stopped once.
  // The tests share one window, and a sync left running could answer the next test's moves.
  for (const sync of installed.splice(0)) sync.stop();
  vi.restoreAllMocks();
});

describe('history: the first screen', () => {
  it.each([
    { description: 'no address opens the home tab', address: '', stack: ['pages/index/index'] },
    { description: 'a tab opens alone', address: '#/pages/cart/cart', stack: ['pages/cart/cart'] },
    { description: 'another screen opens above the home tab', address: '#/pages/cookbook/cookbook?id=3', stack: ['pages/index/index', 'pages/cookbook/cookbook'] },
    { description: 'an unknown screen opens the home tab', address: '#/pages/none/none', stack: ['pages/index/index'] },
  ])('$description', ({ address, stack }) => {
    // Cuts the query and the leading "/": '/pages/cookbook/cookbook?id=3' becomes
    // 'pages/cookbook/cookbook'.
    expect(entriesForAddress(address).map((entry) => entry.url.split('?')[0]!.slice(1))).toEqual(stack);
  });
});

describe('history: in step with the stack', () => {
  it('pushes an entry per screen opened and names the top screen in the address', async () => {
    const { stack } = setup('');
    await settle();
    stack.navigateTo('/pages/cookbook/cookbook?id=3&note=a%26b');
    await settle();
    // `%26` has to stay encoded. As a bare "&" it would end the note at "a" and start another
    // parameter named "b".
    expect(hash()).toBe('#/pages/cookbook/cookbook?id=3&note=a%26b');
    // `depth` counts from 0 at the first entry, so one screen opened above it gives 1.
    expect(window.history.state).toMatchObject({ depth: 1 });
  });

  it('goes back in the history when a screen closes itself', async () => {
    const { stack } = setup('');
    stack.navigateTo('/pages/order/order');
    stack.navigateTo('/pages/pay/pay');
    await settle();
    stack.navigateBack(2);
    await settle();
    expect(hash()).toBe('#/pages/index/index');
    // Two screens had been opened, so the depth drops from 2 to 0: closing them walks back through
    // the entries and does not push a new one.
    expect(window.history.state).toMatchObject({ depth: 0 });
  });

  it('comes back to the first entry on a restart at a screen', async () => {
    const { stack } = setup('');
    stack.navigateTo('/pages/order/order');
    stack.navigateTo('/pages/pay/pay');
    await settle();
    stack.reLaunch('/pages/cart/cart');
    await settle();
    expect(hash()).toBe('#/pages/cart/cart');
    // An array in `toMatchObject` must match in length too, so `pages` holds the cart alone and
    // nothing of the old stack.
    expect(window.history.state).toMatchObject({ depth: 0, pages: [{ url: '/pages/cart/cart' }] });
  });
});

describe('history: the back key', () => {
  it('closes the top screen', async () => {
    const { stack } = setup('#/pages/cookbook/cookbook?id=1');
    await settle();
    window.history.back();
    await settle();
    expect(paths(stack)).toEqual(['pages/index/index']);
    expect(hash()).toBe('#/pages/index/index');
  });

  it('stays on a screen that consumes it, and the next back key reaches it again', async () => {
    let presses = 0;
    // Counts the press, then returns true through the comma expression, which consumes the key.
    const { stack } = setup('#/pages/cookbook/cookbook?id=1', {
      'pages/cookbook/cookbook': { onBackPress: () => (presses++, true) },
    });
    await settle();
    window.history.back();
    await settle();
    expect(paths(stack)).toEqual(['pages/index/index', 'pages/cookbook/cookbook']);
    // The browser has already gone back to depth 0 by the time the screen consumes the key. Depth
    // 1 shows that the history was brought forward again, so that the next back key has an entry
    // to leave.
    expect(window.history.state).toMatchObject({ depth: 1 });
    window.history.back();
    await settle();
    expect(presses).toBe(2);
    expect(hash()).toBe('#/pages/cookbook/cookbook?id=1');
  });

  it('on a tab that switches to the home tab, shows the home tab and stays in the app', async () => {
    const result = setup('#/pages/cart/cart', {
      'pages/cart/cart': {
        onBackPress({ from }) {
          // Back requests that come from `navigateBack` are not consumed, so the switch to the
          // home tab is kept for the other sources.
          if (from === 'navigateBack') return false;
          // The stack is reached through `result` because it does not exist yet when this object
          // is written; the handler runs after `setup` has returned.
          result.stack.switchTab('/pages/index/index');
          return true;
        },
      },
    });
    await settle();
    window.history.back();
    await settle();
    expect(paths(result.stack)).toEqual(['pages/index/index']);
    expect(hash()).toBe('#/pages/index/index');
    expect(window.history.state).toMatchObject({ depth: 0 });
    // Consuming the key on a tab must not count as leaving, even though the tab sat on the first
    // entry.
    expect(result.quits).toBe(0);
  });

  it('on the home tab reports quitting', async () => {
    const result = setup('');
    await settle();
    window.history.back();
    await settle();
    expect(result.quits).toBe(1);
  });
});

describe('history: a reload', () => {
  it('opens the same screens again, from the entry the browser kept', async () => {
    const first = setup('');
    first.stack.navigateTo('/pages/order/order?from=cart');
    await settle();
    const kept = window.history.state;
    // A second, empty stack plays the reloaded app: its memory is gone, but the window's history
    // entry is still there.
    const again = new PageStack();
    installed.push(installHistorySync(again));
    // Installing must leave the kept entry as it was; otherwise a further reload would find
    // different screens.
    expect(window.history.state).toEqual(kept);
    expect(again.pages.map((page) => page.url)).toEqual(['/pages/index/index', '/pages/order/order?from=cart']);
    // The query is parsed again from the kept address, so the restored screen gets its parameters
    // back.
    expect(again.top?.query).toEqual({ from: 'cart' });
  });
});

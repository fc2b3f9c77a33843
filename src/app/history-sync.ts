// Keeps the browser history in step with the page stack, so that the
// browser's back button acts as the phone's back key and the address bar
// names the top screen with its query (a reload or a shared link opens it).
//
// Each history entry of ours holds the stack as it was at that depth. Below
// the first screen lies a guard entry: going back onto it is the back key on
// the first screen, which a tab screen may consume and which otherwise leaves
// the app.
import { ENTRY_SCREEN, findScreen } from '../kernel/catalogue';
import type { PageStack, StackEntry } from '../kernel/page-stack';
import { parseUrl } from '../kernel/url';

interface HistoryState {
  quillfen: 1;
  /** Index of the top screen; -1 for the guard entry. */
  depth: number;
  pages: StackEntry[];
}

function isOurs(state: unknown): state is HistoryState {
  return typeof state === 'object' && state !== null && (state as HistoryState).quillfen === 1 && Array.isArray((state as HistoryState).pages);
}

function addressOf(state: HistoryState): string {
  const top = state.pages[state.pages.length - 1];
  return `#${top ? top.url : `/${ENTRY_SCREEN}`}`;
}

/** The screen a fresh page load opens: the one its address names, above the home tab. */
export function entriesForAddress(hash: string): StackEntry[] {
  const url = hash.replace(/^#/, '');
  const entry = findScreen(parseUrl(url).path);
  if (!entry) return [{ id: 1, url: `/${ENTRY_SCREEN}` }];
  if (entry.tab) return [{ id: 1, url }];
  return [
    { id: 1, url: `/${ENTRY_SCREEN}` },
    { id: 2, url },
  ];
}

export interface HistorySync {
  /** Brings the history to the stack; call after every change of the stack. */
  sync(): void;
  /** Leaves the app, as the back key on the first screen does. */
  leave(): void;
  /** Stops following the history. */
  stop(): void;
}

export function installHistorySync(stack: PageStack, options: { interceptBack?: () => boolean } = {}): HistorySync {
  let current: HistoryState;
  let chain: Promise<void> = Promise.resolve();
  let awaitingPop: (() => void) | null = null;

  const desired = (): HistoryState => {
    const pages = stack.entries();
    return { quillfen: 1, depth: pages.length - 1, pages };
  };
  const prefix = (state: HistoryState, depth: number): HistoryState => ({ quillfen: 1, depth, pages: state.pages.slice(0, depth + 1) });

  const replace = (state: HistoryState): void => {
    history.replaceState(state, '', addressOf(state));
    current = state;
  };
  const push = (state: HistoryState): void => {
    history.pushState(state, '', addressOf(state));
    current = state;
  };

  /** Moves through the history and waits until the browser has arrived. */
  const go = (delta: number): Promise<void> =>
    new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(fallback);
        awaitingPop = null;
        resolve();
      };
      // Should the browser not move (nothing to go back to), carry on anyway.
      const fallback = setTimeout(() => {
        if (isOurs(history.state)) current = history.state;
        done();
      }, 1000);
      awaitingPop = done;
      history.go(delta);
    });

  const apply = async (): Promise<void> => {
    const want = desired();
    if (current.depth > want.depth) await go(want.depth - current.depth);
    if (current.depth >= want.depth) replace(want);
    else for (let depth = current.depth + 1; depth <= want.depth; depth++) push(prefix(want, depth));
  };

  const sync = (): void => {
    chain = chain.then(apply).catch((error: unknown) => console.error('history sync failed', error));
  };

  const leave = (): void => {
    chain = chain.then(() => history.go(-(current.depth + 2)));
  };

  const onPopState = (event: PopStateEvent): void => {
    if (awaitingPop) {
      if (isOurs(event.state)) current = event.state;
      awaitingPop();
      return;
    }
    const before = current;
    if (!isOurs(event.state)) {
      // The address was edited by hand: open what it names on top.
      current = { ...before, depth: before.depth + 1 };
      const url = location.hash.replace(/^#/, '');
      if (findScreen(parseUrl(url).path)) stack.navigateTo(url);
      sync();
      return;
    }
    current = event.state;
    const goingBack = current.depth < before.depth;
    if (goingBack && options.interceptBack?.()) {
      // The back key closed a dialog; the screen stays.
      sync();
      return;
    }
    if (goingBack && current.depth === before.depth - 1) {
      // On the last screen the stack reports quitting, which leaves the app.
      if (stack.backKey() !== 'quit') sync();
      return;
    }
    stack.restore(current.depth < 0 ? before.pages.slice(0, 1) : current.pages);
    sync();
  };
  window.addEventListener('popstate', onPopState);

  const start = history.state as unknown;
  if (isOurs(start) && start.depth >= 0) {
    // A reload: the stack comes back as it was, each screen loading anew.
    current = start;
    stack.restore(start.pages);
  } else {
    current = { quillfen: 1, depth: -1, pages: [] };
    history.replaceState(current, '', location.hash || `#/${ENTRY_SCREEN}`);
    stack.restore(entriesForAddress(location.hash));
  }
  sync();
  return { sync, leave, stop: () => window.removeEventListener('popstate', onPopState) };
}

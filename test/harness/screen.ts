// Opens a screen model the way the shell does, over the fake platform and the
// real backend client, so a test reads as the customer's story:
//
//   const screen = openScreen(createCookbook, { query: { id: '7' } });
//   screen.backend.reply('GET', '/API/shopMenu/getMenuDetails', ok(recipe()));
//   await screen.flush();
//
// The load and show handlers run inside `openScreen`; the backend reads its
// script only once the test's synchronous lines are done, so scripting right
// after opening works. `script` does the same inside the call.
//
// The screen's catalogue entry decides what the page can do: `pullDown()`
// throws on a screen without pull-down refresh, and navigation to a path the
// catalogue does not know throws in the fake platform. The page's timers are
// cleared on `unload()`, as the page does.
import { createBackendClient, type RequestData } from '@/api/client';
import { findScreen, type ScreenEntry, type ScreenPath } from '@/kernel/catalogue';
import { layoutValues } from '@/app/layout';
import type { GlobalValues, ScreenFactory, ScreenLifecycle } from '@/kernel/screen';
import { pageTimers } from '@/kernel/timers';
import type { Query } from '@/kernel/url';
import { DEMO_SERVICE_PHONE } from '@/config';
import type { BackPressSource, PageHandle, Rect } from '@/platform/types';
import type { ScriptedBackend } from './backend';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake-platform';
import { flush } from './flush';

export const TEST_BACKEND_URL = 'http://shop.test';

export const DEFAULT_GLOBALS: Omit<GlobalValues, 'StatusBar' | 'CustomBar'> = {
  url: TEST_BACKEND_URL,
  mapServiceUrl: `${TEST_BACKEND_URL}/amap`,
  mapServiceKey: 'test-map-service-key',
  mapClientKey: 'test-map-client-key',
  mapTileUrl: `${TEST_BACKEND_URL}/tiles/{z}/{x}/{y}.svg`,
  servicePhone: DEMO_SERVICE_PHONE,
  wechatSandboxUrl: `${TEST_BACKEND_URL}/sandbox/wechat`,
};

/** A page handle that records what the screen did to its page. */
export interface FakePage extends PageHandle {
  /** Every title the screen set, in order. */
  readonly titles: string[];
  /** The latest title set, or null while the screen set none. */
  readonly title: string | null;
  /** The red dots as the screen left them, by button index. */
  readonly redDots: Record<number, boolean>;
  readonly pullDownStops: number;
  readonly scrolls: Array<{ offset: number; duration?: number }>;
  /** Selectors the screen measured. */
  readonly measured: string[];
  /** What `measure(selector)` gives; unscripted selectors give null (no such element). */
  setRect(selector: string, rect: Rect | null): void;
}

export function createFakePage(): FakePage {
  const titles: string[] = [];
  const redDots: Record<number, boolean> = {};
  const scrolls: Array<{ offset: number; duration?: number }> = [];
  const measured: string[] = [];
  const rects = new Map<string, Rect | null>();
  let pullDownStops = 0;
  return {
    setTitle: (title) => void titles.push(title),
    setButtonRedDot(index, shown) {
      redDots[index] = shown;
    },
    stopPullDownRefresh: () => void pullDownStops++,
    scrollTo: (offset, duration) => void scrolls.push(duration === undefined ? { offset } : { offset, duration }),
    measure(selector) {
      measured.push(selector);
      const rect = rects.get(selector);
      return Promise.resolve(rect ? { ...rect } : null);
    },
    titles,
    get title() {
      return titles[titles.length - 1] ?? null;
    },
    redDots,
    get pullDownStops() {
      return pullDownStops;
    },
    scrolls,
    measured,
    setRect: (selector, rect) => void rects.set(selector, rect),
  };
}

export interface OpenScreenOptions {
  /** The navigation parameters, as text (the way they arrive from an address). */
  query?: Query;
  /** A platform made (and scripted) beforehand; a new one otherwise. */
  platform?: FakePlatform;
  /** Options for the new platform when none is given. */
  platformOptions?: FakePlatformOptions;
  /** Scripts the backend before the screen loads. */
  script?: (backend: ScriptedBackend) => void;
  globals?: Partial<GlobalValues>;
  /** The screen to open the model as, for a model that does not name its own (the placeholder's). */
  path?: ScreenPath;
  /** False opens the screen without running its load and show handlers. */
  load?: boolean;
}

export interface OpenedScreen<M extends ScreenLifecycle> {
  model: M;
  platform: FakePlatform;
  backend: ScriptedBackend;
  page: FakePage;
  globals: GlobalValues;
  /** The screen's catalogue entry. */
  entry: ScreenEntry<ScreenPath>;
  requestData: RequestData;
  /** Lets pending replies and their handlers run; fails when a call met no script. */
  flush(): Promise<void>;
  // The shell's other moments, for the screens that handle them.
  load(): void;
  show(): void;
  hide(): void;
  /** Unloads as the page does: the model's handler, then the page's timers are cleared. */
  unload(): void;
  /** The customer pulls the page down; throws where the catalogue gives the screen no pull-down refresh. */
  pullDown(): void;
  /** The end of the content comes near; every catalogued screen has a reach-bottom distance (its own or the default). */
  reachBottom(): void;
  scroll(scrollTop: number): void;
  /** A back press; true when the screen consumed it. */
  back(from?: BackPressSource): boolean;
  tapTitleButton(index: number): void;
  /** The connection comes back after it was lost. */
  reconnect(): void;
}

export function openScreen<M extends ScreenLifecycle>(factory: ScreenFactory<M>, options: OpenScreenOptions = {}): OpenedScreen<M> {
  const platform = options.platform ?? createFakePlatform(options.platformOptions);
  const backend = platform.backend;
  options.script?.(backend);
  const path = factory.path ?? options.path;
  if (!path) throw new Error('openScreen: the model names no screen; give `path`');
  if (factory.path && options.path && factory.path !== options.path) {
    throw new Error(`openScreen: the model of ${factory.path} cannot open as ${options.path}`);
  }
  const entry = findScreen(path);
  if (!entry) throw new Error(`openScreen: no screen at ${path} in the catalogue`);
  const globals: GlobalValues = { ...layoutValues(platform.system()), ...DEFAULT_GLOBALS, ...options.globals };
  const { requestData } = createBackendClient(platform, globals.url);
  const page = createFakePage();
  const owned = pageTimers(platform.timers);
  const model = factory({ platform, requestData, globals, page, timers: owned.timers, path: entry.path });
  const query = { ...options.query };

  const screen: OpenedScreen<M> = {
    model,
    platform,
    backend,
    page,
    globals,
    entry,
    requestData,
    async flush() {
      await flush();
      backend.assertScripted();
    },
    load: () => model.onLoad?.({ ...query }),
    show: () => model.onShow?.(),
    hide: () => model.onHide?.(),
    unload() {
      model.onUnload?.();
      owned.clearAll();
    },
    pullDown() {
      if (!entry.pullDownRefresh) throw new Error(`openScreen: ${entry.path} has no pull-down refresh in the catalogue`);
      model.onPullDownRefresh?.();
    },
    reachBottom: () => model.onReachBottom?.(),
    scroll: (scrollTop) => model.onPageScroll?.({ scrollTop }),
    back: (from = 'backbutton') => model.onBackPress?.({ from }) === true,
    tapTitleButton: (index) => model.onNavigationBarButtonTap?.({ index }),
    reconnect: () => model.onReconnect?.(),
  };
  if (options.load !== false) {
    screen.load();
    screen.show();
    model.onReady?.();
  }
  return screen;
}

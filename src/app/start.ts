// Start-up: work out the layout values, install the backend client, render
// the shell and open the screen the address names (the home tab at first).
import { createApp, reactive, watch } from 'vue';
import { createBackendClient } from '../api/client';
import type { BuildSettings } from '../config';
import { createBrowserPlatform } from '../platform/browser';
import { afterFirstContent, markContentPaints } from '../platform/browser/content-timing';
import { pageEarlyCalls } from '../platform/browser/early-calls';
import { closeTopLayer } from '../platform/browser/back-layers';
import { onReconnect } from '../platform/browser/network';
import { leaveForQuitPage } from '../platform/browser/quit';
import { linkManifest, registerServiceWorker } from '../platform/browser/service-worker';
import type { PageHandle } from '../platform/types';
import App from './App.vue';
import { installHistorySync, type HistorySync } from './history-sync';
import { layoutValues } from './layout';
import { PageStack, type PageInstance } from '@/kernel/page-stack';
import type { GlobalValues } from '@/kernel/screen';
import { shellKey, type Shell } from './shell';
import { loadViewMap } from './views';

export function startApp(root: HTMLElement, settings: BuildSettings, onFirstRender: () => void): void {
  markContentPaints();
  // Created once the shell is mounted; the stack reports to it from then on.
  const sync: { history?: HistorySync } = {};
  const stack = new PageStack({
    changed: () => sync.history?.sync(),
    quit: () => sync.history?.leave(),
    unknown: (url) => console.error(`no screen at ${url}`),
  });
  const platform = createBrowserPlatform({
    nav: {
      navigateTo: (url) => stack.navigateTo(url),
      redirectTo: (url) => stack.redirectTo(url),
      switchTab: (url) => stack.switchTab(url),
      navigateBack: (delta) => stack.navigateBack(delta),
      reLaunch: (url) => stack.reLaunch(url),
    },
    quit: leaveForQuitPage,
  }, settings);

  const globals: GlobalValues = reactive({ ...layoutValues(platform.system()), ...settings });
  const { requestData } = createBackendClient(platform, settings.url);

  const scrollers = new Map<number, HTMLElement>();
  const handles = new WeakMap<PageInstance, PageHandle>();
  const shell: Shell = {
    stack,
    platform,
    requestData,
    globals,
    pageHandle(page) {
      let handle = handles.get(page);
      if (handle) return handle;
      handle = {
        setTitle: (title) => {
          page.title = title;
        },
        setButtonRedDot: (index, shown) => {
          page.redDots[index] = shown;
        },
        stopPullDownRefresh: () => {
          page.refreshing = false;
        },
        scrollTo: (offset, duration = 300) => {
          scrollers.get(page.id)?.scrollTo({ top: offset, behavior: duration > 0 ? 'smooth' : 'auto' });
        },
        measure: async (selector) => {
          const scroller = scrollers.get(page.id);
          const element = scroller?.querySelector(selector);
          if (!scroller || !element) return null;
          const box = element.getBoundingClientRect();
          const frame = scroller.getBoundingClientRect();
          return { top: box.top - frame.top + scroller.scrollTop, left: box.left - frame.left, width: box.width, height: box.height };
        },
      };
      handles.set(page, handle);
      return handle;
    },
    setScroller(page, element) {
      if (element) scrollers.set(page.id, element);
      else scrollers.delete(page.id);
    },
    back: () => window.history.back(),
  };

  createApp(App).provide(shellKey, shell).mount(root);
  onReconnect(() => stack.reconnected());

  sync.history = installHistorySync(stack, {
    // The back key closes an open dialog, sheet or preview before it closes a screen.
    interceptBack: closeTopLayer,
  });

  // The start-up picture stays until the first screen has rendered; the
  // offline shell is kept from then on, so it does not slow the first screen.
  const stop = watch(
    () => stack.top?.ready,
    (ready) => {
      if (!ready) return;
      stop();
      // The first screen has made its calls; replies started for it and not taken go.
      pageEarlyCalls().drop();
      onFirstRender();
      // The map of the other views, the manifest and the offline shell wait
      // until the screen's own content is drawn, so they do not take the
      // connections its picture needs. A tap on another screen before then
      // loads the map at once.
      void afterFirstContent().then(() => {
        void loadViewMap().catch(() => undefined);
        if (import.meta.env.PROD) {
          linkManifest(`${import.meta.env.BASE_URL}manifest.webmanifest`);
          registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL);
        }
      });
    },
    { immediate: true },
  );
}

// The platform over browser APIs. Navigation and quitting belong to the
// shell, which owns the page stack and the history, so it hands them in.
import mitt from 'mitt';
import type { EventHandler, Navigation, Platform } from '../types';
import { paySandboxUrl } from '@/config';
import { createSandboxCashier } from './cashier/cashier';
import { createBrowserFeedback } from './feedback';
import { pageEarlyCalls } from './early-calls';
import { createBrowserHttp } from './http';
import { createBrowserLocation } from './location';
import { createBrowserPictures } from './pictures';
import { createBrowserStorage } from './storage';
import { createWeChatSandbox } from './wechat-sandbox';
import { readSystemInfo } from './system';

/** `wechatSandboxUrl`: the WeChat sandbox service the login talks to. */
export function createBrowserPlatform(shell: { nav: Navigation; quit(): void }, settings: { wechatSandboxUrl: string }): Platform {
  const bus = mitt<Record<string, unknown>>();
  const ui = createBrowserFeedback();
  const storage = createBrowserStorage();
  const http = createBrowserHttp(undefined, pageEarlyCalls());
  return {
    nav: shell.nav,
    storage,
    ui,
    http,
    system: readSystemInfo,
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      now: () => Date.now(),
    },
    events: {
      on: (name, handler: EventHandler) => bus.on(name, handler),
      off: (name, handler: EventHandler) => bus.off(name, handler),
      emit: (name, payload) => bus.emit(name, payload),
    },
    location: createBrowserLocation(),
    // A plain phone browser has no payment app: the sandbox cashier takes its place.
    payment: createSandboxCashier({
      http,
      sandboxUrl: paySandboxUrl(import.meta.env, window.location.origin),
      ask: (details) => import('./cashier/sheet').then((sheet) => sheet.askInSheet(details)),
    }),
    wechat: createWeChatSandbox(ui, storage, http, settings.wechatSandboxUrl),
    pictures: createBrowserPictures(),
    device: {
      dial(number) {
        window.location.href = `tel:${encodeURIComponent(number)}`;
      },
      quit: () => shell.quit(),
      openSettings() {
        ui.toast({ title: '请在浏览器的网站设置中开启权限' });
      },
    },
  };
}

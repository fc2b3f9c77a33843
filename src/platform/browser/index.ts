// The platform over browser APIs. Navigation and quitting belong to the
// shell, which owns the page stack and the history, so it hands them in.
import mitt from 'mitt';
import type { EventHandler, Navigation, Platform, WeChat } from '../types';
import { paySandboxUrl } from '@/config';
import { createSandboxCashier } from './cashier/cashier';
import { afterFirstContent } from './content-timing';
import { createBrowserFeedback } from './feedback';
import { pageEarlyCalls } from './early-calls';
import { createBrowserHttp } from './http';
import { createBrowserLocation } from './location';
import { createBrowserPictures } from './pictures';
import { createBrowserStorage } from './storage';
import { readSystemInfo } from './system';

/** `wechatSandboxUrl`: the WeChat sandbox service the login talks to. */
export function createBrowserPlatform(shell: { nav: Navigation; quit(): void }, settings: { wechatSandboxUrl: string }): Platform {
  const bus = mitt<Record<string, unknown>>();
  const ui = createBrowserFeedback();
  const storage = createBrowserStorage();
  const http = createBrowserHttp(undefined, pageEarlyCalls());
  // The WeChat sandbox is fetched on its first use (a login), not with the first screen.
  let sandbox: Promise<WeChat> | undefined;
  const wechat = (): Promise<WeChat> =>
    (sandbox ??= import('./wechat-sandbox').then(
      (module) => module.createWeChatSandbox(ui, storage, http, settings.wechatSandboxUrl),
      (error: unknown) => {
        sandbox = undefined;
        throw error;
      },
    ));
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
    wechat: {
      available: async () => (await wechat()).available(),
      login: async () => (await wechat()).login(),
      userInfo: async () => (await wechat()).userInfo(),
    },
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
    afterFirstContent,
  };
}

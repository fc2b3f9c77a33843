// Starts the demo store server on a free port with a temporary database,
// serving the built client, and a phone-sized Chromium to drive it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../server/src/app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const clientDir = path.join(root, 'dist');

export interface Store {
  app: FastifyInstance;
  baseUrl: string;
  close(): Promise<void>;
}

export async function startStore(): Promise<Store> {
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    throw new Error('dist/ holds no built client: run "npm run build" first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-e2e-'));
  const app = await buildApp({ dbFile: path.join(dataDir, 'quillfen.db'), dataDir, clientDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return {
    app,
    baseUrl: `http://127.0.0.1:${address.port}`,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from the setting CHROMIUM_PATH, or the first one found on PATH. */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

// An Android phone's browser, so the shell lays itself out as on Android.
const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors the page reported; a journey expects none. */
  errors: string[];
  close(): Promise<void>;
}

export async function openPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: PHONE_USER_AGENT,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close();
    },
  };
}

/** Signs the demo customer in, as a login would have left the storage. */
export async function signIn(store: Store, phone: Phone): Promise<string> {
  const customer = await store.app.repos.users.findByMobile('13800000000');
  if (!customer) throw new Error('the seed has no demo customer');
  const token = await store.app.repos.sessions.issue(customer.id);
  await phone.context.addInitScript((value) => {
    localStorage.setItem('quillfen:token', JSON.stringify(value));
  }, token);
  return token;
}

/** The screen in view: the page section the shell shows for that path. */
export function screen(page: Page, path: string) {
  return page.locator(`section[data-screen="${path}"][aria-hidden="false"]`);
}

/** Every live instance of a screen, shown or covered. */
export function instances(page: Page, path: string) {
  return page.locator(`section[data-screen="${path}"]`);
}

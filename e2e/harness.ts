// Starts the demo store server on a free port with a temporary database,
// serving the built client, and a phone-sized Chromium to drive it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { buildApp } from '../server/src/app';
import { DEMO_CUSTOMER } from '../server/src/areas/shopUser/rows';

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

/**
 * A fresh phone. Its service worker is blocked unless a journey asks for it:
 * the worker would answer the built files from its cache, out of reach of
 * the journeys' request routing.
 */
export async function openPhone({ serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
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
    serviceWorkers,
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
  const customer = await store.app.repos.users.findByMobile(DEMO_CUSTOMER.mobile);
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

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** One line per element a rule failed on, readable in a test report. */
function describeFinding(violation: Result): string[] {
  return violation.nodes.map(
    (node) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n    at ${node.target.join(' ')}\n    ${node.html.slice(0, 200)}\n    ${node.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`,
  );
}

/** Resolves once every finite animation and transition on the page has ended. */
async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

async function seriousFindings(page: Page): Promise<Result[]> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''));
}

/**
 * Checks the document with axe once transitions have settled; any serious or
 * critical finding fails the journey, with all findings printed. Journeys
 * call it once a screen (or a dialog) is open.
 *
 * A toast or a sheet can begin to fade in while axe reads the page, and a
 * half-faded toast is not what the customer reads; so findings are read a
 * second time once the page has settled again, and only those still there
 * count.
 */
export async function checkAccessibility(page: Page, what: string): Promise<void> {
  let failing = await seriousFindings(page);
  if (failing.length > 0) {
    await page.waitForTimeout(400);
    failing = await seriousFindings(page);
  }
  if (failing.length > 0) {
    throw new Error(`accessibility of ${what}:\n  ${failing.flatMap(describeFinding).join('\n  ')}`);
  }
}

/** Waits until the screen is in view, then checks its accessibility. */
export async function expectScreen(page: Page, path: string): Promise<Locator> {
  const shown = screen(page, path);
  await expect.poll(() => shown.isVisible()).toBe(true);
  await checkAccessibility(page, path);
  return shown;
}

/**
 * Pulls the page down from the point (x, y) by `distance` px with one finger
 * and lets go, in small steps as a finger moves.
 */
export async function pullDown(page: Page, { x, y, distance }: { x: number; y: number; distance: number }): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = 12;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / steps }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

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
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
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
  const phone: Phone = {
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close();
    },
  };
  watched.add(phone);
  return phone;
}

/** Every phone opened in this file whose errors have not yet been read after a test. */
const watched = new Set<Phone>();

/** Takes the uncaught errors of every phone opened so far, and forgets the closed ones. */
function takeErrors(): string[] {
  const errors: string[] = [];
  for (const phone of watched) {
    errors.push(...phone.errors.splice(0));
    if (!phone.browser.isConnected()) watched.delete(phone);
  }
  return errors;
}

/** Signs the demo customer (or the customer of `mobile`) in, as a login would have left the storage. */
export async function signIn(store: Store, phone: Phone, mobile: string = DEMO_CUSTOMER.mobile): Promise<string> {
  const customer = await store.app.repos.users.findByMobile(mobile);
  if (!customer) throw new Error(`the seed has no customer ${mobile}`);
  const token = await store.app.repos.sessions.issue(customer.id);
  // Only in the store's own pages: about:blank, which journeys pass through, has no storage.
  await phone.context.addInitScript(
    ({ value, origin }) => {
      if (location.origin === origin) localStorage.setItem('quillfen:token', JSON.stringify(value));
    },
    { value: token, origin: store.baseUrl },
  );
  return token;
}

/** A reply of the store's backend, as it came. */
export interface Reply<T> {
  code: number;
  msg: string;
  data: T;
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** The session to call with; by default the journey's own when it signs in. */
  token?: string;
}

/**
 * Calls a backend operation the way the app does: a GET carries `params` in
 * the query, a POST as its JSON body.
 */
export async function callStore<T>(store: Store, path: string, params: Record<string, unknown> | unknown[] = {}, { method = 'GET', token }: CallOptions = {}): Promise<Reply<T>> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)]))}` : '';
  const reply = await fetch(`${store.baseUrl}/APP/API/${path}${query}`, {
    method,
    headers: { ...(token === undefined ? {} : { token }), 'Content-Type': 'application/json', Accept: 'application/json' },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  return (await reply.json()) as Reply<T>;
}

export interface PhoneOptions {
  /**
   * `file`: one phone for every test of the file (or of the describe it is
   * asked for in); `test`: a fresh phone for each test; `none`: the tests
   * open their own with `openPhone`.
   */
  phone?: 'file' | 'test' | 'none';
  /** Signs the demo customer in on each phone opened. */
  signedIn?: boolean;
  serviceWorkers?: 'allow' | 'block';
}

export interface Journey {
  readonly store: Store;
  readonly phone: Phone;
  /** The demo customer's session, once signed in. */
  readonly token: string;
  /** A backend call, with the journey's session when it signs in. */
  api<T = unknown>(path: string, params?: Record<string, unknown> | unknown[], options?: CallOptions): Promise<Reply<T>>;
  /**
   * Gives the demo customer an address in the first estate whose delivery
   * mode is `isOpen`, through the address book's own operation; answers the
   * estate's name. With `token`, the address goes to that session's customer.
   */
  addAddress(isOpen: 1 | 2, isDefault: boolean, token?: string): Promise<string>;
}

/** A phone opened and closed by hooks of the suite it is asked for in. */
interface PhoneHolder {
  readonly phone: Phone;
  readonly token: string | undefined;
}

function holdPhone(store: () => Store, { phone: life = 'file', signedIn = false, serviceWorkers = 'block' }: PhoneOptions): PhoneHolder {
  let phone: Phone | undefined;
  let token: string | undefined;
  async function open(): Promise<void> {
    phone = await openPhone({ serviceWorkers });
    if (signedIn) token = await signIn(store(), phone);
  }
  async function close(): Promise<void> {
    await phone?.close();
    phone = undefined;
  }
  if (life === 'file') {
    beforeAll(open);
    afterAll(close);
  } else if (life === 'test') {
    beforeEach(open);
    afterEach(close);
  }
  return {
    get phone() {
      if (!phone) throw new Error(life === 'none' ? 'this journey opens no phone of its own' : 'the phone is not open yet');
      return phone;
    },
    get token() {
      return token;
    },
  };
}

/**
 * The store and the phone of a journey file: starts the store before the
 * tests, opens (and signs in) the phone as asked, and closes both after.
 * After each test it reads the uncaught errors of every phone opened in the
 * file, the journey's own and those a test opened itself, and fails the test
 * that had any.
 */
export function useJourney(options: PhoneOptions = {}): Journey {
  let store: Store | undefined;
  const currentStore = () => {
    if (!store) throw new Error('the store is not started yet');
    return store;
  };
  beforeAll(async () => {
    store = await startStore();
  });
  afterAll(async () => {
    await store?.close();
  });
  // Registered before the phone's hooks, so it runs after a test's phone is closed
  // and reads the errors of every phone the test used.
  afterEach(() => {
    expect(takeErrors(), 'uncaught errors on the page').toEqual([]);
  });
  const held = holdPhone(currentStore, options);

  const journey: Journey = {
    get store() {
      return currentStore();
    },
    get phone() {
      return held.phone;
    },
    get token() {
      if (held.token === undefined) throw new Error('this journey has not signed in');
      return held.token;
    },
    api: (path, params, callOptions) => callStore(currentStore(), path, params, { token: held.token, ...callOptions }),
    async addAddress(isOpen, isDefault, token = held.token) {
      const areas = (await journey.api<Array<{ id: number; shopResidentialName: string; isOpen: number }>>('shopResidential/getShopArea', { shopCityAreaId: 1137 })).data;
      const estate = areas.find((area) => area.isOpen === isOpen);
      expect(estate, `an estate whose delivery mode is ${isOpen}`).toBeDefined();
      const added = await journey.api(
        'shopCommonAddress/addCommonAddress',
        { entity: { userName: '王芳', userPhone: '13912345678', shopDetailedAddress: '3栋201', isDefault, shopResidentialId: estate!.id, shopResidentialName: estate!.shopResidentialName } },
        { method: 'POST', token },
      );
      expect(added.code).toBe(200);
      return estate!.shopResidentialName;
    },
  };
  return journey;
}

/**
 * A phone of the describe it is asked for in, beside the journey's own: for
 * a group of tests that needs a phone set up otherwise. Its errors are read
 * after each test like every other phone's.
 */
export function usePhone(journey: Journey, options: Omit<PhoneOptions, 'phone'> & { phone?: 'file' | 'test' } = {}): { readonly phone: Phone } {
  return holdPhone(() => journey.store, options);
}

/**
 * Counts, inside the phone's pages, the calls made and not yet read to the
 * end. A call counts from the moment a screen makes it, so a screen in view
 * with nothing counted has had every reply it asked for.
 */
export async function countCalls(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    const calls = { pending: 0 };
    (window as { __calls?: typeof calls }).__calls = calls;
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = async (...args) => {
      calls.pending++;
      try {
        const response = await fetchOriginal(...args);
        await response.clone().text().catch(() => '');
        return response;
      } finally {
        calls.pending--;
      }
    };
  });
}

/**
 * Resolves once the screen in view at `path` has drawn its own view (it is
 * fetched on first use, and makes its calls once drawn) and has handled
 * every reply it asked for, on a phone whose calls are counted: no call is
 * left open and the page has drawn twice since the last one ended, so a call
 * made on a reply, and its own reply, are waited for too.
 */
export async function repliesHandled(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (path) =>
      new Promise<void>((resolve, reject) => {
        const calls = (window as { __calls?: { pending: number } }).__calls;
        if (!calls) return reject(new Error('the calls of this phone are not counted: countCalls(phone) first'));
        // The view sits in the page body, or in the pull-down wrapper's track beside its head.
        const drawn = () =>
          document
            .querySelector(`section[data-screen="${path}"][aria-hidden="false"]`)
            ?.querySelector('.page__body > :not(.van-pull-refresh), .page__body .van-pull-refresh__track > :not(.van-pull-refresh__head)') != null;
        const check = () => requestAnimationFrame(() => requestAnimationFrame(() => (drawn() && calls.pending === 0 ? resolve() : check())));
        check();
      }),
    path,
  );
}

/** The screen in view: the page section the shell shows for that path. */
export function screen(page: Page, path: string) {
  return page.locator(`section[data-screen="${path}"][aria-hidden="false"]`);
}

/**
 * Scrolls home (shown as `home`) until a section below its first screen is in
 * view, as a shopper does before using it: home draws those sections only as
 * they come near the view. Waits for the section's box, drawn or still empty.
 */
export async function scrollToHomeSection(home: Locator, section: 'presales' | 'recipes' | 'recommended'): Promise<void> {
  await home.locator(`[data-home-section="${section}"]`).scrollIntoViewIfNeeded();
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

/** A small picture of one colour, drawn by the browser as PNG or JPEG: a real file to pick. */
export async function drawnPicture(page: Page, colour: string, type: 'image/png' | 'image/jpeg' = 'image/png', size = 48): Promise<Buffer> {
  const url = await page.evaluate(
    ({ fill, type, size }) => {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, size, size);
      return canvas.toDataURL(type);
    },
    { fill: colour, type, size },
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * One finger from the point `from` to the point `to` in small steps, held
 * first for `holdMs` (a drag that starts only after a press), then lifted.
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = 14;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (let step = 1; step <= steps; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The middle of the element on the screen, where a finger would touch it. */
export async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

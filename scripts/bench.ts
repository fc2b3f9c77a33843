// Builds the client, serves it with the demo store server on a free port and
// a temporary database (as `npm run serve` does), builds a bare Vue + Vant
// page (a tab bar and a carousel, from scripts/bench-bare/) in a temporary
// folder for comparison, and prints for the home tab, the recipe, category,
// search, product detail and group-buy product screens, the user tab, the cart
// (with a few products in it), the balance screen, the points mall and the
// circle tab (signed in) opened directly, and the bare page:
//   - the HTML, scripts and styles the page loads before its first screen has
//     rendered (read from Chromium's network log): raw, gzip and on the wire;
//   - Lighthouse's mobile figures, the median of RUNS runs (3 by default), with
//     "content": when the screen's own main content (the element it marks
//     with `elementtiming`, reported as the `content:<path>` mark) is first
//     drawn, simulated the way Lighthouse simulates the largest paint; and the
//     main thread's work at 4× CPU (style and layout, script evaluation);
//   - the same page under real throttling (150 ms round trip, 1.6 Mbps down,
//     750 kbps up, 4× CPU slowdown), median of RUNS: FCP, LCP, content, CLS.
// Then a summary table, each screen's content time also as a multiple of the
// bare page's LCP and its main-thread work as one of the bare page's, with
// the circle feed's scrolling frame times (scripts/bench-feed.ts), and the
// size of every built file and of the whole build.
// `SKIP_BUILD=1` measures the build already in dist/; `PAGES=home,cart` those
// screens only (with the bare page); `SKIP_FEED=1` leaves the feed out.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js';
import { getComputationDataParams } from 'lighthouse/core/computed/metrics/lantern-metric.js';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { chromium, type BrowserContext, type CDPSession } from 'playwright-core';
import { build } from 'vite';
import { CONTENT_MARK } from '../src/platform/browser/content-timing';
import { DEMO_CUSTOMER } from '../server/src/areas/shopUser/rows';
import { feedScrollLine, measureFeedScroll } from './bench-feed';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = Number(process.env.RUNS ?? 3);
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** The demo server as `npm run serve` starts it; resolves once it listens. */
async function startServer(): Promise<{ baseUrl: string; stop(): void; output(): string }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-bench-'));
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the demo server did not start:\n${output}`)), 30000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Quillfen is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo server stopped (${code}):\n${output}`));
    });
  }).catch((error: unknown) => {
    stop();
    throw error;
  });
  return { baseUrl: `http://127.0.0.1:${port}`, stop, output: () => output };
}

/** Signs the demo customer in by SMS code, as the login screen does; answers the session token. */
async function demoCustomerToken(server: { baseUrl: string; output(): string }): Promise<string> {
  const api = `${server.baseUrl}/APP/API/shopUser`;
  const { mobile } = DEMO_CUSTOMER;
  await fetch(`${api}/setMessage?mobile=${mobile}`);
  // The demo sender prints the code on a line of its own, the number masked.
  const line = new RegExp(`SMS code for ${mobile.slice(0, 3)}\\*{4}${mobile.slice(7)}: (\\d+)`);
  let code: string | undefined;
  for (let i = 0; i < 100 && code === undefined; i++) {
    code = line.exec(server.output())?.[1];
    if (code === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (code === undefined) throw new Error('the demo server sent no SMS code');
  const reply = (await (await fetch(`${api}/getCode?${new URLSearchParams({ mobile, code, nowCity: '', superiorId: '' })}`)).json()) as { data?: { token?: string } };
  if (!reply.data?.token) throw new Error('the demo customer could not sign in');
  return reply.data.token;
}

/** A session token for a page that opens signed in, and the store's origin it belongs to. */
interface SignedIn {
  token: string;
  origin: string;
}

/** Leaves the token in the phone's storage on the store's pages, as a login would have. */
async function signInContext(context: BrowserContext, signedIn: SignedIn | undefined): Promise<void> {
  if (!signedIn) return;
  await context.addInitScript(({ token, origin }) => {
    if (location.origin === origin) localStorage.setItem('quillfen:token', JSON.stringify(token));
  }, signedIn);
}

/**
 * Puts the token into the storage of the Chromium Lighthouse is about to
 * drive, from a reply of the store that loads none of the app's files, so
 * the measured load still starts with an empty cache.
 */
async function signInChrome(port: number, signedIn: SignedIn): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0]!.newPage();
  await page.goto(`${signedIn.origin}/APP/API/shopSignIn/selectSingIn`);
  await page.evaluate((token) => localStorage.setItem('quillfen:token', JSON.stringify(token)), signedIn.token);
  await page.close();
}

interface Transfer {
  url: string;
  type: string;
  raw: number;
  gzip: number;
  wire: number;
}

const COUNTED = new Set(['Document', 'Script', 'Stylesheet']);

/**
 * The HTML, scripts and styles a fresh phone-sized Chromium has loaded when
 * the start-up picture goes, which the app removes once its first screen has
 * rendered (a page without one: when its content `mark` is drawn). Raw and
 * gzip are of the bodies; wire is what came over the network.
 */
async function loadedBeforeFirstRender(url: string, splash = true, mark = '', signedIn?: SignedIn): Promise<Transfer[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await signInContext(context, signedIn);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = new Map<string, { url: string; type: string }>();
    const finished = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) => requests.set(event.requestId, { url: event.response.url, type: event.type }));
    cdp.on('Network.loadingFinished', (event) => finished.set(event.requestId, event.encodedDataLength));
    // The page notes the moment the picture goes, on its own clock.
    await page.addInitScript(() => {
      let seen = false;
      const observer = new MutationObserver(() => {
        if (document.getElementById('splash')) seen = true;
        else if (seen) {
          (window as { firstRenderAt?: number }).firstRenderAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    if (splash) await page.locator('#splash').waitFor({ state: 'detached', timeout: 30000 });
    else {
      // A page without a start-up picture has rendered when its content is drawn.
      await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: 30000 });
      await page.evaluate((name) => ((window as { firstRenderAt?: number }).firstRenderAt = performance.getEntriesByName(name)[0]!.startTime), mark);
    }
    // Only what had fully come by then counts; later loads (sections below
    // the fold, say) keep arriving while this runs.
    const before = new Set(
      await page.evaluate(() => {
        const at = (window as { firstRenderAt?: number }).firstRenderAt ?? Number.POSITIVE_INFINITY;
        return performance.getEntriesByType('resource').flatMap((entry) => ((entry as PerformanceResourceTiming).responseEnd <= at ? [entry.name] : []));
      }),
    );
    const rows: Transfer[] = [];
    for (const [id, request] of [...requests]) {
      const wire = finished.get(id);
      if (!COUNTED.has(request.type) || wire === undefined) continue;
      if (request.type !== 'Document' && !before.has(request.url)) continue;
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id });
      const content = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
      rows.push({ url: new URL(request.url).pathname, type: request.type, raw: content.length, gzip: gzipSync(content).length, wire });
    }
    return rows;
  } finally {
    await browser.close();
  }
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  /** When the screen's own content was first drawn, simulated; NaN when it never was. */
  content: number;
  tbt: number;
  si: number;
  cls: number;
  /** Main-thread work over the load at 4× CPU (Lighthouse's breakdown), in all and by part. */
  main: number;
  styleLayout: number;
  script: number;
  /** Painting, compositing and rendering. */
  paint: number;
  /** Parsing of HTML and styles, and of scripts with their compiling. */
  parse: number;
  /** Work Lighthouse puts in no group (tasks of the browser itself, image decoding, garbage collection). */
  other: number;
}

interface TraceEvent {
  name: string;
  ts: number;
}

/**
 * Lighthouse simulates the largest paint from the requests and the main
 * thread's work that came before it in the unthrottled trace. The screen's
 * own content is simulated the same way, with its mark in the trace as the
 * cut-off instead of the largest paint.
 */
async function simulatedContent(artifacts: Record<string, unknown>, mark: string): Promise<number> {
  const trace = artifacts.Trace as { traceEvents: TraceEvent[] };
  const event = trace.traceEvents.find((candidate) => candidate.name === mark);
  if (!event) return Number.NaN;
  const settings = artifacts.settings;
  const data = { devtoolsLog: artifacts.DevtoolsLog, trace, settings, gatherContext: artifacts.GatherContext, URL: artifacts.URL };
  const context = { computedCache: new Map(), settings };
  const params = await getComputationDataParams(data as never, context as never);
  const fcpResult = await LanternFirstContentfulPaint.request(data as never, context as never);
  const processedNavigation = { ...params.processedNavigation, timestamps: { ...params.processedNavigation.timestamps, largestContentfulPaint: event.ts } };
  const result = Lantern.Metrics.LargestContentfulPaint.compute({ ...params, processedNavigation } as never, { fcpResult } as never);
  if (process.env.SIM_DETAIL) printSimulation(mark, result as unknown as SimulatedMetric);
  return result.timing;
}

interface SimulatedNode {
  type: string;
  request?: { url: string; transferSize: number; priority: string };
  childEvents?: Array<{ name: string }>;
}
interface SimulatedMetric {
  optimisticEstimate: { timeInMs: number; nodeTimings: Map<SimulatedNode, { startTime: number; endTime: number }> };
  pessimisticEstimate: { timeInMs: number; nodeTimings: Map<SimulatedNode, { startTime: number; endTime: number }> };
}

/**
 * `SIM_DETAIL=1`: what the simulated content time is made of, the
 * requests and main-thread tasks of the pessimistic estimate by their
 * simulated end, so a figure can be traced to the request that holds it.
 */
function printSimulation(mark: string, result: SimulatedMetric): void {
  const { optimisticEstimate: optimistic, pessimisticEstimate: pessimistic } = result;
  console.log(`  simulated ${mark}: optimistic ${optimistic.timeInMs.toFixed(0)} ms, pessimistic ${pessimistic.timeInMs.toFixed(0)} ms`);
  const rows = [...pessimistic.nodeTimings.entries()].sort((a, b) => a[1].endTime - b[1].endTime);
  for (const [node, timing] of rows) {
    const what =
      node.type === 'network' && node.request
        ? `${node.request.priority.padEnd(8)} ${kb(node.request.transferSize).padStart(8)}  ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`
        : `cpu ${[...new Set((node.childEvents ?? []).map((event) => event.name))].filter((name) => /Evaluate|Layout|Paint|Parse|Function|Timer|Style/.test(name)).slice(0, 6).join(',')}`;
    console.log(`    ${timing.startTime.toFixed(0).padStart(6)} → ${timing.endTime.toFixed(0).padStart(6)}  ${what}`);
  }
}

async function lighthouseRun(url: string, mark: string, signedIn?: SignedIn): Promise<Figures> {
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags });
  try {
    if (signedIn) await signInChrome(chrome.port, signedIn);
    // Six audits need trace events this Chromium does not write; the metrics still come out.
    // A signed-in page keeps its storage (the token); the cache is empty in the fresh profile anyway.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: signedIn !== undefined });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const breakdown = (lhr.audits['mainthread-work-breakdown']?.details as { items?: Array<{ group: string; duration: number }> } | undefined)?.items ?? [];
    const group = (id: string) => breakdown.find((item) => item.group === id)?.duration ?? 0;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      content: await simulatedContent(result.artifacts as unknown as Record<string, unknown>, mark),
      tbt: value('total-blocking-time'),
      si: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      main: value('mainthread-work-breakdown'),
      styleLayout: group('styleLayout'),
      script: group('scriptEvaluation'),
      paint: group('paintCompositeRender'),
      parse: group('parseHTML') + group('scriptParseCompile'),
      other: group('other') + group('garbageCollection'),
    };
  } finally {
    chrome.kill();
  }
}

/** A phone on a slow mobile network: the round trip, bandwidth and CPU slowdown the throttled figures use. */
const THROTTLING = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpu: 4 };

interface Throttled {
  fcp: number;
  lcp: number;
  content: number;
  cls: number;
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latency,
    downloadThroughput: THROTTLING.downloadThroughput,
    uploadThroughput: THROTTLING.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpu });
}

/** One cold load of `url` in a fresh phone-sized Chromium under real throttling. */
async function throttledRun(url: string, mark: string, signedIn?: SignedIn): Promise<Throttled> {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    await signInContext(context, signedIn);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page));
    await page.addInitScript(() => {
      const seen = { lcp: 0, cls: 0 };
      (window as { benchSeen?: typeof seen }).benchSeen = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!entry.hadRecentInput) seen.cls += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(url);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: 30000, polling: 100 }).catch(() => undefined);
    // Late shifts and a late largest paint still count: give the page a moment after its content.
    await page.waitForTimeout(1500);
    return await page.evaluate((name) => {
      const seen = (window as { benchSeen?: { lcp: number; cls: number } }).benchSeen ?? { lcp: Number.NaN, cls: Number.NaN };
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      const content = performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      return { fcp, lcp: seen.lcp, content, cls: seen.cls };
    }, mark);
  } finally {
    await browser.close();
  }
}

/** The bare Vue + Vant page, built from scripts/bench-bare/ into a temporary folder. */
async function buildBarePage(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-bench-bare-'));
  await build({
    configFile: false,
    root: path.join(root, 'scripts/bench-bare'),
    logLevel: 'warn',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves a built folder on a free port, compressed as the demo server sends the shop. */
async function serveFolder(dir: string): Promise<{ baseUrl: string; stop(): void }> {
  const port = await freePort();
  const server = http.createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://bench').pathname;
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const content = fs.readFileSync(file);
    const brotli = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      ...(brotli ? { 'content-encoding': 'br' } : {}),
    });
    response.end(brotli ? brotliCompressSync(content) : content);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { baseUrl: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

function builtFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? builtFiles(full) : [full];
  });
}

function printBuild(): void {
  // The .br and .gz files beside each file are the same content, compressed for serving.
  const rows = builtFiles(dist)
    .filter((file) => !/\.(br|gz)$/.test(file))
    .map((file) => {
      const content = fs.readFileSync(file);
      return { name: path.relative(dist, file), raw: content.length, gzip: gzipSync(content).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
  console.log(`\nbuild (dist/)\n${'file'.padEnd(44)}${'raw'.padStart(10)}${'gzip'.padStart(10)}`);
  for (const row of rows) console.log(`${row.name.padEnd(44)}${kb(row.raw).padStart(10)}${kb(row.gzip).padStart(10)}`);
  const sum = (key: 'raw' | 'gzip') => rows.reduce((total, row) => total + row[key], 0);
  console.log(`${'total'.padEnd(44)}${kb(sum('raw')).padStart(10)}${kb(sum('gzip')).padStart(10)}`);
}

/**
 * A run again when it fails: on a busy machine Lighthouse now and then
 * loses its trace (NO_NAVSTART), which says nothing of the page.
 */
async function retried<T>(run: () => Promise<T>, tries = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= tries) throw error;
      console.log(`  run failed (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); again`);
    }
  }
}

/** Puts a few of the recommended products into the customer's cart (those of one specification go in at once). */
async function fillCart(baseUrl: string, token: string): Promise<void> {
  const products = (await (await fetch(`${baseUrl}/APP/API/shopProduct/getSpecialProduct?offset=1&limit=10`)).json()) as { data?: { id: number }[] };
  const headers = { token, 'content-type': 'application/json', accept: 'application/json' };
  for (const { id } of products.data ?? []) {
    await fetch(`${baseUrl}/APP/API/shopShoppingCart/saveShoppingCart`, { method: 'POST', headers, body: JSON.stringify({ shopProductId: id }) });
  }
}

/**
 * The figures of every screen side by side, each content time also as a
 * multiple of the bare page's largest paint (simulated and throttled) and
 * the main-thread work as a multiple of the bare page's.
 */
function printSummary(): void {
  const bare = measured.find((page) => page.name === BARE);
  const times = (value: number, of: number | undefined) => (of && Number.isFinite(value) ? `${(value / of).toFixed(2)}×` : '—');
  console.log(`\nsummary, median of ${RUNS}: gzip before first render | Lighthouse mobile (simulated) | real throttling (150 ms, 1.6 Mbps, 4× CPU); ×: of the bare page's LCP (main: of its main-thread work)`);
  console.log(
    `${'page'.padEnd(16)}${'gzip'.padStart(9)} |${'score'.padStart(6)}${'FCP'.padStart(8)}${'LCP'.padStart(8)}${'content'.padStart(9)}${'×'.padStart(7)}${'TBT'.padStart(6)}${'CLS'.padStart(7)}${'main'.padStart(8)}${'×'.padStart(7)} |` +
      `${'FCP'.padStart(8)}${'LCP'.padStart(8)}${'content'.padStart(9)}${'×'.padStart(7)}${'CLS'.padStart(7)}`,
  );
  for (const { name, gzip, of, real } of measured) {
    console.log(
      `${name.padEnd(16)}${kb(gzip).padStart(9)} |${String(of('score')).padStart(6)}${seconds(of('fcp')).padStart(8)}${seconds(of('lcp')).padStart(8)}${seconds(of('content')).padStart(9)}` +
        `${times(of('content'), bare?.of('lcp')).padStart(7)}${of('tbt').toFixed(0).padStart(6)}${of('cls').toFixed(3).padStart(7)}${`${of('main').toFixed(0)}`.padStart(8)}${times(of('main'), bare?.of('main')).padStart(7)} |` +
        `${seconds(real('fcp')).padStart(8)}${seconds(real('lcp')).padStart(8)}${seconds(real('content')).padStart(9)}${times(real('content'), bare?.real('lcp')).padStart(7)}${real('cls').toFixed(3).padStart(7)}`,
    );
  }
  if (feedLine) console.log(`\n${feedLine}`);
}

if (!process.env.SKIP_BUILD) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await startServer();
const bareDir = await buildBarePage();
const bare = await serveFolder(bareDir);
const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '—');
/** A screen the benchmark opens; `prepare` runs before it is measured, with the demo customer's token. */
interface Page {
  name: string;
  url: string;
  content: string;
  splash?: boolean;
  signedIn?: boolean;
  prepare?: (token: string) => Promise<void>;
}
const BARE = 'bare Vue + Vant';
const measured: Array<{ name: string; gzip: number; of: (key: keyof Figures) => number; real: (key: keyof Throttled) => number }> = [];
let feedLine: string | undefined;
try {
  const recipes = (await (await fetch(`${server.baseUrl}/APP/API/shopMenu/getMenuList`)).json()) as { data?: { id: number }[] };
  const recipeId = recipes.data?.[0]?.id;
  if (recipeId === undefined) throw new Error('the seed has no recipe');
  const products = (await (await fetch(`${server.baseUrl}/APP/API/shopProduct/getSpecialProduct?offset=1&limit=1`)).json()) as { data?: { id: number }[] };
  const productId = products.data?.[0]?.id;
  if (productId === undefined) throw new Error('the seed has no recommended product');
  const groupBuys = (await (await fetch(`${server.baseUrl}/APP/API/shopProduct/getCollageProduct`)).json()) as { data?: { id: number }[] };
  const groupBuyId = groupBuys.data?.[0]?.id;
  if (groupBuyId === undefined) throw new Error('the seed has no group-buy product');
  // Each screen's content mark is named after its path.
  const pages: Page[] = [
    { name: 'home', url: `${server.baseUrl}/#/pages/index/index`, content: 'pages/index/index' },
    { name: 'recipe', url: `${server.baseUrl}/#/pages/cookbook/cookbook?id=${recipeId}`, content: 'pages/cookbook/cookbook' },
    { name: 'category', url: `${server.baseUrl}/#/pages/nav/nav`, content: 'pages/nav/nav' },
    { name: 'search', url: `${server.baseUrl}/#/pages/seacrh/seacrh`, content: 'pages/seacrh/seacrh' },
    { name: 'detail', url: `${server.baseUrl}/#/pages/more/more?id=${productId}`, content: 'pages/more/more' },
    { name: 'group buy', url: `${server.baseUrl}/#/pages/tuanmore/tuanmore?id=${groupBuyId}`, content: 'pages/tuanmore/tuanmore' },
    { name: 'user', url: `${server.baseUrl}/#/pages/user/user`, content: 'pages/user/user', signedIn: true },
    // The cart of a customer who has put a few products in it.
    { name: 'cart', url: `${server.baseUrl}/#/pages/cart/cart`, content: 'pages/cart/cart', signedIn: true, prepare: (token: string) => fillCart(server.baseUrl, token) },
    { name: 'balance', url: `${server.baseUrl}/#/pages/user/mybalance?balance=88.50`, content: 'pages/user/mybalance', signedIn: true },
    { name: 'mall', url: `${server.baseUrl}/#/pages/jifen/jifen`, content: 'pages/jifen/jifen', signedIn: true },
    { name: 'circle', url: `${server.baseUrl}/#/pages/quan/quan`, content: 'pages/quan/quan', signedIn: true },
    { name: BARE, url: `${bare.baseUrl}/`, content: 'bare', splash: false },
    // PAGES=home,recipe measures those screens only (with the bare page), for a quick comparison.
  ].filter(({ name, content }) => !process.env.PAGES || content === 'bare' || process.env.PAGES.split(',').includes(name));
  let token: string | undefined;
  for (const { name, url, content, splash = true, signedIn = false, prepare } of pages) {
    const mark = `${CONTENT_MARK}${content}`;
    if (signedIn) token ??= await demoCustomerToken(server);
    if (prepare && token) await prepare(token);
    const session = signedIn && token ? { token, origin: server.baseUrl } : undefined;
    const rows = await loadedBeforeFirstRender(url, splash, mark, session);
    console.log(`\n${name}: ${url}\nloaded before first render${'raw'.padStart(18)}${'gzip'.padStart(10)}${'wire'.padStart(10)}`);
    for (const row of rows) console.log(`  ${`${row.type.toLowerCase()} ${row.url}`.padEnd(42)}${kb(row.raw).padStart(10)}${kb(row.gzip).padStart(10)}${kb(row.wire).padStart(10)}`);
    const sum = (key: 'raw' | 'gzip' | 'wire') => rows.reduce((total, row) => total + row[key], 0);
    console.log(`  ${'total'.padEnd(42)}${kb(sum('raw')).padStart(10)}${kb(sum('gzip')).padStart(10)}${kb(sum('wire')).padStart(10)}`);

    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await retried(() => lighthouseRun(url, mark, session)));
    const of = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
    console.log(
      `Lighthouse mobile, median of ${RUNS}: score ${of('score')}  FCP ${seconds(of('fcp'))}  LCP ${seconds(of('lcp'))}  content ${seconds(of('content'))}  ` +
        `TBT ${of('tbt').toFixed(0)} ms  Speed Index ${seconds(of('si'))}  CLS ${of('cls').toFixed(3)}  ` +
        `main thread ${of('main').toFixed(0)} ms (style & layout ${of('styleLayout').toFixed(0)}, script ${of('script').toFixed(0)}, ` +
        `paint ${of('paint').toFixed(0)}, parse ${of('parse').toFixed(0)}, other ${of('other').toFixed(0)})`,
    );
    const throttled: Throttled[] = [];
    for (let run = 0; run < RUNS; run++) throttled.push(await retried(() => throttledRun(url, mark, session)));
    const real = (key: keyof Throttled) => median(throttled.map((figures) => figures[key]));
    console.log(`Throttled (150 ms, 1.6 Mbps, 4× CPU), median of ${RUNS}: FCP ${seconds(real('fcp'))}  LCP ${seconds(real('lcp'))}  content ${seconds(real('content'))}  CLS ${real('cls').toFixed(3)}`);
    measured.push({ name, gzip: sum('gzip'), of, real });
  }
  if (!process.env.SKIP_FEED && (!process.env.PAGES || process.env.PAGES.split(',').includes('circle'))) {
    feedLine = feedScrollLine(await measureFeedScroll(server.baseUrl, chromiumPath));
  }
} finally {
  server.stop();
  bare.stop();
  fs.rmSync(bareDir, { recursive: true, force: true });
}
printSummary();
printBuild();

// Builds the client, serves it with the demo store server on a free port and
// a temporary database (as `npm run serve` does), and prints for the home tab
// and for the recipe, category, search and product detail screens opened directly:
//   - the HTML, scripts and styles the page loads before its first screen has
//     rendered (read from Chromium's network log): raw, gzip and on the wire;
//   - Lighthouse's mobile figures, the median of RUNS runs (3 by default).
// Then the size of every built file and of the whole build.
// `SKIP_BUILD=1` measures the build already in dist/.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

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
async function startServer(): Promise<{ baseUrl: string; stop(): void }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-bench-'));
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  await new Promise<void>((resolve, reject) => {
    let output = '';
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
  return { baseUrl: `http://127.0.0.1:${port}`, stop };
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
 * rendered. Raw and gzip are of the bodies; wire is what came over the network.
 */
async function loadedBeforeFirstRender(url: string): Promise<Transfer[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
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
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 30000 });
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
  tbt: number;
  si: number;
  cls: number;
}

async function lighthouseRun(url: string): Promise<Figures> {
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags });
  try {
    // Six audits need trace events this Chromium does not write; the metrics still come out.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      si: value('speed-index'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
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

if (!process.env.SKIP_BUILD) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await startServer();
try {
  const recipes = (await (await fetch(`${server.baseUrl}/APP/API/shopMenu/getMenuList`)).json()) as { data?: { id: number }[] };
  const recipeId = recipes.data?.[0]?.id;
  if (recipeId === undefined) throw new Error('the seed has no recipe');
  const products = (await (await fetch(`${server.baseUrl}/APP/API/shopProduct/getSpecialProduct?offset=1&limit=1`)).json()) as { data?: { id: number }[] };
  const productId = products.data?.[0]?.id;
  if (productId === undefined) throw new Error('the seed has no recommended product');
  const pages = [
    { name: 'home', url: `${server.baseUrl}/#/pages/index/index` },
    { name: 'recipe', url: `${server.baseUrl}/#/pages/cookbook/cookbook?id=${recipeId}` },
    { name: 'category', url: `${server.baseUrl}/#/pages/nav/nav` },
    { name: 'search', url: `${server.baseUrl}/#/pages/seacrh/seacrh` },
    { name: 'detail', url: `${server.baseUrl}/#/pages/more/more?id=${productId}` },
  ];
  for (const { name, url } of pages) {
    const rows = await loadedBeforeFirstRender(url);
    console.log(`\n${name}: ${url}\nloaded before first render${'raw'.padStart(18)}${'gzip'.padStart(10)}${'wire'.padStart(10)}`);
    for (const row of rows) console.log(`  ${`${row.type.toLowerCase()} ${row.url}`.padEnd(42)}${kb(row.raw).padStart(10)}${kb(row.gzip).padStart(10)}${kb(row.wire).padStart(10)}`);
    const sum = (key: 'raw' | 'gzip' | 'wire') => rows.reduce((total, row) => total + row[key], 0);
    console.log(`  ${'total'.padEnd(42)}${kb(sum('raw')).padStart(10)}${kb(sum('gzip')).padStart(10)}${kb(sum('wire')).padStart(10)}`);

    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await lighthouseRun(url));
    const of = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(
      `Lighthouse mobile, median of ${RUNS}: score ${of('score')}  FCP ${seconds(of('fcp'))}  LCP ${seconds(of('lcp'))}  ` +
        `TBT ${of('tbt').toFixed(0)} ms  Speed Index ${seconds(of('si'))}  CLS ${of('cls').toFixed(3)}`,
    );
  }
} finally {
  server.stop();
}
printBuild();

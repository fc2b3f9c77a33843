// Prints how fast the demo store server answers the calls a customer's
// screens make, with the shop grown to a multiple of its seed: products
// (and so search hits and the pre-sale list), circle posts, and one
// customer's order history (8 orders per multiple: 800 at 100×). Each call
// is sent from CONNECTIONS kept-alive connections at once, over a real
// socket from a process of its own, as a phone's browser sends it (gzip and brotli accepted), and
// its p50 and p99 are printed per engine and multiple, with the server's CPU
// time per request (the figure to compare when other work shares the machine).
//
//   npm run bench:server                      SQLite, 100×
//   SCALES=1,10,100 npm run bench:server      several multiples
//   DATABASE_URL=postgres://… npm run bench:server   SQLite, then PostgreSQL
//
// Settings: SCALES (default 100), ENGINES (sqlite, and postgres when a URL is given), CONNECTIONS (50), REQUESTS per call (1000),
// ONLY (calls whose names contain it), DATABASE_URL or TEST_DATABASE_URL (a server on which the bench may create
// and drop databases of its own).
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp } from '../server/src/app.js';
import type { AppOptions } from '../server/src/app.js';
import { DEMO_CUSTOMER } from '../server/src/areas/shopUser/rows.js';
import type { Db } from '../server/src/database/index.js';
import { onDatabase, onServer } from '../server/test/helper.js';

const SCALES = (process.env.SCALES ?? '100').split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const REQUESTS = Number(process.env.REQUESTS ?? 1000);
/** Only the calls whose names contain this text (for profiling one of them). */
const ONLY = process.env.ONLY ?? '';
const PG_URL = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
/** Orders of the one customer per multiple of the seed. */
const ORDERS_PER_SCALE = 8;
/** A word many product names share, so a search for it grows with the products. */
const COMMON_WORD = '苹果';

interface Call {
  name: string;
  path: string;
  /** Needs the customer's token. */
  customer?: boolean;
}

const CALLS: Call[] = [
  { name: 'order list, whole', path: '/APP/API/shopOrder/orderByStar?isPlay=0', customer: true },
  { name: 'order list, page 1', path: '/APP/API/shopOrder/orderByStar?isPlay=0&offset=1&limit=10', customer: true },
  { name: 'order list, page 40', path: '/APP/API/shopOrder/orderByStar?isPlay=0&offset=40&limit=10', customer: true },
  { name: 'order list, to ship', path: '/APP/API/shopOrder/orderByStar?isPlay=2&offset=1&limit=10', customer: true },
  { name: 'search, whole', path: `/APP/API/shopProduct/searchProduct?productName=${encodeURIComponent(COMMON_WORD)}` },
  { name: 'search, page 1', path: `/APP/API/shopProduct/searchProduct?productName=${encodeURIComponent(COMMON_WORD)}&offset=1&limit=10` },
  { name: 'pre-sale (home)', path: '/APP/API/shopProduct/getPresale' },
  { name: 'recommended (home)', path: '/APP/API/shopProduct/getSpecialProduct?offset=1&limit=10' },
  { name: 'group buys (home)', path: '/APP/API/shopProduct/getCollageProduct' },
  { name: 'special offers', path: '/APP/API/shopProduct/selectProduct?shopDiscount=4&offset=1&limit=10' },
  { name: 'category products', path: '/APP/API/shopProduct/getProductByType?shopClassificationId=1&offset=1&limit=10' },
  { name: 'product detail', path: '/APP/API/shopProduct/getProductById?id=1' },
  { name: 'circle feed', path: '/APP/API/shopCircle/getShopCircleList?offset=1&limit=10', customer: true },
  { name: 'exchange records', path: '/APP/API/shopExchangeLog/getExchangeLog', customer: true },
  { name: 'recharge list', path: '/APP/API/shopScoreLog/getShopScoreLogList?type=2', customer: true },
  { name: 'points ledger', path: '/APP/API/shopScoreLog/getShopScoreLogList?type=1', customer: true },
  { name: 'cart', path: '/APP/API/shopShoppingCart/getShoppingCartInfo', customer: true },
  { name: 'user', path: '/APP/API/shopUser/getUser', customer: true },
];

interface Database {
  options: Partial<AppOptions>;
  drop: () => Promise<void>;
}

async function freshDatabase(engine: 'sqlite' | 'postgres'): Promise<Database> {
  if (engine === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-bench-'));
    return { options: { dbFile: path.join(dir, 'quillfen.db') }, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  const name = `quillfen_bench_${randomBytes(6).toString('hex')}`;
  await onServer(PG_URL, `CREATE DATABASE ${name} TEMPLATE template0`);
  return { options: { databaseUrl: onDatabase(PG_URL, name) }, drop: () => onServer(PG_URL, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** Inserts rows in chunks small enough for either engine's parameter limit. */
async function insertAll<T extends object>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  const size = 200;
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/** Grows the seeded shop to `scale` times its products and posts, and gives the demo customer 8 × `scale` orders. */
export async function grow(db: Db, scale: number, now: number): Promise<number> {
  const customer = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_CUSTOMER.mobile).executeTakeFirstOrThrow();
  const products = await db.selectFrom('products').selectAll().execute();
  const copies = [];
  for (let k = 1; k < scale; k++) {
    for (const { id: _id, ...product } of products) copies.push({ ...product, code: `${product.code}-x${k}`, sort_order: product.sort_order + k * 1000 });
  }
  await insertAll(copies, (chunk) => db.insertInto('products').values(chunk).execute());

  const posts = await db.selectFrom('circle_posts').selectAll().execute();
  const postCopies = [];
  for (let k = 1; k < scale; k++) {
    for (const { id: _id, ...post } of posts) postCopies.push({ ...post, code: post.code === null ? null : `${post.code}-x${k}`, created_at: post.created_at - k * 86_400_000 });
  }
  await insertAll(postCopies, (chunk) => db.insertInto('circle_posts').values(chunk).execute());

  const count = ORDERS_PER_SCALE * scale;
  const sold = products.slice(0, 30);
  const states = [1, 2, 3, 4, 7];
  for (let i = 0; i < count; i += 100) {
    const orders = Array.from({ length: Math.min(100, count - i) }, (_, j) => {
      const n = i + j;
      const state = states[n % states.length] ?? 1;
      return {
        order_no: `QFBENCH${String(n).padStart(8, '0')}`, user_id: customer.id, submission: `bench-${n}`, type: 1, state,
        logistics: state === 1 || state === 7 ? 0 : state === 4 ? 6 : 5, logistics_at: state === 1 || state === 7 ? null : now - 3_600_000,
        goods_fen: 3000, postage_fen: 0, reduction_fen: 0, pay_fen: 3000, user_coupon_id: null, delivery_time: '立即配送', remark: '',
        address_id: null, username: '小鲜', mobile: DEMO_CUSTOMER.mobile, province: '安徽省', city: '宿州市', district: '埇桥区',
        village_name: '', village_id: '', detailed_address: '1号楼101', pay_method: state === 1 || state === 7 ? null : 'balance',
        created_at: now - (count - n) * 3_600_000, paid_at: state === 1 || state === 7 ? null : now - (count - n) * 3_600_000, closed_at: null, removed_at: null,
      };
    });
    const ids = await db.insertInto('orders').values(orders).returning('id').execute();
    const lines = ids.flatMap(({ id }, j) => [0, 1, 2].map((k) => {
      const product = sold[(i + j + k) % sold.length]!;
      return {
        order_id: id, product_id: product.id, price_config_id: 0, name: product.name, description: product.description,
        picture: product.picture, amount: product.amount ?? '', unit: product.unit, price_fen: product.price_fen,
        list_price_fen: product.original_price_fen, quantity: 1, line_fen: product.price_fen, sort_order: k,
      };
    }));
    await insertAll(lines, (chunk) => db.insertInto('order_lines').values(chunk).execute());
  }
  return count;
}

interface Figures {
  p50: number;
  p99: number;
  bytes: number;
  status: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

function get(agent: http.Agent, port: number, url: string, token: string | null): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br' };
    if (token) headers.token = token;
    const request = http.get({ host: '127.0.0.1', port, path: url, agent, headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => { bytes += chunk.length; });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** Sends `requests` of one call from `connections` connections at once. */
async function measure(port: number, call: Call, token: string): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const send = () => get(agent, port, call.path, call.customer ? token : null);
  try {
    // A warm-up round opens the connections and lets the engine settle.
    await Promise.all(Array.from({ length: CONNECTIONS }, send));
    const times: number[] = [];
    let left = REQUESTS;
    let last = { status: 0, bytes: 0 };
    await Promise.all(Array.from({ length: CONNECTIONS }, async () => {
      while (left > 0) {
        left -= 1;
        const start = process.hrtime.bigint();
        last = await send();
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
    }));
    times.sort((a, b) => a - b);
    return { p50: percentile(times, 50), p99: percentile(times, 99), bytes: last.bytes, status: last.status };
  } finally {
    agent.destroy();
  }
}

/** The size of one reply without compression, to show what the phone's browser unpacks. */
async function plainBytes(port: number, call: Call, token: string): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}${call.path}`, { headers: { ...(call.customer ? { token } : {}), 'accept-encoding': 'identity' } });
  return (await response.arrayBuffer()).byteLength;
}

/** What the load process is asked to measure: one call. */
interface LoadJob {
  port: number;
  token: string;
  call: Call;
}

type Measured = Figures & { plain: number };

/**
 * A process of its own that sends the calls, so building, sending and
 * timing the requests takes nothing from the server's one thread. Each
 * call is measured on its own, so the server's CPU time can be told per
 * call.
 */
function loadProcess() {
  const child = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, BENCH_LOAD: '1' }, execArgv: process.execArgv });
  return {
    measure: (job: LoadJob) => new Promise<Measured>((resolve, reject) => {
      const failed = (code: number | null) => reject(new Error(`the load process ended with ${code}`));
      child.once('exit', failed);
      child.once('message', (figures) => {
        child.off('exit', failed);
        resolve(figures as Measured);
      });
      child.send(job);
    }),
    end: () => child.kill(),
  };
}


async function run(engine: 'sqlite' | 'postgres', scale: number): Promise<void> {
  const database = await freshDatabase(engine);
  const now = Date.now();
  const app = await buildApp({ ...database.options, limits: { maxConnectionsPerClient: CONNECTIONS * 4 } });
  const loader = loadProcess();
  try {
    const orders = await grow(app.db, scale, now);
    const user = await app.repos.users.findByMobile(DEMO_CUSTOMER.mobile);
    const token = await app.repos.sessions.issue(user!.id);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    console.log(`\n${engine}, ${scale}× (${orders} orders of one customer), ${CONNECTIONS} connections, ${REQUESTS} requests per call`);
    console.log(`${'call'.padEnd(22)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'cpu ms'.padStart(8)} ${'wire KB'.padStart(9)} ${'plain KB'.padStart(9)}`);
    for (const call of CALLS.filter((c) => c.name.includes(ONLY))) {
      const before = process.cpuUsage();
      const f = await loader.measure({ port, token, call });
      // The server's CPU time per request (the warm-up round and the
      // plain-size request counted too): unlike the latencies it hardly
      // changes when other work shares the machine.
      const used = process.cpuUsage(before);
      const cpu = (used.user + used.system) / 1000 / (REQUESTS + CONNECTIONS + 1);
      const mark = f.status === 200 ? '' : `  (HTTP ${f.status})`;
      console.log(`${call.name.padEnd(22)} ${f.p50.toFixed(1).padStart(8)} ${f.p99.toFixed(1).padStart(8)} ${cpu.toFixed(2).padStart(8)} ${(f.bytes / 1024).toFixed(1).padStart(9)} ${(f.plain / 1024).toFixed(1).padStart(9)}${mark}`);
    }
  } finally {
    loader.end();
    await app.close();
    await database.drop();
  }
}

if (process.env.BENCH_LOAD === '1') {
  process.on('message', (job: LoadJob) => {
    void (async () => {
      const figures: Measured = { ...(await measure(job.port, job.call, job.token)), plain: await plainBytes(job.port, job.call, job.token) };
      process.send?.(figures);
    })();
  });
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const engines = (process.env.ENGINES ?? (PG_URL === '' ? 'sqlite' : 'sqlite,postgres')).split(',') as ('sqlite' | 'postgres')[];
  for (const engine of engines) {
    for (const scale of SCALES) await run(engine, scale);
  }
}

/*
 * Feeds the server broken input and checks that it answers in a fixed shape, closes the connection
 * or ends with a clear message. Most groups build one app in beforeAll, share it among their tests
 * and close it in afterAll; the log and data folder tests build their own. Requests mostly go
 * through `inject`, without a network; the connection limits need real sockets on a listening
 * port, and the settings tests run the server's main module as a child process. The groups on file
 * modes and settings run only when the test engine is SQLite.
 */
import { createHash } from 'node:crypto';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net, { connect } from 'node:net';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DEMO_MAP_KEY } from '../src/areas/amap/key.js';
import { REPO_ROOT } from '../src/config.js';
import { TEST_ENGINE, buildTestApp, callApi, listenLocally, signInDemoCustomer } from './helper.js';

// The demo server under input meant to break it: broken addresses, slow and
// piling connections, secrets in queries, framing, and bad settings.

/** Opens a socket and resolves with everything received once the server closes it, and when. */
function openSocket(port: number): { socket: Socket; closed: Promise<{ text: string; afterMs: number }> } {
  // Taken before connecting, so `afterMs` covers the connection's whole life, the handshake
  // included.
  const started = Date.now();
  const socket = connect(port, '127.0.0.1');
  socket.setEncoding('utf8');
  let text = '';
  socket.on('data', (chunk: string) => { text += chunk; });
  // Never rejects: a reset or refused connection also ends in 'close', so a test that awaits
  // `closed` gets whatever text arrived before that.
  const closed = new Promise<{ text: string; afterMs: number }>((resolve) => {
    socket.on('close', () => resolve({ text, afterMs: Date.now() - started }));
    // Node throws an 'error' event that has no listener, which would fail the run when the server
    // resets the socket. The empty listener swallows it, and 'close' still follows.
    socket.on('error', () => {});
  });
  return { socket, closed };
}

describe('broken percent-encoding in the path', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  // Three kinds of undecodable path: a lone `%`, a `%` followed by characters that are not hex
  // digits, and `%c0%ae`, whose bytes are not valid UTF-8.
  it.each(['/APP/API/%', '/APP/API/shopMenu/%zz', '/media/%', '/%c0%ae%c0%ae/etc/passwd'])('answers %s with the envelope, naming neither the framework nor the path', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '参数错误：请求地址无效', data: null });
    // Each of the four addresses contains a `%`, so that sign alone in the pattern catches a reply
    // that echoes the address.
    expect(res.body).not.toMatch(/FST_|fastify|etc\/passwd|%/i);
  });

  it('answers the map stand-in in its own shape', async () => {
    const res = await app.inject({ method: 'GET', url: `/amap/v3/%?key=${DEMO_MAP_KEY}` });
    expect(res.json()).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
  });
});

describe('connection limits', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    // Short limits let the server's timeouts fire within a test. All three tests share this app
    // and its cap of 3 connections, so a socket left open by one test would count against the
    // next.
    app = await buildTestApp({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, maxConnections: 3 } });
    port = await listenLocally(app);
  });
  afterAll(async () => {
    await app.close();
  });

  it('drops a client that sends its headers one byte at a time', async () => {
    const { socket, closed } = openSocket(port);
    // There is no blank line at the end, so the headers are never complete. The text is 261
    // characters long; at one every 50 ms it would take about 13 seconds to send, far beyond the 3
    // seconds allowed below.
    const request = 'GET /APP/API/shopMenu/getMenuList HTTP/1.1\r\nHost: a\r\nX-Slow: ' + 'x'.repeat(200);
    let i = 0;
    const drip = setInterval(() => {
      if (!socket.destroyed && i < request.length) socket.write(request[i++] ?? '');
    }, 50);
    const { text, afterMs } = await closed;
    clearInterval(drip);
    expect(afterMs).toBeLessThan(3000);
    // Bytes were still left to send, so the connection ended in the middle of the headers and not
    // because the client ran out.
    expect(i).toBeLessThan(request.length);
    expect(text).not.toContain('"code":200');
  });

  it('closes a kept-alive connection once it idles', async () => {
    const { socket, closed } = openSocket(port);
    // HTTP/1.1 keeps a connection open unless told otherwise, and the client neither asks for a
    // close nor ends the socket. `closed` can therefore resolve only when the server's side ends
    // the connection.
    socket.write('GET /APP/API/shopMenu/getMenuList HTTP/1.1\r\nHost: a\r\n\r\n');
    const { text, afterMs } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(afterMs).toBeLessThan(2000);
  });

  it('serves a newcomer while the cap is held by idle connections, closing the one idle longest', async () => {
    const held = Array.from({ length: 3 }, () => openSocket(port));
    // The listeners are attached in the same turn that opened the sockets, so no 'connect' event
    // can be missed.
    await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))));
    // A client sees 'connect' once the system has completed the handshake, which may be before the
    // server process has accepted the socket. The pause lets it register all three, and is short
    // enough to stay below the 200 ms and 300 ms limits set above.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const extra = openSocket(port);
    extra.socket.on('connect', () => extra.socket.write('GET /APP/API/shopMenu/getMenuList HTTP/1.1\r\nHost: a\r\n\r\n'));
    expect((await extra.closed).text).toMatch(/^HTTP\/1\.1 200 /);
    // The first socket sent nothing and got nothing back: it was closed without a reply to make
    // room.
    expect((await held[0]!.closed).text).toBe('');
    // The first is already closed, and destroying it again does nothing; the others must go so
    // that they no longer hold places under the cap.
    for (const { socket } of held) socket.destroy();
  });
});

describe('the log', () => {
  /** An app whose log the test reads. */
  async function loggingApp(): Promise<{ app: FastifyInstance; log: () => string }> {
    const stream = new PassThrough();
    let text = '';
    stream.on('data', (chunk: Buffer) => { text += chunk.toString('utf8'); });
    // `log` is a function because `text` is reassigned with every chunk; returning the string
    // itself would freeze it at its value on start.
    return { app: await buildTestApp({ logger: { stream } }), log: () => text };
  }

  it('writes one line per request, with phone numbers masked wherever they are sent', async () => {
    const { app, log } = await loggingApp();
    try {
      const urls = ['/APP/API/shopUser/setMessage?mobile=13912345678', '/APP/API/shopUser/getCode?mobile=13912345678&code=1234&superiorId=', '/APP/API/x/13912345678', '/APP/API/shopMenu/getMenuList'];
      // Sent one after another, so that the log lines come in the order of `urls` and can be
      // compared as a list.
      for (const url of urls) await app.inject({ method: 'GET', url });
      // The demo SMS sender's plain line for whoever runs the store sits between the JSON lines.
      const all = log().trim().split('\n');
      expect(all.filter((line) => !line.startsWith('{'))).toEqual([expect.stringMatching(/^SMS code for 139\*\*\*\*5678: \d{4}$/)]);
      const lines = all.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as { msg: string; req?: { url: string }; res?: { statusCode: number } });
      // Lines without `req`, such as start-up messages, are left out. A request logged twice with
      // its `req` would make the list below too long.
      const requests = lines.filter((line) => line.req);
      expect(requests.map((line) => line.req?.url)).toEqual([
        '/APP/API/shopUser/setMessage?mobile=139****5678', '/APP/API/shopUser/getCode?mobile=139****5678&code=[hidden]&superiorId=',
        '/APP/API/x/139****5678', '/APP/API/shopMenu/getMenuList',
      ]);
      // The status stands on the same line as the address, so one line tells the whole request.
      expect(requests.every((line) => typeof line.res?.statusCode === 'number')).toBe(true);
      expect(log()).not.toContain('13912345678');
      // An order number or a time in milliseconds is longer than a phone number and stays as it is.
      await app.inject({ method: 'GET', url: '/APP/API/shopOrder/deleteOrder?orderid=QF202606011391234567&t=1767225600000' });
      // The first eleven digits of `t`, 17672256000, have the form of a mobile number. Masking
      // that ignored the digits after them would garble the time.
      expect(log()).toContain('orderid=QF202606011391234567&t=1767225600000');
    } finally {
      await app.close();
    }
  });

  it('never shows a key or token sent in a query, however its name is spelt', async () => {
    const { app, log } = await loggingApp();
    try {
      // The escapes spell ordinary letters: `%6B` is k, `%65` is e, `%74` is t and `%5B%5D` is [].
      // Hiding must therefore go by the decoded name, ignoring case. The number on each secret
      // tells which spelling leaked when the test fails.
      const queries = ['key=SECRET1', '%6Bey=SECRET2', 'k%65y=SECRET3', 'key[]=SECRET4', 'KEY=SECRET5', 'token=SECRET6', 'x=1&%74oken=SECRET7', 'key%5B%5D=SECRET8', 'accessToken=SECRET9', 'access_token=SECRET10'];
      for (const query of queries) await app.inject({ method: 'GET', url: `/amap/v3/place/text?keywords=x&${query}` });
      // Shows that the requests were logged at all; with an empty log the check after it would
      // pass for nothing.
      expect(log()).toContain('/amap/v3/place/text?keywords=x');
      expect(log()).not.toMatch(/SECRET\d/);
    } finally {
      await app.close();
    }
  });
});

describe('security headers', () => {
  // The `</p>` inside the string is there to be part of the script: the hash has to cover
  // everything up to `</script>`, not just up to the first closing tag.
  const PAGE_SCRIPT = '(function(){window.x="</p>";})();';
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-headers-'));
    // The page's own first script is allowed by its hash; a script with an address is not hashed.
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Quillfen</title><script id="early-calls">${PAGE_SCRIPT}</script><script type="module" src="/assets/app.js"></script>`);
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'export {}');
    app = await buildTestApp({ clientDir: dir, publicUrl: 'https://cdn.shop.example/store' });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/assets/app.js', '/APP/API/shopMenu/getMenuList', '/media/avatar/xiaoxian.svg', '/APP/API/nowhere'])('come with %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    const csp = String(res.headers['content-security-policy']);
    // Turns the policy into a map from directive to values: `img-src 'self' data:` becomes the key
    // `img-src` with the list `'self'`, `data:`. If the header is missing, the text is "undefined"
    // and the first lookup below fails.
    const directives = Object.fromEntries(csp.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }));
    // A browser compares the hash with the exact text between the tags, so a single changed space
    // in the page's script would need another hash.
    expect(directives['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update(PAGE_SCRIPT).digest('base64')}'`]);
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // Only the origin of `publicUrl` appears here; its path, `/store`, is dropped.
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://cdn.shop.example']);
    expect(directives['connect-src']).toEqual(["'self'"]);
    expect(directives['worker-src']).toEqual(["'self'"]);
    expect(directives['manifest-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

// The next two concern the SQLite file and the process itself; they do not
// depend on the engine the rest of this run uses.
describe.skipIf(TEST_ENGINE !== 'sqlite')('the data folder', () => {
  // `st_mode` also holds the file type; the mask keeps the permission bits, so 0o100600 reads as
  // 0o600.
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  it('is created readable by the server user only, database, WAL and shm files too', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-perm-'));
    const dataDir = path.join(root, 'data');
    const dbFile = path.join(dataDir, 'quillfen.db');
    const app = await buildApp({ dbFile, dataDir });
    try {
      await app.inject({ method: 'GET', url: '/APP/API/shopMenu/getMenuList' });
      expect(mode(dataDir)).toBe(0o700);
      expect(mode(path.join(dataDir, 'uploads'))).toBe(0o700);
      // Checked while the app is open, because SQLite normally removes the -wal and -shm files
      // when the last connection closes. Pairing each mode with its file makes a failure name the
      // file.
      for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) expect([file, mode(file)]).toEqual([file, 0o600]);
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('tightens an open folder holding only the store files, and leaves a shared folder alone', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-perm-'));
    const own = path.join(root, 'own');
    const shared = path.join(root, 'shared');
    fs.mkdirSync(own, { mode: 0o755 });
    // The mode given to mkdir is reduced by the process's umask, while chmod sets it exactly, so
    // the folder really starts at 0o755.
    fs.chmodSync(own, 0o755);
    fs.writeFileSync(path.join(own, 'quillfen.db'), '', { mode: 0o644 });
    fs.mkdirSync(shared, { mode: 0o755 });
    fs.chmodSync(shared, 0o755);
    // This one foreign file is what makes the folder count as shared.
    fs.writeFileSync(path.join(shared, 'notes.txt'), 'mine');
    try {
      for (const dir of [own, shared]) await (await buildApp({ dbFile: path.join(dir, 'quillfen.db'), dataDir: dir })).close();
      expect(mode(own)).toBe(0o700);
      expect(mode(path.join(own, 'quillfen.db'))).toBe(0o600);
      expect(mode(shared)).toBe(0o755);
      // Even in a folder whose mode is left alone, the database file itself is closed to others.
      expect(mode(path.join(shared, 'quillfen.db'))).toBe(0o600);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

/**
 * Runs the server in a child process whose environment is replaced, not extended, so settings of
 * the test run do not leak in. It never rejects: `code` is the exit status, or null when there is
 * none, as when the 20 second timeout kills a server that kept running.
 */
function startServer(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')], {
      env: { PATH: process.env.PATH ?? '', CLIENT_DIR: path.join(os.tmpdir(), 'quillfen-no-client'), ...env },
      timeout: 20_000,
    }, (error, _stdout, stderr) => resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stderr }));
  });
}

describe.skipIf(TEST_ENGINE !== 'sqlite')('a bad setting', () => {
  // An ordinary file, so no folder can be made beneath it, which is what the DATA_DIR row relies
  // on. The process id keeps parallel runs apart.
  const notAFolder = path.join(os.tmpdir(), `quillfen-file-${process.pid}`);
  beforeAll(() => fs.writeFileSync(notAFolder, 'x'));
  afterAll(() => fs.rmSync(notAFolder, { force: true }));

  it.each([
    ['PORT', { PORT: 'abc' }],
    ['TOKEN_TTL_DAYS', { TOKEN_TTL_DAYS: '0' }],
    ['DATA_DIR', { DATA_DIR: path.join(notAFolder, 'data') }],
    ['DATABASE_URL', { DATABASE_URL: 'postgres//shop@db/quillfen' }],
    ['DATABASE_URL', { DATABASE_URL: 'postgres://shop@127.0.0.1:1/quillfen' }],
    ['PAY_SECRET', { NODE_ENV: 'production' }],
    ['SANDBOX', { SANDBOX: 'maybe' }],
  ])('%s ends the server with one line naming it', async (name, env) => {
    // The row's settings are spread last, so its own DATA_DIR replaces the temporary one given
    // here.
    const { code, stderr } = await startServer({ DATA_DIR: path.join(os.tmpdir(), `quillfen-bad-${process.pid}`), ...env });
    expect(code).not.toBe(0);
    // Null would mean the server accepted the setting and ran until the timeout killed it.
    expect(code).not.toBeNull();
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^quillfen: ${name} `));
    expect(stderr).not.toMatch(/\n\s+at /);
  }, 30_000);

  it('warns in one line when it starts with the demo payment secret, and not with a secret of its own', async () => {
    // Listening on port 0 makes the system choose an unused port; the probe is closed before the
    // number is handed on, so that the server can bind it.
    const free = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const started = async (env: Record<string, string>) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')], {
        env: { PATH: process.env.PATH ?? '', CLIENT_DIR: path.join(os.tmpdir(), 'quillfen-no-client'), DATA_DIR: path.join(os.tmpdir(), `quillfen-warn-${process.pid}`), PORT: String(free), ...env },
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => { stderr += chunk.toString('utf8'); });
      // Waits for the running message on stdout. An earlier exit rejects with the stderr so far;
      // the exit caused by the kill below comes after the promise has settled and changes nothing.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => { if (chunk.toString('utf8').includes('is running')) resolve(); });
        child.once('exit', () => reject(new Error(`ended early: ${stderr}`)));
      });
      // The warning follows the line that says it runs.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it matters because the second run uses the same port and data folder.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      return stderr;
    };
    const demo = (await started({})).trim().split('\n');
    expect(demo).toEqual([expect.stringMatching(/^quillfen: warning: PAY_SECRET is not set/)]);
    expect(await started({ PAY_SECRET: 'a-merchant-secret-of-ours' })).toBe('');
  }, 40_000);
});

describe('values no database column holds', () => {
  let app: FastifyInstance;
  let token = '';
  beforeAll(async () => {
    app = await buildTestApp();
    token = await signInDemoCustomer(app);
  });
  afterAll(async () => {
    await app.close();
  });

  const call = (method: 'GET' | 'POST', path: string, params: unknown) => callApi(app, method, path, params, { token });

  // The values travel as text, since JSON has no literal for infinity; `1e999` is too large for a
  // double and becomes Infinity when converted.
  it.each(['Infinity', '-Infinity', '1e999'])('refuses the quantity %j in updateCar, and the cart reads as before', async (quantity) => {
    const banana = (await app.db.selectFrom('products').select('id').where('code', '=', 'banana').executeTakeFirstOrThrow()).id;
    // Makes sure the cart has at least one line for `data[0]` below. The snapshot is taken after
    // this, so lines left by earlier cases do no harm.
    await call('POST', 'shopShoppingCart/saveShoppingCart', { shopProductId: banana });
    const before = await call('GET', 'shopShoppingCart/getShoppingCartInfo', {});
    const line = before.body.data[0];
    expect(await call('POST', 'shopShoppingCart/updateCar', { id: line.carId, shopProductNum: quantity }))
      .toEqual({ status: 400, body: { code: 400, msg: '参数错误：shopProductNum', data: null } });
    expect(await call('GET', 'shopShoppingCart/getShoppingCartInfo', {})).toEqual(before);
  });

  // 2147483648 is one more than a signed 32-bit integer column holds, and PostgreSQL text cannot
  // contain a NUL. The `1e999` body is given as raw text because JSON.stringify would write
  // Infinity as null. In a name such as `0.carId`, the 0 is the position in the array that was
  // sent.
  it.each<[string, 'GET' | 'POST', string, unknown, string]>([
    ['an id of 2^31 in a query', 'GET', 'shopProduct/getProductById', { id: '2147483648' }, 'id'],
    ['an id of 2^31 as a body number', 'POST', 'shopShoppingCart/saveShoppingCart', { shopProductId: 2147483648 }, 'shopProductId'],
    ['an id of 2^31 as body text', 'POST', 'shopShoppingCart/countPrice', [{ carId: '2147483648' }], '0.carId'],
    ['a cart line id that parses as Infinity', 'POST', 'shopShoppingCart/delShoppingCartld', '[{"id":1e999}]', '0.id'],
    ['a NUL in query text', 'GET', 'shopProduct/searchProduct', { productName: 'a\u0000b' }, 'productName'],
    ['a NUL in body text', 'POST', 'shopOrder/updateOrderById', { orderid: 'a\u0000b' }, 'orderid'],
    ['a NUL in a field the route does not read', 'GET', 'shopNotice/getContent', { _t: '\u0000' }, '_t'],
  ])('refuses %s with 400 naming the field', async (_what, method, path, params, field) => {
    expect(await call(method, path, params)).toEqual({ status: 400, body: { code: 400, msg: `参数错误：${field}`, data: null } });
  });

  it('still takes the largest id a column holds', async () => {
    // 2147483647 is 2^31 - 1, one below the refused value. The route's own code 1001 instead of
    // 400 shows that the id got past the range check.
    expect((await call('GET', 'shopProduct/getProductById', { id: '2147483647' })).body.code).toBe(1001);
  });
});

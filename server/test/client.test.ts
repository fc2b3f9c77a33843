/*
 * Builds a throwaway client folder on disk and checks which bytes, headers and status codes the
 * app gives back for it. One folder and one app are set up before the tests and shared by most of
 * them, which only read from both. Most requests go through `inject`, which needs no open port.
 * The last two groups build and close an app of their own, because one needs a client folder that
 * does not exist and the other a real socket.
 */
import fs from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, listenLocally } from './helper.js';

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-client-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quillfen</title><div id="app"></div>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log("client")');
  // A built file with the compressed copies the build puts beside it; each
  // copy decompresses to a text of its own, so the test sees which one was sent.
  fs.writeFileSync(path.join(dir, 'assets', 'x.js'), 'export const from = "plain";');
  fs.writeFileSync(path.join(dir, 'assets', 'x.js.br'), zlib.brotliCompressSync('export const from = "br";'));
  fs.writeFileSync(path.join(dir, 'assets', 'x.js.gz'), zlib.gzipSync('export const from = "gz";'));
  // A client folder that happens to hold paths the server owns must not shadow them.
  fs.mkdirSync(path.join(dir, 'APP', 'API'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'APP', 'API', 'secret.json'), '{"leak":true}');
  app = await buildTestApp({ clientDir: dir });
});
afterAll(async () => {
  // The app is closed before its folder goes, so nothing is still serving from it during the
  // removal.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('built client', () => {
  it.each([
    ['a browser', { accept: 'text/html', 'accept-encoding': 'gzip, br' }],
    ['a client that names no type', {}],
    ['curl with --compressed', { accept: '*/*', 'accept-encoding': 'deflate, gzip, br' }],
    ['a health probe that takes gzip', { 'accept-encoding': 'gzip' }],
  ])('serves index.html at / to %s', async (_who, headers) => {
    for (const url of ['/', '/?from=probe']) {
      const res = await app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      const encoding = res.headers['content-encoding'];
      // `rawPayload` is used because turning compressed bytes into a string would damage them.
      // Only br and gzip are undone, so a deflate reply would fail the check below.
      const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
      expect(body.toString('utf8')).toContain('<div id="app">');
    }
  });

  it('serves the client files', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('client');
  });

  // The page keeps its address when its content changes, so it must be checked again on each use.
  // The asset may be kept for 31536000 seconds, which is 365 days.
  it.each([
    { url: '/', cache: 'no-cache' },
    { url: '/assets/main.js', cache: 'public, max-age=31536000, immutable' },
  ])('lets browsers keep $url as long as it cannot change', async ({ url, cache }) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers a page address of the client with index.html', async () => {
    const res = await app.inject({ method: 'GET', url: '/cart', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app">');
  });

  // The second path has a real file behind it in the client folder, the first has none. All three
  // ask for `text/html`, as the `/cart` request does, so they also show that the index.html
  // fallback stays off these paths.
  it.each([
    ['/APP/API/nothing/here', { code: 404, msg: '接口不存在', data: null }],
    ['/APP/API/secret.json', { code: 404, msg: '接口不存在', data: null }],
    ['/media/none.svg', { code: 404, msg: '资源不存在', data: null }],
  ])('keeps %s away from the client', async (url, body) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(body);
  });

  it('still answers the operations', async () => {
    const res = await app.inject({ method: 'GET', url: '/APP/API/shopMenu/getMenuList' });
    expect(res.json()).toMatchObject({ code: 200 });
  });
});

function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString('utf8');
  return res.rawPayload.toString('utf8');
}

describe('bytes on the wire', () => {
  // Each row holds the accepted encodings, the expected `content-encoding` and the word inside the
  // decoded file. The third row names gzip first yet expects br, so the client's order does not
  // decide.
  it.each([
    ['br, gzip', 'br', 'br'],
    ['gzip', 'gzip', 'gz'],
    ['gzip, deflate, br', 'br', 'br'],
    [undefined, undefined, 'plain'],
    ['identity', undefined, 'plain'],
  ])('serves the built copy a browser accepting %s can read', async (accept, encoding, from) => {
    const res = await app.inject({ method: 'GET', url: '/assets/x.js', headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Checked for the plain reply too: without it a shared cache could hand br bytes to a client
    // that cannot read them.
    expect(String(res.headers.vary ?? '')).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // If the server compressed `x.js` itself, the br row would decode to "plain" and fail here.
    expect(decoded(res)).toBe(`export const from = "${from}";`);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('compresses operation replies for a client accepting %s', async (accept, encoding) => {
    const res = await app.inject({ method: 'GET', url: '/APP/API/shopMenu/getMenuList', headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Parsing succeeds only when the encoding header matches the bytes actually sent.
    expect(JSON.parse(decoded(res))).toMatchObject({ code: 200, data: expect.any(Array) });
  });
});

describe('without a client folder', () => {
  it('answers / with a 404 envelope instead of failing', async () => {
    // Nothing creates `missing` inside the shared folder, so this path does not exist.
    const bare = await buildTestApp({ clientDir: path.join(dir, 'missing') });
    try {
      const res = await bare.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404, data: null });
    } finally {
      await bare.close();
    }
  });
});

describe('over a real socket', () => {
  it('answers a request Node cannot parse with the 400 envelope', async () => {
    // `inject` bypasses Node's HTTP parser, so a malformed request has to travel over a real
    // connection.
    const live = await buildTestApp();
    try {
      const port = await listenLocally(live);
      const reply = await new Promise<string>((resolve, reject) => {
        let text = '';
        // `Bad Header` has no colon, which makes the header line invalid.
        const socket = connect(port, '127.0.0.1', () => socket.write('GET /APP/API/x HTTP/1.1\r\nHost: a\r\nBad Header\r\n\r\n'));
        // Keeps a multi-byte character whole when it is split between two chunks, as the Chinese
        // message could be.
        socket.setEncoding('utf8');
        socket.on('data', (chunk) => { text += chunk; });
        // The promise settles only once the server ends the connection; if it stayed open, the
        // test would time out.
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(reply).toMatch(/^HTTP\/1\.1 400 /);
      // The blank line ending the headers is four characters long, so the body starts 4 past its
      // index.
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, msg: '参数错误：请求格式无效', data: null });
    } finally {
      await live.close();
    }
  });
});

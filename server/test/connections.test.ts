import fs from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, listenLocally } from './helper.js';

// One client against the connections of a listening server, over real
// sockets on the loopback: a second loopback address stands for another
// client.

const BIG_FILE_BYTES = 48 * 1024 * 1024;
let dir: string;
let app: FastifyInstance;
let port: number;
/** When each of the server's own sockets closed, by the client's local port. */
const closedAt = new Map<number, number>();

beforeAll(async () => {
  // A file larger than the loopback's socket buffers, so a client that does
  // not read leaves the server's writes waiting.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-connections-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quillfen</title>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'big.bin'), Buffer.alloc(BIG_FILE_BYTES, 7));
  // The request and keep-alive limits stay long, so only the limits under test close anything.
  app = await buildTestApp({
    clientDir: dir,
    limits: { maxConnectionsPerClient: 3, headersTimeoutMs: 400, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 20_000, sendTimeoutMs: 500 },
  });
  app.server.on('connection', (socket: Socket) => {
    const peerPort = socket.remotePort ?? 0;
    socket.on('close', () => closedAt.set(peerPort, Date.now()));
  });
  port = await listenLocally(app);
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Client {
  socket: Socket;
  opened: number;
  /** Everything received, once the server has closed the connection. */
  closed: Promise<string>;
}

async function open(localAddress = '127.0.0.1'): Promise<Client> {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8'))));
  await new Promise((resolve) => socket.once('connect', resolve));
  // A port seen before belonged to an earlier connection.
  closedAt.delete(socket.localPort ?? 0);
  return { socket, opened: Date.now(), closed };
}

const ask = (client: Client, url = '/APP/API/shopMenu/getMenuList') => client.socket.write(`GET ${url} HTTP/1.1\r\nHost: shop\r\n\r\n`);

/** Waits until the server has closed its end of the client's connection; answers after how long. */
async function serverClosed(client: Client, withinMs: number): Promise<number> {
  const peerPort = client.socket.localPort ?? 0;
  const deadline = Date.now() + withinMs;
  while (!closedAt.has(peerPort) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  const at = closedAt.get(peerPort);
  if (at === undefined) throw new Error(`the server kept the connection for more than ${withinMs} ms`);
  return at - client.opened;
}

describe('connections of one client', () => {
  it('refuses one more than the cap from one address, serves another address meanwhile, and serves again once one closes', async () => {
    const held = [await open(), await open(), await open()];
    for (const client of held) ask(client);
    const extra = await open();
    expect(await extra.closed).toMatch(/^HTTP\/1\.1 503 [^]*\{"code":503,"msg":"连接过多，请稍后再试","data":null\}$/);

    const neighbour = await open('127.0.0.2');
    ask(neighbour);
    await new Promise((resolve) => setTimeout(resolve, 100));
    held[0]?.socket.destroy();
    await held[0]?.closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await open();
    ask(again);
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const client of [neighbour, again, held[1], held[2]]) client?.socket.destroy();
    // Each kept connection had its answer, the kept-alive ones included.
    for (const client of [neighbour, again, held[1], held[2]]) expect(await client?.closed).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('closes a connection that never sends a request once the headers time-out has passed', async () => {
    const idle = await open();
    const after = await serverClosed(idle, 3000);
    expect(after).toBeGreaterThanOrEqual(300);
    // Node's headers time-out answers 408 as it closes; the inactivity time-out may come first and close it silently.
    expect(await idle.closed).toMatch(/^(?:HTTP\/1\.1 408 [^]*"msg":"请求超时"[^]*)?$/);
  });

  it('closes a connection whose client stops reading its reply, long before the request time-out', async () => {
    const stalled = await open();
    stalled.socket.pause();
    ask(stalled, '/assets/big.bin');
    expect(await serverClosed(stalled, 5000)).toBeLessThan(5000);
    stalled.socket.destroy();
  });

  it('still sends a large reply whole to a client that reads it', async () => {
    const reader = await open();
    let bytes = 0;
    reader.socket.removeAllListeners('data');
    reader.socket.on('data', (chunk: Buffer) => { bytes += chunk.length; });
    ask(reader, '/assets/big.bin');
    while (bytes < BIG_FILE_BYTES && !reader.socket.destroyed) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bytes, await (reader.socket.destroyed ? reader.closed : '')).toBeGreaterThan(BIG_FILE_BYTES);
    reader.socket.destroy();
  });
});

describe('a full server', () => {
  // Its own server of three connections, with the time-outs long enough that only displacement closes anything.
  let full: FastifyInstance;
  let fullPort: number;
  beforeAll(async () => {
    full = await buildTestApp({ limits: { maxConnections: 3, headersTimeoutMs: 20_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 20_000, sendTimeoutMs: 20_000 } });
    fullPort = await listenLocally(full);
  });
  afterAll(async () => {
    await full.close();
  });

  interface Held { socket: Socket; text: () => string; closed: Promise<string> }
  async function hold(localAddress = '127.0.0.1'): Promise<Held> {
    const socket = connect({ port: fullPort, host: '127.0.0.1', localAddress });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8'))));
    await new Promise((resolve) => socket.once('connect', resolve));
    await pause(30);
    return { socket, text: () => Buffer.concat(chunks).toString('utf8'), closed };
  }
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const menu = (held: Held) => held.socket.write('GET /APP/API/shopMenu/getMenuList HTTP/1.1\r\nHost: shop\r\n\r\n');
  /** A request whose head has come and whose body never does: under way until the client goes. */
  const startUpload = (held: Held) => held.socket.write('POST /APP/API/shopMenu/getMenuList HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
  async function answered(held: Held): Promise<void> {
    for (let i = 0; i < 100 && !/"code":200/.test(held.text()); i++) await pause(20);
    expect(held.text()).toMatch(/^HTTP\/1\.1 200 /);
  }

  it('lets a newcomer displace the connection idle longest, never one with a request under way', async () => {
    // From three addresses, as the idle sockets of strangers would be.
    const silent = await hold('127.0.0.1');
    const keptAlive = await hold('127.0.0.2');
    const uploading = await hold('127.0.0.3');
    menu(keptAlive);
    await answered(keptAlive);
    startUpload(uploading);
    await pause(50);

    // The socket that never sent a request has been idle since it opened, longer than the one kept alive after its reply.
    const first = await hold('127.0.0.4');
    menu(first);
    await answered(first);
    expect(await silent.closed).toBe('');
    expect(keptAlive.socket.destroyed).toBe(false);

    const second = await hold('127.0.0.5');
    menu(second);
    await answered(second);
    await keptAlive.closed;
    expect(uploading.socket.destroyed).toBe(false);
    for (const held of [uploading, first, second]) held.socket.destroy();
    await pause(50);
  });

  it('refuses a newcomer only while every connection has a request under way', async () => {
    const uploads = [await hold('127.0.0.1'), await hold('127.0.0.2'), await hold('127.0.0.3')];
    for (const held of uploads) startUpload(held);
    await pause(50);
    const refused = await hold('127.0.0.4');
    expect(await refused.closed).toMatch(/^HTTP\/1\.1 503 [^]*"msg":"连接过多，请稍后再试"/);
    expect(uploads.every((held) => !held.socket.destroyed)).toBe(true);
    for (const held of uploads) held.socket.destroy();
    await pause(50);
    const res = await fetch(`http://127.0.0.1:${fullPort}/APP/API/shopMenu/getMenuList`);
    expect(res.status).toBe(200);
  });
});

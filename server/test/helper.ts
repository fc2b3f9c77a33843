import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import type { AppOptions } from '../src/app.js';
import { DEMO_CUSTOMER } from '../src/areas/shopUser/rows.js';
import type { Engine } from '../src/database/index.js';

/**
 * The engine this run of the server tests uses: the `server` project runs
 * them on SQLite, the `server-postgres` project on the PostgreSQL server
 * named by TEST_DATABASE_URL.
 */
export const TEST_ENGINE: Engine = process.env.QUILLFEN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The same PostgreSQL server, another database on it. */
export function onDatabase(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

export async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A fresh database for one app: in-memory SQLite, or on PostgreSQL a new
 * database of its own that is dropped when the app closes. (A schema per
 * app is not enough: Kysely's migrator reads the catalogue of the whole
 * database, and a schema another test file drops meanwhile breaks it.)
 */
export async function freshDatabase(): Promise<{ options: Partial<AppOptions>; drop: () => Promise<void> }> {
  if (TEST_ENGINE === 'sqlite') return { options: { dbFile: ':memory:' }, drop: async () => {} };
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const name = `quillfen_test_${randomBytes(6).toString('hex')}`;
  await onServer(url, `CREATE DATABASE ${name} TEMPLATE template0`);
  return {
    options: { databaseUrl: onDatabase(url, name) },
    drop: () => onServer(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * Builds the app on a fresh database. `extend` may add test-only routes
 * before the app is made ready. Close the app after the test file.
 */
export async function buildTestApp(
  options: Partial<AppOptions> = {},
  extend?: (app: FastifyInstance) => void,
): Promise<FastifyInstance> {
  const database = await freshDatabase();
  let app: FastifyInstance;
  try {
    app = await buildApp({ ...database.options, ...options });
  } catch (error) {
    await database.drop();
    throw error;
  }
  app.addHook('onClose', database.drop);
  extend?.(app);
  await app.ready();
  return app;
}

/**
 * Builds `count` apps on one fresh database, as instances of one store
 * behind a load balancer would run (on SQLite: one file in a temporary
 * folder). The database goes when the last of them closes.
 */
export async function buildTestInstances(count: number, options: Partial<AppOptions> = {}): Promise<FastifyInstance[]> {
  let database: { options: Partial<AppOptions>; drop: () => Promise<void> };
  if (TEST_ENGINE === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfen-instances-'));
    database = { options: { dbFile: path.join(dir, 'quillfen.db') }, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  } else {
    database = await freshDatabase();
  }
  const apps: FastifyInstance[] = [];
  try {
    for (let i = 0; i < count; i++) apps.push(await buildApp({ ...database.options, ...options }));
  } catch (error) {
    for (const app of apps) await app.close();
    await database.drop();
    throw error;
  }
  let open = apps.length;
  for (const app of apps) {
    app.addHook('onClose', async () => {
      open -= 1;
      if (open === 0) await database.drop();
    });
    await app.ready();
  }
  return apps;
}

/** Signs the seeded demo customer in and returns the raw token. */
/** Starts the app on a free port of the loopback address and answers the port. */
export async function listenLocally(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export async function signInDemoCustomer(app: FastifyInstance, ttlDays?: number): Promise<string> {
  const user = await app.repos.users.findByMobile(DEMO_CUSTOMER.mobile);
  if (!user) throw new Error('demo customer missing from the seed');
  return app.repos.sessions.issue(user.id, ttlDays);
}

/** A reply body as the tests read it: the envelope, with `data` left to each test to look into. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
export type Json = Record<string, any> & { code: number; msg: string; data: any };

export interface ApiReply {
  status: number;
  body: Json;
}

export interface CallOptions {
  /** The session token to send; null or absent sends none. */
  token?: string | null;
  headers?: Record<string, string>;
  /** The client address the request comes from (default: the one inject gives). */
  remoteAddress?: string;
}

/**
 * Calls one operation in-process. `path` is `area/operation` under
 * /APP/API, or a whole path when it starts with '/', either of them with a
 * query of its own. A GET sends `params`
 * as the query (each value as text); a POST sends them as the JSON body, and
 * a string as it is (a body the JSON encoder could not make).
 */
export async function callApi(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  params: unknown = {},
  options: CallOptions = {},
): Promise<ApiReply> {
  const url = path.startsWith('/') ? path : `/APP/API/${path}`;
  const headers = { ...(options.token ? { token: options.token } : {}), ...options.headers };
  const from = options.remoteAddress === undefined ? {} : { remoteAddress: options.remoteAddress };
  const query = Object.entries(params as object).map(([k, v]) => [k, String(v)]);
  const res = method === 'GET'
    // A path may carry its query already (a value written exactly as sent).
    ? await app.inject({ method, url: query.length === 0 ? url : `${url}?${new URLSearchParams(query)}`, headers, ...from })
    : await app.inject({
      method, url, ...from,
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof params === 'string' ? params : JSON.stringify(params),
    });
  return { status: res.statusCode, body: res.json() };
}

/** Another customer, made directly in the database, with a session of their own. */
export async function otherCustomer(app: FastifyInstance, mobile: string, createdAt = Date.now()): Promise<{ id: number; token: string }> {
  const { id } = await app.db.insertInto('users').values({ mobile, nickname: mobile, avatar: '', score: 0, money_fen: 0, created_at: createdAt })
    .returning('id').executeTakeFirstOrThrow();
  return { id, token: await app.repos.sessions.issue(id) };
}

/** One part of a multipart form: a file when it has a file name, a text field otherwise. */
export interface FormPart {
  field: string;
  content: Buffer | string;
  filename?: string;
  type?: string;
}

/**
 * Sends a multipart form as a phone's upload does, to a whole path
 * (e.g. '/APP/API/shopUser/personalData'), with the session token when given.
 */
export async function callUpload(app: FastifyInstance, path: string, parts: FormPart[], options: CallOptions = {}): Promise<ApiReply> {
  const boundary = `----quillfen${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"${file}${type}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(options.token ? { token: options.token } : {}), ...options.headers };
  const res = await app.inject({ method: 'POST', url: path, headers, payload: Buffer.concat(chunks) });
  return { status: res.statusCode, body: res.json() };
}

import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { DEFAULT_AMAP_KEY, DEFAULT_TOKEN_TTL_DAYS } from './config.js';
import { migrate, openDatabase } from './db.js';
import type { Db } from './db.js';
import { installAuth } from './plugins/auth.js';
import { installErrorHandling } from './plugins/errors.js';
import { createRepositories } from './repositories/index.js';
import type { Repositories } from './repositories/index.js';
import type { UserRow } from './repositories/users.js';
import amapRoutes from './routes/amap.js';
import mediaRoutes from './routes/media.js';
import shopMenuRoutes from './routes/shopMenu.js';
import shopUserRoutes from './routes/shopUser.js';
import { seed } from './seed/index.js';
import { RESERVED_PREFIX } from './urls.js';

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** Folder for customer uploads and other written files; `uploads/` is created inside. */
  dataDir?: string;
  /** Built client folder, served at '/' when it exists. */
  clientDir?: string;
  /** Key the map stand-in accepts (default: the demo key). */
  amapKey?: string;
  /** Lifetime of a sign-in session in days (default 30). */
  tokenTtlDays?: number;
  logger?: boolean;
  /** Clock in epoch milliseconds, for tests that move time (default Date.now). */
  now?: () => number;
}

/** The settings the app was built with, defaults filled in. */
export interface AppSettings {
  dbFile: string;
  dataDir: string | null;
  clientDir: string | null;
  amapKey: string;
  tokenTtlDays: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repositories;
    settings: AppSettings;
    /** preHandler for customer operations: sets request.customer or answers 401. */
    requireCustomer: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  }
  interface FastifyRequest {
    /** The signed-in customer, set by app.requireCustomer. */
    customer: UserRow | null;
  }
}

const REDACTED_QUERY = /([?&](?:key|token)=)[^&]*/gi;

function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    serializers: {
      // Keys and tokens never reach the log, even when sent in a query.
      req: (req: { method: string; url: string; hostname?: string; ip?: string }) => ({
        method: req.method,
        url: req.url.replace(REDACTED_QUERY, '$1[hidden]'),
        hostname: req.hostname,
        remoteAddress: req.ip,
      }),
    },
  };
}

/**
 * Answers a request Node cannot even parse (bad request line, bad header
 * bytes) with the 400 envelope, then closes the connection.
 */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return;
  const large = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify({ code: large ? 431 : 400, msg: large ? '请求头过大' : '参数错误：请求格式无效', data: null });
  socket.end(
    `HTTP/1.1 ${large ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Builds the store server: database, seed, routes. Not yet listening. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: AppSettings = {
    dbFile: options.dbFile,
    dataDir: options.dataDir ? path.resolve(options.dataDir) : null,
    clientDir: options.clientDir ? path.resolve(options.clientDir) : null,
    amapKey: options.amapKey ?? DEFAULT_AMAP_KEY,
    tokenTtlDays: options.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS,
  };
  if (!(settings.tokenTtlDays > 0)) throw new Error('tokenTtlDays must be positive');
  if (settings.dataDir) fs.mkdirSync(path.join(settings.dataDir, 'uploads'), { recursive: true });

  const db = openDatabase(settings.dbFile);
  let app: FastifyInstance;
  try {
    migrate(db);
    seed(db, (options.now ?? Date.now)());
    app = Fastify({ logger: loggerOptions(options.logger ?? false), clientErrorHandler });
  } catch (error) {
    db.close();
    throw error;
  }
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('repos', createRepositories(db, { ttlDays: settings.tokenTtlDays, now: options.now ?? Date.now }));
  app.addHook('onClose', async () => {
    db.close();
  });

  const clientDir = settings.clientDir && fs.existsSync(settings.clientDir) ? settings.clientDir : null;
  installErrorHandling(app, clientDir ? (reply) => reply.sendFile('index.html') : null);
  installAuth(app);

  await app.register(shopUserRoutes, { prefix: '/APP/API/shopUser' });
  await app.register(shopMenuRoutes, { prefix: '/APP/API/shopMenu' });
  await app.register(mediaRoutes, { prefix: '/media' });
  await app.register(amapRoutes, { prefix: '/amap', amapKey: settings.amapKey });

  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      // Server paths never fall through to the client's files.
      allowedPath: (pathName) => !RESERVED_PREFIX.test(pathName),
      // Built chunks carry a content hash in their names and never change;
      // everything else (index.html first) is checked again on each visit.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const hashed = filePath.split(path.sep).includes('assets');
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  return app;
}

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { createRepositories, registry, seed } from './areas/index.js';
import type { Repositories } from './areas/index.js';
import type { RepositoryContext } from './areas/area.js';
import { DEMO_MAP_KEY } from './areas/amap/key.js';
import { DEMO_WECHAT_SANDBOX_SECRET } from './areas/wechatSandbox/repository.js';
import { DEFAULT_GROUP_OPEN_MINUTES, DEFAULT_LIMITS, DEFAULT_LOGISTICS_STEP_MINUTES, DEFAULT_SIGN_IN_POINTS, DEFAULT_SMS_LIMITS, DEFAULT_TOKEN_TTL_DAYS, DEFAULT_UPLOAD_LIMITS, DEFAULT_UPLOAD_MAX_BYTES, DEFAULT_WRITE_LIMITS, DEMO_PAY_SECRET } from './config.js';
import { DEFAULT_UNPAID_GROUP_MINUTES, DEFAULT_UNPAID_MINUTES } from './config.js';
import type { ConnectionLimits, SmsLimits, UnpaidSettings, UploadLimits, WriteLimits } from './config.js';
import { PRIVATE_DIR, migrate, openDatabase } from './database/index.js';
import type { Db, Engine } from './database/index.js';
import { limitConnections } from './http/connections.js';
import { clientErrorHandler, handleError, installErrorHandling } from './http/errors.js';
import { OneLinePerRequest, loggerOptions } from './http/logging.js';
import { installSecurity } from './http/security.js';
import { transactionRunner } from './database/transaction.js';
import { refuseOverlongTexts, refuseUnsafeValues } from './schemas.js';
import type { TransactionOptions } from './database/transaction.js';
import { RESERVED_PREFIX } from './urls.js';

export interface AppOptions {
  /** SQLite file, or ':memory:' (the default); used when `databaseUrl` is not set. */
  dbFile?: string;
  /** `postgres://...` runs the store on PostgreSQL instead of SQLite. */
  databaseUrl?: string | null;
  /** Folder for customer uploads and other written files; `uploads/` is created inside. */
  dataDir?: string;
  /** Built client folder, served at '/' when it exists. */
  clientDir?: string;
  /** Key the map stand-in accepts (default: the demo key). */
  amapKey?: string;
  /** Secret the WeChat sandbox derives open ids with (default: the demo secret). */
  wechatSandboxSecret?: string;
  /** Lifetime of a sign-in session in days (default 30). */
  tokenTtlDays?: number;
  /** Origin picture addresses are built on (default: addresses relative to this server). */
  publicUrl?: string;
  /** Time-outs and the connection cap (defaults in config.ts). */
  limits?: Partial<ConnectionLimits>;
  /** true logs to stdout; a stream receives the log instead (tests). */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** Clock in epoch milliseconds, for tests that move time (default Date.now). */
  now?: () => number;
  /** Secret payment information is signed with (default: the demo secret). */
  paySecret?: string;
  /** Minutes between two logistics steps of a paid order (default 2). */
  logisticsStepMinutes?: number;
  /** Minutes a newly opened buying group has to fill its seats (default 24 hours). */
  groupOpenMinutes?: number;
  /** How often to fail the buying groups past their deadline, in milliseconds; no timer when absent (they still fail when read). */
  groupSweepMs?: number;
  /** Points the daily sign-in gives (default 5). */
  signInPoints?: number;
  /** How many SMS codes may be sent and tried (defaults in config.ts). */
  smsLimits?: Partial<SmsLimits>;
  /** Whether the payment and WeChat stand-ins under /sandbox answer (default true). */
  sandbox?: boolean;
  /** Largest picture a customer may upload, in bytes (default 5 MB). */
  uploadMaxBytes?: number;
  /** Minutes an unpaid order or recharge (default 30) and an unpaid group seat (default 10) wait for payment. */
  unpaidMinutes?: number;
  unpaidGroupMinutes?: number;
  /** What one customer may upload (defaults in config.ts). */
  uploadLimits?: Partial<UploadLimits>;
  /** Writes one customer may make, and what they may hold open (defaults in config.ts). */
  writeLimits?: Partial<WriteLimits>;
}

/** The settings the app was built with, defaults filled in. */
export interface AppSettings extends UnpaidSettings {
  engine: Engine;
  dataDir: string | null;
  clientDir: string | null;
  amapKey: string;
  wechatSandboxSecret: string;
  tokenTtlDays: number;
  publicUrl: string;
  limits: ConnectionLimits;
  paySecret: string;
  logisticsStepMinutes: number;
  groupOpenMinutes: number;
  /** Milliseconds between two runs of the groups' failure sweep; null: no timer. */
  groupSweepMs: number | null;
  signInPoints: number;
  /** Where plain lines for whoever runs the store go (the demo SMS codes): the log's destination, or null when the app logs nothing. */
  console: NodeJS.WritableStream | null;
  smsLimits: SmsLimits;
  sandbox: boolean;
  uploadMaxBytes: number;
  uploadLimits: UploadLimits;
  writeLimits: WriteLimits;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The query builder; never kept across requests in memory beyond its pool. */
    db: Db;
    repos: Repositories;
    settings: AppSettings;
    /**
     * Runs `work` in one database transaction with repositories bound to it;
     * commits when it resolves, rolls back when it throws.
     */
    transaction<T>(work: (repos: Repositories, trx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
    /** Every operation the areas registered, with the area that answers it. */
    areaRoutes: readonly AreaRoute[];
  }
}

export interface AreaRoute {
  method: string;
  url: string;
  area: string;
}

/** Names a data folder may hold and still count as the store's own. */
const OWN_FILES = /^(?:quillfen\.db(?:-wal|-shm|-journal)?|uploads)$/;

/**
 * Creates the data folder readable by the server's user only. A folder that
 * already exists is tightened too when it holds nothing but the store's own
 * files; any other folder (a shared one the operator chose) is left alone.
 */
function preparePrivateDir(dir: string): void {
  if (!fs.existsSync(dir)) {
    fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  } else if (fs.readdirSync(dir).every((name) => OWN_FILES.test(name))) {
    fs.chmodSync(dir, PRIVATE_DIR);
  }
  fs.mkdirSync(path.join(dir, 'uploads'), { recursive: true, mode: PRIVATE_DIR });
}

function normaliseLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const limits: ConnectionLimits = {
    requestTimeoutMs: given.requestTimeoutMs ?? DEFAULT_LIMITS.requestTimeoutMs,
    headersTimeoutMs: given.headersTimeoutMs ?? DEFAULT_LIMITS.headersTimeoutMs,
    keepAliveTimeoutMs: given.keepAliveTimeoutMs ?? DEFAULT_LIMITS.keepAliveTimeoutMs,
    maxConnections: given.maxConnections ?? DEFAULT_LIMITS.maxConnections,
    maxConnectionsPerClient: given.maxConnectionsPerClient ?? DEFAULT_LIMITS.maxConnectionsPerClient,
    sendTimeoutMs: given.sendTimeoutMs ?? DEFAULT_LIMITS.sendTimeoutMs,
  };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  }
  return limits;
}

/** Builds the store server: database, migrations, seed, routes. Not yet listening. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const store = openDatabase({ url: options.databaseUrl ?? null, file: options.dbFile ?? ':memory:' });
  const settings: AppSettings = {
    engine: store.engine,
    dataDir: options.dataDir ? path.resolve(options.dataDir) : null,
    clientDir: options.clientDir ? path.resolve(options.clientDir) : null,
    amapKey: options.amapKey ?? DEMO_MAP_KEY,
    wechatSandboxSecret: options.wechatSandboxSecret ?? DEMO_WECHAT_SANDBOX_SECRET,
    tokenTtlDays: options.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS,
    publicUrl: (options.publicUrl ?? '').replace(/\/+$/, ''),
    limits: normaliseLimits(options.limits),
    paySecret: options.paySecret ?? DEMO_PAY_SECRET,
    logisticsStepMinutes: options.logisticsStepMinutes ?? DEFAULT_LOGISTICS_STEP_MINUTES,
    groupOpenMinutes: options.groupOpenMinutes ?? DEFAULT_GROUP_OPEN_MINUTES,
    groupSweepMs: options.groupSweepMs ?? null,
    signInPoints: options.signInPoints ?? DEFAULT_SIGN_IN_POINTS,
    console: options.logger === true ? process.stdout : options.logger ? options.logger.stream : null,
    smsLimits: { ...DEFAULT_SMS_LIMITS, ...options.smsLimits },
    sandbox: options.sandbox ?? true,
    uploadMaxBytes: options.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES,
    unpaidMinutes: options.unpaidMinutes ?? DEFAULT_UNPAID_MINUTES,
    unpaidGroupMinutes: options.unpaidGroupMinutes ?? DEFAULT_UNPAID_GROUP_MINUTES,
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits },
    writeLimits: { ...DEFAULT_WRITE_LIMITS, ...options.writeLimits },
  };
  const now = options.now ?? Date.now;
  const context: RepositoryContext = { now, tokenTtlDays: settings.tokenTtlDays, logisticsStepMs: settings.logisticsStepMinutes * 60_000, uploadLimits: settings.uploadLimits };

  let app: FastifyInstance;
  try {
    if (!(settings.tokenTtlDays > 0)) throw new Error('tokenTtlDays must be positive');
    if (!(settings.logisticsStepMinutes > 0)) throw new Error('logisticsStepMinutes must be positive');
    if (!(settings.groupOpenMinutes > 0)) throw new Error('groupOpenMinutes must be positive');
    if (!(settings.unpaidMinutes > 0) || !(settings.unpaidGroupMinutes > 0)) throw new Error('unpaidMinutes and unpaidGroupMinutes must be positive');
    if (!Number.isInteger(settings.uploadMaxBytes) || settings.uploadMaxBytes <= 0) throw new Error('uploadMaxBytes must be a positive whole number');
    if (!Number.isInteger(settings.signInPoints) || settings.signInPoints <= 0) throw new Error('signInPoints must be a positive whole number');
    for (const [group, values] of Object.entries({ smsLimits: settings.smsLimits, uploadLimits: settings.uploadLimits, writeLimits: settings.writeLimits })) {
      for (const [name, value] of Object.entries(values)) {
        if (!Number.isInteger(value) || value <= 0) throw new Error(`${group}.${name} must be a positive whole number`);
      }
    }
    if (settings.dataDir) preparePrivateDir(settings.dataDir);
    await migrate(store);
    await seed(store.db, now());
    const { limits } = settings;
    app = Fastify({
      logger: loggerOptions(options.logger ?? false),
      logController: new OneLinePerRequest(),
      clientErrorHandler,
      // Errors met before a route is chosen (broken percent-encoding) get the envelope too.
      frameworkErrors: handleError,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // A socket on which nothing moves (a client that stopped reading its reply) is closed.
      connectionTimeout: limits.sendTimeoutMs,
      http: {
        headersTimeout: limits.headersTimeoutMs,
        // How often Node checks the two time-outs above.
        connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(limits.headersTimeoutMs / 2))),
      },
    }).withTypeProvider<TypeBoxTypeProvider>();
    limitConnections(app.server, limits);
  } catch (error) {
    await store.close();
    throw error;
  }
  app.decorate('db', store.db);
  app.decorate('settings', settings);
  const parts = await registry();
  app.decorate('repos', createRepositories(parts, store.db, context));
  app.decorate('transaction', transactionRunner(store, (trx) => createRepositories(parts, trx, context)));
  app.addHook('onClose', async () => {
    await store.close();
  });

  const clientDir = settings.clientDir && fs.existsSync(settings.clientDir) ? settings.clientDir : null;
  await installSecurity(app, settings.publicUrl, clientDir);
  installErrorHandling(app, clientDir ? (reply) => reply.sendFile('index.html') : null);
  app.addHook('preHandler', refuseUnsafeValues);
  app.addHook('onRoute', refuseOverlongTexts);

  for (const part of parts.parts) part.decorate?.(app);
  const areaRoutes: AreaRoute[] = [];
  let registering = '';
  app.addHook('onRoute', (route) => {
    if (registering === '') return;
    for (const method of [route.method].flat()) areaRoutes.push({ method, url: route.url, area: registering });
  });
  for (const area of parts.areas) {
    registering = area.name;
    await app.register(area.routes, { prefix: area.prefix });
  }
  registering = '';
  app.decorate('areaRoutes', areaRoutes);

  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      // The build puts name.br and name.gz beside each file; they are sent
      // to a browser that accepts them, with Content-Encoding and Vary.
      preCompressed: true,
      // Server paths never fall through to the client's files.
      allowedPath: (pathName) => !RESERVED_PREFIX.test(pathName),
      // Built chunks carry a content hash in their names and never change;
      // everything else (index.html first) is checked again on each visit.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const hashed = filePath.split(path.sep).includes('assets');
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // The same address answers compressed or plain by Accept-Encoding; caches must keep both apart.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  return app;
}

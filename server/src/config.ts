import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_MAP_KEY } from './areas/amap/key.js';
import { DEMO_WECHAT_SANDBOX_SECRET } from './areas/wechatSandbox/repository.js';
import { isPostgresUrl } from './database/index.js';

export const DEFAULT_TOKEN_TTL_DAYS = 30;
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DATABASE_FILE_NAME = 'quillfen.db';
/** Minutes a paid order takes from one logistics step to the next. */
export const DEFAULT_LOGISTICS_STEP_MINUTES = 2;
/** Minutes a newly opened buying group has to fill its seats (never past its group buy's end). */
export const DEFAULT_GROUP_OPEN_MINUTES = 24 * 60;
/** How often the running server fails the groups whose deadline has passed, in milliseconds. */
export const GROUP_SWEEP_MS = 30_000;
/** Largest picture a customer may upload, in bytes (5 MB). */
export const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
/** Points the daily sign-in gives. */
export const DEFAULT_SIGN_IN_POINTS = 5;
/** The demo merchant secret that payment information is signed with; set PAY_SECRET in any real use. */
export const DEMO_PAY_SECRET = 'quillfen-demo-merchant-secret';

/** Limits of a connection: a slow or idle client never keeps its socket for good. */
export interface ConnectionLimits {
  /** Whole request, headers and body, in milliseconds. */
  requestTimeoutMs: number;
  /** Request headers, in milliseconds. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection, in milliseconds. */
  keepAliveTimeoutMs: number;
  /** Open connections at once; more are refused. */
  maxConnections: number;
  /** Open connections at once from one client address; more are refused. */
  maxConnectionsPerClient: number;
  /**
   * A connection on which nothing moves for this long, in milliseconds, is
   * closed: above all one whose client stops reading the reply.
   */
  sendTimeoutMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  maxConnectionsPerClient: 50,
  sendTimeoutMs: 10_000,
};

/** How many SMS codes may be sent and tried; every count lives in the database. */
export interface SmsLimits {
  /** Codes one client address may have sent in an hour. */
  sendsPerClientHour: number;
  /** Codes one phone number may be sent in a day. */
  sendsPerMobileDay: number;
  /** Codes the whole shop sends in an hour. */
  sendsPerHour: number;
  /** Sign-in tries with a code that failed, from one client address in an hour. */
  triesPerClientHour: number;
  /** Wrong codes entered for one phone number in a day; once reached, its codes are not checked until the day is over. */
  wrongPerMobileDay: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  sendsPerClientHour: 10,
  sendsPerMobileDay: 10,
  sendsPerHour: 500,
  triesPerClientHour: 30,
  wrongPerMobileDay: 10,
};

/** The repository root, found from this file's own place (server/src/config.ts). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings extends ConnectionLimits {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  amapKey: string;
  /** Secret the WeChat sandbox derives open ids from device keys with. */
  wechatSandboxSecret: string;
  tokenTtlDays: number;
  /** PostgreSQL address, or null for the SQLite file in dataDir. */
  databaseUrl: string | null;
  /** Origin that picture addresses are built on, or '' for addresses relative to this server. */
  publicUrl: string;
  /** Secret the payment order information and notifications are signed with. */
  paySecret: string;
  logisticsStepMinutes: number;
  /** Minutes a newly opened buying group has to fill its seats. */
  groupOpenMinutes: number;
  signInPoints: number;
  smsLimits: SmsLimits;
  /** Whether the payment and WeChat stand-ins under /sandbox answer. */
  sandbox: boolean;
  /** Largest picture a customer may upload, in bytes. */
  uploadMaxBytes: number;
  uploadLimits: UploadLimits;
  writeLimits: WriteLimits;
}

/** A setting that cannot be used; its message names the setting. */
export class SettingError extends Error {
  constructor(readonly setting: string, message: string) {
    super(`${setting} ${message}`);
    this.name = 'SettingError';
  }
}

function positiveNumber(name: string, raw: string | undefined, fallback: number, whole: boolean): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
    throw new SettingError(name, `must be a positive ${whole ? 'whole ' : ''}number, got "${raw}"`);
  }
  return value;
}

function text(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function databaseUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  const value = raw.trim();
  let host = '';
  try {
    host = new URL(value).host;
  } catch {
    // reported below
  }
  const socketDir = /[?&]host=/.test(value);
  if (!isPostgresUrl(value) || (host === '' && !socketDir)) {
    throw new SettingError('DATABASE_URL', 'must be a PostgreSQL address such as postgres://user:password@host:5432/quillfen');
  }
  return value;
}

function publicUrl(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(raw.trim());
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.search !== '' || url.hash !== '') {
    throw new SettingError('PUBLIC_URL', `must be an http(s) address such as https://shop.example, got "${raw}"`);
  }
  // Kept with its path (a store behind a path prefix) but without the final slash.
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function paySecret(raw: string | undefined, production: boolean): string {
  if (raw === undefined || raw.trim() === '') {
    // The demo secret is in the source: anyone could sign a payment with it.
    if (production) throw new SettingError('PAY_SECRET', 'must be set when NODE_ENV=production: the demo secret is public');
    return DEMO_PAY_SECRET;
  }
  // The value itself is never part of a message.
  if (raw.trim().length < 16) throw new SettingError('PAY_SECRET', 'must be at least 16 characters long');
  return raw.trim();
}

function onOff(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (value !== 'on' && value !== 'off') throw new SettingError(name, `must be "on" or "off", got "${raw}"`);
  return value === 'on';
}

/** Lines the server prints at start-up about settings that are fine for a demo only. */
export function startupWarnings(settings: Pick<Settings, 'paySecret'>): string[] {
  return settings.paySecret === DEMO_PAY_SECRET
    ? ['warning: PAY_SECRET is not set, so payments are signed with the public demo secret; set it in any real use']
    : [];
}

/** Reads the server settings from environment variables, with their defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = positiveNumber('PORT', env.PORT, DEFAULT_PORT, true);
  if (port > 65535) throw new SettingError('PORT', `must be at most 65535, got "${env.PORT}"`);
  const limits: ConnectionLimits = {
    requestTimeoutMs: positiveNumber('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_LIMITS.requestTimeoutMs, true),
    headersTimeoutMs: positiveNumber('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, DEFAULT_LIMITS.headersTimeoutMs, true),
    keepAliveTimeoutMs: positiveNumber('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, DEFAULT_LIMITS.keepAliveTimeoutMs, true),
    maxConnections: positiveNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, DEFAULT_LIMITS.maxConnections, true),
    maxConnectionsPerClient: positiveNumber('MAX_CONNECTIONS_PER_CLIENT', env.MAX_CONNECTIONS_PER_CLIENT, DEFAULT_LIMITS.maxConnectionsPerClient, true),
    sendTimeoutMs: positiveNumber('SEND_TIMEOUT_MS', env.SEND_TIMEOUT_MS, DEFAULT_LIMITS.sendTimeoutMs, true),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingError('HEADERS_TIMEOUT_MS', `must not exceed REQUEST_TIMEOUT_MS (${limits.requestTimeoutMs}), got "${limits.headersTimeoutMs}"`);
  }
  const smsLimits: SmsLimits = {
    sendsPerClientHour: positiveNumber('SMS_PER_CLIENT_HOUR', env.SMS_PER_CLIENT_HOUR, DEFAULT_SMS_LIMITS.sendsPerClientHour, true),
    sendsPerMobileDay: positiveNumber('SMS_PER_MOBILE_DAY', env.SMS_PER_MOBILE_DAY, DEFAULT_SMS_LIMITS.sendsPerMobileDay, true),
    sendsPerHour: positiveNumber('SMS_PER_HOUR', env.SMS_PER_HOUR, DEFAULT_SMS_LIMITS.sendsPerHour, true),
    triesPerClientHour: positiveNumber('CODE_TRIES_PER_CLIENT_HOUR', env.CODE_TRIES_PER_CLIENT_HOUR, DEFAULT_SMS_LIMITS.triesPerClientHour, true),
    wrongPerMobileDay: positiveNumber('CODE_WRONG_PER_MOBILE_DAY', env.CODE_WRONG_PER_MOBILE_DAY, DEFAULT_SMS_LIMITS.wrongPerMobileDay, true),
  };
  return {
    port,
    host: text(env.HOST, DEFAULT_HOST),
    dataDir: path.resolve(text(env.DATA_DIR, path.join(REPO_ROOT, 'data'))),
    clientDir: path.resolve(text(env.CLIENT_DIR, path.join(REPO_ROOT, 'dist'))),
    amapKey: text(env.AMAP_KEY, DEMO_MAP_KEY),
    wechatSandboxSecret: text(env.WECHAT_SANDBOX_SECRET, DEMO_WECHAT_SANDBOX_SECRET),
    tokenTtlDays: positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, DEFAULT_TOKEN_TTL_DAYS, false),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    publicUrl: publicUrl(env.PUBLIC_URL),
    paySecret: paySecret(env.PAY_SECRET, env.NODE_ENV === 'production'),
    logisticsStepMinutes: positiveNumber('LOGISTICS_STEP_MINUTES', env.LOGISTICS_STEP_MINUTES, DEFAULT_LOGISTICS_STEP_MINUTES, false),
    groupOpenMinutes: positiveNumber('GROUP_OPEN_MINUTES', env.GROUP_OPEN_MINUTES, DEFAULT_GROUP_OPEN_MINUTES, false),
    signInPoints: positiveNumber('SIGN_IN_POINTS', env.SIGN_IN_POINTS, DEFAULT_SIGN_IN_POINTS, true),
    smsLimits,
    sandbox: onOff('SANDBOX', env.SANDBOX, env.NODE_ENV !== 'production'),
    uploadMaxBytes: positiveNumber('UPLOAD_MAX_BYTES', env.UPLOAD_MAX_BYTES, DEFAULT_UPLOAD_MAX_BYTES, true),
    uploadLimits: loadWholeNumbers(env, UPLOAD_LIMIT_SETTINGS, DEFAULT_UPLOAD_LIMITS),
    writeLimits: loadWholeNumbers(env, WRITE_LIMIT_SETTINGS, DEFAULT_WRITE_LIMITS),
    ...limits,
  };
}

/** Minutes an unpaid order or recharge may wait for its payment before it is closed. */
export const DEFAULT_UNPAID_MINUTES = 30;
/** Minutes an unpaid group order holds its seat before it is closed and the seat freed. */
export const DEFAULT_UNPAID_GROUP_MINUTES = 10;

export interface UnpaidSettings {
  unpaidMinutes: number;
  unpaidGroupMinutes: number;
}

/** The payment deadlines from the environment (UNPAID_MINUTES, UNPAID_GROUP_MINUTES). */
export function loadUnpaidSettings(env: NodeJS.ProcessEnv = process.env): UnpaidSettings {
  return {
    unpaidMinutes: positiveNumber('UNPAID_MINUTES', env.UNPAID_MINUTES, DEFAULT_UNPAID_MINUTES, false),
    unpaidGroupMinutes: positiveNumber('UNPAID_GROUP_MINUTES', env.UNPAID_GROUP_MINUTES, DEFAULT_UNPAID_GROUP_MINUTES, false),
  };
}

/** What one customer may upload, counted in the database so several instances share it. */
export interface UploadLimits {
  /** Pictures one customer may upload in an hour. */
  perHour: number;
  /** Bytes of pictures one customer may send in an hour. */
  bytesPerHour: number;
  /** Pictures one customer may keep at once. */
  total: number;
  /** Bytes of pictures one customer may keep at once. */
  bytesTotal: number;
  /** Largest picture taken in, in pixels (width × height); a larger one is refused before it is decoded. */
  maxPixels: number;
  /** Minutes an upload nothing uses (no avatar, post or application) is kept before it is removed. */
  graceMinutes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perHour: 30,
  bytesPerHour: 50 * 1024 * 1024,
  total: 300,
  bytesTotal: 200 * 1024 * 1024,
  maxPixels: 50_000_000,
  graceMinutes: 24 * 60,
};

/**
 * Writes one customer may make in an hour, by kind, and how many open
 * things they may hold at once; every count lives in the database.
 */
export interface WriteLimits {
  /** Circle posts. */
  postsPerHour: number;
  /** Comments on posts. */
  commentsPerHour: number;
  /** Likes of posts. */
  likesPerHour: number;
  /** Group-leader and supplier applications. */
  applicationsPerHour: number;
  /** Recharge orders. */
  rechargesPerHour: number;
  /** Orders submitted, changed, cancelled, received or removed, and points exchanges. */
  ordersPerHour: number;
  /** Payments asked for. */
  paymentsPerHour: number;
  /** Addresses added, changed or deleted. */
  addressesPerHour: number;
  /** Cart changes. */
  cartPerHour: number;
  /** Every other write (deleting a post, profile, blocks and favourites, bindings, messages read, sign-in). */
  otherPerHour: number;
  /** Addresses one customer may keep. */
  maxAddresses: number;
  /** Applications one customer may have waiting for the shop's answer, of each kind. */
  maxPendingApplications: number;
  /** Recharge orders one customer may have unpaid at once. */
  maxUnpaidRecharges: number;
}

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  postsPerHour: 20,
  commentsPerHour: 120,
  likesPerHour: 300,
  applicationsPerHour: 30,
  rechargesPerHour: 20,
  ordersPerHour: 120,
  paymentsPerHour: 120,
  addressesPerHour: 60,
  cartPerHour: 1200,
  otherPerHour: 300,
  maxAddresses: 20,
  maxPendingApplications: 5,
  maxUnpaidRecharges: 10,
};

/** The environment variable of each write limit. */
export const WRITE_LIMIT_SETTINGS: Record<keyof WriteLimits, string> = {
  postsPerHour: 'POSTS_PER_HOUR',
  commentsPerHour: 'COMMENTS_PER_HOUR',
  likesPerHour: 'LIKES_PER_HOUR',
  applicationsPerHour: 'APPLICATIONS_PER_HOUR',
  rechargesPerHour: 'RECHARGES_PER_HOUR',
  ordersPerHour: 'ORDER_WRITES_PER_HOUR',
  paymentsPerHour: 'PAYMENTS_PER_HOUR',
  addressesPerHour: 'ADDRESS_WRITES_PER_HOUR',
  cartPerHour: 'CART_WRITES_PER_HOUR',
  otherPerHour: 'OTHER_WRITES_PER_HOUR',
  maxAddresses: 'MAX_ADDRESSES',
  maxPendingApplications: 'MAX_PENDING_APPLICATIONS',
  maxUnpaidRecharges: 'MAX_UNPAID_RECHARGES',
};

/** The environment variable of each upload limit. */
export const UPLOAD_LIMIT_SETTINGS: Record<keyof UploadLimits, string> = {
  perHour: 'UPLOADS_PER_HOUR',
  bytesPerHour: 'UPLOAD_BYTES_PER_HOUR',
  total: 'UPLOADS_TOTAL',
  bytesTotal: 'UPLOAD_BYTES_TOTAL',
  maxPixels: 'UPLOAD_MAX_PIXELS',
  graceMinutes: 'UPLOAD_GRACE_MINUTES',
};

/** Reads a group of whole-number settings, each from its own variable, with its default. */
export function loadWholeNumbers<T extends object>(env: NodeJS.ProcessEnv, names: Record<keyof T, string>, defaults: T): T {
  const values = { ...defaults };
  for (const key of Object.keys(names) as (keyof T)[]) {
    const name = names[key];
    values[key] = positiveNumber(name, env[name], defaults[key] as number, true) as T[keyof T];
  }
  return values;
}

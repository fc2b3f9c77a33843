/*
 * Checks how loadSettings turns a map of environment strings into the server's settings. Each case
 * passes its own map, so no case depends on what another has set. The first two compare the whole
 * result, once for an empty map and once for a filled one, and the next two look at a single
 * field. The last table feeds values that must be refused and checks that the SettingError names
 * the setting at fault.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_MAP_KEY } from '../src/areas/amap/key.js';
import { DEMO_WECHAT_SANDBOX_SECRET } from '../src/areas/wechatSandbox/repository.js';
import { DEFAULT_GROUP_OPEN_MINUTES, DEFAULT_LIMITS, DEFAULT_LOGISTICS_STEP_MINUTES, DEFAULT_SIGN_IN_POINTS, DEFAULT_SMS_LIMITS, DEFAULT_UPLOAD_LIMITS, DEFAULT_WRITE_LIMITS, DEMO_PAY_SECRET, REPO_ROOT, SettingError, loadSettings } from '../src/config.js';

describe('loadSettings', () => {
  // The whole object is compared, so a new setting with a default also needs a line here, or this
  // case fails.
  it('falls back to the defaults, with folders under the repository', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, 'data'),
      clientDir: path.join(REPO_ROOT, 'dist'),
      amapKey: DEMO_MAP_KEY,
      wechatSandboxSecret: DEMO_WECHAT_SANDBOX_SECRET,
      tokenTtlDays: 30,
      databaseUrl: null,
      publicUrl: '',
      paySecret: DEMO_PAY_SECRET,
      logisticsStepMinutes: DEFAULT_LOGISTICS_STEP_MINUTES,
      groupOpenMinutes: DEFAULT_GROUP_OPEN_MINUTES,
      signInPoints: DEFAULT_SIGN_IN_POINTS,
      smsLimits: DEFAULT_SMS_LIMITS,
      sandbox: true,
      uploadMaxBytes: 5 * 1024 * 1024,
      uploadLimits: DEFAULT_UPLOAD_LIMITS,
      writeLimits: DEFAULT_WRITE_LIMITS,
      ...DEFAULT_LIMITS,
    });
    // The folder expectations above use REPO_ROOT themselves and would agree with a wrong root.
    // Finding a known source file below it ties the constant to the real repository.
    expect(fs.existsSync(path.join(REPO_ROOT, 'server', 'src', 'config.ts'))).toBe(true);
    // The same goes for the map key: the comparison above holds for any value, so its form of 32
    // lowercase hex digits is checked apart.
    expect(DEMO_MAP_KEY).toMatch(/^[0-9a-f]{32}$/);
  });

  it('reads every setting from the environment', () => {
    // Some values are changed on the way in. PUBLIC_URL loses its trailing slash, 'Off' is read
    // without regard to case, and '0.5' stays a fraction of a minute. The merchant secret must be
    // present because NODE_ENV is production. Of the upload and write limits just the named ones
    // change, and the rest keep their defaults.
    expect(loadSettings({
      PORT: '9000', HOST: '0.0.0.0', DATA_DIR: '/tmp/q', CLIENT_DIR: '/tmp/c', AMAP_KEY: 'k', WECHAT_SANDBOX_SECRET: 's', TOKEN_TTL_DAYS: '7',
      DATABASE_URL: 'postgres://shop:pw@db.internal:5432/quillfen', PUBLIC_URL: 'https://shop.example/',
      REQUEST_TIMEOUT_MS: '20000', HEADERS_TIMEOUT_MS: '4000', KEEP_ALIVE_TIMEOUT_MS: '3000', MAX_CONNECTIONS: '50',
      MAX_CONNECTIONS_PER_CLIENT: '8', SEND_TIMEOUT_MS: '2500',
      PAY_SECRET: 'a-merchant-secret-of-ours', LOGISTICS_STEP_MINUTES: '0.5', GROUP_OPEN_MINUTES: '90', SIGN_IN_POINTS: '10', SANDBOX: 'Off', NODE_ENV: 'production',
      SMS_PER_CLIENT_HOUR: '5', SMS_PER_MOBILE_DAY: '4', SMS_PER_HOUR: '300', CODE_TRIES_PER_CLIENT_HOUR: '20', CODE_WRONG_PER_MOBILE_DAY: '6',
      UPLOAD_MAX_BYTES: '1048576', UPLOADS_PER_HOUR: '12', UPLOAD_GRACE_MINUTES: '30', POSTS_PER_HOUR: '3', MAX_ADDRESSES: '8',
    })).toEqual({
      port: 9000, host: '0.0.0.0', dataDir: '/tmp/q', clientDir: '/tmp/c', amapKey: 'k', wechatSandboxSecret: 's', tokenTtlDays: 7,
      databaseUrl: 'postgres://shop:pw@db.internal:5432/quillfen', publicUrl: 'https://shop.example',
      requestTimeoutMs: 20000, headersTimeoutMs: 4000, keepAliveTimeoutMs: 3000, maxConnections: 50,
      maxConnectionsPerClient: 8, sendTimeoutMs: 2500,
      paySecret: 'a-merchant-secret-of-ours', logisticsStepMinutes: 0.5, groupOpenMinutes: 90, signInPoints: 10, sandbox: false,
      smsLimits: { sendsPerClientHour: 5, sendsPerMobileDay: 4, sendsPerHour: 300, triesPerClientHour: 20, wrongPerMobileDay: 6 },
      uploadMaxBytes: 1048576,
      uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, perHour: 12, graceMinutes: 30 },
      writeLimits: { ...DEFAULT_WRITE_LIMITS, postsPerHour: 3, maxAddresses: 8 },
    });
  });

  // NODE_ENV decides when SANDBOX is unset: on by default, off in production. An explicit SANDBOX
  // wins over it either way, as the third row shows.
  it.each([
    [{}, true], [{ NODE_ENV: 'production' }, false], [{ NODE_ENV: 'production', SANDBOX: 'on' }, true], [{ SANDBOX: 'off' }, false],
  ])('with %j the sandboxes answer: %s', (env, on) => {
    // The production rows would be refused without a merchant secret, so one is supplied to each
    // row.
    expect(loadSettings({ PAY_SECRET: 'a-merchant-secret-of-ours', ...env }).sandbox).toBe(on);
  });

  it('accepts a PostgreSQL address over a unix socket', () => {
    expect(loadSettings({ DATABASE_URL: 'postgresql://postgres@/quillfen?host=/run/postgresql' }).databaseUrl).toContain('host=');
  });

  // Each row gives the setting the error must name, then the environment. A blank PAY_SECRET in
  // production counts as missing, and 'no' is refused for SANDBOX instead of being read as off. In
  // the time-out row the two values clash with each other: 60000 ms for the headers exceeds 30000
  // ms for the whole request, and the headers setting is the one named.
  it.each([
    ['PORT', { PORT: 'eighty' }], ['PORT', { PORT: 'abc' }], ['PORT', { PORT: '0' }], ['PORT', { PORT: '70000' }], ['PORT', { PORT: '80.5' }],
    ['TOKEN_TTL_DAYS', { TOKEN_TTL_DAYS: '-1' }], ['TOKEN_TTL_DAYS', { TOKEN_TTL_DAYS: '0' }], ['TOKEN_TTL_DAYS', { TOKEN_TTL_DAYS: 'x' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db/quillfen' }], ['DATABASE_URL', { DATABASE_URL: 'postgres//nohost' }],
    ['DATABASE_URL', { DATABASE_URL: 'postgres://' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'shop.example' }], ['PUBLIC_URL', { PUBLIC_URL: 'ftp://shop.example' }],
    ['MAX_CONNECTIONS', { MAX_CONNECTIONS: '0' }], ['MAX_CONNECTIONS_PER_CLIENT', { MAX_CONNECTIONS_PER_CLIENT: '2.5' }],
    ['SEND_TIMEOUT_MS', { SEND_TIMEOUT_MS: '-1' }],
    ['PAY_SECRET', { PAY_SECRET: 'short' }], ['PAY_SECRET', { NODE_ENV: 'production' }], ['PAY_SECRET', { NODE_ENV: 'production', PAY_SECRET: ' ' }],
    ['SANDBOX', { SANDBOX: 'no' }], ['LOGISTICS_STEP_MINUTES', { LOGISTICS_STEP_MINUTES: '0' }], ['GROUP_OPEN_MINUTES', { GROUP_OPEN_MINUTES: '-5' }], ['SIGN_IN_POINTS', { SIGN_IN_POINTS: '2.5' }],
    ['HEADERS_TIMEOUT_MS', { HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '30000' }],
    ['SMS_PER_HOUR', { SMS_PER_HOUR: '0' }], ['CODE_WRONG_PER_MOBILE_DAY', { CODE_WRONG_PER_MOBILE_DAY: '2.5' }],
    ['UPLOAD_MAX_BYTES', { UPLOAD_MAX_BYTES: '5MB' }], ['UPLOADS_PER_HOUR', { UPLOADS_PER_HOUR: '1.5' }], ['MAX_ADDRESSES', { MAX_ADDRESSES: '0' }], ['UPLOAD_MAX_BYTES', { UPLOAD_MAX_BYTES: '0' }],
  ])('refuses a bad %s, naming it', (name, env) => {
    // The error is kept so that its class, its field and its message can be checked in turn. If
    // loadSettings accepts the value, this stays undefined and the first check below fails.
    let error: unknown;
    try {
      loadSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingError);
    expect((error as SettingError).setting).toBe(name);
    // The space after the name matters: a message about MAX_CONNECTIONS_PER_CLIENT would otherwise
    // also pass for MAX_CONNECTIONS.
    expect((error as Error).message.startsWith(`${name} `)).toBe(true);
  });
});

/*
 * Starts the server in a fixed order: read the settings, check the data folder if no database URL
 * is set, build the app, hook the stop signals, then listen. A failure in these steps lands in one
 * outer catch, where it becomes a single stderr line and exit code 1. The address and the start-up
 * warnings are printed only once listening has succeeded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { DATABASE_FILE_NAME, GROUP_SWEEP_MS, SettingError, loadSettings, loadUnpaidSettings, startupWarnings } from './config.js';
import { PRIVATE_DIR } from './database/index.js';
import type { Settings } from './config.js';

// Entry point: `tsx server/src/main.ts`. Settings come from environment
// variables (see config.ts and the README's settings table). A setting that
// cannot be used ends the server with one line naming it.

function fatal(line: string): never {
  process.stderr.write(`quillfen: ${line}\n`);
  process.exit(1);
}

/** The data folder must be one the server can create and write. */
function checkDataDir(dir: string): void {
  try {
    // With `recursive`, a folder that already exists is no error, and its permissions stay as they
    // are; the mode applies only to folders created here.
    fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
    fs.accessSync(dir, fs.constants.W_OK);
    if (!fs.statSync(dir).isDirectory()) throw new Error('not a folder');
  } catch (error) {
    // File system errors carry a code such as EACCES, which is enough for one line; an error
    // without one is shown as its full text.
    const reason = error instanceof Error && 'code' in error ? String(error.code) : String(error);
    throw new SettingError('DATA_DIR', `cannot be used as the data folder (${dir}): ${reason}`);
  }
}

/** One line for a failure at start-up: the setting it is about when known. */
function describe(error: unknown, settings: Settings | null): string {
  if (error instanceof SettingError) return error.message;
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  // Tested before the port codes, and only with a database URL set. ECONNREFUSED matches by its
  // ECONN prefix, while EADDRINUSE matches no prefix here and goes on to the next test.
  if (settings?.databaseUrl && (/^(?:ECONN|ENOTFOUND|EAI_|28|3D)/.test(code) || /connect|password|database/i.test(message))) {
    return `DATABASE_URL cannot be reached: ${message}`;
  }
  if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
    return `PORT/HOST cannot be listened on (${settings?.host}:${settings?.port}): ${code}`;
  }
  return `cannot start: ${message}`;
}

/**
 * Declared outside the try so the catch can read it; it is still null when `loadSettings` itself
 * throws.
 */
let settings: Settings | null = null;
try {
  settings = loadSettings();
  if (!settings.databaseUrl) checkDataDir(settings.dataDir);
  const app = await buildApp({
    dbFile: path.join(settings.dataDir, DATABASE_FILE_NAME),
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    clientDir: settings.clientDir,
    amapKey: settings.amapKey,
    wechatSandboxSecret: settings.wechatSandboxSecret,
    tokenTtlDays: settings.tokenTtlDays,
    publicUrl: settings.publicUrl,
    paySecret: settings.paySecret,
    logisticsStepMinutes: settings.logisticsStepMinutes,
    groupOpenMinutes: settings.groupOpenMinutes,
    groupSweepMs: GROUP_SWEEP_MS,
    signInPoints: settings.signInPoints,
    smsLimits: settings.smsLimits,
    sandbox: settings.sandbox,
    uploadMaxBytes: settings.uploadMaxBytes,
    ...loadUnpaidSettings(),
    uploadLimits: settings.uploadLimits,
    writeLimits: settings.writeLimits,
    limits: settings,
    logger: true,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler after the first signal, so a repeat of the same signal during a
    // slow close ends the process at once.
    process.once(signal, () => {
      app.close().then(() => process.exit(0), () => process.exit(1));
    });
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // Closes the built app before the error goes on to the outer catch, which exits the process.
    await app.close();
    throw error;
  }
  // An IPv6 host needs brackets in a URL: `::1` is shown as `[::1]`, so its colons are not read as
  // the port separator.
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Quillfen is running at http://${shownHost}:${settings.port}/`);
  for (const line of startupWarnings(settings)) process.stderr.write(`quillfen: ${line}\n`);
} catch (error) {
  fatal(describe(error, settings));
}

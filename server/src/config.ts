import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Demo key of the map stand-in; the client's default build uses the same value. */
export const DEFAULT_AMAP_KEY = '6b2f0d3c9a8e47f1b5c2d7e4a9f03b18';
export const DEFAULT_TOKEN_TTL_DAYS = 30;
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DATABASE_FILE_NAME = 'quillfen.db';

/** The repository root, found from this file's own place (server/src/config.ts). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  amapKey: string;
  tokenTtlDays: number;
}

function positiveNumber(name: string, raw: string | undefined, fallback: number, whole: boolean): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
    throw new Error(`${name} must be a positive ${whole ? 'whole ' : ''}number, got "${raw}"`);
  }
  return value;
}

function text(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

/** Reads the server settings from environment variables, with their defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = positiveNumber('PORT', env.PORT, DEFAULT_PORT, true);
  if (port > 65535) throw new Error(`PORT must be at most 65535, got "${env.PORT}"`);
  return {
    port,
    host: text(env.HOST, DEFAULT_HOST),
    dataDir: path.resolve(text(env.DATA_DIR, path.join(REPO_ROOT, 'data'))),
    clientDir: path.resolve(text(env.CLIENT_DIR, path.join(REPO_ROOT, 'dist'))),
    amapKey: text(env.AMAP_KEY, DEFAULT_AMAP_KEY),
    tokenTtlDays: positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, DEFAULT_TOKEN_TTL_DAYS, false),
  };
}

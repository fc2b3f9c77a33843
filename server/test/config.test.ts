import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_AMAP_KEY, REPO_ROOT, loadSettings } from '../src/config.js';

describe('loadSettings', () => {
  it('falls back to the defaults, with folders under the repository', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, 'data'),
      clientDir: path.join(REPO_ROOT, 'dist'),
      amapKey: DEFAULT_AMAP_KEY,
      tokenTtlDays: 30,
    });
    expect(fs.existsSync(path.join(REPO_ROOT, 'server', 'src', 'config.ts'))).toBe(true);
    expect(DEFAULT_AMAP_KEY).toMatch(/^[0-9a-f]{32}$/);
  });

  it('reads every setting from the environment', () => {
    expect(loadSettings({ PORT: '9000', HOST: '0.0.0.0', DATA_DIR: '/tmp/q', CLIENT_DIR: '/tmp/c', AMAP_KEY: 'k', TOKEN_TTL_DAYS: '7' }))
      .toEqual({ port: 9000, host: '0.0.0.0', dataDir: '/tmp/q', clientDir: '/tmp/c', amapKey: 'k', tokenTtlDays: 7 });
  });

  it.each([
    { PORT: 'eighty' }, { PORT: '0' }, { PORT: '70000' }, { PORT: '80.5' }, { TOKEN_TTL_DAYS: '-1' }, { TOKEN_TTL_DAYS: 'x' },
  ])('refuses %o', (env) => {
    expect(() => loadSettings(env)).toThrow();
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { DATABASE_FILE_NAME, loadSettings } from './config.js';

// Entry point: `tsx server/src/main.ts`. Settings come from PORT, HOST,
// DATA_DIR, CLIENT_DIR, AMAP_KEY and TOKEN_TTL_DAYS (see config.ts).
const settings = loadSettings();
fs.mkdirSync(settings.dataDir, { recursive: true });

const app = await buildApp({
  dbFile: path.join(settings.dataDir, DATABASE_FILE_NAME),
  dataDir: settings.dataDir,
  clientDir: settings.clientDir,
  amapKey: settings.amapKey,
  tokenTtlDays: settings.tokenTtlDays,
  logger: true,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Quillfen is running at http://${shownHost}:${settings.port}/`);
} catch (error) {
  app.log.error(error);
  await app.close();
  process.exit(1);
}

import { randomBytes } from 'node:crypto';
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

/** Adds `options=-c search_path=<schema>` to a PostgreSQL address. */
function withSearchPath(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/**
 * A fresh database for one app: in-memory SQLite, or on PostgreSQL a new
 * schema of its own that is dropped when the app closes.
 */
async function freshDatabase(): Promise<{ options: Partial<AppOptions>; drop: () => Promise<void> }> {
  if (TEST_ENGINE === 'sqlite') return { options: { dbFile: ':memory:' }, drop: async () => {} };
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  return {
    options: { databaseUrl: withSearchPath(url, schema) },
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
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

/** Signs the seeded demo customer in and returns the raw token. */
export async function signInDemoCustomer(app: FastifyInstance, ttlDays?: number): Promise<string> {
  const user = await app.repos.users.findByMobile(DEMO_CUSTOMER.mobile);
  if (!user) throw new Error('demo customer missing from the seed');
  return app.repos.sessions.issue(user.id, ttlDays);
}

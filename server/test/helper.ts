import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { AppOptions } from '../src/app.js';

/**
 * Builds the app on a fresh in-memory database. `extend` may add test-only
 * routes before the app is made ready. Close the app after the test file.
 */
export async function buildTestApp(
  options: Partial<AppOptions> = {},
  extend?: (app: FastifyInstance) => void,
): Promise<FastifyInstance> {
  const app = await buildApp({ dbFile: ':memory:', ...options });
  extend?.(app);
  await app.ready();
  return app;
}

/** Signs the seeded demo customer in and returns the raw token. */
export function signInDemoCustomer(app: FastifyInstance, ttlDays?: number): string {
  const user = app.repos.users.findByMobile('13800000000');
  if (!user) throw new Error('demo customer missing from the seed');
  return app.repos.sessions.issue(user.id, ttlDays);
}

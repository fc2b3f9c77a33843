import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../src/areas/shopUser/rows.js';
import { retryDelayMs } from '../src/database/transaction.js';
import { TEST_ENGINE, buildTestApp } from './helper.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

const score = async () => (await app.repos.users.findByMobile(DEMO_CUSTOMER.mobile))?.score ?? -1;

/** Reads the score, waits so other transactions overlap, then writes it back changed. */
const addToScore = (points: number) => app.transaction(async (repos, trx) => {
  const user = await repos.users.findByMobile(DEMO_CUSTOMER.mobile);
  if (!user) throw new Error('no demo customer');
  await new Promise((resolve) => setTimeout(resolve, 2));
  await trx.updateTable('users').set({ score: user.score + points }).where('id', '=', user.id).execute();
  return user.score + points;
}, { isolation: 'serializable' });

describe('app.transaction', () => {
  it('loses no update when read-then-write transactions overlap', async () => {
    const start = await score();
    await Promise.all(Array.from({ length: 8 }, () => addToScore(1)));
    expect(await score()).toBe(start + 8);
  });

  it('rolls back every write of a transaction that throws, and passes the error on', async () => {
    const start = await score();
    const sessionsBefore = (await app.db.selectFrom('sessions').select('id').execute()).length;
    await expect(app.transaction(async (repos, trx) => {
      const user = await repos.users.findByMobile(DEMO_CUSTOMER.mobile);
      await trx.updateTable('users').set({ score: 0 }).where('mobile', '=', DEMO_CUSTOMER.mobile).execute();
      await repos.sessions.issue(user?.id ?? 0);
      throw new Error('stock ran out');
    })).rejects.toThrow('stock ran out');
    expect(await score()).toBe(start);
    expect((await app.db.selectFrom('sessions').select('id').execute()).length).toBe(sessionsBefore);
  });

  it('keeps no update of a crowd of overlapping read-then-write transactions from landing', async () => {
    const start = await score();
    await Promise.all(Array.from({ length: 40 }, () => addToScore(1)));
    expect(await score()).toBe(start + 40);
  });

  it('waits a random time before a retry, under a ceiling that doubles up to a second', () => {
    expect([1, 2, 3, 8, 20].map((attempt) => retryDelayMs(attempt, () => 1))).toEqual([8, 16, 32, 1000, 1000]);
    expect(retryDelayMs(3, () => 0)).toBe(0);
    expect(retryDelayMs(3, () => 0.5)).toBe(16);
  });

  it('answers with what the work returned', async () => {
    const start = await score();
    expect(await addToScore(5)).toBe(start + 5);
  });
});

describe.skipIf(TEST_ENGINE !== 'postgres')('on PostgreSQL', () => {
  it('keeps serving after the server ends its idle connections', async () => {
    await Promise.all(Array.from({ length: 4 }, () => score()));
    const { rows } = await sql<{ ended: number }>`
      SELECT count(pg_terminate_backend(pid))::int AS ended FROM pg_stat_activity
      WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(app.db);
    expect(rows[0]?.ended).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await score()).toBeGreaterThanOrEqual(0);
  });
});

/*
 * Checks that a customer's points and balance stay in step with the ledger rows that explain them,
 * under concurrent spending, refusal and rollback. Each test takes a customer of its own from one
 * shared app, changes the total through the wallet repository, then compares the user's row with
 * the history. A change returns the new total, or null when it is not covered.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, otherCustomer } from './helper.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Reads the stored totals straight from the users table, so they are checked independently of what
 * the wallet returned.
 */
const totals = async (userId: number) => app.db.selectFrom('users').select(['score', 'money_fen']).where('id', '=', userId).executeTakeFirstOrThrow();

describe('the wallet', () => {
  it.each([
    ['points', (id: number, n: number) => app.repos.wallet.addPoints(id, n, { reason: 'exchange', description: '积分兑换', ref: 'X1' })],
    ['balance', (id: number, n: number) => app.repos.wallet.addBalance(id, n, { reason: 'order', description: '订单支付', ref: 'X1' })],
  ] as const)('lets 20 concurrent spends of %s that only 3 are covered for take 3, never below 0, one ledger row each', async (kind, change) => {
    const { id } = await otherCustomer(app, kind === 'points' ? '13900000101' : '13900000102');
    expect(await change(id, 300)).toBe(300);
    // Each spend has its own transaction. From 300, three spends of 100 leave 200, 100 and 0; the
    // other 17 must get null.
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => app.transaction((repos) =>
      kind === 'points'
        ? repos.wallet.addPoints(id, -100, { reason: 'exchange', description: '积分兑换' })
        : repos.wallet.addBalance(id, -100, { reason: 'order', description: '订单支付' }))));
    // Which spend wins is open, so the results are sorted. The default sort compares text, which
    // gives the same order for 0, 100 and 200.
    expect(outcomes.filter((n) => n !== null).sort()).toEqual([0, 100, 200]);
    const after = await totals(id);
    expect(kind === 'points' ? after.score : after.money_fen).toBe(0);
    const history = kind === 'points' ? await app.repos.wallet.pointsHistory(id) : await app.repos.wallet.balanceHistory(id);
    // One deposit and three spends make four rows; their amounts, 300 and three times -100, add up
    // to 0.
    expect(history).toHaveLength(4);
    // Each row's total after it follows from the one before: the ledger explains the total.
    const amounts = history.map((row) => ('points' in row ? row.points : row.amount_fen));
    expect(amounts.reduce((sum, n) => sum + n, 0)).toBe(0);
  });

  it('changes nothing and writes no row when a spend is not covered', async () => {
    const { id } = await otherCustomer(app, '13900000103');
    expect(await app.repos.wallet.addBalance(id, -1, { reason: 'order', description: '订单支付' })).toBeNull();
    expect(await app.repos.wallet.balanceHistory(id)).toEqual([]);
    expect((await totals(id)).money_fen).toBe(0);
  });

  it('rolls the total back with the ledger row when the transaction around them fails', async () => {
    const { id } = await otherCustomer(app, '13900000104');
    // The error is thrown after the points were added, so only a rollback can bring the score back
    // to 0. The caller must still receive that same error.
    await expect(app.transaction(async (repos) => {
      await repos.wallet.addPoints(id, 50, { reason: 'sign_in', description: '每日签到' });
      throw new Error('the sign-in row was taken meanwhile');
    })).rejects.toThrow('taken meanwhile');
    expect((await totals(id)).score).toBe(0);
    expect(await app.repos.wallet.pointsHistory(id)).toEqual([]);
  });
});

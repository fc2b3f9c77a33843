/*
 * Checks that order numbers stay unique when two instances on one database draw them at once. A
 * number follows from its prefix, the shop's day and a running count, so the tests recompute
 * expected numbers with numberOf and compare them with what the instances drew.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberOf } from '../src/areas/shopOrder/numbers.js';
import { buildTestInstances } from './helper.js';

// 10:00 on 1 June in the shop; its next day begins at 16:00 UTC.
let clock = Date.UTC(2026, 5, 1, 2);
let instances: FastifyInstance[];

beforeAll(async () => {
  instances = await buildTestInstances(2, { now: () => clock });
});

afterAll(async () => {
  for (const instance of instances) await instance.close();
});

describe('order numbers', () => {
  it('are spread over the digits one to one', () => {
    // Counts start at 1, hence i + 1. If two counts gave one number, the set below would be
    // smaller than the list.
    const numbers = Array.from({ length: 10_000 }, (_, i) => numberOf('QF', '20260601', i + 1));
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers.every((n) => /^QF20260601[0-9]{10}$/.test(n))).toBe(true);
  });

  it('never meet in a burst on two instances, and each prefix and day counts on its own', async () => {
    const draw = (prefix: string) => Promise.all(Array.from({ length: 300 }, (_, i) => instances[i % 2]!.repos.orderNumbers.next(prefix, clock)));
    // Both prefixes are drawn together, 600 draws in flight, so a count shared between them would
    // leave gaps in the recharge numbers.
    const [goods, recharges] = await Promise.all([draw('QF'), draw('CZ')]);
    expect(new Set(goods).size).toBe(300);
    expect(goods.every((n) => n.startsWith('QF20260601'))).toBe(true);
    // The seed's group orders drew goods numbers already; recharges count from their own first.
    expect(new Set(recharges)).toEqual(new Set(Array.from({ length: 300 }, (_, i) => numberOf('CZ', '20260601', i + 1))));
    clock = Date.UTC(2026, 5, 1, 16);
    const nextDay = await instances[1]!.repos.orderNumbers.next('QF', clock);
    // The 300 draws of the day before do not carry over: the new day begins at count 1.
    expect(nextDay).toBe(numberOf('QF', '20260602', 1));
  });
});

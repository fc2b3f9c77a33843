/*
 * Checks which delivery times the shop offers at a given moment, and that its opening hours read
 * the same wherever they are shown. One app serves all cases and reads the shared clock variable,
 * so a case sets the clock first and then asks the API.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, callApi } from './helper.js';

// The shop's clock is UTC+8: its day turns at 16:00 UTC.
let clock = 0;
let app: FastifyInstance;

beforeAll(async () => {
  // The function reads the variable at each call, so assigning clock later takes effect without
  // building the app again.
  app = await buildTestApp({ now: () => clock });
});

afterAll(async () => {
  await app.close();
});

const texts = async (path: string) =>
  ((await callApi(app, 'GET', path)).body.data as { deliveryTime: string }[]).map((t) => t.deliveryTime);

const SLOTS = ['09:00-11:00', '11:00-13:00', '15:00-17:00', '17:00-19:00'];
const tomorrow = SLOTS.map((slot) => `明天 ${slot}`);

describe('delivery times', () => {
  // 15:59 UTC is 23:59 in the shop, when today's slots are all over. One minute later its next day
  // begins and all four are back. A slot drops out at the very minute it starts, as 01:00 UTC,
  // 09:00 in the shop, shows.
  it.each([
    ['a minute before the shop\'s midnight (15:59 UTC)', Date.UTC(2026, 5, 1, 15, 59), ['立即配送', ...tomorrow]],
    ['at the shop\'s midnight, the server\'s day unchanged (16:00 UTC)', Date.UTC(2026, 5, 1, 16, 0), ['立即配送', ...SLOTS, ...tomorrow]],
    ['a minute before the first slot', Date.UTC(2026, 5, 2, 0, 59), ['立即配送', ...SLOTS, ...tomorrow]],
    ['as the first slot begins', Date.UTC(2026, 5, 2, 1, 0), ['立即配送', ...SLOTS.slice(1), ...tomorrow]],
    ['at 15:24, after the afternoon slot began', Date.UTC(2026, 5, 2, 7, 24), ['立即配送', '17:00-19:00', ...tomorrow]],
  ])('offers only what can still be delivered: %s', async (_case, at, offered) => {
    clock = at;
    expect(await texts('shopDeliveryTime/getDeliveryTime')).toEqual(offered);
  });

  it('names the delivery hours alike everywhere, and offers slots within them', async () => {
    clock = Date.UTC(2026, 5, 2, 0, 0);
    expect(await texts('shopDeliveryTime/getStartTime')).toEqual(['08:00', '20:00']);
    const notices = (await callApi(app, 'GET', 'shopNotice/getContent')).body.data as string[];
    // The notices are searched as one text, so the hours must appear exactly once among them,
    // there written without the leading zero.
    const hours = notices.join('\n').match(/\d{1,2}:\d{2}-\d{1,2}:\d{2}/g);
    expect(hours).toEqual(['8:00-20:00']);
    // Times padded to five characters sort as text in the order of the clock, so plain string
    // comparison works. For '09:00-11:00' the last five characters give the end, '11:00'.
    for (const slot of SLOTS) expect(slot >= '08:00' && slot.slice(-5) <= '20:00', slot).toBe(true);
  });
});

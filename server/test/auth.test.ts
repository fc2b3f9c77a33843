/*
 * Checks how a token sent in the request header becomes a signed-in customer, when it stops
 * working and what is stored of it. The app reads its time from `clock`, so a test can cross the
 * end of a session without waiting. App, clock and sessions table are shared, which is why the
 * test that moves the clock puts it back and the table tests look for particular rows instead of
 * counting them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/shared/sessions/repository.js';
import { DEMO_CUSTOMER } from '../src/areas/shopUser/rows.js';
import { ok } from '../src/envelope.js';
import { buildTestApp, callApi, signInDemoCustomer } from './helper.js';

const DAY = 24 * 60 * 60 * 1000;
let clock = Date.UTC(2026, 0, 1);
let app: FastifyInstance;

beforeAll(async () => {
  // A customer operation that forgot its preHandler.
  app = await buildTestApp({ now: () => clock, tokenTtlDays: 30 }, (server) => {
    // Reads the customer without a session check in front; the `request.customer` test needs such
    // a route.
    server.get('/APP/API/fixture/forgotten', async (request) => ok({ id: request.customer.id }));
  });
});
afterAll(async () => {
  await app.close();
});

/**
 * Takes raw headers, so a case can leave the token out or send it blank.
 */
const getUser = (headers: Record<string, string> = {}) => callApi(app, 'GET', 'shopUser/getUser', {}, { headers });

describe('getUser', () => {
  it('answers the signed-in customer with money as yuan text and the avatar address', async () => {
    const token = await signInDemoCustomer(app);
    // The made-up host must not turn up in the avatar address, which is expected as a bare path.
    const res = await getUser({ token, host: 'shop.example:9000' });
    expect(res.status).toBe(200);
    const body = res.body;
    expect(body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: {
        id: expect.any(Number),
        avatar: '/media/avatar/xiaoxian.svg',
        nickname: '小鲜',
        score: 120,
        mobile: DEMO_CUSTOMER.mobile,
        money: '88.50',
      },
    });
  });

  // The rows hold functions because the table is built before `beforeAll` has made the app, so no
  // sign-in is possible yet. A lifetime of -1 gives a session that is already over.
  it.each([
    ['no token header', async () => ({})],
    ['an empty token', async () => ({ token: '' })],
    ['a blank token', async () => ({ token: '   ' })],
    ['an unknown token', async () => ({ token: 'a'.repeat(64) })],
    ['the hash instead of the token', async () => ({ token: hashToken(await signInDemoCustomer(app)) })],
    ['an already expired session', async () => ({ token: await signInDemoCustomer(app, -1) })],
  ])('answers 401 for %s', async (_name, headers) => {
    const res = await getUser(await headers());
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('lets a session live for the configured days and no longer', async () => {
    const start = clock;
    const token = await signInDemoCustomer(app);
    try {
      // The end is exclusive: one millisecond before 30 days the token works, at exactly 30 days
      // it doesn't.
      clock = start + 30 * DAY - 1;
      expect((await getUser({ token })).status).toBe(200);
      clock = start + 30 * DAY;
      expect((await getUser({ token })).status).toBe(401);
    } finally {
      // Restored even after a failure, or later tests would run 30 days ahead.
      clock = start;
    }
  });

  it('stops accepting a revoked token', async () => {
    const token = await signInDemoCustomer(app);
    expect(await app.repos.sessions.revoke(token)).toBe(true);
    expect((await getUser({ token })).status).toBe(401);
  });
});

describe('request.customer', () => {
  it('is never null: read without requireCustomer it fails the request, even with a live token', async () => {
    const token = await signInDemoCustomer(app);
    const res = await app.inject({ method: 'GET', url: '/APP/API/fixture/forgotten', headers: { token } });
    // The token is live, so the 500 comes from the route's missing check and not from the session.
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
  });
});

describe('sessions table', () => {
  it('keeps only the SHA-256 hash of a token, never the token itself', async () => {
    const token = await signInDemoCustomer(app);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const rows = await app.db.selectFrom('sessions').selectAll().execute();
    const everything = JSON.stringify(rows);
    // Searching the rows as one text catches the token in whichever column it might appear.
    expect(everything).not.toContain(token);
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
  });

  it('gives every sign-in a different token', async () => {
    const tokens = new Set(await Promise.all(Array.from({ length: 20 }, () => signInDemoCustomer(app))));
    expect(tokens.size).toBe(20);
  });

  it('removes expired sessions at the next sign-in, and only those', async () => {
    const live = await signInDemoCustomer(app);
    const expired = await signInDemoCustomer(app, -1);
    const stored = (token: string) => app.db.selectFrom('sessions').select('id').where('token_hash', '=', hashToken(token)).executeTakeFirst();
    // Without this check, the row's absence below would prove nothing.
    expect(await stored(expired)).toBeDefined();
    const next = await signInDemoCustomer(app);
    // The sign-in in between does the clearing: the expired row goes, the live and the new one
    // stay.
    expect([await stored(expired), await stored(live), await stored(next)].map(Boolean)).toEqual([false, true, true]);
    expect(await app.repos.sessions.resolve(live)).toBeDefined();
  });
});

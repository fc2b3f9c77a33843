/*
 * Checks that malformed requests, unknown addresses and failures inside a handler are answered
 * with the JSON envelope, its `code` equal to the HTTP status and its `data` null. Real routes
 * supply the query cases, while fixture routes, added as the app is built, supply a checked body,
 * a thrown error and a reply that breaks its own schema. Requests go in through `app.inject`, so
 * no port is opened. The tests share one app, and the last one shows that it still answers after
 * the bad requests before it.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/envelope.js';
import { Envelope, PagingQuery } from '../src/schemas.js';
import { buildTestApp } from './helper.js';

// Test-only routes: a POST with a body schema, one that fails unexpectedly,
// one reading the shared paging query, and one whose reply misses a field.
function addFixtureRoutes(app: FastifyInstance): void {
  // Echoes the values after validation, so a test can see both the defaults and the change from
  // text to number.
  app.get<{ Querystring: { offset: number; limit: number } }>('/APP/API/fixture/page', {
    schema: { querystring: PagingQuery },
  }, async (request) => ok({ offset: request.query.offset, limit: request.query.limit }));
  // `titel` must stay misspelt: the schema requires `title`, and the mismatch is what makes
  // writing the reply fail.
  app.get('/APP/API/fixture/misspelt', {
    schema: { response: { 200: Envelope(Type.Object({ id: Type.Integer(), title: Type.String() })) } },
  }, async () => ok({ id: 1, titel: '番茄炒蛋' }));
  // The nested `mobile` is there to show that an error names the whole path, `address.mobile`, and
  // not just the outer field. The pattern takes a 1 followed by ten digits, so "12" fails it.
  app.post('/APP/API/fixture/echo', {
    schema: {
      body: {
        type: 'object',
        required: ['name', 'address'],
        properties: {
          name: { type: 'string', minLength: 1 },
          address: { type: 'object', required: ['mobile'], properties: { mobile: { type: 'string', pattern: '^1\\d{10}$' } } },
        },
      },
    },
  }, async () => ok(null));
  app.get('/APP/API/fixture/boom', async () => {
    // The later test searches the reply for words from this text, so the two have to be changed
    // together.
    throw new Error('SQLITE_CORRUPT: secret detail at /srv/quillfen/data');
  });
}

let app: FastifyInstance;
beforeAll(async () => {
  // The fixtures are passed to the builder because Fastify takes no new routes once it is ready.
  app = await buildTestApp({}, addFixtureRoutes);
});
afterAll(async () => {
  await app.close();
});

describe('error envelope', () => {
  // Each row gives name, method, address, payload, status and message. Broken JSON sent to an
  // unknown operation gets 400 and not 404, because the body is parsed before the not-found answer
  // is made. A known address with the wrong method counts as unknown. For paging, 0 is below the
  // first page and 51 is above the largest limit.
  it.each([
    ['missing id', 'GET', '/APP/API/shopMenu/getMenuDetails', undefined, 400, '参数错误：id'],
    ['empty id', 'GET', '/APP/API/shopMenu/getMenuDetails?id=', undefined, 400, '参数错误：id'],
    ['id with letters', 'GET', '/APP/API/shopMenu/getMenuDetails?id=1a', undefined, 400, '参数错误：id'],
    ['negative id', 'GET', '/APP/API/shopMenu/getMenuDetails?id=-1', undefined, 400, '参数错误：id'],
    ['fractional id', 'GET', '/APP/API/shopMenu/getMenuDetails?id=1.5', undefined, 400, '参数错误：id'],
    ['id given twice', 'GET', '/APP/API/shopMenu/getMenuDetails?id=1&id=2', undefined, 400, '参数错误：id'],
    ['SQL in id', 'GET', "/APP/API/shopMenu/getMenuDetails?id=1%20OR%201%3D1", undefined, 400, '参数错误：id'],
    ['broken JSON body', 'POST', '/APP/API/fixture/echo', '{"name": ', 400, '参数错误：请求内容不是有效的 JSON'],
    ['empty JSON body', 'POST', '/APP/API/fixture/echo', '', 400, '参数错误：请求内容为空'],
    ['missing body field', 'POST', '/APP/API/fixture/echo', '{"address":{"mobile":"13800000000"}}', 400, '参数错误：name'],
    ['missing nested field', 'POST', '/APP/API/fixture/echo', '{"name":"小鲜","address":{}}', 400, '参数错误：address.mobile'],
    ['invalid nested field', 'POST', '/APP/API/fixture/echo', '{"name":"小鲜","address":{"mobile":"12"}}', 400, '参数错误：address.mobile'],
    ['body that is not an object', 'POST', '/APP/API/fixture/echo', '[1,2]', 400, '参数错误：body'],
    ['unknown operation', 'GET', '/APP/API/shopMenu/nothing', undefined, 404, '接口不存在'],
    ['unknown area', 'GET', '/APP/API/nowhere/save', undefined, 404, '接口不存在'],
    ['broken JSON to an unknown operation', 'POST', '/APP/API/nowhere/save', '{bad', 400, '参数错误：请求内容不是有效的 JSON'],
    ['an unknown content type', 'POST', '/APP/API/fixture/echo', 'name=x', 415, '不支持的请求内容类型'],
    ['wrong method', 'POST', '/APP/API/shopMenu/getMenuList', '{}', 404, '接口不存在'],
    ['negative offset', 'GET', '/APP/API/fixture/page?offset=-1', undefined, 400, '参数错误：offset'],
    ['page 0 (pages count from 1)', 'GET', '/APP/API/fixture/page?offset=0', undefined, 400, '参数错误：offset'],
    ['limit too large', 'GET', '/APP/API/fixture/page?limit=51', undefined, 400, '参数错误：limit'],
    ['limit not a number', 'GET', '/APP/API/fixture/page?limit=ten', undefined, 400, '参数错误：limit'],
  ] as const)('%s answers with an envelope', async (_name, method, url, payload, status, msg) => {
    // An undefined payload sends no content type. The empty string is still a payload and goes out
    // as JSON, which is what leads to the message about an empty body. Only the text starting with
    // `name=` is given a type the server does not know, for the 415 case.
    const res = await app.inject({
      method, url, payload,
      headers: payload === undefined ? {} : { 'content-type': payload.startsWith('name=') ? 'text/x-unknown' : 'application/json' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // An exact match, so a stray extra field such as an error name or a stack would fail the case.
    expect(res.json()).toEqual({ code: status, msg, data: null });
  });

  it('accepts a valid body on the fixture route, so the cases above fail for their own reason', async () => {
    const res = await app.inject({ method: 'POST', url: '/APP/API/fixture/echo', payload: { name: '小鲜', address: { mobile: '13800000000' } } });
    expect(res.json()).toMatchObject({ code: 200 });
  });

  // Without a query, page 1 with 10 entries applies. In the second row the texts become the
  // numbers 20 and 5, and the unknown `_t` is neither refused nor echoed.
  it.each([
    ['', { offset: 1, limit: 10 }],
    ['?offset=20&limit=5&_t=1', { offset: 20, limit: 5 }],
  ])('reads paging %s with its defaults', async (query, data) => {
    const res = await app.inject({ method: 'GET', url: `/APP/API/fixture/page${query}` });
    expect(res.json()).toEqual({ code: 200, msg: '成功', data });
  });

  it('refuses a reply that misses a required field instead of answering 200 without it', async () => {
    const res = await app.inject({ method: 'GET', url: '/APP/API/fixture/misspelt' });
    // The handler itself succeeds; the failure comes while the reply is written out against its
    // schema, and it must end in the same envelope as a thrown error.
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
  });

  it('answers an unexpected failure with a bare 500 envelope that reveals nothing', async () => {
    const res = await app.inject({ method: 'GET', url: '/APP/API/fixture/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
    // Looks at the raw body, ignoring case, so a leak would be caught in any field and not only in
    // `msg`.
    expect(res.body).not.toMatch(/SQLITE|secret|srv|stack/i);
  });

  it('keeps serving after malformed requests', async () => {
    const res = await app.inject({ method: 'GET', url: '/APP/API/shopMenu/getMenuList' });
    expect(res.json()).toMatchObject({ code: 200 });
  });
});

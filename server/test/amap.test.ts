/*
 * Calls the map endpoints under /amap on one app that is built once with its own key, and checks
 * their answers. `get` insists on HTTP 200 and hands back the body; `regeo` and `search` sit on
 * top of it and add the key and the usual parameters. Refusals are therefore read from the body's
 * status, info and infocode, not from the HTTP status. The tests send GET requests and none relies
 * on the result of another, so their order doesn't matter.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MAP_KEY } from '../src/areas/amap/key.js';
import { buildTestApp, callApi } from './helper.js';

const KEY = 'fedcba9876543210fedcba9876543210';
// Near 恒大名都 (116.99003, 33.63502), with 宿州市人民政府 about 560 m away.
const HENGDA = '116.990000,33.635000';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp({ amapKey: KEY });
});
afterAll(async () => {
  await app.close();
});

/**
 * The 200 check holds for refusals too: a bad key or parameter is answered in the body. A test
 * that expects another HTTP status has to call the app directly, as the one for an unknown
 * operation does.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await callApi(app, 'GET', path, query);
  expect(res.status).toBe(200);
  return res.body;
}
/**
 * The case's own query is spread last, so it can override a default, as `extensions: 'base'` does
 * here and `city: '北京市'` does in `search`.
 */
const regeo = (query: Record<string, string>) => get('/amap/v3/geocode/regeo', { key: KEY, extensions: 'all', ...query });
const search = (query: Record<string, string>) => get('/amap/v3/place/text', { key: KEY, city: '宿州市', ...query });

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

describe('key check', () => {
  it.each([
    ['regeo without key', '/amap/v3/geocode/regeo', { location: HENGDA }],
    ['regeo with the default key while another is set', '/amap/v3/geocode/regeo', { location: HENGDA, key: DEMO_MAP_KEY }],
    ['regeo with an empty key', '/amap/v3/geocode/regeo', { location: HENGDA, key: '' }],
    ['place search with a wrong key', '/amap/v3/place/text', { keywords: '小区', key: KEY.slice(1) }],
  ])('%s answers INVALID_USER_KEY', async (_name, path, query) => {
    // `toEqual` compares the whole body, so a refusal that also carried places or an address would
    // fail.
    expect(await get(path, query)).toEqual(INVALID_KEY);
  });

  it('accepts the demo key by default', async () => {
    // A second app is needed because the shared one was given another key and refuses the demo
    // key. It is closed in `finally`, so a failed assertion doesn't leave it open.
    const other = await buildTestApp();
    try {
      const res = await other.inject({ method: 'GET', url: '/amap/v3/place/text', query: { key: DEMO_MAP_KEY, keywords: '小区' } });
      expect(res.json()).toMatchObject({ status: '1' });
    } finally {
      await other.close();
    }
  });
});

describe('regeo', () => {
  it.each([
    ['no location', {}],
    ['words', { location: 'abc' }],
    ['one number', { location: '116.99' }],
    ['three numbers', { location: '116.99,33.63,1' }],
    ['latitude out of range', { location: '116.99,95' }],
    ['radius too large', { location: HENGDA, radius: '3001' }],
    ['radius not a number', { location: HENGDA, radius: '1km' }],
    ['unknown extensions', { location: HENGDA, extensions: 'most' }],
  ])('answers INVALID_PARAMS for %s', async (_name, query) => {
    // `regeo` adds the valid key, so only the parameters can cause the refusal. A radius of 3001
    // is refused here while 3000 is accepted further down, which puts the limit at 3000.
    expect(await regeo(query)).toEqual(INVALID_PARAMS);
  });

  it('lists places within the radius nearest first, areas as aois', async () => {
    const body = await regeo({ location: HENGDA, radius: '1000' });
    expect(body).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
    const { regeocode } = body;
    expect(regeocode.addressComponent).toMatchObject({ province: '安徽省', city: '宿州市', district: '埇桥区', township: '东关街道' });
    expect(regeocode.formatted_address).toBe('安徽省宿州市埇桥区东关街道恒大名都');

    // Distances arrive as text and are turned into numbers first: as text, '1000' would sort
    // before '560'.
    const distances = regeocode.pois.map((p: { distance: string }) => Number(p.distance));
    // The copy matters because `sort` works in place; sorting `distances` itself would compare the
    // list with itself and could not fail.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(1000);
    expect(regeocode.pois[0]).toMatchObject({ name: '恒大名都', location: '116.990030,33.635020' });
    expect(regeocode.pois.map((p: { name: string }) => p.name)).toContain('宿州市人民政府');
    // The government office is a point, not an area.
    expect(regeocode.aois.map((a: { name: string }) => a.name)).not.toContain('宿州市人民政府');
    expect(regeocode.aois[0]).toMatchObject({ name: '恒大名都' });
  });

  it('narrows the answer with a smaller radius', async () => {
    const { regeocode } = await regeo({ location: HENGDA, radius: '100' });
    // The government office, about 560 m away, drops out at 100 m. Comparing the complete list
    // also shows that nothing else lies that close.
    expect(regeocode.pois.map((p: { name: string }) => p.name)).toEqual(['恒大名都']);
  });

  it('answers OK with empty lists far from every place', async () => {
    const body = await regeo({ location: '116.397428,39.90923', radius: '3000' });
    expect(body.status).toBe('1');
    // Finding nothing still gives both lists, as empty arrays; only extensions=base leaves `pois`
    // out.
    expect(body.regeocode.aois).toEqual([]);
    expect(body.regeocode.pois).toEqual([]);
  });

  it('leaves the lists out for extensions=base', async () => {
    const { regeocode } = await regeo({ location: HENGDA, extensions: 'base' });
    expect(regeocode.formatted_address).toContain('恒大名都');
    expect(regeocode).not.toHaveProperty('pois');
  });
});

describe('place search', () => {
  it('matches keywords in the name', async () => {
    const body = await search({ keywords: '万达' });
    expect(body).toMatchObject({ status: '1', info: 'OK', count: '1' });
    expect(body.pois).toEqual([expect.objectContaining({ name: '宿州万达广场', adname: '埇桥区', location: expect.stringMatching(/^117\.0|^116\.9/) })]);
  });

  it('matches keywords in the address', async () => {
    const { pois } = await search({ keywords: '汴河中路' });
    // Both sides are sorted the same way, so the test fixes which places are found but not their
    // order.
    expect(pois.map((p: { name: string }) => p.name).sort()).toEqual(['宿州市人民政府', '宿州市立医院'].sort());
  });

  it('pages through many matches while count tells the total', async () => {
    const all = await search({ keywords: '小区|城' });
    // This holds only while the matches fit on one default page; with more seeded places the count
    // would exceed the list.
    expect(Number(all.count)).toBe(all.pois.length);
    const second = await search({ keywords: '小区|城', offset: '2', page: '2' });
    expect(second.count).toBe(all.count);
    // `offset` is the page size, not a starting point: page 2 with 2 per page skips (2 - 1) * 2 =
    // 2 matches and gives those at index 2 and 3.
    expect(second.pois).toEqual(all.pois.slice(2, 4));
  });

  it.each([
    ['a keyword nothing has', { keywords: '长城' }],
    ['another city', { keywords: '万达', city: '北京市' }],
  ])('answers an empty list for %s', async (_name, query) => {
    // No match is a success with status '1' and count '0', unlike the refusals below.
    expect(await search(query)).toMatchObject({ status: '1', count: '0', pois: [] });
  });

  it.each([
    ['no keywords', {}],
    ['blank keywords', { keywords: '  ' }],
    ['a bad page', { keywords: '万达', page: 'x' }],
  ])('answers INVALID_PARAMS for %s', async (_name, query) => {
    expect(await search(query)).toEqual(INVALID_PARAMS);
  });

  it('answers an unknown map operation without falling through', async () => {
    // Goes past `get`, which would fail on the 404.
    const res = await app.inject({ method: 'GET', url: '/amap/v3/nothing', query: { key: KEY } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: '0' });
  });
});

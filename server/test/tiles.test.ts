/*
 * Requests map tiles by the address worked out from a coordinate and checks that tiles within the
 * served area and zoom range come back as cacheable SVG, and other addresses as a JSON 404. The
 * tests only read, so their order doesn't matter.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ZOOM, MIN_ZOOM, tileOf } from '../src/areas/tiles/draw.js';
import { buildTestApp } from './helper.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Longitude comes first, then latitude.
 */
const STATION = [116.97468, 33.65402] as const;
const tileUrl = (z: number, point: readonly [number, number] = STATION) => {
  const { x, y } = tileOf(point, z);
  return `/tiles/${z}/${x}/${y}.svg`;
};

describe('map tiles', () => {
  it('draws 宿州市 at every zoom level served, cached, with place names only close up', async () => {
    for (const z of [MIN_ZOOM, 13, 16, MAX_ZOOM]) {
      const res = await app.inject({ method: 'GET', url: tileUrl(z) });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // Five digits or more means a cache lifetime of at least 10,000 seconds.
      expect(res.headers['cache-control']).toMatch(/max-age=\d{5,}/);
      expect(res.body.startsWith('<svg')).toBe(true);
      // The station's name must be absent at zoom 13 and present at 16, so both sides of the
      // threshold are tested.
      expect(res.body.includes('宿州站')).toBe(z >= 16);
    }
  });

  it.each([
    ['a zoom level not drawn', tileUrl(MAX_ZOOM + 1)],
    ['a tile outside the city', tileUrl(14, [121.47, 31.23])],
    ['a malformed address', '/tiles/14/abc/1.svg'],
    ['a path that climbs out', '/tiles/../../etc/passwd'],
    ['a huge index', '/tiles/14/99999999999/1.svg'],
    ['no tile at all', '/tiles/'],
  ])('answers %s with a 404 envelope', async (_case, url) => {
    // The header asks for images, as a browser's image request does, yet the error must still be
    // the JSON envelope.
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'image/avif,image/webp,*/*' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });
});

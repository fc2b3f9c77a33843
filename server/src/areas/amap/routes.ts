/*
 * Answers reverse geocoding and text search from the places repository. Both handlers work in the
 * same order: compare the key, turn the text parameters into numbers, refuse malformed ones, then
 * query and reshape the rows. The parsing helpers return undefined for bad input, which the
 * handlers turn into AMAP_INVALID_PARAMS. Refusals are returned as plain bodies, so callers have
 * to read `status` and not the HTTP code.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlaceRow, PlaceWithDistance } from './repository.js';

// A stand-in for the AMap web service (reverse geocoding and place search)
// over the seeded places of 宿州市埇桥区, answering in AMap's own shapes:
// status "1"/"0" with HTTP 200, numbers as text, locations as "lng,lat".

export const AMAP_INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const;
export const AMAP_INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const;
export const AMAP_UNKNOWN_ERROR = { status: '0', info: 'UNKNOWN_ERROR', infocode: '20003' } as const;

/**
 * These values go into the answer for any point, even one with no place in range.
 */
const REGION = {
  country: '中国',
  province: '安徽省',
  city: '宿州市',
  citycode: '0557',
  district: '埇桥区',
  adcode: '341302',
  pcode: '340000',
} as const;

/** City values that select this district in a place search. */
const CITY_NAMES = new Set(['宿州市', '宿州', '埇桥区', '埇桥', '341300', '341302', '0557']);

/**
 * Longitude comes first with up to three whole digits, latitude second with up to two.
 * "116.98,33.63" matches, while the swapped "33.63,116.98" fails on its three-digit latitude.
 */
const LOCATION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/;
const WHOLE = /^\d{1,6}$/;
const MAX_RADIUS = 3000;
const DEFAULT_RADIUS = 1000;

function keyMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // The lengths are compared first because `timingSafeEqual` throws on buffers of unequal length.
  // They are byte lengths, not character counts.
  return a.length === b.length && timingSafeEqual(a, b);
}

function parseLocation(text: string | undefined): { lng: number; lat: number } | undefined {
  const match = text === undefined ? null : LOCATION.exec(text);
  // The groups are still strings here, so "0,0" passes: "0" is truthy, unlike the number 0.
  if (!match?.[1] || !match[2]) return undefined;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  // The pattern alone would let through values such as 999 or 99, so the real degree ranges are
  // checked here.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}

/** A whole number within [min, max], the fallback when absent, or undefined when malformed. */
function parseWhole(text: string | undefined, fallback: number, min: number, max: number): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!WHOLE.test(text)) return undefined;
  const value = Number(text);
  // Out of range is refused, not clamped: a radius of 3001 against a maximum of 3000 gives
  // undefined, and the request fails.
  return value >= min && value <= max ? value : undefined;
}

/**
 * Six decimals are padded as needed, so 116.98412 becomes "116.984120". The order is the one
 * `parseLocation` reads.
 */
const lngLat = (p: PlaceRow): string => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;

function regeoPoi(p: PlaceWithDistance) {
  return {
    id: p.code, name: p.name, type: p.type, tel: '', direction: '', distance: String(p.distance),
    location: lngLat(p), address: p.address, poiweight: '0.5', businessarea: p.township,
  };
}

function regeoAoi(p: PlaceWithDistance) {
  return { id: p.code, name: p.name, adcode: REGION.adcode, location: lngLat(p), area: '0', distance: String(p.distance), type: p.typecode };
}

function searchPoi(p: PlaceRow) {
  return {
    id: p.code, name: p.name, type: p.type, typecode: p.typecode, address: p.address, location: lngLat(p),
    pname: REGION.province, cityname: REGION.city, adname: REGION.district,
    pcode: REGION.pcode, citycode: REGION.citycode, adcode: REGION.adcode,
  };
}

/** A query of optional text fields; the service ignores fields it does not know. */
const looseQuery = <const N extends string>(names: readonly N[]) =>
  Type.Object(
    Object.fromEntries(names.map((n) => [n, Type.Optional(Type.String({ maxLength: 200 }))])) as Record<N, ReturnType<typeof Type.Optional<ReturnType<typeof Type.String>>>>,
    { additionalProperties: true },
  );

const amapRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { amapKey } = app.settings;

  app.get('/v3/geocode/regeo', {
    schema: { querystring: looseQuery(['key', 'location', 'radius', 'extensions', 'output', 'roadlevel', 'poitype']) },
  }, async (request) => {
    const q = request.query;
    if (!keyMatches(q.key, amapKey)) return AMAP_INVALID_KEY;
    const point = parseLocation(q.location);
    const radius = parseWhole(q.radius, DEFAULT_RADIUS, 0, MAX_RADIUS);
    const extensions = q.extensions === undefined || q.extensions === '' ? 'base' : q.extensions;
    if (!point || radius === undefined || (extensions !== 'base' && extensions !== 'all')) return AMAP_INVALID_PARAMS;

    const near = await app.repos.places.near(point.lng, point.lat, radius);
    const closest = near[0];
    // `near` is sorted by distance, so the first match is the nearest area. It may be a different
    // place from `closest`, and either can be undefined when nothing lies within the radius.
    const closestArea = near.find((p) => p.is_area === 1);
    const township = closest?.township ?? '';
    const addressComponent = {
      country: REGION.country, province: REGION.province, city: REGION.city, citycode: REGION.citycode,
      district: REGION.district, adcode: REGION.adcode, township, towncode: township === '' ? '' : `${REGION.adcode}001000`,
      neighborhood: { name: closestArea?.name ?? '', type: closestArea?.type ?? '' },
      building: { name: '', type: '' },
      streetNumber: { street: closest?.address ?? '', number: '', location: closest ? lngLat(closest) : '', direction: '', distance: closest ? String(closest.distance) : '' },
      businessAreas: [],
    };
    // The township comes from the closest place, but the name prefers the closest area. With an
    // office at 0 m and an estate at 560 m, the text ends in the office's township and the
    // estate's name. With no place in range it stops at the district.
    const formatted = `${REGION.province}${REGION.city}${REGION.district}${township}${(closestArea ?? closest)?.name ?? ''}`;
    const regeocode = extensions === 'all'
      ? { formatted_address: formatted, addressComponent, aois: near.filter((p) => p.is_area === 1).map(regeoAoi), pois: near.map(regeoPoi), roads: [], roadinters: [] }
      : { formatted_address: formatted, addressComponent };
    return { status: '1', info: 'OK', infocode: '10000', regeocode };
  });

  app.get('/v3/place/text', {
    schema: { querystring: looseQuery(['key', 'keywords', 'city', 'citylimit', 'types', 'offset', 'page', 'extensions', 'output']) },
  }, async (request) => {
    const q = request.query;
    if (!keyMatches(q.key, amapKey)) return AMAP_INVALID_KEY;
    const keywords = (q.keywords ?? '').trim();
    const offset = parseWhole(q.offset, 20, 1, 50);
    const page = parseWhole(q.page, 1, 1, 100);
    if (keywords === '' || offset === undefined || page === undefined) return AMAP_INVALID_PARAMS;

    // An absent or blank city counts as this district. An unknown city is not an error: it gives a
    // successful answer with count "0".
    const inDistrict = q.city === undefined || q.city.trim() === '' || CITY_NAMES.has(q.city.trim());
    // Words are split on "|" or whitespace and a place matching one of them is enough. Blank
    // pieces, as from a trailing "|", are dropped by `search`.
    const found = inDistrict ? await app.repos.places.search(keywords.split(/[|\s]+/)) : [];
    // Here `offset` is the page size and pages start at 1: offset 20 with page 2 takes indexes 20
    // to 39. A page past the end is empty, while `count` still gives the full total.
    const pois = found.slice((page - 1) * offset, page * offset).map(searchPoi);
    return {
      status: '1', info: 'OK', infocode: '10000', count: String(found.length),
      suggestion: { keywords: [], cities: [] }, pois,
    };
  });
};

export default amapRoutes;

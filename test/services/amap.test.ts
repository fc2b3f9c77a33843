/*
 * Checks the map service in two halves: the requests it sends, and the functions that read its
 * replies. Requests go through a fake backend that records their parameters, while the reading
 * functions are given plain reply objects and need no service at all. A request without a reply
 * rejects, but a reply that reports no success reads as empty lists, so callers have two cases to
 * handle.
 */
import { describe, expect, it } from 'vitest';
import { areaNames, cityOf, createMapService, isFound, placesOf, pointNames } from '@/services/amap';
import { createFakePlatform, noReply } from '../harness';

const BASE = 'http://map.test';
const KEY = '0123456789abcdef0123456789abcdef';

function setup() {
  const platform = createFakePlatform();
  return { backend: platform.backend, map: createMapService(platform.http, { mapServiceUrl: BASE, mapServiceKey: KEY }) };
}

/**
 * Wraps a result in the envelope of a reply. The status is the text `1` by default, the form the
 * readers accept as success.
 */
const regeo = (regeocode: unknown, status = '1') => ({ status, info: 'OK', regeocode });

describe('map web service: requests', () => {
  it('asks reverse geocoding with the position as longitude,latitude, the radius and the key', async () => {
    const { backend, map } = setup();
    backend.reply('GET', `${BASE}/v3/geocode/regeo`, regeo({ aois: [] }));
    await map.reverseGeocode({ longitude: 116.98, latitude: 33.64 }, 1000);
    // The service expects longitude first, joined by a comma without a space; swapped, the pair
    // would name another place.
    expect(backend.lastCall(`${BASE}/v3/geocode/regeo`).params).toEqual({ location: '116.98,33.64', radius: 1000, extensions: 'all', key: KEY });
  });

  it('searches places by text in the city', async () => {
    const { backend, map } = setup();
    backend.reply('GET', `${BASE}/v3/place/text`, { status: '1', pois: [] });
    await map.searchPlaces('万达 & 广场');
    // The city is the service's own choice, as the caller passes only the text. That text is
    // handed to the HTTP layer unencoded, with its spaces and `&` as typed.
    expect(backend.lastCall(`${BASE}/v3/place/text`).params).toEqual({ city: '宿州市', keywords: '万达 & 广场', key: KEY });
  });

  it('rejects when no reply arrives', async () => {
    const { backend, map } = setup();
    backend.reply('GET', `${BASE}/v3/place/text`, noReply);
    await expect(map.searchPlaces('银泰')).rejects.toThrow();
  });
});

describe('map web service: reading replies', () => {
  const found = regeo({
    aois: [{ name: '银河一路小区' }, { name: '' }, { name: '汴河公园' }],
    pois: [{ name: '宿州学院' }],
    addressComponent: { city: '宿州市', province: '安徽省' },
  });

  // Only the text `1` means success: the number 1 gives no names, even with the same areas in the
  // reply. In the found answer the area with an empty name is skipped, so three areas give two
  // names.
  it.each([
    { description: 'a found answer', reply: found, areas: ['银河一路小区', '汴河公园'], points: ['宿州学院'] },
    { description: 'status other than "1"', reply: { ...found, status: '0' }, areas: [], points: [] },
    { description: 'status 1 as a number', reply: { ...found, status: 1 }, areas: [], points: [] },
    { description: 'no regeocode', reply: { status: '1' }, areas: [], points: [] },
    { description: 'a text body', reply: 'Bad Gateway', areas: [], points: [] },
  ])('names of areas and points on $description', ({ reply, areas, points }) => {
    expect(areaNames(reply)).toEqual(areas);
    expect(pointNames(reply)).toEqual(points);
  });

  // Empty text and an empty list both count as no city, and the province then takes its place.
  it.each([
    { description: 'the city', component: { city: '宿州市', province: '安徽省' }, city: '宿州市' },
    { description: 'the province when the city is empty text', component: { city: '', province: '上海市' }, city: '上海市' },
    { description: 'the province when the city is an empty list', component: { city: [], province: '北京市' }, city: '北京市' },
    { description: 'empty when neither is there', component: {}, city: '' },
  ])('city of a position: $description', ({ component, city }) => {
    expect(cityOf(regeo({ addressComponent: component }))).toBe(city);
  });

  it('reads places of a search, with their fields as text', () => {
    // The second place has nothing but a numeric id. It is kept, with the id as the text `7` and
    // its other fields blank.
    const reply = { status: '1', pois: [{ id: 'B1', name: '宿州万达广场', adname: '埇桥区', address: '银河一路', location: '116.99,33.63' }, { id: 7 }] };
    expect(isFound(reply)).toBe(true);
    expect(placesOf(reply)).toEqual([
      { id: 'B1', name: '宿州万达广场', adname: '埇桥区', address: '银河一路', location: '116.99,33.63' },
      { id: '7', name: '', adname: '', address: '', location: '' },
    ]);
    // The same places under status `0` are ignored, so the status decides before the list is
    // looked at.
    expect(placesOf({ status: '0', pois: reply.pois })).toEqual([]);
  });
});

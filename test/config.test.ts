/*
 * Calls readSettings with small environment objects and a fixed origin, both passed as arguments,
 * so the results do not hang on the machine's own environment. A value that is given replaces the
 * default, with blanks and closing slashes trimmed from the backend address. A missing or blank
 * one gives way to a default, which for the addresses is built on the origin.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '@/config';

const ORIGIN = 'http://shop.test';

describe('readSettings', () => {
  it('falls back to the serving origin, its map proxy and the demo values', () => {
    const settings = readSettings({}, ORIGIN);
    // Compares the named fields alone. The two map keys are checked after it for not being empty,
    // without pinning their values.
    expect(settings).toMatchObject({ url: ORIGIN, mapServiceUrl: `${ORIGIN}/amap`, servicePhone: '0557-3021888', wechatSandboxUrl: `${ORIGIN}/sandbox/wechat`, mapTileUrl: `${ORIGIN}/tiles/{z}/{x}/{y}.svg` });
    expect(settings.mapServiceKey).not.toBe('');
    expect(settings.mapClientKey).not.toBe('');
  });

  it.each([
    { description: 'the backend address, trailing "/" trimmed', env: { VITE_API_URL: 'https://api.example.com/' }, field: 'url', value: 'https://api.example.com' },
    { description: 'several trailing "/" and spaces', env: { VITE_API_URL: ' https://api.example.com// ' }, field: 'url', value: 'https://api.example.com' },
    { description: 'the map service address', env: { VITE_MAP_SERVICE_URL: 'https://restapi.amap.com/' }, field: 'mapServiceUrl', value: 'https://restapi.amap.com' },
    { description: 'the map service key', env: { VITE_MAP_SERVICE_KEY: 'k1' }, field: 'mapServiceKey', value: 'k1' },
    { description: 'the map client key', env: { VITE_MAP_CLIENT_KEY: 'k2' }, field: 'mapClientKey', value: 'k2' },
    { description: 'the map tile address', env: { VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' }, field: 'mapTileUrl', value: 'https://tiles.example/{z}/{x}/{y}.png' },
    { description: 'the service number', env: { VITE_SERVICE_PHONE: '400-800-8888' }, field: 'servicePhone', value: '400-800-8888' },
    { description: 'the WeChat sandbox address', env: { VITE_WECHAT_SANDBOX_URL: 'https://sandbox.example/wechat/' }, field: 'wechatSandboxUrl', value: 'https://sandbox.example/wechat' },
  ])('takes $description', ({ env, field, value }) => {
    // Reads the one field the row names. The cast is needed because the table types that name as a
    // plain string.
    expect(readSettings(env, ORIGIN)[field as keyof ReturnType<typeof readSettings>]).toBe(value);
  });

  it.each([
    { description: 'empty', value: '' },
    { description: 'blank', value: '   ' },
    { description: 'undefined', value: undefined },
  ])('falls back when a value is $description', ({ value }) => {
    const env = { VITE_API_URL: value, VITE_MAP_SERVICE_URL: value, VITE_MAP_SERVICE_KEY: value, VITE_MAP_CLIENT_KEY: value, VITE_SERVICE_PHONE: value, VITE_WECHAT_SANDBOX_URL: value };
    // Compares with the result for an empty environment instead of written-out values, so a
    // changed default does not touch this test. Three blanks must count as missing, or trimming
    // them would leave an empty address in place of the default.
    expect(readSettings(env, ORIGIN)).toEqual(readSettings({}, ORIGIN));
  });
});

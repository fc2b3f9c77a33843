/*
 * Checks that screenUrl and parseUrl agree on how a screen's path and query are written as one
 * address. Most query cases go through both functions; the later ones feed parseUrl addresses
 * written by hand. The last group checks the path types together with the run-time refusal of an
 * unknown screen.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl, screenUrl } from '@/kernel/url';
import { createFakePlatform } from '../harness';

describe('screen addresses', () => {
  it.each([
    { description: 'plain values', query: { id: '7', type: 'hot' } },
    { description: '"&" and "=" in a value', query: { q: 'a=1&b=2' } },
    { description: '"?" in a value', query: { back: '/pages/order/order?id=3' } },
    { description: '"%" in a value', query: { discount: '100%', escaped: '%41' } },
    { description: 'spaces and "+"', query: { name: ' 番茄 炒蛋 ', sum: '1+1' } },
    { description: 'Chinese text', query: { city: '宿州市', address: '埇桥区银河一路' } },
    { description: 'an empty value', query: { a: '', b: 'x' } },
    { description: 'special characters in a name', query: { 'a&b=c': 'v' } },
    { description: 'no query at all', query: {} },
  ])('round-trips $description', ({ query }) => {
    // A value such as "a=1&b=2" has to be escaped here, or reading it back would yield two names
    // instead of one.
    const url = screenUrl('pages/cookbook/cookbook', query);
    expect(parseUrl(url)).toEqual({ path: 'pages/cookbook/cookbook', query });
  });

  it.each([
    { description: 'numbers and true/false', input: { id: 7, more: true, none: false }, query: { id: '7', more: 'true', none: 'false' } },
    { description: 'null and undefined are left out', input: { a: null, b: undefined, c: '1' }, query: { c: '1' } },
  ])('turns $description into text', ({ input, query }) => {
    // Types are not restored on reading: 7 comes back as "7" and false as "false", so a screen
    // must convert them itself.
    expect(parseUrl(screenUrl('pages/cart/cart', input)).query).toEqual(query);
  });

  it.each([
    { description: 'a path without "/"', path: 'pages/cart/cart' as const, url: '/pages/cart/cart' },
    { description: 'a path with "/"', path: '/pages/cart/cart' as const, url: '/pages/cart/cart' },
  ])('builds a bare address for $description', ({ path, url }) => {
    expect(screenUrl(path)).toBe(url);
  });

  // Only parseUrl runs here. In the stray "%" case, "50%" is no valid escape and is kept as
  // written, while q in the same address is still decoded, so one bad value does not spoil the
  // others.
  it.each([
    { description: 'a leading "/"', url: '/pages/x/y?id=1', path: 'pages/x/y', query: { id: '1' } },
    { description: 'no leading "/"', url: 'pages/x/y?id=1', path: 'pages/x/y', query: { id: '1' } },
    { description: '"a=" as empty text', url: '/pages/x/y?a=&b=2', path: 'pages/x/y', query: { a: '', b: '2' } },
    { description: 'a name without "="', url: '/pages/x/y?flag&b=2', path: 'pages/x/y', query: { flag: '', b: '2' } },
    { description: 'a stray "%" as written', url: '/pages/x/y?off=50%&q=%E4%B8%AD', path: 'pages/x/y', query: { off: '50%', q: '中' } },
    { description: 'an "=" inside a written value', url: '/pages/x/y?exp=a=b', path: 'pages/x/y', query: { exp: 'a=b' } },
    { description: 'empty pairs', url: '/pages/x/y?&a=1&&', path: 'pages/x/y', query: { a: '1' } },
    { description: 'a "?" with nothing after it', url: '/pages/x/y?', path: 'pages/x/y', query: {} },
  ])('reads $description', ({ url, path, query }) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});

describe('screen paths as a type', () => {
  it('refuses, at the type check, a path the catalogue does not know', () => {
    // Taken from the fake platform, whose navigateTo throws for a path that names no screen.
    const nav = createFakePlatform().nav;
    // @ts-expect-error "kart" is no screen
    expect(screenUrl('pages/cart/kart')).toBe('/pages/cart/kart');
    // @ts-expect-error a written address must name a screen too
    expect(() => nav.navigateTo('/pages/seach/seach')).toThrow('no screen');
    // This spelling is the one the catalogue holds, so the call passes the type check and does not
    // throw.
    nav.navigateTo('/pages/seacrh/seacrh?keyword=1');
  });
});

// Screen addresses: "/pages/x/y?name=value&…". Values are percent-encoded on
// the way out and decoded on the way in, so a text holding "&", "=" or "?"
// arrives unchanged.

import type { ScreenPath } from './catalogue';

export type Query = Record<string, string>;

/** The address of a catalogued screen, with or without its query. */
export type ScreenUrl = `/${ScreenPath}` | `/${ScreenPath}?${string}`;
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

export interface ParsedUrl {
  /** The screen path without a leading "/", e.g. "pages/cart/cart". */
  path: string;
  query: Query;
}

/** Builds a screen address; null and undefined values are left out. */
export function screenUrl(path: ScreenPath | `/${ScreenPath}`, query: QueryInput = {}): ScreenUrl {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  const base: `/${ScreenPath}` = path.startsWith('/') ? (path as `/${ScreenPath}`) : `/${path as ScreenPath}`;
  return pairs.length > 0 ? `${base}?${pairs.join('&')}` : base;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" that is not an escape stays as it was written.
    return text;
  }
}

/** Splits a screen address into its path and its query, as text values. */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?');
  const rawPath = mark === -1 ? url : url.slice(0, mark);
  const rawQuery = mark === -1 ? '' : url.slice(mark + 1);
  const query: Query = {};
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq === -1 ? pair : pair.slice(0, eq));
    query[name] = eq === -1 ? '' : decode(pair.slice(eq + 1));
  }
  return { path: rawPath.replace(/^\/+/, ''), query };
}

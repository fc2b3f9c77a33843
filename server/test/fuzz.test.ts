/*
 * Builds requests from the routes' own schemas, spoils one value at a time and collects the
 * replies with a status of 500 or more, of which there may be none. The routes are read from the
 * printed route tree, but their schemas are caught by a hook as a request reaches them, so one
 * plain request per route has to come before the cases are made. `sample` makes a plausible
 * request and `casesFor` derives the hostile ones from it. One app and database serve the whole
 * run, so whatever an accepted request changes is still there for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signInDemoCustomer } from './helper.js';

// Every route the server registers, sent hostile values in each of its
// parameters, signed in and not. Whatever a request holds, the answer is a
// refusal or a reply, never a server error.

interface Route { method: string; url: string }
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Schema = Record<string, unknown>;
/**
 * Object keys appear as text and list positions as numbers, as in ['items', 0, 'id'].
 */
type FieldPath = (string | number)[];

/** The method and address of every route, read from the tree `printRoutes` draws. */
function registeredRoutes(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the piece of the address and the methods in brackets. For "│   └──
    // /save (POST)" these are four characters, "/save" and "POST"; lines of another form are
    // skipped.
    const match = /^([│ ]*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    // One level is drawn four characters wide, so dividing gives the depth, and the full address
    // is the parent's prefix plus this piece.
    const depth = match[1]!.length / 4;
    const url = (depth > 0 ? prefixes[depth - 1]! : '') + match[2]!;
    prefixes[depth] = url;
    // Cuts off prefixes left by a deeper, earlier branch, so the list holds just the path down to
    // the current line.
    prefixes.length = depth + 1;
    // A line without methods is only a shared prefix: it adds no route but has been kept for its
    // children.
    for (const method of match[3]?.split(', ') ?? []) {
      if (method !== 'HEAD') routes.push({ method, url: url === '*' ? '/any/page' : url });
    }
  }
  return routes;
}

/**
 * Tried in order, and the first that fits a pattern wins. For `^1\d{10}$` the text "1" fails and
 * "13912345678" is taken.
 */
const CANDIDATE_TEXTS = ['1', '13912345678', '1234', 'wx', 'alipay', 'wxpay', 'a'];

/** A value the schema accepts, as far as a plain guess can make one. */
function sample(schema: Schema | undefined): Json {
  if (!schema) return '1';
  if ('const' in schema) return schema.const as Json;
  if (Array.isArray(schema.enum)) return schema.enum[0] as Json;
  // Takes the first variant that is not null, so the sample holds a real value with fields that
  // can be spoiled.
  if (Array.isArray(schema.anyOf)) return sample(schema.anyOf.find((s: Schema) => s.type !== 'null') ?? schema.anyOf[0]);
  switch (schema.type) {
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>;
      // Optional properties are filled in too, because only fields present in the sample are
      // spoiled later.
      return Object.fromEntries(Object.entries(properties).map(([name, property]) => [name, sample(property)]));
    }
    case 'array':
      // At least one item, even where the schema allows an empty list, so that the items are
      // reached as well.
      return Array.from({ length: Math.max(1, Number(schema.minItems ?? 1)) }, () => sample(schema.items as Schema));
    case 'integer':
    case 'number':
      // Never below 1: a minimum of 0 gives 1, and a minimum of 5 gives 5.
      return Math.max(1, Number(schema.minimum ?? 1));
    case 'boolean':
      return true;
    case 'null':
      return null;
    default: {
      const pattern = typeof schema.pattern === 'string' ? new RegExp(schema.pattern) : null;
      const text = CANDIDATE_TEXTS.find((candidate) => !pattern || pattern.test(candidate)) ?? '1';
      // Pads with "1" up to the minimum length, so a plain text of at least four characters
      // becomes "1111".
      return text.padEnd(Number(schema.minLength ?? 0), '1');
    }
  }
}

/** The paths of every field and list item in a value, deepest first. */
function fieldPaths(value: Json, at: FieldPath = []): FieldPath[] {
  // For { a: [1] } the result is ['a', 0] and then ['a']. The value as a whole has no path and is
  // left out; whole bodies are replaced through `WHOLE_BODIES`.
  if (Array.isArray(value)) return [...value.flatMap((item, i) => fieldPaths(item, [...at, i])), ...(at.length ? [at] : [])];
  if (value !== null && typeof value === 'object') {
    return [...Object.entries(value).flatMap(([key, item]) => fieldPaths(item, [...at, key])), ...(at.length ? [at] : [])];
  }
  return at.length ? [at] : [];
}

/**
 * A symbol cannot be mistaken for a JSON value, so "field left out" stays distinct from null and
 * from empty text.
 */
const MISSING = Symbol('missing');

/** A copy of `value` with the field at `path` replaced, or removed for MISSING. */
function replaced(value: Json, path: FieldPath, by: Json | typeof MISSING): Json {
  const [head, ...rest] = path;
  // Copies just the containers along the path and shares the rest. The base body is used again for
  // the next case, so it must not be changed.
  const copy: Json = Array.isArray(value) ? [...value] : { ...(value as Record<string, Json>) };
  const container = copy as Record<string | number, Json>;
  if (rest.length > 0) container[head!] = replaced(container[head!]!, rest, by);
  else if (by === MISSING) {
    // Splicing closes the gap; `delete` on a list would leave a hole, which JSON writes as null.
    if (Array.isArray(copy)) copy.splice(Number(head), 1);
    else delete container[head!];
  } else container[head!] = by;
  return copy;
}

const HUGE = 'x'.repeat(200_000);
const NESTED: Json = { a: { b: [1, { c: { d: [[], {}] } }] } };
/** Lists in lists as deep as a body of 200 kB holds. */
const DEEP = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;

// A JSON body can carry what JSON.stringify cannot write: numbers that
// parse as ±Infinity, integers beyond 2^53, nesting deeper than it
// recurses. Those stand in the value as a token for their raw text.
const rawTexts: string[] = [];
/**
 * `push` returns the new length, so one less is the index of the text just stored: the first call
 * gives the token ending in 0.
 */
const RAW = (text: string) => `\u0001raw:${rawTexts.push(text) - 1}`;
/**
 * Many values come both as a number and as the same text, since a field may convert one and refuse
 * the other. In `DEEP` the characters "[]" meet only in the middle, so the replacement puts the
 * NUL into the innermost list.
 */
const BODY_VALUES: [string, Json | typeof MISSING][] = [
  ['1e999', RAW('1e999')], ['-1e999', RAW('-1e999')], ['"Infinity"', 'Infinity'], ['"-Infinity"', '-Infinity'],
  ['"1e999"', '1e999'], ['"NaN"', 'NaN'], ['2^31', 2 ** 31], ['"2^31"', String(2 ** 31)], ['2^53 + 1', RAW('9007199254740993')],
  ['"2^53 + 1"', '9007199254740993'], ['-1', -1], ['"-1"', '-1'], ['0', 0], ['1.5', 1.5], ['huge text', HUGE.slice(0, 20_000)],
  ['NUL', 'a\u0000b'], ['[]', []], ['[1, 2]', [1, 2]], ['{}', {}], ['nested', NESTED], ['deeply nested', RAW(DEEP)],
  ['deeply nested with a NUL at the bottom', RAW(DEEP.replace('[]', '["\\u0000"]'))], ['true', true], ['null', null],
  ['""', ''], ['missing', MISSING],
];
/**
 * A query carries only text, so there are no types to vary here. A list stands for the same name
 * given several times.
 */
const QUERY_VALUES: [string, string | string[] | typeof MISSING][] = [
  ['Infinity', 'Infinity'], ['-Infinity', '-Infinity'], ['1e999', '1e999'], ['NaN', 'NaN'], ['2^31', String(2 ** 31)],
  ['2^53 + 1', '9007199254740993'], ['-1', '-1'], ['1.5', '1.5'], ['huge text', HUGE.slice(0, 6_000)], ['NUL', 'a\u0000b'],
  ['repeated', ['1', '2']], ['true', 'true'], ['empty', ''], ['missing', MISSING],
];
const WHOLE_BODIES: [string, string][] = [
  ['[]', '[]'], ['{}', '{}'], ['"text"', '"text"'], ['null', 'null'], ['1e999', '1e999'],
  ['deeply nested', DEEP], ['huge', JSON.stringify({ a: HUGE })],
];

function bodyText(body: Json): string {
  return JSON.stringify(body).replace(/"\\u0001raw:(\d+)"/g, (_, index: string) => rawTexts[Number(index)]!);
}

function queryString(query: Record<string, string | string[]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    // `append` keeps repeated names, so ['1', '2'] becomes id=1&id=2; `set` would keep only the
    // last.
    for (const item of Array.isArray(value) ? value : [value]) params.append(key, item);
  }
  return params.toString();
}

interface Case { what: string; url: string; payload?: string }

/** Every hostile request for one route. */
function casesFor(route: Route, schema: Schema | undefined): Case[] {
  const params = (schema?.params ?? null) as Schema | null;
  const pathNames = [...route.url.matchAll(/:(\w+)/g)].map((m) => m[1]!);
  // A path parameter without a schema gets "1", the answer of `sample` for an undefined schema.
  const pathBase = Object.fromEntries(pathNames.map((name) => [name, String(sample((params?.properties as Record<string, Schema>)?.[name]))]));
  const address = (values: Record<string, string>) => route.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
  const queryBase = Object.fromEntries(Object.entries(sample((schema?.querystring as Schema) ?? { type: 'object' }) as Record<string, Json>)
    .map(([key, value]) => [key, String(value)]));
  // Only POST routes get a body. For the others `body` stays undefined, and their requests go out
  // without a payload or content type.
  const bodyBase = route.method === 'POST' ? sample((schema?.body as Schema) ?? { type: 'object' }) : null;
  const url = (query: Record<string, string | string[]>, path = pathBase) => `${address(path)}?${queryString(query)}`;
  const cases: Case[] = [];
  const body = bodyBase === null ? undefined : bodyText(bodyBase);

  for (const name of pathNames) {
    for (const [label, value] of QUERY_VALUES) {
      // A part of the path can be neither left out nor repeated without addressing another route,
      // so these two values are skipped.
      if (value === MISSING || Array.isArray(value)) continue;
      cases.push({ what: `path ${name} = ${label}`, url: url(queryBase, { ...pathBase, [name]: value }), payload: body });
    }
  }
  // `id` is tried on every route, declared or not, to see how an unexpected parameter is taken.
  // The set keeps it from being tried twice where it is declared.
  for (const name of new Set([...Object.keys(queryBase), 'id'])) {
    for (const [label, value] of QUERY_VALUES) {
      const query: Record<string, string | string[]> = { ...queryBase };
      if (value === MISSING) delete query[name];
      else query[name] = value;
      cases.push({ what: `query ${name} = ${label}`, url: url(query), payload: body });
    }
  }
  if (bodyBase !== null) {
    // One field is spoiled per request and the rest stays plausible, so a refusal of one field
    // does not keep the others from being tried.
    for (const path of fieldPaths(bodyBase)) {
      for (const [label, value] of BODY_VALUES) {
        cases.push({ what: `body ${path.join('.')} = ${label}`, url: url(queryBase), payload: bodyText(replaced(bodyBase, path, value)) });
      }
    }
    for (const [label, payload] of WHOLE_BODIES) cases.push({ what: `body = ${label}`, url: url(queryBase), payload });
  }
  return cases;
}

describe('every route under hostile values', () => {
  let app: FastifyInstance;
  let token = '';
  const schemas = new Map<string, Schema | undefined>();
  const key = (method: string, url: string) => `${method} ${url}`;

  beforeAll(async () => {
    app = await buildTestApp({}, (built) => {
      // `onRequest` runs before validation, so the schema is recorded even if the plain request is
      // then refused.
      built.addHook('onRequest', async (request) => {
        schemas.set(key(request.method, request.routeOptions.url ?? ''), request.routeOptions.schema as Schema | undefined);
      });
    });
    token = await signInDemoCustomer(app);
  });
  afterAll(async () => {
    await app.close();
  });

  it('answers no request with a server error', { timeout: 600_000 }, async () => {
    const routes = registeredRoutes(app);
    // Guards the parsing of the printed tree: if its format changed and no line matched, the test
    // would otherwise pass without sending anything.
    expect(routes.length).toBeGreaterThan(50);
    // One plain request per route shows each route's schema to the hook.
    for (const route of routes) {
      // The values do not matter here; the request only has to match the route for the hook to see
      // it.
      await app.inject({ method: route.method as 'GET', url: route.url.replace(/:\w+/g, 'x'), ...(route.method === 'POST' ? { payload: {} } : {}) });
    }
    const failures: string[] = [];
    let sent = 0;
    for (const route of routes) {
      const cases = casesFor(route, schemas.get(key(route.method, route.url)));
      for (const signedIn of [false, true]) {
        for (const { what, url, payload } of cases) {
          const res = await app.inject({
            method: route.method as 'GET',
            url,
            headers: { ...(signedIn ? { token } : {}), ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
            ...(payload === undefined ? {} : { payload }),
          });
          sent++;
          // Failures are gathered rather than thrown, so one run names each failing combination. A
          // refusal with a 4xx status counts as a good answer.
          if (res.statusCode >= 500) failures.push(`${route.method} ${route.url} ${signedIn ? 'signed in' : 'signed out'}, ${what}: ${res.statusCode}`);
        }
      }
    }
    // A second guard: should the schemas not be recorded, few cases would be made and this number
    // would not be reached.
    expect(sent).toBeGreaterThan(3000);
    expect(failures).toEqual([]);
  });
});

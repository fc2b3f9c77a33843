import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { Type } from 'typebox';
import type { TSchema } from 'typebox';
import { BusinessCode, fail } from './envelope.js';

// Schemas shared by the operations. Replies list every field as required, so
// a handler that leaves one out fails the type check, and the serialiser
// refuses it at run time instead of dropping it.

/** The envelope `{code, msg, data}` around an operation's data. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data });

/** The envelope of an operation that may answer a business failure with `data: null`. */
export const EnvelopeOrNull = <T extends TSchema>(data: T) => Envelope(Type.Union([data, Type.Null()]));

/** The envelope of a refused request: a code, the reason, no data. */
export const ErrorEnvelope = Envelope(Type.Null());

/** An operation that reads no query; clients may still add fields such as `_t`. */
export const NoQuery = Type.Object({}, { additionalProperties: true });

/**
 * The largest row id: ids are 32-bit integer columns, and PostgreSQL refuses
 * a larger value in a comparison instead of finding nothing.
 */
export const MAX_ROW_ID = 2_147_483_647;

/**
 * A pattern for the digits of a whole number from 0 to `max` (leading zeros
 * allowed): the numbers with fewer digits than `max`, those that share its
 * first digits and are smaller in the next one, and `max` itself.
 */
export function wholeUpTo(max: number): string {
  const digits = String(max);
  const branches = digits.length > 1 ? [`[0-9]{1,${digits.length - 1}}`] : [];
  for (let i = 0; i < digits.length; i++) {
    const digit = Number(digits[i]);
    if (digit === 0) continue;
    const rest = digits.length - i - 1;
    branches.push(`${digits.slice(0, i)}[0-${digit - 1}]${rest > 0 ? `[0-9]{${rest}}` : ''}`);
  }
  branches.push(digits);
  return `0*(?:${branches.join('|')})`;
}

/** The digits of a row id as text, at most MAX_ROW_ID. */
export const ROW_ID_DIGITS = wholeUpTo(MAX_ROW_ID);

/** A row id sent as a JSON number. */
export const RowIdNumber = Type.Integer({ minimum: 1, maximum: MAX_ROW_ID });

/** A row id as its digits, at most MAX_ROW_ID. */
export const IdText = Type.String({ pattern: `^${ROW_ID_DIGITS}$` });

/** A row id sent as a number or as its digits (ids from navigation parameters are text); 0 is none. */
export const RowId = Type.Union([RowIdNumber, Type.String({ pattern: `^(?=0*[1-9])${ROW_ID_DIGITS}$` })]);

/** `?id=` of one row: a whole number as text. */
export const IdQuery = Type.Object({ id: IdText }, { additionalProperties: true });

/** The largest page a list answers. */
export const MAX_PAGE_SIZE = 50;

const pageFields = {
  offset: Type.Integer({ minimum: 1, maximum: 100_000 }),
  limit: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
};

/** Paging of a list: `offset` is the page number from 1, `limit` the rows of a page (at most 50). */
export const PagingQuery = Type.Object(
  {
    offset: Type.Integer({ ...pageFields.offset, default: 1 }),
    limit: Type.Integer({ ...pageFields.limit, default: 10 }),
  },
  { additionalProperties: true },
);

/** The paging fields of a list that answers whole when neither is given. */
export const OptionalPaging = {
  offset: Type.Optional(pageFields.offset),
  limit: Type.Optional(pageFields.limit),
};

/** One page of a list: `offset` is the page number from 1, `limit` the rows of a page. */
export interface Page {
  offset: number;
  limit: number;
}

/** The page asked for with `OptionalPaging`, when either field is given (page 1, 10 rows by default); undefined asks for the whole list. */
export function pageOf(query: { offset?: number; limit?: number }): Page | undefined {
  if (query.offset === undefined && query.limit === undefined) return undefined;
  return { offset: query.offset ?? 1, limit: query.limit ?? 10 };
}

/** A list's query limited to the page, when one is asked for. */
export function onPage<Q extends { limit(rows: number): Q; offset(rows: number): Q }>(query: Q, page: Page | undefined): Q {
  return page ? query.limit(page.limit).offset((page.offset - 1) * page.limit) : query;
}

/** An id that may be sent empty: a whole number as text, or ''. */
export const OptionalIdText = Type.String({ pattern: `^(?:${ROW_ID_DIGITS})?$` });

/**
 * A whole number in a JSON body, sent as a number or as its digits (screens
 * pass ids from navigation parameters, which are text). The handler reads it
 * with `Number()`. A plain integer schema would let the validator turn
 * `true` into 1; here `true`, `null`, `1.5` and `-1` are refused.
 */
export const BodyWhole = (pattern = `^${ROW_ID_DIGITS}$`) => Type.String({ pattern });

/** A row id in a JSON body, as a number or its digits, from 1 to MAX_ROW_ID; `true` is no id. */
export const BodyRowId = BodyWhole(`^(?=0*[1-9])${ROW_ID_DIGITS}$`);

/** The parsed JSON or query containers a request part is made of; anything else (a file's bytes) is not looked into. */
function isContainer(value: unknown): value is Record<string, unknown> {
  if (Array.isArray(value)) return true;
  if (value === null || typeof value !== 'object') return false;
  // A plain record's prototype is Object.prototype, or none, or (the query
  // parser's records) an object that has none itself.
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

/** How many levels of a field's path an error names. */
const NAMED_LEVELS = 8;

/**
 * The path of a value in a request part that no column can hold,
 * or null when it holds none. It walks with a list of its own rather than
 * by recursion, since a body may nest as deep as its size allows.
 */
function unsafeField(root: unknown): string[] | null {
  interface Node { value: unknown; key: string; parent: Node | null }
  const pending: Node[] = [{ value: root, key: '', parent: null }];
  for (let node = pending.pop(); node; node = pending.pop()) {
    const { value } = node;
    const unsafe = typeof value === 'number' ? !Number.isFinite(value) : typeof value === 'string' && value.includes('\u0000');
    if (unsafe) {
      const path: string[] = [];
      for (let at: Node | null = node; at?.parent; at = at.parent) path.push(at.key);
      return path.reverse().slice(0, NAMED_LEVELS);
    }
    if (isContainer(value)) {
      for (const [key, item] of Object.entries(value)) pending.push({ value: item, key, parent: node });
    }
  }
  return null;
}

/**
 * Refuses, for every route, what the schemas let through but no database
 * column can hold: a number that is not finite (the validator turns the
 * text "Infinity" into Infinity for an integer and then skips its bounds)
 * and text with a NUL character, which PostgreSQL refuses. It runs after
 * validation, on the values as the handler would see them, and answers
 * like a validation failure: 400 with the field named.
 */
export async function refuseUnsafeValues(request: FastifyRequest): Promise<void> {
  for (const [part, value] of [['params', request.params], ['querystring', request.query], ['body', request.body]] as const) {
    const field = unsafeField(value);
    if (field === null) continue;
    throw Object.assign(new Error(`unsafe value in ${part}`), {
      statusCode: 400,
      validation: [{ instancePath: field.map((key) => `/${key}`).join(''), params: {} }],
      validationContext: part,
    });
  }
}

/** The longest text a field takes, and the customer's message when it is longer. */
export interface TextLimit {
  max: number;
  refusal: string;
}

/** The key a limited text's schema carries its limit under; a symbol, so validators and serialisers never see it. */
const TEXT_LIMIT = Symbol('text limit');

/**
 * Text a customer fills (or a screen sends back as the shop answered it),
 * whatever its length as far as the parser goes. Longer than `limit.max`
 * characters, counted as a reader counts them after the blanks at either
 * end, the operation answers 1001 with `limit.refusal` and runs nothing:
 * a screen can send such a text, so it is a refusal the screen shows, not
 * a malformed request.
 */
export function LimitedText(limit: TextLimit) {
  return Object.assign(Type.String(), { [TEXT_LIMIT]: limit });
}

/** The length of a text as its limit counts it. */
export const limitedLength = (text: string): number => [...text.trim()].length;

interface LimitedField {
  /** Property names from the body down to the text; '*' stands for every element of a list. */
  path: string[];
  limit: TextLimit;
}

/** Every limited text a body schema holds, by its path. */
function limitedFields(schema: unknown, path: string[] = []): LimitedField[] {
  if (schema === null || typeof schema !== 'object') return [];
  const node = schema as { [TEXT_LIMIT]?: TextLimit; properties?: Record<string, unknown>; anyOf?: unknown[]; items?: unknown };
  const found: LimitedField[] = [];
  if (node[TEXT_LIMIT]) found.push({ path, limit: node[TEXT_LIMIT] });
  for (const [key, property] of Object.entries(node.properties ?? {})) found.push(...limitedFields(property, [...path, key]));
  for (const option of node.anyOf ?? []) found.push(...limitedFields(option, path));
  if (node.items) found.push(...limitedFields(node.items, [...path, '*']));
  return found;
}

/** The values found at a path of a body. */
function valuesAt(value: unknown, path: readonly string[]): unknown[] {
  const [key, ...rest] = path;
  if (key === undefined) return [value];
  if (key === '*') return Array.isArray(value) ? value.flatMap((item) => valuesAt(item, rest)) : [];
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !Object.hasOwn(value, key)) return [];
  return valuesAt((value as Record<string, unknown>)[key], rest);
}

/**
 * Gives every route whose body holds limited texts a last preHandler (after
 * the sign-in check, so a guest still meets the login prompt first) that
 * answers the first text past its limit with its refusal. Add it as an
 * `onRoute` hook before the routes are registered.
 */
export function refuseOverlongTexts(route: RouteOptions): void {
  const fields = limitedFields(route.schema?.body);
  if (fields.length === 0) return;
  const check = async (request: FastifyRequest, reply: FastifyReply) => {
    for (const { path, limit } of fields) {
      for (const value of valuesAt(request.body, path)) {
        if (typeof value === 'string' && limitedLength(value) > limit.max) return reply.send(fail(BusinessCode.FAILED, limit.refusal));
      }
    }
    return undefined;
  };
  route.preHandler = [...[route.preHandler ?? []].flat(), check];
}

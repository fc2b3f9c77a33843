import { Type } from 'typebox';
import type { TSchema } from 'typebox';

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

/** `?id=` of one row: a whole number as text. */
export const IdQuery = Type.Object(
  { id: Type.String({ pattern: '^[0-9]{1,15}$' }) },
  { additionalProperties: true },
);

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

/** An id that may be sent empty: a whole number as text, or ''. */
export const OptionalIdText = Type.String({ pattern: '^[0-9]{0,15}$' });

/**
 * A whole number in a JSON body, sent as a number or as its digits (screens
 * pass ids from navigation parameters, which are text). The handler reads it
 * with `Number()`. A plain integer schema would let the validator turn
 * `true` into 1; here `true`, `null`, `1.5` and `-1` are refused.
 */
export const BodyWhole = (pattern = '^[0-9]{1,15}$') => Type.String({ pattern });

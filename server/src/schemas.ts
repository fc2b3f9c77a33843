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

/** An operation that reads no query; clients may still add fields such as `_t`. */
export const NoQuery = Type.Object({}, { additionalProperties: true });

/** `?id=` of one row: a whole number as text. */
export const IdQuery = Type.Object(
  { id: Type.String({ pattern: '^[0-9]{1,15}$' }) },
  { additionalProperties: true },
);

/** Paging of a list: `offset` rows skipped, at most `limit` rows answered. */
export const PagingQuery = Type.Object(
  {
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
    limit: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  },
  { additionalProperties: true },
);

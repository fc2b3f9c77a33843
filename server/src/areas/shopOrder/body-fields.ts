import { Type } from 'typebox';
import { RowId } from '../../schemas.js';

/** An amount in yuan as the client sends it: text or a number; checked by `yuanToFen`. */
export const Amount = Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);
export const Text = (maxLength: number) => Type.String({ maxLength });
/** An id that may be absent: a number, its digits, empty text or null. */
// Null and '' come first: with the query coercion on, a later branch would turn null into 0 or ''.
export const OptionalRowId = Type.Union([Type.Null(), Type.Literal(''), RowId]);

// The address as the client shows it. An order's address is always copied
// from one of the customer's address records, never from these fields.
export const AddressFields = {
  username: Type.Optional(Text(40)),
  mobile: Type.Optional(Text(20)),
  sgName: Type.Optional(Text(40)),
  siName: Type.Optional(Text(40)),
  quName: Type.Optional(Text(40)),
  villageName: Type.Optional(Text(100)),
  villageId: Type.Optional(Type.Union([Type.Literal(''), RowId])),
  detailedAdress: Type.Optional(Text(200)),
};

import { Type } from 'typebox';
import { LimitedText, RowId } from '../../schemas.js';
import { TEXT_LIMITS } from '../../shared/text-limits.js';

/** An amount in yuan as the client sends it: text or a number; checked by `yuanToFen`. */
export const Amount = Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);
export const Text = (maxLength: number) => Type.String({ maxLength });
/** The remark a customer may write for the shop. */
export const Remark = LimitedText(TEXT_LIMITS.remark);
/** An id that may be absent: a number, its digits, empty text or null. */
// Null and '' come first: with the query coercion on, a later branch would turn null into 0 or ''.
export const OptionalRowId = Type.Union([Type.Null(), Type.Literal(''), RowId]);

// The address as the client shows it. An order's address is always copied
// from one of the customer's address records, never from these fields; the
// texts the customer typed into the address book take the book's limits.
export const AddressFields = {
  username: Type.Optional(LimitedText(TEXT_LIMITS.personName)),
  mobile: Type.Optional(Text(20)),
  sgName: Type.Optional(Text(40)),
  siName: Type.Optional(Text(40)),
  quName: Type.Optional(Text(40)),
  villageName: Type.Optional(LimitedText(TEXT_LIMITS.residentialName)),
  villageId: Type.Optional(Type.Union([Type.Literal(''), RowId])),
  detailedAdress: Type.Optional(LimitedText(TEXT_LIMITS.detailedAddress)),
};

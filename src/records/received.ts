// Values a request carries back go back as the backend sent them. A reader's
// record is for showing (its amounts are text, its quantities numbers), so a
// screen that sends a record's values back keeps the element as it came
// beside the record and builds the request from that.
import { asNumber, asRecord, type Json } from '../api/read';

/** A record read for showing, with the element it was read from, as received. */
export type Received<T> = T & { raw: Json };

/** Wraps a reader so that each record also keeps its element as received. */
export function receive<T extends object>(read: (element: unknown) => T): (element: unknown) => Received<T> {
  return (element) => ({ ...read(element), raw: asRecord(element) });
}

/** A field of a received element as it came, with its JSON type; null when it did not come. */
export function echo(raw: Json, field: string): unknown {
  const value = raw[field];
  return value === undefined ? null : value;
}

/** An amount as received, number or text; empty text when the value is no amount. */
export function receivedAmount(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (typeof value === 'string') return Number.isFinite(asNumber(value, NaN)) ? value : '';
  return '';
}

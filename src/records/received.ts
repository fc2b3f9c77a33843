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

// A record the customer edited goes back as it was loaded, field for field and
// with each field's JSON type, with only the values the customer changed
// replaced: a backend that stores the record whole then keeps what the screen
// never showed (owner, creation time, …).

/**
 * `value`, typed by the customer, in the JSON type `received` had: a flag
 * loaded as 1/0, "1"/"0" or "true"/"false" goes back so; a text loaded as a
 * number goes back as a number while it still reads as one exactly.
 */
export function likeReceived(received: unknown, value: string | boolean): unknown {
  if (typeof value === 'boolean') {
    if (typeof received === 'number') return value ? 1 : 0;
    if (received === '1' || received === '0') return value ? '1' : '0';
    if (received === 'true' || received === 'false') return String(value);
    return value;
  }
  if (typeof received === 'number') {
    const n = Number(value);
    if (value.trim() !== '' && Number.isFinite(n) && String(n) === value) return n;
  }
  return value;
}

/**
 * `loaded` with the customer's edits: a field of `edited` whose value differs
 * from what the form showed at first (`shown`) replaces the loaded one, typed
 * as it came; every other field stays exactly as received.
 */
export function withEdits<F extends Record<string, string | boolean>>(loaded: Json, shown: F, edited: F): Json {
  const record: Json = { ...loaded };
  for (const field of Object.keys(edited) as Array<keyof F & string>) {
    const value = edited[field]!;
    if (value !== shown[field]) record[field] = likeReceived(loaded[field], value);
  }
  return record;
}

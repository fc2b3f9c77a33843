// A record the customer edited goes back to the backend as it was loaded,
// field for field and with each field's JSON type, with only the values the
// customer changed replaced. A backend that stores the record whole then
// keeps what the screen never showed (owner, creation time, …).
import type { Json } from '../api/read';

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

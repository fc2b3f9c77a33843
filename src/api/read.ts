// Readers for reply bodies. A backend may send anything; screens read the
// fields they rely on through these, so an odd reply gives empty values
// instead of an exception.

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a record, otherwise an empty record. */
export function asRecord(value: unknown): Json {
  return isRecord(value) ? value : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Texts stay, numbers and true/false become text, anything else empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A finite number, from a number or a numeric text; otherwise the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The envelope's code, when the body is an envelope. */
export function codeOf(body: unknown): unknown {
  return asRecord(body).code;
}

export function isSuccess(body: unknown): boolean {
  return codeOf(body) === 200;
}

export function msgOf(body: unknown): string {
  return asText(asRecord(body).msg);
}

/** The envelope's `data`, or undefined when the body has none. */
export function dataOf(body: unknown): unknown {
  return asRecord(body).data;
}

/** An identifier as the backend sent it: a finite number or a text stays as it is; anything else is empty text. */
export function asId(value: unknown): string | number {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return '';
}

/** A whole number, from a number or a numeric text; otherwise the fallback. */
export function asWhole(value: unknown, fallback = 0): number {
  const n = asNumber(value, NaN);
  return Number.isInteger(n) ? n : fallback;
}

/** A flag as backends send them: true, 1, "1" and "true" are set; anything else is not. */
export function asFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Each element of a list read by `read`; anything but a list gives an empty list. */
export function readList<T>(value: unknown, read: (element: unknown) => T): T[] {
  return asList(value).map(read);
}

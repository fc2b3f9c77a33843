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

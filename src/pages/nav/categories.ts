// Category records and the category choice another screen hands to the
// category tab through the storage key `id`.
import { asId, asRecord, asText, isRecord } from '@/api/read';
import type { StoredValue } from '@/platform/types';

export interface Category {
  id: string | number;
  shopCategoryName: string;
}

export function readCategory(element: unknown): Category {
  const r = asRecord(element);
  return { id: asId(r.id), shopCategoryName: asText(r.shopCategoryName) };
}

/** A handed-over choice: a first-level id and, when the browser itself wrote it, a second-level one. */
export interface Choice {
  oid: string | number;
  tid?: string | number;
}

const present = (id: string | number): boolean => id !== '';

/**
 * The choice a stored value holds, or null when it holds none: empty text,
 * a record without fields, or a record without a first-level id.
 */
export function readChoice(value: StoredValue): Choice | null {
  if (!isRecord(value)) return null;
  const oid = asId(value.oid);
  if (!present(oid)) return null;
  const tid = asId(value.tid);
  return present(tid) ? { oid, tid } : { oid };
}

/** Identifiers compare as text: a stored or typed id may be text where the backend sends a number. */
export function sameId(a: string | number, b: string | number): boolean {
  return String(a) === String(b);
}

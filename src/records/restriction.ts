// The restriction record: a display or fee setting the backend can change at
// run time (a section's title and visibility, the service number, the fees).
import { asRecord, asText, asWhole } from '../api/read';

export interface Restriction {
  type: number;
  centron: string;
  /** 1 shows the section the record is about. */
  hide: number;
}

export function readRestriction(element: unknown): Restriction {
  const r = asRecord(element);
  return { type: asWhole(r.type, -1), centron: asText(r.centron), hide: asWhole(r.hide) };
}

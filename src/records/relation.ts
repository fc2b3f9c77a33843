// The entries of the block lists: a blocked customer and a hidden circle post.
import { asId, asRecord, asText } from '../api/read';

export interface BlockedCustomer {
  avatar: string;
  nickname: string;
  /** The blocked customer's id. */
  blackUid: string | number;
}

export interface HiddenPost {
  /** The author's avatar and nickname. */
  avatar: string;
  nickname: string;
  /** The hidden post's id. */
  id: string | number;
}

export function readBlockedCustomer(element: unknown): BlockedCustomer {
  const r = asRecord(element);
  return { avatar: asText(r.avatar), nickname: asText(r.nickname), blackUid: asId(r.blackUid) };
}

export function readHiddenPost(element: unknown): HiddenPost {
  const r = asRecord(element);
  return { avatar: asText(r.avatar), nickname: asText(r.nickname), id: asId(r.id) };
}

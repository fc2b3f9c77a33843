// The signed-in customer.
import { asRecord, asText, asWhole } from '../api/read';

export interface User {
  avatar: string;
  nickname: string;
  score: number;
  mobile: string;
  /** The stored balance in yuan, as sent. */
  money: string;
}

export function readUser(element: unknown): User {
  const r = asRecord(element);
  return {
    avatar: asText(r.avatar),
    nickname: asText(r.nickname),
    score: asWhole(r.score),
    mobile: asText(r.mobile),
    money: asText(r.money),
  };
}

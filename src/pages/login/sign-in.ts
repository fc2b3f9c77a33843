// What the two sign-in screens share: the phone number rule, and keeping a
// login reply as the identity every later call carries.
import { asId, asText, dataOf, isRecord } from '@/api/read';
import { KEYS, writeKey } from '@/storage/keys';
import type { KeyValueStorage } from '@/platform/types';

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export interface LoginData {
  token: string;
  id: string | number;
}

/** The token and customer id of a login reply, or null when the reply carries no token. */
export function loginData(body: unknown): LoginData | null {
  const data = dataOf(body);
  if (!isRecord(data)) return null;
  const token = asText(data.token);
  return token === '' ? null : { token, id: asId(data.id) };
}

/** Keeps the login: the token goes with every later call. */
export function keepLogin(storage: KeyValueStorage, login: LoginData): void {
  writeKey(storage, KEYS.token, login.token);
  writeKey(storage, KEYS.uid, login.id);
}

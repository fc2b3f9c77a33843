// What the screens that send SMS codes share: the phone number rule, the
// wait before another code, and keeping a login reply as the identity every
// later call carries.
import { asId, asRecord, asText, asWhole, dataOf, isRecord, isSuccess, msgOf } from '@/api/read';
import { KEYS, writeKey } from '@/storage/keys';
import type { KeyValueStorage } from '@/platform/types';

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;

/** What a backend says when the number had a code less than a minute ago. */
const TOO_SOON = '验证码发送太频繁';

/**
 * The seconds to wait before asking again, when a refused send says a code
 * went out too recently: the backend's own `retryAfter` where it sends one
 * (never more than a full wait), else a full wait. Null for other refusals.
 */
export function resendWait(body: unknown): number | null {
  if (isSuccess(body)) return null;
  const left = asWhole(asRecord(dataOf(body)).retryAfter);
  if (left > 0) return Math.min(left, RESEND_SECONDS);
  return msgOf(body).includes(TOO_SOON) ? RESEND_SECONDS : null;
}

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

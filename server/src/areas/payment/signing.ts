import { createHmac, timingSafeEqual } from 'node:crypto';

/** The payment providers the shop takes. */
export const PROVIDERS = ['wxpay', 'alipay'] as const;
export type Provider = (typeof PROVIDERS)[number];

/**
 * The signature of a message, as providers sign theirs: HMAC-SHA256 with the
 * merchant secret over the fields sorted by name, `name=value` joined by
 * '&', leaving out `sign` itself. Hex.
 */
export function sign(fields: Record<string, string>, secret: string): string {
  const text = Object.keys(fields).filter((name) => name !== 'sign').sort()
    .map((name) => `${name}=${fields[name]}`).join('&');
  return createHmac('sha256', secret).update(text).digest('hex');
}

/** Whether the message carries a signature made with the secret; compared in constant time. */
export function verify(fields: Record<string, string>, secret: string): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8');
  const expected = Buffer.from(sign(fields, secret), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

import { beijingDate } from './dates.js';

const DAY_MS = 24 * 60 * 60 * 1000;

// A coupon is good through the whole of its last day in the shop's time zone,
// the day its card shows after "有效期至": it lapses when that day ends, not
// at the hour it happened to be given out.

/** The first instant of the shop's calendar day that `ms` falls on. */
export function beijingDayStart(ms: number): number {
  return Date.parse(`${beijingDate(ms)}T00:00:00+08:00`);
}

/** The earliest expiry still valid at `now`: any moment of today counts. */
export function liveSince(now: number): number {
  return beijingDayStart(now);
}

export function isExpired(expiresAt: number, now: number): boolean {
  return expiresAt < liveSince(now);
}

/** The expiry of a coupon given at `start` for `days` days: the last moment of the day `days` on. */
export function expiryAfterDays(start: number, days: number): number {
  return beijingDayStart(start + days * DAY_MS) + DAY_MS - 1;
}

/** The kinds of coupon, and those the demo customer holds (days left; negative: expired). */
export const COUPONS = [
  { code: 'full30-5', title: '满30减5元券', threshold_fen: 3000, reduce_fen: 500 },
  { code: 'full20-3', title: '满20减3元券', threshold_fen: 2000, reduce_fen: 300 },
  { code: 'any-2', title: '无门槛2元券', threshold_fen: 0, reduce_fen: 200 },
  { code: 'full200-30', title: '满200减30元券', threshold_fen: 20000, reduce_fen: 3000 },
  { code: 'full10-1', title: '满10减1元券', threshold_fen: 1000, reduce_fen: 100 },
] as const;

/**
 * Each `coupon` has to match a `code` in COUPONS, because the seed looks up the kind's id by it
 * and falls back to 0 on a miss. The row's own `code` is what a later seeding finds it by.
 */
export const DEMO_COUPONS = [
  { code: 'demo-full30-5', coupon: 'full30-5', days: 30 },
  { code: 'demo-full20-3', coupon: 'full20-3', days: 14 },
  { code: 'demo-any-2', coupon: 'any-2', days: 7 },
  { code: 'demo-full200-30', coupon: 'full200-30', days: 30 },
  { code: 'demo-full10-1-expired', coupon: 'full10-1', days: -1 },
] as const;

// A coupon of the customer.
import { asId, asNumber, asRecord, asText } from '../api/read';

export interface Coupon {
  id: string | number;
  titles: string;
  expireTime: string;
  reduce: string;
  /** The order amount from which it may be used; empty text when the coupon has none. */
  full: string;
}

export function readCoupon(element: unknown): Coupon {
  const r = asRecord(element);
  return {
    id: asId(r.id),
    titles: asText(r.titles),
    expireTime: asText(r.expireTime),
    reduce: asText(r.reduce),
    full: asText(r.full),
  };
}

/** Whether the coupon has an order amount to reach: `full` present and not 0 ("0.00" included). */
export function hasThreshold({ full }: Pick<Coupon, 'full'>): boolean {
  return full.trim() !== '' && asNumber(full, NaN) !== 0;
}

// The records of checkout: a priced line of a cart order as the backend
// returns it, and an offered delivery time.
import { asId, asRecord, asText, asWhole } from '../api/read';

export interface OrderLine {
  id: string | number;
  shopName: string;
  shopImage: string;
  shopPrice: string;
  shopDiscountPrice: string;
  shopProductNum: number;
  shopNum: string;
  shopCompany: string;
  shopDescribe: string;
  /** The line's amount. */
  oneSum: string;
  /** The line's discount. */
  toSum: string;
}

export function readOrderLine(element: unknown): OrderLine {
  const r = asRecord(element);
  return {
    id: asId(r.id),
    shopName: asText(r.shopName),
    shopImage: asText(r.shopImage),
    shopPrice: asText(r.shopPrice),
    shopDiscountPrice: asText(r.shopDiscountPrice),
    shopProductNum: asWhole(r.shopProductNum),
    shopNum: asText(r.shopNum),
    shopCompany: asText(r.shopCompany),
    shopDescribe: asText(r.shopDescribe),
    oneSum: asText(r.oneSum),
    toSum: asText(r.toSum),
  };
}

/** The delivery time meaning "as soon as possible". */
export const IMMEDIATE_DELIVERY = '立即配送';

export interface DeliveryTime {
  deliveryTime: string;
}

export function readDeliveryTime(element: unknown): DeliveryTime {
  return { deliveryTime: asText(asRecord(element).deliveryTime) };
}

// A line of the backend cart.
import { asId, asRecord, asText, asWhole } from '../api/read';

export interface CartLine {
  /** The line's own id. */
  carId: string | number;
  /** The product's id. */
  id: string | number;
  shopImage: string;
  shopName: string;
  shopDiscountPrice: string;
  shopNum: string;
  shopCompany: string;
  shopProductNum: number;
  /** Kept by the screen only: the line is selected. */
  checked: boolean;
}

export function readCartLine(element: unknown): CartLine {
  const r = asRecord(element);
  return {
    carId: asId(r.carId),
    id: asId(r.id),
    shopImage: asText(r.shopImage),
    shopName: asText(r.shopName),
    shopDiscountPrice: asText(r.shopDiscountPrice),
    shopNum: asText(r.shopNum),
    shopCompany: asText(r.shopCompany),
    shopProductNum: asWhole(r.shopProductNum),
    checked: r.checked === true,
  };
}

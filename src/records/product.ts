// The product record every product list reads, with the group-buy fields,
// and the specification record (one price configuration of a product).
// Amounts stay the text the backend sent, digit for digit.
import { asId, asList, asRecord, asText, asWhole } from '../api/read';

export interface Product {
  id: string | number;
  shopName: string;
  shopImage: string;
  shopDescribe: string;
  shopPrice: string;
  shopDiscountPrice: string;
  shopNum: string;
  shopCompany: string;
  shopDiscount: number;
  juan: string;
  shopReduce: string;
  shopFull: string;
  shopStoragemode: string;
  // group-buy fields, empty on other products
  shopOriginalPrice: string;
  shopCollagePrice: string;
  shopCollageNum: number;
  shopNumber: number;
  shopCollageEndtime: number;
  couponId: string | number;
}

export function readProduct(element: unknown): Product {
  const r = asRecord(element);
  return {
    id: asId(r.id),
    shopName: asText(r.shopName),
    shopImage: asText(r.shopImage),
    shopDescribe: asText(r.shopDescribe),
    shopPrice: asText(r.shopPrice),
    shopDiscountPrice: asText(r.shopDiscountPrice),
    shopNum: asText(r.shopNum),
    shopCompany: asText(r.shopCompany),
    shopDiscount: asWhole(r.shopDiscount),
    juan: asText(r.juan),
    shopReduce: asText(r.shopReduce),
    shopFull: asText(r.shopFull),
    shopStoragemode: asText(r.shopStoragemode),
    shopOriginalPrice: asText(r.shopOriginalPrice),
    shopCollagePrice: asText(r.shopCollagePrice),
    shopCollageNum: asWhole(r.shopCollageNum),
    shopNumber: asWhole(r.shopNumber),
    shopCollageEndtime: asWhole(r.shopCollageEndtime),
    couponId: asId(r.couponId),
  };
}

export interface Specification {
  id: string | number;
  shopProductId: string | number;
  /** The price of this configuration (points, on points products). */
  shopPrice: string;
  shopNum: string;
  shopCompany: string;
}

export function readSpecification(element: unknown): Specification {
  const r = asRecord(element);
  return {
    id: asId(r.id),
    shopProductId: asId(r.shopProductId),
    shopPrice: asText(r.shopPrice),
    shopNum: asText(r.shopNum),
    shopCompany: asText(r.shopCompany),
  };
}

/** A picture of a product's gallery or description: its address. */
export interface Picture {
  shopImage: string;
}

/** The pictures of a picture list that have an address, in reply order; anything but a list gives none. */
export function pictureList(value: unknown): Picture[] {
  return asList(value)
    .map((element) => ({ shopImage: asText(asRecord(element).shopImage) }))
    .filter((picture) => picture.shopImage !== '');
}

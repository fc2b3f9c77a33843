import { Type } from 'typebox';
import type { Static } from 'typebox';
import { fenToYuan } from '../../money.js';
import { mediaUrl } from '../../urls.js';
import type { CategoryRow, GroupBuyRow, ListedProduct, SpecificationRow } from './repository.js';

// The records the catalogue operations answer with, shared by the areas
// that list products. Amounts are yuan text with two decimals; ids are numbers.

export const ProductRecord = Type.Object({
  id: Type.Integer(),
  shopName: Type.String(),
  shopImage: Type.String(),
  shopDescribe: Type.String(),
  /** The price the product is sold at (lists read this one or the next; they are the same). */
  shopPrice: Type.String(),
  /** The price charged: the same as `shopPrice`. */
  shopDiscountPrice: Type.String(),
  shopNum: Type.String(),
  shopCompany: Type.String(),
  /** 0 no offer, 3 a marked offer, 4 a special offer. */
  shopDiscount: Type.Integer(),
  juan: Type.String(),
  /** The special-offer price and the former price it is struck against (the price itself for any other product). */
  shopReduce: Type.String(),
  shopFull: Type.String(),
  /** The full price a marked offer is struck against, above `shopPrice`; empty without a marked offer. */
  yuan: Type.String(),
  shopStoragemode: Type.String(),
  shopCategoryId: Type.Integer(),
  shopClassificationId: Type.Integer(),
  shopStock: Type.Integer(),
  shopSales: Type.Integer(),
});

export const GroupBuyRecord = Type.Object({
  ...ProductRecord.properties,
  shopOriginalPrice: Type.String(),
  shopCollagePrice: Type.String(),
  shopCollageNum: Type.Integer(),
  shopNumber: Type.Integer(),
  shopCollageEndtime: Type.Integer(),
  couponId: Type.Union([Type.Integer(), Type.Null()]),
});

export const SpecificationRecord = Type.Object({
  id: Type.Integer(),
  shopProductId: Type.Integer(),
  shopPrice: Type.String(),
  shopNum: Type.String(),
  shopCompany: Type.String(),
});

export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  shopCategoryName: Type.String(),
  shopCategoryImage: Type.String(),
  superior: Type.Union([Type.Integer(), Type.Null()]),
});

/** The offer kind whose products carry a full price to strike through (`yuan`). */
const MARKED_OFFER = 3;
/** The offer kind sold below a former price, which the special-offer list strikes through (`shopFull`). */
const SPECIAL_OFFER = 4;

/** A product as every list sends it. */
export function productRecord(row: ListedProduct, publicUrl: string): Static<typeof ProductRecord> {
  const price = fenToYuan(row.price_fen);
  // One price wherever the product shows; a special offer alone is struck against its former price.
  const formerPrice = row.discount_kind === SPECIAL_OFFER ? fenToYuan(Math.max(row.original_price_fen, row.price_fen)) : price;
  return {
    id: row.id,
    shopName: row.name,
    shopImage: mediaUrl(publicUrl, row.picture),
    shopDescribe: row.description,
    shopPrice: price,
    shopDiscountPrice: price,
    shopNum: row.amount,
    shopCompany: row.unit,
    shopDiscount: row.discount_kind,
    juan: row.promo_tag,
    shopReduce: price,
    shopFull: formerPrice,
    yuan: row.discount_kind === MARKED_OFFER && row.offer_full_price_fen !== null ? fenToYuan(row.offer_full_price_fen) : '',
    shopStoragemode: row.storage_mode,
    shopCategoryId: row.category_id,
    shopClassificationId: row.first_level_id ?? row.category_id,
    shopStock: row.stock,
    shopSales: row.sales,
  };
}

export function groupBuyRecord(row: GroupBuyRow, publicUrl: string): Static<typeof GroupBuyRecord> {
  return {
    ...productRecord(row, publicUrl),
    shopOriginalPrice: fenToYuan(row.group.single_price_fen),
    shopCollagePrice: fenToYuan(row.group.group_price_fen),
    shopCollageNum: row.group.group_size,
    shopNumber: row.group.portions_left,
    shopCollageEndtime: row.group.ends_at,
    couponId: row.group.coupon_id,
  };
}

export function specificationRecord(row: SpecificationRow): Static<typeof SpecificationRecord> {
  return { id: row.id, shopProductId: row.product_id, shopPrice: fenToYuan(row.price_fen), shopNum: row.amount, shopCompany: row.unit };
}

export function categoryRecord(row: CategoryRow, publicUrl: string): Static<typeof CategoryRecord> {
  return { id: row.id, shopCategoryName: row.name, shopCategoryImage: mediaUrl(publicUrl, row.picture), superior: row.parent_id };
}

// The order confirmation's plain rules: the entry's cart line ids, the kind
// of order, when the delivery fee is charged, and what a goods entry shows.
import { asNumber } from '@/api/read';
import { IMMEDIATE_DELIVERY, type OrderLine, type Product, type Received } from '@/records';

/** The longest remark the shop takes with an order; the field stops there. */
export const REMARK_MAX_LENGTH = 500;

/** The goods as shown, each with the record as the backend sent it, whose values the order carries back. */
export type Goods = Received<OrderLine> | Received<Product>;

/** The cart line ids of the entry parameter: "7" gives [7], "12,34" gives [12, 34]. */
export function parseIds(text: string | undefined): number[] {
  if (!text) return [];
  const parts = text.length > 1 ? text.split(',') : [text];
  return parts
    .filter((part) => part.trim() !== '')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isFinite(id));
}

export function isGroupOrder(productType: string): boolean {
  const type = Number(productType);
  return type === 2 || type === 5;
}

/** Whether the delivery fee is charged: immediate delivery below the free-delivery threshold. */
export function feeCharged(deliveryTime: string, threshold: string, goodsTotal: number | string): boolean {
  return deliveryTime === IMMEDIATE_DELIVERY && asNumber(threshold, NaN) > asNumber(goodsTotal, NaN);
}

/** The group price's saving on the list price, in yuan with two decimals; empty when either price is missing. */
export function groupDiscount(product: Pick<Product, 'shopOriginalPrice' | 'shopCollagePrice'>): string {
  const list = asNumber(product.shopOriginalPrice, NaN);
  const group = asNumber(product.shopCollagePrice, NaN);
  if (!Number.isFinite(list) || !Number.isFinite(group)) return '';
  return ((Math.round(list * 100) - Math.round(group * 100)) / 100).toFixed(2);
}

/** The texts of one goods entry: price, quantity, goods amount and discount. */
export function goodsTexts(entry: Goods, group: boolean): { price: string; quantity: number; amount: string; discount: string } {
  if (group) {
    const product = entry as Product;
    return { price: product.shopOriginalPrice, quantity: 1, amount: product.shopOriginalPrice, discount: groupDiscount(product) };
  }
  const line = entry as OrderLine;
  return { price: line.shopPrice, quantity: line.shopProductNum, amount: line.oneSum, discount: line.toSum };
}

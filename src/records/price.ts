// Prices as the screens write them. Amounts stay the text the backend sent,
// digit for digit; nothing here computes money.
import type { Product, Specification } from './product';

/** The yuan sign of the chooser's labels (full width). */
export const CHOOSER_YUAN = '￥';
/** The yuan sign of cards and the product detail. */
export const YUAN = '¥';

/** "￥12.5元/500g": a specification's price and pack, run together. */
export function specLabel(spec: Pick<Specification, 'shopPrice' | 'shopNum' | 'shopCompany'>, sign: string = CHOOSER_YUAN): string {
  return `${sign}${spec.shopPrice}元/${spec.shopNum}${spec.shopCompany}`;
}

/** Whether two amounts differ in value: "12.50" and "12.5" are the same price. */
export function amountsDiffer(a: string, b: string): boolean {
  const x = a.trim();
  const y = b.trim();
  if (x === y) return false;
  const nx = Number(x);
  const ny = Number(y);
  if (x !== '' && y !== '' && Number.isFinite(nx) && Number.isFinite(ny)) return nx !== ny;
  return true;
}

/** A product card's price, in the pieces the card sets in different type. */
export interface CardPrice {
  sign: string;
  /** The price charged, in bold. */
  amount: string;
  /** "元/500g". */
  unit: string;
  /** The list price with "元", struck through; empty when it is the price charged (or absent). */
  listPrice: string;
}

export function cardPrice(product: Pick<Product, 'shopDiscountPrice' | 'shopPrice' | 'shopNum' | 'shopCompany'>): CardPrice {
  const showList = product.shopPrice.trim() !== '' && amountsDiffer(product.shopDiscountPrice, product.shopPrice);
  return {
    sign: YUAN,
    amount: product.shopDiscountPrice,
    unit: `元/${product.shopNum}${product.shopCompany}`,
    listPrice: showList ? `${product.shopPrice}元` : '',
  };
}

/** "¥12.5/500g": a specification tile of the group-buy product. */
export function tileLabel(spec: Pick<Specification, 'shopPrice' | 'shopNum' | 'shopCompany'>): string {
  return `${YUAN}${spec.shopPrice}/${spec.shopNum}${spec.shopCompany}`;
}

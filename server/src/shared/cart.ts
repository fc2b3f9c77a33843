/** Most units one cart line may hold. */
export const MAX_CART_QUANTITY = 9999;
/** Most lines one request may name. */
export const MAX_CART_ITEMS = 200;

/** A cart line with what it sells: the product and the specification's price. */
export interface PricedCartLine {
  id: number;
  product_id: number;
  price_config_id: number;
  quantity: number;
  name: string;
  description: string;
  picture: string;
  on_sale: number;
  /** The product's own price and list price, from which a specification's list price follows. */
  product_price_fen: number;
  product_list_price_fen: number;
  price_fen: number;
  amount: string;
  unit: string;
}

/**
 * The list price of a specification: the product's list price scaled to the
 * specification's price, in whole fen, never below the price itself.
 */
export function listPriceFen(line: Pick<PricedCartLine, 'price_fen' | 'product_price_fen' | 'product_list_price_fen'>): number {
  if (line.product_price_fen <= 0) return line.price_fen;
  const scaled = Math.round((line.price_fen * line.product_list_price_fen) / line.product_price_fen);
  return Math.max(scaled, line.price_fen);
}


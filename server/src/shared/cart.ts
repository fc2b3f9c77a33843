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
 * The list price a line is shown against at checkout: the product's former
 * price for the specification the product itself is priced by (a special
 * offer's); any other specification has no price but its own, so a line is
 * never struck against a price the shop did not set.
 */
export function listPriceFen(line: Pick<PricedCartLine, 'price_fen' | 'product_price_fen' | 'product_list_price_fen'>): number {
  return line.price_fen === line.product_price_fen ? Math.max(line.product_list_price_fen, line.price_fen) : line.price_fen;
}

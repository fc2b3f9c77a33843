import type { Db } from '../../database/index.js';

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

export interface CartLinesRepository {
  /** A customer's lines with their products, oldest first; only `ids` when given. */
  priced(userId: number, ids?: readonly number[]): Promise<PricedCartLine[]>;
  /** Sets the quantity of one of the customer's lines; false when the customer has no such line. */
  setQuantity(userId: number, lineId: number, quantity: number): Promise<boolean>;
  /** Deletes those of `ids` that are the customer's own lines; answers how many went. */
  remove(userId: number, ids: readonly number[]): Promise<number>;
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

export function createCartLinesRepository(db: Db, now: () => number): CartLinesRepository {
  return {
    async priced(userId, ids) {
      if (ids !== undefined && ids.length === 0) return [];
      let query = db.selectFrom('cart_lines')
        .innerJoin('products', 'products.id', 'cart_lines.product_id')
        .innerJoin('price_configs', 'price_configs.id', 'cart_lines.price_config_id')
        .select([
          'cart_lines.id', 'cart_lines.product_id', 'cart_lines.price_config_id', 'cart_lines.quantity',
          'products.name', 'products.description', 'products.picture', 'products.on_sale',
          'products.price_fen as product_price_fen', 'products.original_price_fen as product_list_price_fen',
          'price_configs.price_fen', 'price_configs.amount', 'price_configs.unit',
        ])
        .where('cart_lines.user_id', '=', userId);
      if (ids !== undefined) query = query.where('cart_lines.id', 'in', [...ids]);
      return query.orderBy('cart_lines.created_at').orderBy('cart_lines.id').execute();
    },
    async setQuantity(userId, lineId, quantity) {
      const result = await db.updateTable('cart_lines').set({ quantity, updated_at: now() })
        .where('id', '=', lineId).where('user_id', '=', userId).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async remove(userId, ids) {
      if (ids.length === 0) return 0;
      const result = await db.deleteFrom('cart_lines').where('user_id', '=', userId).where('id', 'in', [...ids]).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

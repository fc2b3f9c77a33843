import type { Db } from '../../database/index.js';
import { MAX_CART_QUANTITY } from '../../shared/cart.js';
import type { PricedCartLine } from '../../shared/cart.js';

export interface CartLineAdded {
  id: number;
  quantity: number;
}

export interface CartRepository {
  /**
   * Puts `quantity` units of a specification into a customer's cart: a new
   * line, or more on the line that specification already has. One
   * statement, so two adds at once both count. Undefined, changing
   * nothing, when the line would hold more than a cart line may.
   */
  add(userId: number, productId: number, specificationId: number, quantity: number): Promise<CartLineAdded | undefined>;
  /** A customer's lines, oldest first. */
  lines(userId: number): Promise<{ id: number; product_id: number; price_config_id: number; quantity: number }[]>;
}

export function createCartRepository(db: Db, now: () => number): CartRepository {
  return {
    async add(userId, productId, specificationId, quantity) {
      const at = now();
      return db.insertInto('cart_lines')
        .values({ user_id: userId, product_id: productId, price_config_id: specificationId, quantity, created_at: at, updated_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'price_config_id']).doUpdateSet((eb) => ({
          quantity: eb('cart_lines.quantity', '+', eb.ref('excluded.quantity')),
          updated_at: eb.ref('excluded.updated_at'),
        })).where((eb) => eb(eb('cart_lines.quantity', '+', eb.ref('excluded.quantity')), '<=', MAX_CART_QUANTITY)))
        .returning(['id', 'quantity'])
        .executeTakeFirst();
    },
    lines: (userId) => db.selectFrom('cart_lines').select(['id', 'product_id', 'price_config_id', 'quantity'])
      .where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute(),
  };
}

export interface CartLinesRepository {
  /** A customer's lines with their products, oldest first; only `ids` when given. */
  priced(userId: number, ids?: readonly number[]): Promise<PricedCartLine[]>;
  /** Sets the quantity of one of the customer's lines; false when the customer has no such line. */
  setQuantity(userId: number, lineId: number, quantity: number): Promise<boolean>;
  /** Deletes those of `ids` that are the customer's own lines; answers how many went. */
  remove(userId: number, ids: readonly number[]): Promise<number>;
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

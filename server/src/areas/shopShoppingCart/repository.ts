import type { Db } from '../../database/index.js';
import { MAX_CART_QUANTITY } from '../cart/routes.js';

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

import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { OrdersTable } from '../../database/schema.js';

export type OrderRow = Selectable<OrdersTable>;

/** The order type an exchange of points is kept as, beside goods orders (1). */
export const EXCHANGE_ORDER_TYPE = 3;

export interface ExchangesRepository {
  /** The customer's exchanges, newest first; none they removed. */
  list(userId: number): Promise<OrderRow[]>;
  /** One of the customer's exchanges by record id. */
  find(userId: number, id: number): Promise<OrderRow | undefined>;
}

export function createExchangesRepository(db: Db): ExchangesRepository {
  const own = (userId: number) => db.selectFrom('orders').selectAll()
    .where('user_id', '=', userId).where('type', '=', EXCHANGE_ORDER_TYPE).where('removed_at', 'is', null);
  return {
    list: (userId) => own(userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    find: (userId, id) => own(userId).where('id', '=', id).executeTakeFirst(),
  };
}

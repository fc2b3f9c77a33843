import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { OrdersTable } from '../../database/schema.js';
import { onPage } from '../../schemas.js';
import type { Page } from '../../schemas.js';

export type OrderRow = Selectable<OrdersTable>;

/** The order type an exchange of points is kept as, beside goods orders (1). */
export const EXCHANGE_ORDER_TYPE = 3;

export interface ExchangesRepository {
  /** The customer's exchanges, newest first; none they removed. One page of them when `page` is given. */
  list(userId: number, page?: Page): Promise<OrderRow[]>;
  /** One of the customer's exchanges by record id. */
  find(userId: number, id: number): Promise<OrderRow | undefined>;
}

export function createExchangesRepository(db: Db): ExchangesRepository {
  const own = (userId: number) => db.selectFrom('orders').selectAll()
    .where('user_id', '=', userId).where('type', '=', EXCHANGE_ORDER_TYPE).where('removed_at', 'is', null);
  return {
    list: (userId, page) => onPage(own(userId).orderBy('created_at', 'desc').orderBy('id', 'desc'), page).execute(),
    find: (userId, id) => own(userId).where('id', '=', id).executeTakeFirst(),
  };
}

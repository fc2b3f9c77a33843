import type { Insertable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { OrderLinesTable, OrdersTable } from '../../database/schema.js';
import { AT_DELIVERY_POINT, OrderState, RECEIVED_STEP, REMOVABLE_STATES, stateOfStep } from './records.js';
import type { OrderLineRow, OrderRow } from './records.js';
import { lockGroup, payGroupOrder, payableAt, releaseGroupSeat } from './groups.js';

/** The delivery address an order carries. */
export interface OrderAddress {
  username: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  village_name: string;
  village_id: string;
  detailed_address: string;
}

export type NewOrder = Omit<Insertable<OrdersTable>, 'id'>;
export type NewOrderLine = Omit<Insertable<OrderLinesTable>, 'id' | 'order_id'>;

export interface OrdersRepository {
  insert(order: NewOrder, lines: NewOrderLine[]): Promise<number>;
  bySubmission(submission: string): Promise<OrderRow | undefined>;
  byNumber(orderNo: string): Promise<OrderRow | undefined>;
  /** One of the customer's orders, by record id or by number; none they removed. */
  ofCustomer(userId: number, key: { id: number } | { orderNo: string }): Promise<OrderRow | undefined>;
  /** The customer's orders in one state (0: all), newest first; none they removed. */
  list(userId: number, state: number, page?: { offset: number; limit: number }): Promise<OrderRow[]>;
  /** The lines of these orders, in order. */
  lines(orderIds: readonly number[]): Promise<OrderLineRow[]>;
  /**
   * Takes `quantity` units of a product's stock, only if that many are
   * left: one conditional statement, so orders at once never take more
   * than there is. False when short.
   */
  takeStock(productId: number, quantity: number): Promise<boolean>;
  /** Cancels the customer's order if it is still unpaid, and gives its units back to stock (a group order: its seat and portion). */
  cancel(userId: number, orderNo: string, at: number): Promise<boolean>;
  /**
   * Closes an unpaid order whose time to pay is over as cancelled, giving
   * back what it held, as a cancel does; false, changing nothing, when it
   * was paid, closed or still payable. One conditional update decides, so
   * of a sweep, a late payment and another instance only one closes it.
   */
  expire(id: number, at: number): Promise<boolean>;
  /** Ids of unpaid orders whose time to pay is over at `at`, oldest first. */
  dueUnpaid(at: number): Promise<number[]>;
  /**
   * Marks an unpaid order paid with exactly `amountFen`; false when it was
   * paid already (or not found). A group order waits in its group, or
   * completes it (see payGroupOrder). Every payment path marks orders paid
   * through here, inside its transaction.
   */
  markPaid(orderNo: string, amountFen: number, method: string, at: number): Promise<boolean>;
  /** Confirms receipt of the customer's order once its goods are at the delivery point. */
  receive(userId: number, id: number, at: number): Promise<boolean>;
  /** Takes the customer's cancelled or failed order out of their lists; false when it is not one (or removed already). */
  remove(userId: number, id: number, at: number): Promise<boolean>;
  /** Gives the customer's unpaid order the address of one of their address records. */
  changeAddress(userId: number, orderNo: string, addressId: number, address: OrderAddress): Promise<boolean>;
  /**
   * Brings the logistics step of moving orders up to the clock: every
   * `stepMs` after the last step the next one is reached, up to the
   * delivery point. Written to the database, so every reader sees the same.
   * Only the customer's orders, or the one order, when given.
   */
  catchUp(scope: { userId: number } | { orderNo: string }): Promise<void>;
  /** Moves a paid order one logistics step on at once (the operator's command); the new step, or null when it cannot move. */
  advance(orderNo: string): Promise<number | null>;
  /** How many of the customer's group orders of a product are no longer awaiting payment. */
  groupOrdersPastPaying(userId: number, productId: number): Promise<number>;
  /** The orders holding seats in a group (cancelled ones included). */
  ofGroup(groupId: number): Promise<OrderRow[]>;
  /** Closes an order of a failed group: `from` → `to` (refunded or failed), once. */
  closeInGroup(id: number, from: number, to: number, at: number): Promise<boolean>;
}

/**
 * The units each product gives to these lines, products in ascending id:
 * two specifications of one product draw on the same stock, and taking
 * rows in one order keeps two orders from waiting on each other.
 */
export function unitsByProduct(lines: readonly { product_id: number; quantity: number }[]): [number, number][] {
  const units = new Map<number, number>();
  for (const line of lines) units.set(line.product_id, (units.get(line.product_id) ?? 0) + line.quantity);
  return [...units].sort(([a], [b]) => a - b);
}

export function createOrdersRepository(db: Db, now: () => number, stepMs: number): OrdersRepository {
  const moving = () => db.selectFrom('orders').select(['id', 'logistics', 'logistics_at'])
    .where('state', 'in', [OrderState.TO_SHIP, OrderState.ON_ITS_WAY]).where('logistics', '<', AT_DELIVERY_POINT);

  /** Moves one order from `from` to `to`, unless someone else moved it meanwhile. */
  const step = (id: number, from: number, to: number, at: number) => db.updateTable('orders')
    .set({ logistics: to, logistics_at: at, state: stateOfStep(to) })
    .where('id', '=', id).where('logistics', '=', from)
    .where('state', 'in', [OrderState.TO_SHIP, OrderState.ON_ITS_WAY]).executeTakeFirst();

  /**
   * Closes an unpaid order as cancelled (only one whose time to pay is over
   * when `due`) and gives back what it held: its units to stock, or a group
   * order's seat and portion.
   */
  async function closeUnpaid(found: { id: number; group_id: number | null }, at: number, due: boolean): Promise<boolean> {
    // A group's row is held before its orders, as payments and failures hold it.
    if (found.group_id !== null) await lockGroup(db, found.group_id);
    let update = db.updateTable('orders').set({ state: OrderState.CANCELLED, closed_at: at })
      .where('id', '=', found.id).where('state', '=', OrderState.UNPAID);
    if (due) update = update.where('pay_by', '<=', at);
    const result = await update.executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    // Only the close that changed the state gets here, so the units go back once.
    // A group order took a portion of its group buy and a seat, not goods stock.
    if (found.group_id !== null) {
      await releaseGroupSeat(db, { id: found.id, group_id: found.group_id }, at);
      return true;
    }
    for (const [productId, quantity] of unitsByProduct(await repo.lines([found.id]))) {
      await db.updateTable('products').set((eb) => ({ stock: eb('stock', '+', quantity) })).where('id', '=', productId).execute();
    }
    return true;
  }

  const repo: OrdersRepository = {
    async insert(order, lines) {
      const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
      await db.insertInto('order_lines').values(lines.map((line) => ({ ...line, order_id: id }))).execute();
      return id;
    },
    bySubmission: (submission) => db.selectFrom('orders').selectAll().where('submission', '=', submission).executeTakeFirst(),
    byNumber: (orderNo) => db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst(),
    ofCustomer(userId, key) {
      const query = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('removed_at', 'is', null);
      return ('id' in key ? query.where('id', '=', key.id) : query.where('order_no', '=', key.orderNo)).executeTakeFirst();
    },
    list(userId, state, page) {
      let query = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('removed_at', 'is', null);
      if (state !== 0) query = query.where('state', '=', state);
      query = query.orderBy('created_at', 'desc').orderBy('id', 'desc');
      return (page ? query.limit(page.limit).offset((page.offset - 1) * page.limit) : query).execute();
    },
    lines: (orderIds) => orderIds.length === 0 ? Promise.resolve([])
      : db.selectFrom('order_lines').selectAll().where('order_id', 'in', [...orderIds]).orderBy('order_id').orderBy('sort_order').execute(),
    async takeStock(productId, quantity) {
      const result = await db.updateTable('products').set((eb) => ({ stock: eb('stock', '-', quantity) }))
        .where('id', '=', productId).where('stock', '>=', quantity).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async cancel(userId, orderNo, at) {
      const found = await db.selectFrom('orders').select(['id', 'group_id'])
        .where('user_id', '=', userId).where('order_no', '=', orderNo).executeTakeFirst();
      return found ? closeUnpaid(found, at, false) : false;
    },
    async expire(id, at) {
      const found = await db.selectFrom('orders').select(['id', 'group_id']).where('id', '=', id).executeTakeFirst();
      return found ? closeUnpaid(found, at, true) : false;
    },
    async dueUnpaid(at) {
      const rows = await db.selectFrom('orders').select('id')
        .where('state', '=', OrderState.UNPAID).where('pay_by', '<=', at).orderBy('pay_by').orderBy('id').execute();
      return rows.map((row) => row.id);
    },
    async markPaid(orderNo, amountFen, method, at) {
      const order = await db.selectFrom('orders').select(['id', 'order_no', 'group_id']).where('order_no', '=', orderNo).executeTakeFirst();
      if (order?.group_id != null) return payGroupOrder(db, { ...order, group_id: order.group_id }, amountFen, method, at);
      const result = await db.updateTable('orders')
        .set({ state: OrderState.TO_SHIP, logistics: 1, logistics_at: at, paid_at: at, pay_method: method })
        .where('order_no', '=', orderNo).where('state', '=', OrderState.UNPAID).where('pay_fen', '=', amountFen)
        .where(payableAt(at)).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async receive(userId, id, at) {
      const result = await db.updateTable('orders').set({ state: OrderState.RECEIVED, logistics: RECEIVED_STEP, closed_at: at })
        .where('user_id', '=', userId).where('id', '=', id)
        .where('state', 'in', [OrderState.TO_SHIP, OrderState.ON_ITS_WAY]).where('logistics', '=', AT_DELIVERY_POINT).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async remove(userId, id, at) {
      const result = await db.updateTable('orders').set({ removed_at: at })
        .where('user_id', '=', userId).where('id', '=', id).where('removed_at', 'is', null)
        .where('state', 'in', [...REMOVABLE_STATES]).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async changeAddress(userId, orderNo, addressId, address) {
      const result = await db.updateTable('orders').set({ ...address, address_id: addressId })
        .where('user_id', '=', userId).where('order_no', '=', orderNo).where('state', '=', OrderState.UNPAID).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async catchUp(scope) {
      const at = now();
      const rows = await ('userId' in scope ? moving().where('user_id', '=', scope.userId) : moving().where('order_no', '=', scope.orderNo)).execute();
      for (const row of rows) {
        const since = row.logistics_at ?? at;
        const steps = Math.floor((at - since) / stepMs);
        if (steps <= 0) continue;
        const to = Math.min(AT_DELIVERY_POINT, row.logistics + steps);
        // The step is dated when the clock reached it, so the next one follows on time.
        await step(row.id, row.logistics, to, since + (to - row.logistics) * stepMs);
      }
    },
    async advance(orderNo) {
      await repo.catchUp({ orderNo });
      const row = await moving().where('order_no', '=', orderNo).executeTakeFirst();
      if (!row) return null;
      const result = await step(row.id, row.logistics, row.logistics + 1, now());
      return Number(result.numUpdatedRows) === 1 ? row.logistics + 1 : null;
    },
    async groupOrdersPastPaying(userId, productId) {
      const row = await db.selectFrom('orders').innerJoin('buying_groups', 'buying_groups.id', 'orders.group_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('orders.user_id', '=', userId).where('buying_groups.product_id', '=', productId).where('orders.state', '<>', OrderState.UNPAID)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
    ofGroup: (groupId) => db.selectFrom('orders').selectAll().where('group_id', '=', groupId).orderBy('id').execute(),
    async closeInGroup(id, from, to, at) {
      const result = await db.updateTable('orders').set({ state: to, closed_at: at }).where('id', '=', id).where('state', '=', from).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
  return repo;
}

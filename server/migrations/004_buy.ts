import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// Buying: delivery times, coupons, orders with their goods, and the payment
// notifications the providers sent. Orders keep a copy of the delivery
// address and of every line as it was sold, so later changes to the address
// book or the catalogue never change an order.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);

  // Delivery times: kind 1 a choice offered at checkout ('立即配送' or a
  // slot), kind 2 the two ends of the daily delivery hours.
  await db.schema.createTable('delivery_times')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind IN (1, 2)`))
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Kinds of coupon the shop gives out: a reduction, from an order amount
  // (threshold 0: any amount).
  await db.schema.createTable('coupons')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('threshold_fen', 'bigint', (c) => c.notNull().check(sql`threshold_fen >= 0`))
    .addColumn('reduce_fen', 'bigint', (c) => c.notNull().check(sql`reduce_fen > 0`))
    .execute();

  // Orders. state: 1 unpaid, 2 to ship, 3 on its way, 6 received, 7
  // cancelled (4, 5, 8, 9 belong to refunds and group buys). logistics 1-6
  // is the step; logistics_at the time the step was reached, from which the
  // logistics clock counts. submission is what identifies one submit of
  // the customer (see the shopOrder area): a second identical submit meets
  // the unique constraint and gets the same order.
  await db.schema.createTable('orders')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('submission', 'text', (c) => c.notNull().unique())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().check(sql`state BETWEEN 1 AND 9`))
    .addColumn('logistics', 'integer', (c) => c.notNull().check(sql`logistics BETWEEN 0 AND 6`))
    .addColumn('logistics_at', 'bigint')
    .addColumn('goods_fen', 'bigint', (c) => c.notNull().check(sql`goods_fen >= 0`))
    .addColumn('postage_fen', 'bigint', (c) => c.notNull().check(sql`postage_fen >= 0`))
    .addColumn('reduction_fen', 'bigint', (c) => c.notNull().check(sql`reduction_fen >= 0`))
    .addColumn('pay_fen', 'bigint', (c) => c.notNull().check(sql`pay_fen >= 0`))
    .addColumn('user_coupon_id', 'integer')
    .addColumn('delivery_time', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('address_id', 'bigint')
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('village_name', 'text', (c) => c.notNull())
    .addColumn('village_id', 'text', (c) => c.notNull())
    .addColumn('detailed_address', 'text', (c) => c.notNull())
    .addColumn('pay_method', 'text') // 'wxpay', 'alipay' or 'balance' once paid
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('closed_at', 'bigint') // cancelled or received
    .execute();
  await db.schema.createIndex('orders_customer').on('orders').columns(['user_id', 'state', 'created_at']).execute();
  await db.schema.createIndex('orders_moving').on('orders').columns(['state', 'logistics']).execute();

  // A coupon a customer holds; used_order_id is set once, by the order that
  // took it, and the unique constraint keeps it to one order.
  await db.schema.createTable('user_coupons')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.unique()) // seeded coupons only
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_order_id', 'integer', (c) => c.unique().references('orders.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_coupons_customer').on('user_coupons').columns(['user_id', 'expires_at']).execute();

  // The goods of an order as they were sold.
  await db.schema.createTable('order_lines')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('price_config_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('list_price_fen', 'bigint', (c) => c.notNull().check(sql`list_price_fen >= 0`))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
    .addColumn('line_fen', 'bigint', (c) => c.notNull().check(sql`line_fen >= 0`))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_lines_order').on('order_lines').columns(['order_id', 'sort_order']).execute();

  // Payment notifications as the providers delivered them. A notification
  // is kept once (its trade number is unique), so a replay finds it and
  // changes nothing.
  await db.schema.createTable('payment_notifications')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull()) // 'paid' or why it paid nothing
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('payment_notifications_once', ['provider', 'trade_no'])
    .execute();
}

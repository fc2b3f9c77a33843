import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// Buying in groups: a group is opened by one customer's order on a group
// buy and completes when as many members as the group buy's size have paid
// before its deadline; otherwise it fails and its paid orders are refunded.
// An order of a group names it; a seat row per member keeps one customer to
// one seat in a group, and (while the group forms) to one forming group of
// a product. Refunds sent back to a payment provider are kept once per order.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);
  await db.schema.createTable('buying_groups')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    // Seeded demo groups carry a code; groups customers open have none.
    .addColumn('code', 'text', (c) => c.unique())
    .addColumn('group_buy_id', 'integer', (c) => c.notNull().references('group_buys.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('opener_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('size', 'integer', (c) => c.notNull().check(sql`size >= 1`))
    // Seats held by members' live orders (unpaid or paid) and the paid ones among them.
    .addColumn('seats_taken', 'integer', (c) => c.notNull().check(sql`seats_taken >= 0 AND seats_taken <= size`))
    .addColumn('paid_count', 'integer', (c) => c.notNull().check(sql`paid_count >= 0 AND paid_count <= seats_taken`))
    // 0 waiting for the opener's payment, 1 open, 2 complete, 3 failed, 4 withdrawn by its opener.
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deadline_at', 'bigint', (c) => c.notNull())
    .addColumn('closed_at', 'bigint')
    .execute();
  await db.schema.createIndex('buying_groups_product').on('buying_groups').columns(['product_id', 'state']).execute();
  await db.schema.createIndex('buying_groups_due').on('buying_groups').columns(['state', 'deadline_at']).execute();

  await db.schema.alterTable('orders').addColumn('group_id', 'integer', (c) => c.references('buying_groups.id')).execute();
  await db.schema.createIndex('orders_group').on('orders').column('group_id').execute();

  await db.schema.createTable('group_seats')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('buying_groups.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    // The group's product while the group forms, null once it is over: one
    // customer holds a seat in at most one forming group of a product.
    .addColumn('forming_product_id', 'integer')
    .addUniqueConstraint('group_seats_member', ['group_id', 'user_id'])
    .addUniqueConstraint('group_seats_forming', ['user_id', 'forming_product_id'])
    .execute();

  await db.schema.createTable('payment_refunds')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('refunded_at', 'bigint', (c) => c.notNull())
    .execute();
}

import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// Topping up the stored balance: the options the shop offers (the amount
// paid and the amount credited, which may differ) and each customer's
// recharge orders, paid through the providers like goods orders. A recharge
// keeps the amounts of the option it was made from, so a later change of the
// options never changes what an unpaid recharge pays or credits.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);
  await db.schema.createTable('recharge_options')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('denomination_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_fen', 'integer', (c) => c.notNull())
    .addColumn('explains', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  await db.schema.createTable('recharges')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('denomination_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_fen', 'integer', (c) => c.notNull())
    // 1 unpaid, 2 paid.
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('pay_method', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  await db.schema.createIndex('recharges_user').on('recharges').columns(['user_id', 'created_at']).execute();
}

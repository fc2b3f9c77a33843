import type { Kysely } from 'kysely';

// An unpaid order or recharge may be paid until `pay_by` (epoch ms); after
// that it is closed and what it held (stock, a group seat and portion, a
// coupon) goes back. Rows made before this migration get the default half
// hour after they were made; rows that are no longer unpaid keep null.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['orders', 'recharges']) {
    await db.schema.alterTable(table).addColumn('pay_by', 'bigint').execute();
  }
  await db.updateTable('orders').set((eb) => ({ pay_by: eb('created_at', '+', 30 * 60_000) })).where('state', '=', 1).execute();
  await db.updateTable('recharges').set((eb) => ({ pay_by: eb('created_at', '+', 30 * 60_000) })).where('state', '=', 1).execute();
  await db.schema.createIndex('orders_pay_by').on('orders').columns(['state', 'pay_by']).execute();
  await db.schema.createIndex('recharges_pay_by').on('recharges').columns(['state', 'pay_by']).execute();
}

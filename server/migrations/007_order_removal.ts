import type { Kysely } from 'kysely';

// A customer may take a cancelled or failed order out of their lists. The
// row stays for the shop's books and the payment records that name it;
// removed_at, when set, hides it from the customer.

/** The name databases record this migration under (its number before the numbers were made unique). */
export const recordedAs = '006_order_removal';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('removed_at', 'bigint').execute();
}

import type { Kysely } from 'kysely';

// Indexes for the lists that grow with the shop and with a customer's
// history, in the order each list is answered, so a page is read from the
// index without sorting the whole list first:
// - a customer's orders of every state, newest first (the order list's
//   first tab and the exchange records);
// - the pre-sale products and the products a search walks, in display order.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_customer_newest').on('orders').columns(['user_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('products_presale').on('products').columns(['presale', 'sort_order', 'id']).execute();
  await db.schema.createIndex('products_display').on('products').columns(['sort_order', 'id']).execute();
}

import type { Kysely } from 'kysely';

// A notice goes to every customer, or to one customer alone (an order, a
// coupon, a welcome): `user_id` names that customer, null means everyone.
// A notice may carry a picture, a media path ('' for none).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notices')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .execute();
  await db.schema.alterTable('notices').addColumn('image', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'published_at']).execute();
}

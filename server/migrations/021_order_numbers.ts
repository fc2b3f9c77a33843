import type { Kysely } from 'kysely';

// Order, recharge and exchange numbers are drawn from a counter per prefix
// and day of the shop's calendar, so two numbers of one day never meet
// (random digits did, after some hundred thousand numbers). `series` is the
// number's prefix and date ("QF20260601"), `last` the last serial handed out.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('order_number_series')
    .addColumn('series', 'text', (c) => c.primaryKey())
    .addColumn('last', 'bigint', (c) => c.notNull())
    .execute();
}

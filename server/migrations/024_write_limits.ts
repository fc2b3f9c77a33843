import type { Kysely } from 'kysely';

// Limits on what one customer may write, shared by every instance on one
// database: one counter row per (customer, kind of write, hour), raised by
// one upsert per write and removed once its hour is over. `sweeps` records
// when each piece of housekeeping is next due, so that only the instance
// that claims it runs it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('write_counts')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('write_counts_key', ['user_id', 'kind', 'window_start'])
    .execute();
  await db.schema.createIndex('write_counts_window').on('write_counts').column('window_start').execute();

  await db.schema.createTable('sweeps')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .execute();
}

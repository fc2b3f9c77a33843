import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// Applications customers send to the shop: to lead a group for a compound,
// and to supply products (with pictures of documents and price lists).
// `pending_key` holds the compound's name while a group-leader application
// waits, so one customer has at most one waiting application per compound
// (NULL once decided, and NULLs never collide).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);
  await db.schema.createTable('team_applications')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('recommender', 'text', (c) => c.notNull())
    .addColumn('village', 'text', (c) => c.notNull())
    .addColumn('village_address', 'text', (c) => c.notNull())
    .addColumn('wx_code', 'text', (c) => c.notNull())
    .addColumn('descriptions', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pending_key', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('team_applications_pending', ['user_id', 'pending_key'])
    .execute();

  await db.schema.createTable('produce_applications')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('supply_type', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('produce_applications_user').on('produce_applications').columns(['user_id', 'created_at']).execute();

  await db.schema.createTable('produce_pictures')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('application_id', 'integer', (c) => c.notNull().references('produce_applications.id').onDelete('cascade'))
    // '5' a qualification document, '6' a price list.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('produce_pictures_application').on('produce_pictures').columns(['application_id', 'position']).execute();
}

import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// Residential areas the shop delivers to and the customers' delivery addresses.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);

  // Housing estates of a district. is_open: 1 = delivered at once only,
  // 2 = the customer picks a delivery slot.
  await db.schema.createTable('residentials')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('city_area_id', 'integer', (c) => c.notNull()) // district id of the region table (1137 = 埇桥区)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('is_open', 'integer', (c) => c.notNull().check(sql`is_open IN (1, 2)`))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('residentials_area').on('residentials').columns(['city_area_id', 'sort_order']).execute();

  // A customer's delivery addresses. residential_id is NULL when the estate
  // name was picked on the map; is_open is then the address's own.
  await db.schema.createTable('addresses')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_phone', 'text', (c) => c.notNull())
    .addColumn('province_name', 'text', (c) => c.notNull())
    .addColumn('city_name', 'text', (c) => c.notNull())
    .addColumn('area_name', 'text', (c) => c.notNull())
    .addColumn('residential_id', 'integer', (c) => c.references('residentials.id').onDelete('set null'))
    .addColumn('residential_name', 'text', (c) => c.notNull())
    .addColumn('detailed_address', 'text', (c) => c.notNull())
    .addColumn('is_open', 'integer', (c) => c.notNull().check(sql`is_open IN (1, 2)`))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_default IN (0, 1)`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'created_at']).execute();
  // At most one default per customer, even when two requests race.
  await db.schema.createIndex('addresses_one_default').on('addresses').column('user_id').unique()
    .where(sql.ref('is_default'), '=', 1).execute();
}

import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// The points mall: products had for points only, their specifications priced
// in points and their pictures, in tables of their own, so no query over the
// goods on the shelf can pick one up. Their ids are fixed by the seed from a
// range of their own (above POINTS_ID_FLOOR), far above any goods row's, so
// the product, specification and picture operations tell the two apart by id.
// An exchange is an order of its own type; `points_paid` on the order is what
// it cost.

const POINTS_ID_FLOOR = 900_000_000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const ownRange = sql`id > ${sql.lit(POINTS_ID_FLOOR)}`;

  await db.schema.createTable('points_products')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0).check(sql`sales >= 0`))
    .addColumn('on_offer', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_offer IN (0, 1)`))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addCheckConstraint('points_products_own_ids', ownRange)
    .execute();
  await db.schema.createIndex('points_products_offered').on('points_products').columns(['on_offer', 'sort_order']).execute();

  await db.schema.createTable('points_specifications')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('points_products.id').onDelete('cascade'))
    .addColumn('points', 'integer', (c) => c.notNull().check(sql`points > 0`))
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addCheckConstraint('points_specifications_own_ids', ownRange)
    .execute();
  await db.schema.createIndex('points_specifications_product').on('points_specifications').columns(['product_id', 'sort_order']).execute();

  // 4 the gallery, 1 the detail pictures shown below the description; content is a media path.
  await db.schema.createTable('points_pictures')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('points_products.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (1, 4)`))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addCheckConstraint('points_pictures_own_ids', ownRange)
    .execute();
  await db.schema.createIndex('points_pictures_kind').on('points_pictures').columns(['product_id', 'type', 'sort_order']).execute();

  await db.schema.alterTable('orders')
    .addColumn('points_paid', 'integer', (c) => c.notNull().defaultTo(0).check(sql`points_paid >= 0`))
    .execute();
}

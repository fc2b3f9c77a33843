import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// The first schema of the store. Written once for both engines: column types
// are ones SQLite and PostgreSQL both understand, ids come from `autoId`.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);

  // Customers of the shop.
  await db.schema.createTable('users')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo('')) // media path
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0).check(sql`score >= 0`)) // loyalty points
    .addColumn('money_fen', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`money_fen >= 0`)) // wallet balance
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Sign-in sessions. Only the SHA-256 hash (hex) of a token is kept, so a
  // copy of the database never lets anyone act as a customer.
  await db.schema.createTable('sessions')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

  // Product categories, two levels: a first-level row has parent_id NULL,
  // a second-level row points at its first-level parent.
  await db.schema.createTable('categories')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('parent_id', 'integer', (c) => c.references('categories.id').onDelete('restrict'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('categories_parent').on('categories').columns(['parent_id', 'sort_order']).execute();

  // Products on the shelf. category_id points at a second-level category.
  // original_price_fen is the struck-through "was" price (>= price_fen).
  await db.schema.createTable('products')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('restrict'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo('')) // one short selling line
    .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('original_price_fen', 'bigint', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull()) // 斤 / 份 / 盒 / 袋 / 个 ...
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0).check(sql`sales >= 0`))
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_sale IN (0, 1)`))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('products_was_price', sql`original_price_fen >= price_fen`)
    .execute();
  await db.schema.createIndex('products_category').on('products').columns(['category_id', 'sort_order']).execute();

  // Recipes shown in the "菜谱" section. method_html is trusted markup written
  // by the shop; step pictures in it use root paths (src="/media/...").
  await db.schema.createTable('menus')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo('')) // plain text
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('method_html', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Pictures drawn by the server: each row says what to draw for one media
  // path (a soft background of the given hue, a simple shape, the label).
  await db.schema.createTable('media_assets')
    .addColumn('path', 'text', (c) => c.primaryKey()) // e.g. 'product/apple.svg'
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('hue', 'integer', (c) => c.notNull().check(sql`hue BETWEEN 0 AND 359`))
    .addColumn('shape', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull().check(sql`width > 0`))
    .addColumn('height', 'integer', (c) => c.notNull().check(sql`height > 0`))
    .execute();

  // Places known to the map stand-in (GCJ-02 coordinates, as AMap uses).
  // is_area = 1 marks residential compounds and other larger areas, which
  // reverse geocoding also reports as "aois".
  await db.schema.createTable('map_places')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique()) // AMap-like id, e.g. 'B0FFSZ0001'
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull()) // AMap type text
    .addColumn('typecode', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('township', 'text', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('is_area', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_area IN (0, 1)`))
    .execute();
}

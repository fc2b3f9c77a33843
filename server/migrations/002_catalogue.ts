import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// The shop's catalogue in full: what a product offers (its specifications,
// pictures, offers, group buys), the shop's display settings and notices,
// and the two things customers keep: cart lines and relations (favourites,
// blocked customers, hidden posts).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);

  // SQLite adds one column per statement.
  const productColumns: [string, 'text' | 'integer', string | number, ReturnType<typeof sql> | null][] = [
    ['amount', 'text', '1', null], // the amount one unit holds, e.g. '500g' or '1'
    ['storage_mode', 'text', '', null], // storage advice; empty when there is none
    ['discount_kind', 'integer', 0, sql`discount_kind BETWEEN 0 AND 9`], // 3 marked offer, 4 special offer
    ['promo_tag', 'text', '', null], // a promotion tag such as '满49减5'
    ['presale', 'integer', 0, sql`presale IN (0, 1)`],
    ['recommended', 'integer', 0, sql`recommended IN (0, 1)`],
  ];
  for (const [name, type, fallback, check] of productColumns) {
    await db.schema.alterTable('products')
      .addColumn(name, type, (c) => {
        const column = c.notNull().defaultTo(fallback);
        return check ? column.check(check) : column;
      })
      .execute();
  }
  await db.schema.createIndex('products_recommended').on('products').columns(['recommended', 'sort_order']).execute();
  await db.schema.createIndex('products_discount').on('products').columns(['discount_kind', 'sort_order']).execute();

  // Specifications: the price configurations a product is sold in, in the
  // order they are offered. Every product on the shelf has at least one.
  await db.schema.createTable('price_configs')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('price_configs_product').on('price_configs').columns(['product_id', 'sort_order']).execute();

  // Pictures of a product by kind: 1 the description (content is markup),
  // 3 the home banner (content is a media path; product_id the product it
  // opens), 4 the gallery (content is a media path).
  await db.schema.createTable('product_pictures')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (1, 3, 4)`))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('product_pictures_kind').on('product_pictures').columns(['type', 'product_id', 'sort_order']).execute();

  // Products sold in groups: a group price once group_size customers buy together.
  await db.schema.createTable('group_buys')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('product_id', 'integer', (c) => c.notNull().unique().references('products.id').onDelete('cascade'))
    .addColumn('single_price_fen', 'bigint', (c) => c.notNull().check(sql`single_price_fen >= 0`))
    .addColumn('group_price_fen', 'bigint', (c) => c.notNull().check(sql`group_price_fen >= 0`))
    .addColumn('group_size', 'integer', (c) => c.notNull().check(sql`group_size >= 2`))
    .addColumn('portions_left', 'integer', (c) => c.notNull().check(sql`portions_left >= 0`))
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .addColumn('coupon_id', 'integer') // the coupon that comes with a group purchase, if any
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('group_buys_cheaper', sql`group_price_fen <= single_price_fen`)
    .execute();

  // Display and fee settings the shop changes at run time, one row per type
  // (section titles and visibility, the service number, the delivery fee).
  await db.schema.createTable('restrictions')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('type', 'integer', (c) => c.notNull().unique())
    .addColumn('centron', 'text', (c) => c.notNull())
    .addColumn('hide', 'integer', (c) => c.notNull())
    .execute();

  // Notices of the shop, shown in the home screen's notice line.
  await db.schema.createTable('notices')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Which notices a customer has opened; the others count as new for them.
  await db.schema.createTable('notice_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('read_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_key', ['user_id', 'notice_id'])
    .execute();

  // The cart: one line per customer and specification, with its quantity.
  // The unique pair makes a second add of the same specification raise the
  // quantity of the one line, also when two adds race.
  await db.schema.createTable('cart_lines')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('price_config_id', 'integer', (c) => c.notNull().references('price_configs.id').onDelete('cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cart_lines_one_per_specification', ['user_id', 'price_config_id'])
    .execute();

  // Relations a customer holds to other objects: 0 a blocked customer
  // (target: a user id), 1 a hidden circle post (target: a post id),
  // 3 a favourite product (target: a product id). A relation exists once.
  await db.schema.createTable('relations')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (0, 1, 3)`))
    .addColumn('target_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('relations_once', ['user_id', 'type', 'target_id'])
    .execute();
  await db.schema.createIndex('relations_list').on('relations').columns(['user_id', 'type', 'created_at']).execute();
}

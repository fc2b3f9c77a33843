import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// The circle: customers' posts with up to nine pictures (media paths joined
// by ","), one like per customer and post, and comments. Seeded rows carry
// a `code` so each start can date them anew without touching what customers
// wrote; rows customers make have none.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);
  await db.schema.createTable('circle_posts')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The feed reads newest first, ties broken by id.
  await db.schema.createIndex('circle_posts_feed').on('circle_posts').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('circle_posts_user').on('circle_posts').columns(['user_id', 'created_at']).execute();

  await db.schema.createTable('circle_likes')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('circle_likes_once', ['post_id', 'user_id'])
    .execute();

  await db.schema.createTable('circle_comments')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.unique())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('circle_comments_post').on('circle_comments').columns(['post_id', 'created_at']).execute();
}

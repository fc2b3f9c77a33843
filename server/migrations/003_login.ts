import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// Sign-in by SMS code and by WeChat, and the shop's fixed texts.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);

  // The one live SMS code of a phone number. A new code replaces the last
  // one; only a salted HMAC of the code is kept. `tries` counts wrong
  // answers, `used` marks a code that signed someone in.
  await db.schema.createTable('sms_codes')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0).check(sql`tries >= 0`))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0).check(sql`used IN (0, 1)`))
    .execute();

  // What the demo SMS sender "sent": the text of each message, for the
  // operator's console and for tests. A real sender keeps nothing here.
  await db.schema.createTable('sms_outbox')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute();

  // How a customer came: the invite code (the recommending customer) and
  // the city given when the number registered.
  await db.schema.createTable('registrations')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('superior_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // WeChat accounts bound to customers: one per customer and platform, and
  // an account bound to one customer only.
  await db.schema.createTable('wechat_bindings')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('wechat_bindings_account', ['platform', 'open_id'])
    .addUniqueConstraint('wechat_bindings_customer', ['platform', 'user_id'])
    .execute();

  // The shop's fixed texts: 2 the registration agreement, 3 the privacy
  // policy (light markup written by the shop).
  await db.schema.createTable('about_texts')
    .addColumn('type', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content_html', 'text', (c) => c.notNull())
    .execute();

  // The service terms listed on every product.
  await db.schema.createTable('service_terms')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

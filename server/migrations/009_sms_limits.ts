import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// Limits on SMS codes that hold across server instances: every send and
// every failed sign-in try is a row, counted per client address, per
// number and for the whole shop over a window, and removed once it is
// older than the longest window.

/** The name databases record this migration under (its number before the numbers were made unique). */
export const recordedAs = '008_sms_limits';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);

  // Wrong answers for a number in the current day, kept on its code row so
  // that concurrent tries for one number queue behind one row; they outlive
  // the code itself, since a new code must not reset them.
  await db.schema.alterTable('sms_codes').addColumn('wrong_since', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('sms_codes').addColumn('wrong_count', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  await db.schema.createTable('sms_sends')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_sends_mobile').on('sms_sends').columns(['mobile', 'sent_at']).execute();
  await db.schema.createIndex('sms_sends_client').on('sms_sends').columns(['client', 'sent_at']).execute();
  await db.schema.createIndex('sms_sends_time').on('sms_sends').column('sent_at').execute();

  await db.schema.createTable('sms_tries')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('tried_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_tries_client').on('sms_tries').columns(['client', 'tried_at']).execute();
  await db.schema.createIndex('sms_tries_time').on('sms_tries').column('tried_at').execute();

  await db.schema.createIndex('sms_outbox_time').on('sms_outbox').column('sent_at').execute();
  await db.schema.createIndex('sms_codes_expiry').on('sms_codes').column('expires_at').execute();
}

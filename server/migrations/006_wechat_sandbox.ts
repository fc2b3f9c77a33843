import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// Access tokens of the WeChat sandbox, the stand-in for WeChat's OAuth
// service. Only a SHA-256 hash of each token is kept, with the account it
// was given for and the moment it stops working.

/** The name databases record this migration under (its number before the numbers were made unique). */
export const recordedAs = '005_wechat_sandbox';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);
  await db.schema.createTable('wechat_sandbox_tokens')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wechat_sandbox_tokens_expiry').on('wechat_sandbox_tokens').column('expires_at').execute();
}

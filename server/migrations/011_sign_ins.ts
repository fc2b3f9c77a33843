import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// A customer's daily sign-ins: one row per customer and day of the shop's
// calendar (UTC+8). The unique pair is what makes a day give its points once,
// however many sign-ins arrive at the same moment.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('sign_ins')
    .addColumn('id', 'integer', (c) => autoId(engineOf(db), c))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_ins_user_day').unique().on('sign_ins').columns(['user_id', 'day']).execute();
}

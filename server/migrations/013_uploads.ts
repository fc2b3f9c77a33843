import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// Pictures customers upload (avatars now, circle posts and applications
// later). The bytes live in the row, so every instance on one PostgreSQL
// database serves every upload, whichever instance took it in.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);
  await db.schema.createTable('uploads')
    .addColumn('id', 'integer', (c) => autoId(engine, c))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('owner_id', 'integer', (c) => c.references('users.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

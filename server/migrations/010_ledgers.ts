import type { Kysely } from 'kysely';
import { autoId, engineOf } from '../src/database/engine.js';

// Every change of a customer's points and stored balance is a ledger row
// beside the running total on the user row: what changed, by how much, the
// total after it, and what it was for (an order, a recharge, a sign-in).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema of their own time
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);
  for (const table of ['points_ledger', 'balance_ledger'] as const) {
    const amount = table === 'points_ledger' ? 'points' : 'amount_fen';
    await db.schema.createTable(table)
      .addColumn('id', 'integer', (c) => autoId(engine, c))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn(amount, 'integer', (c) => c.notNull())
      .addColumn(table === 'points_ledger' ? 'points_after' : 'balance_after_fen', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('ref', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id', 'created_at']).execute();
  }
}

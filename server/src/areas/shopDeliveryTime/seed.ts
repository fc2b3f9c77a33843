/*
 * Writes the listed delivery times keyed by `code`, so it can run repeatedly: existing rows take
 * the current kind, label and position.
 */
import type { Db } from '../../database/index.js';
import type { SeedContext } from '../area.js';
import { DELIVERY_TIMES } from './rows.js';

/** The delivery times offered and the daily delivery hours, in order. */
export async function seedDeliveryTimes(db: Db, { now }: SeedContext): Promise<void> {
  // Position in the list sets `sort_order`, from 1. `created_at` keeps its first value on
  // conflict.
  await db.insertInto('delivery_times')
    .values(DELIVERY_TIMES.map((row, i) => ({ ...row, sort_order: i + 1, created_at: now })))
    .onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
      kind: eb.ref('excluded.kind'), label: eb.ref('excluded.label'), sort_order: eb.ref('excluded.sort_order'),
    }))).execute();
}

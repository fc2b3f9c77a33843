/*
 * Upserts all settings in one statement keyed by type; a rerun restores centron and hide to the
 * listed values.
 */
import type { Db } from '../../database/index.js';
import { RESTRICTIONS } from './rows.js';

/** The display and fee settings. */
export async function seedRestrictions(db: Db): Promise<void> {
  await db.insertInto('restrictions').values(RESTRICTIONS).onConflict((oc) => oc.column('type').doUpdateSet((eb) => ({
    centron: eb.ref('excluded.centron'), hide: eb.ref('excluded.hide'),
  }))).execute();
}

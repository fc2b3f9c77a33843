/*
 * Upserts the estates one statement at a time, keyed by code and all placed in HOME_DISTRICT.
 */
import type { Db } from '../../database/index.js';
import { HOME_DISTRICT } from '../../shared/delivery.js';
import { RESIDENTIALS } from './rows.js';

/** The housing estates of the shop's district. */
export async function seedResidentials(db: Db): Promise<void> {
  for (const [i, row] of RESIDENTIALS.entries()) {
    // Insert and update share these values, so a rerun overwrites edits made to them.
    const content = { city_area_id: HOME_DISTRICT.id, name: row.name, is_open: row.isOpen, sort_order: i + 1 };
    await db.insertInto('residentials').values({ code: row.code, ...content })
      .onConflict((oc) => oc.column('code').doUpdateSet(content)).execute();
  }
}

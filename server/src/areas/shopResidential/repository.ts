/*
 * Reads the residentials table through typed Kysely queries: the list serves the district route,
 * the lookup serves a single id.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { ResidentialsTable } from '../../database/schema.js';

export type ResidentialRow = Selectable<ResidentialsTable>;

export interface ResidentialsRepository {
  /** The estates of a district, in display order. */
  listByArea(cityAreaId: number): Promise<ResidentialRow[]>;
  findById(id: number): Promise<ResidentialRow | undefined>;
}

export function createResidentialsRepository(db: Db): ResidentialsRepository {
  return {
    // The id settles ties between equal sort_order values, which keeps the order stable.
    listByArea: (cityAreaId) => db.selectFrom('residentials').selectAll().where('city_area_id', '=', cityAreaId)
      .orderBy('sort_order').orderBy('id').execute(),
    // Not limited to a district, and undefined for an unknown id.
    findById: (id) => db.selectFrom('residentials').selectAll().where('id', '=', id).executeTakeFirst(),
  };
}

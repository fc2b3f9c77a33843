/*
 * Reads the settings table for the routes, either whole and sorted by type or as the single row of
 * one type.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { RestrictionsTable } from '../../database/schema.js';

export type RestrictionRow = Selectable<RestrictionsTable>;

export interface RestrictionsRepository {
  /** Every setting, by type. */
  list(): Promise<RestrictionRow[]>;
  findByType(type: number): Promise<RestrictionRow | undefined>;
}

export function createRestrictionsRepository(db: Db): RestrictionsRepository {
  return {
    list: () => db.selectFrom('restrictions').selectAll().orderBy('type').execute(),
    // Undefined when no setting has this type; the route turns that into a failure answer.
    findByType: (type) => db.selectFrom('restrictions').selectAll().where('type', '=', type).executeTakeFirst(),
  };
}

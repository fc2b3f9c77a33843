/*
 * Reads recipes from the menus table. The list takes four columns and leaves the method markup
 * out; the lookup by id loads the whole row, or undefined when there is none.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { MenusTable } from '../../database/schema.js';

export type MenuRow = Selectable<MenusTable>;
export type MenuSummaryRow = Pick<MenuRow, 'id' | 'title' | 'picture' | 'description'>;

export interface MenusRepository {
  /** Recipes in display order. */
  list(): Promise<MenuSummaryRow[]>;
  findById(id: number): Promise<MenuRow | undefined>;
}

export function createMenusRepository(db: Db): MenusRepository {
  return {
    // Rows sharing a sort_order fall back to id, so their order stays fixed between calls.
    list: () => db.selectFrom('menus').select(['id', 'title', 'picture', 'description']).orderBy('sort_order').orderBy('id').execute(),
    findById: (id) => db.selectFrom('menus').selectAll().where('id', '=', id).executeTakeFirst(),
  };
}

/*
 * Reads recipes, as short summaries for the list and as full rows for one id.
 */
import type { Db } from '../db.js';

export interface MenuSummaryRow {
  id: number;
  title: string;
  picture: string;
  description: string;
}

export interface MenuRow extends MenuSummaryRow {
  code: string;
  method_html: string;
  sort_order: number;
}

export interface MenusRepository {
  /** Recipes in display order. */
  list(): MenuSummaryRow[];
  findById(id: number): MenuRow | undefined;
}

export function createMenusRepository(db: Db): MenusRepository {
  // Names its columns so that the list does not load method_html for every recipe; id keeps the
  // order stable when sort_order is equal.
  const list = db.prepare<[], MenuSummaryRow>(
    'SELECT id, title, picture, description FROM menus ORDER BY sort_order, id',
  );
  const byId = db.prepare<[number], MenuRow>('SELECT * FROM menus WHERE id = ?');
  return {
    list: () => list.all(),
    findById: (id) => byId.get(id),
  };
}

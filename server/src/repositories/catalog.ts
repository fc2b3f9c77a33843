/*
 * Reads categories and products through statements prepared once per repository and reused by each
 * call. Rows come back with the table's own column names, and prices are whole fen.
 */
import type { Db } from '../db.js';

export interface CategoryRow {
  id: number;
  code: string;
  parent_id: number | null;
  name: string;
  picture: string;
  sort_order: number;
}

export interface ProductRow {
  id: number;
  code: string;
  category_id: number;
  name: string;
  description: string;
  price_fen: number;
  original_price_fen: number;
  unit: string;
  stock: number;
  sales: number;
  picture: string;
  on_sale: number;
  sort_order: number;
}

export interface CategoriesRepository {
  /** All categories, first levels before their children, each level in display order. */
  listAll(): CategoryRow[];
  findById(id: number): CategoryRow | undefined;
}

export interface ProductsRepository {
  findById(id: number): ProductRow | undefined;
  /** Products on sale in one second-level category, in display order. */
  listByCategory(categoryId: number): ProductRow[];
}

export function createCategoriesRepository(db: Db): CategoriesRepository {
  // The IS NOT NULL test sorts as 0 for first levels and 1 for children, which puts parents first.
  // Children are ordered by sort_order across all parents, not grouped by parent, and id settles
  // ties.
  const all = db.prepare<[], CategoryRow>(
    'SELECT * FROM categories ORDER BY parent_id IS NOT NULL, sort_order, id',
  );
  const byId = db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?');
  return { listAll: () => all.all(), findById: (id) => byId.get(id) };
}

export function createProductsRepository(db: Db): ProductsRepository {
  // Unlike the category list, this also finds products that are not on sale, so callers must check
  // on_sale themselves.
  const byId = db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?');
  const byCategory = db.prepare<[number], ProductRow>(
    'SELECT * FROM products WHERE category_id = ? AND on_sale = 1 ORDER BY sort_order, id',
  );
  return { findById: (id) => byId.get(id), listByCategory: (id) => byCategory.all(id) };
}

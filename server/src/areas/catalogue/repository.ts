/*
 * Builds the read queries for categories and products over whichever database handle is passed in,
 * be it the plain connection or a transaction. Sorting ends on the id, so rows with equal
 * sort_order still come back in a fixed order.
 */
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { CategoriesTable, ProductsTable } from '../../database/schema.js';

export type CategoryRow = Selectable<CategoriesTable>;
export type ProductRow = Selectable<ProductsTable>;

export interface CategoriesRepository {
  /** All categories, first levels before their children, each level in display order. */
  listAll(): Promise<CategoryRow[]>;
  findById(id: number): Promise<CategoryRow | undefined>;
}

export interface ProductsRepository {
  findById(id: number): Promise<ProductRow | undefined>;
  /** Products on sale in one second-level category, in display order. */
  listByCategory(categoryId: number): Promise<ProductRow[]>;
}

export function createCategoriesRepository(db: Db): CategoriesRepository {
  return {
    // Seeded sort_order restarts at 1 under each parent, so children of different parents come
    // interleaved; group them by parent_id.
    listAll: () => db.selectFrom('categories').selectAll()
      .orderBy(sql`CASE WHEN parent_id IS NULL THEN 0 ELSE 1 END`).orderBy('sort_order').orderBy('id').execute(),
    findById: (id) => db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst(),
  };
}

export function createProductsRepository(db: Db): ProductsRepository {
  return {
    // Also finds products that are off the shelf, unlike the category listing below.
    findById: (id) => db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst(),
    listByCategory: (categoryId) => db.selectFrom('products').selectAll()
      .where('category_id', '=', categoryId).where('on_sale', '=', 1).orderBy('sort_order').orderBy('id').execute(),
  };
}

import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { PointsPicturesTable, PointsProductsTable, PointsSpecificationsTable } from '../../database/schema.js';

export type PointsProductRow = Selectable<PointsProductsTable>;
export type PointsSpecificationRow = Selectable<PointsSpecificationsTable>;
export type PointsPictureRow = Selectable<PointsPicturesTable>;

/**
 * The points mall's ids: every one lies above this floor (the tables check
 * it), goods rows count up from 1, so an id names a points row or a goods
 * row, never both.
 */
export const POINTS_ID_FLOOR = 900_000_000;

/** The fixed ids of the seeded product `n`, of its specification `s` and its picture `k` (both from 1). */
export const ids = {
  product: (n: number) => POINTS_ID_FLOOR + n,
  specification: (n: number, s: number) => POINTS_ID_FLOOR + 100_000 + n * 10 + s,
  picture: (n: number, k: number) => POINTS_ID_FLOOR + 200_000 + n * 10 + k,
};

/** Whether an id is in the points mall's range (a goods id never is). */
export const isPointsId = (id: number): boolean => id > POINTS_ID_FLOOR;

/** A points product with its specifications, in the order offered. */
export type PointsProduct = PointsProductRow & { specifications: PointsSpecificationRow[] };

export interface PointsMallRepository {
  /** Products on offer, in display order; one page of them (pages from 1). */
  page(page: { offset: number; limit: number }): Promise<PointsProduct[]>;
  /** A product by id, on offer or not. */
  find(id: number): Promise<PointsProduct | undefined>;
  specifications(productId: number): Promise<PointsSpecificationRow[]>;
  pictures(productId: number, type: number): Promise<PointsPictureRow[]>;
  /** Takes one unit from stock, only if one is left; false when none is. */
  takeOne(productId: number): Promise<boolean>;
}

export function createPointsMallRepository(db: Db): PointsMallRepository {
  const withSpecifications = async (products: PointsProductRow[]): Promise<PointsProduct[]> => {
    if (products.length === 0) return [];
    const specs = await db.selectFrom('points_specifications').selectAll()
      .where('product_id', 'in', products.map((p) => p.id)).orderBy('sort_order').orderBy('id').execute();
    return products.map((p) => ({ ...p, specifications: specs.filter((s) => s.product_id === p.id) }));
  };
  const repo: PointsMallRepository = {
    async page({ offset, limit }) {
      const rows = await db.selectFrom('points_products').selectAll().where('on_offer', '=', 1)
        .orderBy('sort_order').orderBy('id').limit(limit).offset((offset - 1) * limit).execute();
      return withSpecifications(rows);
    },
    async find(id) {
      const row = await db.selectFrom('points_products').selectAll().where('id', '=', id).executeTakeFirst();
      return row ? (await withSpecifications([row]))[0] : undefined;
    },
    specifications: (productId) => db.selectFrom('points_specifications').selectAll()
      .where('product_id', '=', productId).orderBy('sort_order').orderBy('id').execute(),
    pictures: (productId, type) => db.selectFrom('points_pictures').selectAll()
      .where('product_id', '=', productId).where('type', '=', type).orderBy('sort_order').orderBy('id').execute(),
    async takeOne(productId) {
      const result = await db.updateTable('points_products')
        .set((eb) => ({ stock: eb('stock', '-', 1), sales: eb('sales', '+', 1) }))
        .where('id', '=', productId).where('stock', '>=', 1).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
  return repo;
}

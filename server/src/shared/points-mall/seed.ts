/*
 * Fills the points mall's tables from `POINTS_PRODUCTS`, writing each product row, then its
 * specification rows, then its picture rows. Every row is an upsert under an id computed from the
 * product's `n` and the row's position, so a rerun finds the same rows. Pictures to draw gather in
 * one list along the way, and `drawPictures` gets it after the last product.
 */
import type { SeedContext } from '../../areas/area.js';
import type { Db } from '../../database/index.js';
import { DETAIL_PICTURE, GALLERY_PICTURE } from '../catalogue/seed.js';
import { drawPictures } from '../pictures.js';
import type { MediaAssetRow } from '../pictures.js';
import { ids } from './repository.js';
import { POINTS_PRODUCTS } from './rows.js';

/** Picture kinds of a points product: detail pictures below the description, and the gallery. */
export const POINTS_PICTURE = { DETAIL: 1, GALLERY: 4 } as const;

/**
 * Seeds the points mall: products with their specifications and pictures.
 * Shop content goes back to the seeded values; what exchanges change (stock,
 * sales) is kept.
 */
export async function seedPointsMall(db: Db, _context: SeedContext): Promise<void> {
  const assets: MediaAssetRow[] = [];
  for (const [i, item] of POINTS_PRODUCTS.entries()) {
    const id = ids.product(item.n);
    const picture = `points/${item.code}.svg`;
    assets.push({ path: picture, label: item.name, hue: item.hue, shape: item.shape, width: 400, height: 400 });
    // Stock is left out of this set because the same object serves as the conflict update: a
    // product seeded with 200 and exchanged down to 150 stays at 150 on a rerun.
    const content = { name: item.name, description: item.description, picture, on_offer: 1, sort_order: i + 1 };
    await db.insertInto('points_products').values({ id, ...content, stock: item.stock })
      .onConflict((oc) => oc.column('id').doUpdateSet(content)).execute();

    for (const [s, [amount, unit, points]] of item.specs.entries()) {
      const spec = { product_id: id, points, amount, unit, sort_order: s + 1 };
      // The id hangs on the position, so reordering `specs` rewrites existing ids with other
      // contents; product 1's second specification is 900100012.
      await db.insertInto('points_specifications').values({ id: ids.specification(item.n, s + 1), ...spec })
        .onConflict((oc) => oc.column('id').doUpdateSet(spec)).execute();
    }

    // Gallery pictures take `k` 0 to 2 and detail pictures 3 and 4, so this order fixes their ids
    // and sort orders.
    const pictures: { type: number; path: string; label: string; size: { width: number; height: number } }[] = [
      ...[item.name, `${item.name} 细节`, `${item.name} 实拍`].map((label, g) => ({
        type: POINTS_PICTURE.GALLERY, path: `points/${item.code}-${g + 1}.svg`, label, size: GALLERY_PICTURE,
      })),
      ...[`${item.name} 产地`, `${item.name} 包装`].map((label, d) => ({
        type: POINTS_PICTURE.DETAIL, path: `points/${item.code}-detail${d + 1}.svg`, label, size: DETAIL_PICTURE,
      })),
    ];
    for (const [k, p] of pictures.entries()) {
      // Each picture turns the hue 15 degrees further: product 1 goes 38, 53, 68, 83, 98.
      assets.push({ path: p.path, label: p.label, hue: (item.hue + 15 * k) % 360, shape: item.shape, ...p.size });
      const row = { product_id: id, type: p.type, content: p.path, sort_order: k + 1 };
      await db.insertInto('points_pictures').values({ id: ids.picture(item.n, k + 1), ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row)).execute();
    }
  }
  await drawPictures(db, assets);
}

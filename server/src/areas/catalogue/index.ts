/*
 * Seeds the two category levels and the products, and hands out the repositories that read them.
 * First-level categories are written before their children, which store the parent's id; each
 * child's id and look then go into a map where products find their category by code. Picture paths
 * derive from the row's code, so both stay matched when the seed runs again.
 */
import type { Db } from '../../database/index.js';
import { defineArea } from '../area.js';
import { drawPicture } from '../media/repository.js';
import { createCategoriesRepository, createProductsRepository } from './repository.js';
import { CATEGORIES, PRODUCTS } from './rows.js';

async function upsertCategory(db: Db, row: { code: string; parent_id: number | null; name: string; picture: string; sort_order: number }): Promise<number> {
  const { code: _code, ...fields } = row;
  // An update on conflict still returns a row, so new and existing categories both yield an id,
  // and an existing one keeps the id its children and products point at.
  const { id } = await db.insertInto('categories').values(row)
    .onConflict((oc) => oc.column('code').doUpdateSet(fields))
    .returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Seeds the two-level categories and the products. Shop content is brought
 * back to the seeded values; stock and sales, which customers change, are kept.
 */
async function seedCatalogue(db: Db): Promise<void> {
  const looks = new Map<string, { id: number; hue: number; shape: string }>();
  for (const [i, first] of CATEGORIES.entries()) {
    const picture = `category/${first.code}.svg`;
    await drawPicture(db, { path: picture, label: first.name, hue: first.hue, shape: first.shape, width: 240, height: 240 });
    const parentId = await upsertCategory(db, { code: first.code, parent_id: null, name: first.name, picture, sort_order: i + 1 });
    for (const [j, second] of first.children.entries()) {
      // Each child moves 12 further round the colour circle: under fruit (20) they get 32, 44, 56
      // and 68.
      const hue = (first.hue + 12 * (j + 1)) % 360;
      const childPicture = `category/${second.code}.svg`;
      await drawPicture(db, { path: childPicture, label: second.name, hue, shape: first.shape, width: 240, height: 240 });
      const id = await upsertCategory(db, { code: second.code, parent_id: parentId, name: second.name, picture: childPicture, sort_order: j + 1 });
      looks.set(second.code, { id, hue, shape: first.shape });
    }
  }

  for (const [i, item] of PRODUCTS.entries()) {
    const look = looks.get(item.category);
    if (!look) throw new Error(`Product ${item.code} names an unknown category ${item.category}`);
    const picture = `product/${item.code}.svg`;
    // Neighbouring products differ by 7, in a cycle of five: the second product, in a category of
    // hue 32, gets 39.
    await drawPicture(db, { path: picture, label: item.name, hue: (look.hue + 7 * (i % 5)) % 360, shape: look.shape, width: 400, height: 400 });
    // Doubles as the update set, so stock and sales are added only for the insert.
    const content = {
      category_id: look.id, name: item.name, description: item.description, price_fen: item.priceFen,
      original_price_fen: item.originalPriceFen, unit: item.unit, picture, sort_order: i + 1,
    };
    await db.insertInto('products').values({ code: item.code, ...content, stock: item.stock, sales: item.sales })
      .onConflict((oc) => oc.column('code').doUpdateSet(content)).execute();
  }
}

/** Product categories and the products on the shelf. */
export default defineArea({
  name: 'catalogue',
  repositories: (db) => ({ categories: createCategoriesRepository(db), products: createProductsRepository(db) }),
  tables: { seeded: ['categories', 'products'] },
  seed: seedCatalogue,
});

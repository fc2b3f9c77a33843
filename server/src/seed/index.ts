/*
 * Writes the demo customer, categories, products, recipes and map places to the database, plus a
 * media_assets row for each picture path the customer, categories, products and recipes use. The
 * statements are prepared first, then a single transaction runs them in a fixed order. Categories
 * must precede products: product rows look up their category id by code, and their pictures take
 * hue and shape from a map filled while the categories are written. A row's position in its source
 * list becomes its sort_order, so reordering a list reorders the shop on the next run.
 */
import type { Db } from '../db.js';
import { escapeXml } from '../media/svg.js';
import { CATEGORIES, DEMO_CUSTOMER, MENUS, PLACES, PRODUCTS } from './data.js';

/**
 * Fills the demo shop in one transaction. Rows are upserted by their fixed
 * code, so running it again changes nothing. Shop content (names, prices,
 * recipes, places) is brought back to the seeded values; what customers
 * change (the demo customer's balance and points, stock and sales) is kept.
 */
export function seed(db: Db, now: number = Date.now()): void {
  const media = db.prepare<[string, string, number, string, number, number]>(
    `INSERT INTO media_assets (path, label, hue, shape, width, height) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET label = excluded.label, hue = excluded.hue, shape = excluded.shape,
       width = excluded.width, height = excluded.height`,
  );
  const user = db.prepare<[string, string, string, number, number, number]>(
    `INSERT INTO users (mobile, nickname, avatar, score, money_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(mobile) DO NOTHING`,
  );
  // A first level passes null as the parent code. `code = NULL` matches no row, so the subquery
  // yields NULL and parent_id stays empty. A parent has to be written before its children, or they
  // would get NULL too.
  const category = db.prepare<[string, string | null, string, string, number]>(
    `INSERT INTO categories (code, parent_id, name, picture, sort_order)
     VALUES (?, (SELECT id FROM categories WHERE code = ?), ?, ?, ?)
     ON CONFLICT(code) DO UPDATE SET parent_id = excluded.parent_id, name = excluded.name,
       picture = excluded.picture, sort_order = excluded.sort_order`,
  );
  const product = db.prepare<[string, string, string, string, number, number, string, number, number, string, number]>(
    `INSERT INTO products (code, category_id, name, description, price_fen, original_price_fen, unit, stock, sales, picture, sort_order)
     VALUES (?, (SELECT id FROM categories WHERE code = ?), ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(code) DO UPDATE SET category_id = excluded.category_id, name = excluded.name,
       description = excluded.description, price_fen = excluded.price_fen,
       original_price_fen = excluded.original_price_fen, unit = excluded.unit,
       picture = excluded.picture, sort_order = excluded.sort_order`,
  );
  const menu = db.prepare<[string, string, string, string, string, number]>(
    `INSERT INTO menus (code, title, description, picture, method_html, sort_order) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(code) DO UPDATE SET title = excluded.title, description = excluded.description,
       picture = excluded.picture, method_html = excluded.method_html, sort_order = excluded.sort_order`,
  );
  // Longitude comes before latitude. Both are plain numbers, so the types would not catch a swap.
  const place = db.prepare<[string, string, string, string, string, string, number, number, number]>(
    `INSERT INTO map_places (code, name, type, typecode, address, township, lng, lat, is_area)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(code) DO UPDATE SET name = excluded.name, type = excluded.type, typecode = excluded.typecode,
       address = excluded.address, township = excluded.township, lng = excluded.lng, lat = excluded.lat,
       is_area = excluded.is_area`,
  );

  // The trailing `()` runs the wrapped function at once. An error thrown inside, such as the
  // unknown category below, undoes the rows already written.
  db.transaction(() => {
    media.run(DEMO_CUSTOMER.avatar, DEMO_CUSTOMER.nickname, 150, 'circle', 200, 200);
    user.run(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.nickname, DEMO_CUSTOMER.avatar, DEMO_CUSTOMER.score, DEMO_CUSTOMER.moneyFen, now);

    // Holds second-level codes only, so a product that names a first-level code is refused as
    // well.
    const categoryLook = new Map<string, { hue: number; shape: string }>();
    CATEGORIES.forEach((first, i) => {
      const picture = `category/${first.code}.svg`;
      media.run(picture, first.name, first.hue, first.shape, 240, 240);
      category.run(first.code, null, first.name, picture, i + 1);
      first.children.forEach((second, j) => {
        // Each child turns the parent's hue 12 degrees further, wrapping at 360: a parent at 350
        // gives 2, then 14.
        const hue = (first.hue + 12 * (j + 1)) % 360;
        const childPicture = `category/${second.code}.svg`;
        media.run(childPicture, second.name, hue, first.shape, 240, 240);
        category.run(second.code, first.code, second.name, childPicture, j + 1);
        categoryLook.set(second.code, { hue, shape: first.shape });
      });
    });

    PRODUCTS.forEach((item, i) => {
      const look = categoryLook.get(item.category);
      if (!look) throw new Error(`Product ${item.code} names an unknown category ${item.category}`);
      const picture = `product/${item.code}.svg`;
      // Neighbouring products differ by 7 degrees in a cycle of five, counted over the whole list:
      // look hue 350 at index 3 gives 371, stored as 11.
      media.run(picture, item.name, (look.hue + 7 * (i % 5)) % 360, look.shape, 400, 400);
      product.run(item.code, item.category, item.name, item.description, item.priceFen, item.originalPriceFen,
        item.unit, item.stock, item.sales, picture, i + 1);
    });

    MENUS.forEach((recipe, i) => {
      const picture = `menu/${recipe.code}.svg`;
      media.run(picture, recipe.title, recipe.hue, recipe.shape, 750, 420);
      // Building the HTML also writes the step pictures. File names use the step's own number, so
      // pictures on steps 1 and 3 end in -step1 and -step3.
      const html = recipe.steps.map(([text, pictureLabel], s) => {
        const step = `<p><strong>第${s + 1}步</strong> ${escapeXml(text)}</p>`;
        if (pictureLabel === undefined) return step;
        const stepPicture = `menu/${recipe.code}-step${s + 1}.svg`;
        media.run(stepPicture, pictureLabel, (recipe.hue + 20) % 360, recipe.shape, 600, 360);
        return `${step}<p><img src="/media/${stepPicture}" alt="${escapeXml(pictureLabel)}"></p>`;
      });
      menu.run(recipe.code, recipe.title, recipe.description, picture, html.join(''), i + 1);
    });

    for (const item of PLACES) {
      place.run(item.code, item.name, item.type, item.typecode, item.address, item.township, item.lng, item.lat, item.isArea ? 1 : 0);
    }
  })();
}

/*
 * Turns the fixed catalogue rows into database rows and pictures, using upserts so that it can run
 * again on a filled database. Categories go first, because products need their ids and derive hue
 * and shape from them. The product pass writes each product at once but only collects its
 * specifications, picture rows and drawing jobs. Once the codes in the side tables have been
 * checked, the pictures are drawn and the collected rows are written in batches, with group buys
 * last.
 */
import { sql } from 'kysely';
import type { SeedContext } from '../../areas/area.js';
import type { Db } from '../../database/index.js';
import { drawPictures } from '../pictures.js';
import type { MediaAssetRow } from '../pictures.js';
import { BANNER_SHAPE, escapeXml } from '../svg.js';
import {
  AMOUNTS, BANNERS, CATEGORIES, GROUP_BUYS, MARKED_OFFERS, PRESALES, PRODUCTS, RECOMMENDED, SPECIAL_OFFERS, SPECS, STORAGE,
} from './rows.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Sizes the pictures are drawn at; description markup states them so the client reserves the box. */
export const GALLERY_PICTURE = { width: 750, height: 750 } as const;
export const DETAIL_PICTURE = { width: 750, height: 500 } as const;
export const BANNER_PICTURE = { width: 750, height: 360 } as const;
/**
 * Caps the rows of one insert, since databases limit the bound parameters of a statement. A full
 * batch of specifications binds 100 × 6 = 600 values.
 */
const CHUNK = 100;

async function upsertCategory(db: Db, row: { code: string; parent_id: number | null; name: string; picture: string; sort_order: number }): Promise<number> {
  // The update set leaves out the key but keeps parent_id, so a child moved to another category in
  // the rows is moved in the database too.
  const { code: _code, ...fields } = row;
  // Updating on conflict, rather than doing nothing, makes the statement return the id for an
  // existing row as well; otherwise a second run would throw here.
  const { id } = await db.insertInto('categories').values(row)
    .onConflict((oc) => oc.column('code').doUpdateSet(fields))
    .returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Splits 250 rows into 100, 100 and 50. An empty list gives no batches, so no insert without
 * values is attempted.
 */
function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

/** The description markup of a product: its selling line and two pictures with their size. */
function descriptionHtml(code: string, name: string, description: string, storage: string): string {
  // The path must match the detail pictures queued in seedCatalogue, which number them 1 and 2 in
  // the same way.
  const img = (n: number, alt: string) =>
    `<p><img src="/media/product/${code}-detail${n}.svg" width="${DETAIL_PICTURE.width}" height="${DETAIL_PICTURE.height}" alt="${escapeXml(alt)}"></p>`;
  return [
    `<p><strong>${escapeXml(name)}</strong> ${escapeXml(description)}</p>`,
    img(1, `${name} 产地`),
    `<p>精选当季好货，每日新鲜配送到家。${storage === '' ? '' : `储存：${escapeXml(storage)}。`}</p>`,
    img(2, `${name} 细节`),
  ].join('');
}

/**
 * Seeds the two-level categories, the products with their specifications,
 * pictures, offers and group buys. Shop content is brought back to the
 * seeded values; what customers change (stock, sales, the portions left of
 * a group buy) and the time a group buy ends are kept.
 */
export async function seedCatalogue(db: Db, { now }: SeedContext): Promise<void> {
  const assets: MediaAssetRow[] = [];
  // Holds second-level categories only, which is what makes a product with a first-level code
  // fail.
  const looks = new Map<string, { id: number; hue: number; shape: string; first: string }>();
  for (const [i, first] of CATEGORIES.entries()) {
    const picture = `category/${first.code}.svg`;
    assets.push({ path: picture, label: first.name, hue: first.hue, shape: first.shape, width: 240, height: 240 });
    const parentId = await upsertCategory(db, { code: first.code, parent_id: null, name: first.name, picture, sort_order: i + 1 });
    for (const [j, second] of first.children.entries()) {
      const hue = (first.hue + 12 * (j + 1)) % 360;
      const childPicture = `category/${second.code}.svg`;
      assets.push({ path: childPicture, label: second.name, hue, shape: first.shape, width: 240, height: 240 });
      const id = await upsertCategory(db, { code: second.code, parent_id: parentId, name: second.name, picture: childPicture, sort_order: j + 1 });
      looks.set(second.code, { id, hue, shape: first.shape, first: first.code });
    }
  }

  const special = new Set(SPECIAL_OFFERS);
  const presale = new Set(PRESALES);
  const recommended = new Map(RECOMMENDED.map((code, i) => [code, i]));
  const productIds = new Map<string, number>();
  const specs: { code: string; product_id: number; price_fen: number; amount: string; unit: string; sort_order: number }[] = [];
  // The type tells the rows apart: 1 is description markup, 3 a banner, 4 a gallery picture.
  // Detail pictures get no row, as only the markup refers to them.
  const pictures: { code: string; product_id: number | null; type: number; content: string; sort_order: number }[] = [];

  for (const [i, item] of PRODUCTS.entries()) {
    const look = looks.get(item.category);
    if (!look) throw new Error(`Product ${item.code} names an unknown category ${item.category}`);
    const picture = `product/${item.code}.svg`;
    // Five shades within a category, repeating by index: mango is at index 7, so 68 + 7 × 2 = 82.
    const hue = (look.hue + 7 * (i % 5)) % 360;
    assets.push({ path: picture, label: item.name, hue, shape: look.shape, width: 400, height: 400 });
    const storage = STORAGE[look.first] ?? '';
    const amount = AMOUNTS[item.code] ?? '1';
    const marked = MARKED_OFFERS[item.code];
    // Used for both insert and update, so a field added here is overwritten on each run. A special
    // offer wins over a marked one: its kind is 4 and its full price stays null.
    const content = {
      category_id: look.id, name: item.name, description: item.description, price_fen: item.priceFen,
      // Only a special offer is struck against a former price; every other product has the one price it is sold at.
      original_price_fen: special.has(item.code) ? item.originalPriceFen : item.priceFen, unit: item.unit, picture, sort_order: i + 1,
      amount, storage_mode: storage,
      discount_kind: special.has(item.code) ? 4 : marked !== undefined ? 3 : 0,
      promo_tag: special.has(item.code) ? '限时特价' : (marked?.tag ?? ''),
      offer_full_price_fen: special.has(item.code) ? null : (marked?.fullPriceFen ?? null),
      presale: presale.has(item.code) ? 1 : 0,
      recommended: recommended.has(item.code) ? 1 : 0,
    };
    const { id } = await db.insertInto('products').values({ code: item.code, ...content, stock: item.stock, sales: item.sales })
      .onConflict((oc) => oc.column('code').doUpdateSet(content)).returning('id').executeTakeFirstOrThrow();
    productIds.set(item.code, id);

    // A SPECS entry replaces the default choice entirely. Without one, rice gets the single
    // specification rice-1: 5kg, 袋, 5990.
    const offered = SPECS[item.code] ?? [[amount, item.unit, item.priceFen]];
    for (const [s, [specAmount, unit, priceFen]] of offered.entries()) {
      specs.push({ code: `${item.code}-${s + 1}`, product_id: id, price_fen: priceFen, amount: specAmount, unit, sort_order: s + 1 });
    }
    for (const [g, label] of [item.name, `${item.name} 细节`, `${item.name} 实拍`].entries()) {
      const path = `product/${item.code}-${g + 1}.svg`;
      assets.push({ path, label, hue: (hue + 15 * g) % 360, shape: look.shape, ...GALLERY_PICTURE });
      pictures.push({ code: `${item.code}-gallery-${g + 1}`, product_id: id, type: 4, content: path, sort_order: g + 1 });
    }
    for (const [d, label] of [`${item.name} 产地`, `${item.name} 细节`].entries()) {
      assets.push({ path: `product/${item.code}-detail${d + 1}.svg`, label, hue: (hue + 30) % 360, shape: look.shape, ...DETAIL_PICTURE });
    }
    pictures.push({ code: `${item.code}-description`, product_id: id, type: 1, content: descriptionHtml(item.code, item.name, item.description, storage), sort_order: 1 });
  }

  const idOf = (code: string): number => {
    const id = productIds.get(code);
    if (id === undefined) throw new Error(`Unknown product ${code} in the catalogue rows`);
    return id;
  };
  // Called only for the throw. The lookups above go by product code, so a misspelt code in these
  // tables would otherwise be ignored silently.
  for (const code of [...special, ...presale, ...recommended.keys(), ...Object.keys(SPECS), ...Object.keys(MARKED_OFFERS)]) idOf(code);
  for (const [b, banner] of BANNERS.entries()) {
    const path = `banner/${banner.product}.svg`;
    assets.push({ path, label: banner.label, hue: banner.hue, shape: BANNER_SHAPE, ...BANNER_PICTURE });
    pictures.push({ code: `banner-${b + 1}`, product_id: idOf(banner.product), type: 3, content: path, sort_order: b + 1 });
  }

  await drawPictures(db, assets);
  for (const rows of chunks(specs)) {
    // The excluded references take each row's own incoming values; a plain object would give every
    // conflicting row in the batch the same ones.
    await db.insertInto('price_configs').values(rows).onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
      product_id: eb.ref('excluded.product_id'), price_fen: eb.ref('excluded.price_fen'), amount: eb.ref('excluded.amount'),
      unit: eb.ref('excluded.unit'), sort_order: eb.ref('excluded.sort_order'),
    }))).execute();
  }
  for (const rows of chunks(pictures)) {
    await db.insertInto('product_pictures').values(rows).onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
      product_id: eb.ref('excluded.product_id'), type: eb.ref('excluded.type'), content: eb.ref('excluded.content'),
      sort_order: eb.ref('excluded.sort_order'),
    }))).execute();
  }
  // portions_left and coupon_id are absent from the update set and so survive. For a 14-day group
  // buy, a second run on day 5 moves the end to day 19.
  await db.insertInto('group_buys').values(GROUP_BUYS.map((g, i) => ({
    product_id: idOf(g.product), single_price_fen: g.singlePriceFen, group_price_fen: g.groupPriceFen, group_size: g.groupSize,
    portions_left: g.portionsLeft, ends_at: now + g.days * DAY_MS, coupon_id: null, sort_order: i + 1,
  }))).onConflict((oc) => oc.column('product_id').doUpdateSet((eb) => ({
    single_price_fen: eb.ref('excluded.single_price_fen'), group_price_fen: eb.ref('excluded.group_price_fen'),
    group_size: eb.ref('excluded.group_size'), sort_order: eb.ref('excluded.sort_order'),
    // A group buy runs its days from each start of the store, so a demo kept
    // running for weeks still sells in groups; it is never shortened.
    ends_at: sql<number>`CASE WHEN group_buys.ends_at < excluded.ends_at THEN excluded.ends_at ELSE group_buys.ends_at END`,
  }))).execute();
}

/*
 * Checks the catalogue endpoints of the shop API end to end: categories, products, specifications,
 * pictures, home lists, search and refused input. One app is built before the first test and
 * shared by them all, so a test that edits a product row puts it back in a finally block. Requests
 * go through small helpers: get yields the reply envelope, and data also insists on code 200 and
 * unwraps the payload. Row ids are looked up by seed code, and many expected values are computed
 * from the seed constants, so the assertions follow the seed as it grows, within the page sizes
 * they assume.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DETAIL_PICTURE } from '../src/shared/catalogue/seed.js';
import { MARKED_OFFERS, PRODUCTS, SPECIAL_OFFERS } from '../src/shared/catalogue/rows.js';
import { buildTestApp, callApi } from './helper.js';

/**
 * Shared by the whole file and assigned in beforeAll, so it may be read inside tests and hooks but
 * not while the describe blocks are being collected. That is why the test tables hold codes and
 * plain text instead of row ids.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * The envelope of a reply. Business refusals such as code 1001 arrive in it with data set to null,
 * so code has to be checked before data is used.
 */
interface Body {
  code: number;
  msg: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  data: any;
}

/**
 * Drops the HTTP status and keeps the envelope. Tests that care about the status call callApi
 * directly.
 */
async function get(url: string): Promise<Body> {
  return (await callApi(app, 'GET', url)).body;
}

/**
 * Fails at once when the code is not 200, with the URL as the assertion message, so a loop over
 * many URLs shows which one broke instead of failing later on a null payload.
 */
async function data(url: string) {
  const body = await get(url);
  expect(body.code, url).toBe(200);
  return body.data;
}

const names = (list: { shopName: string }[]) => list.map((p) => p.shopName);

/** The id of a seeded row by its code. */
async function idOf(table: 'products' | 'categories', code: string): Promise<number> {
  // Throws when no row has the code, so a renamed seed code stops the test here rather than
  // sending an undefined id to the API.
  const row = await app.db.selectFrom(table).select('id').where('code', '=', code).executeTakeFirstOrThrow();
  return row.id;
}

describe('categories', () => {
  it('answers the home grid as pages of first-level categories, in the order the first level lists them', async () => {
    const pages = await data('shopCategory/selectShopCategoryList');
    const firsts = await data('shopCategory/selectFristCategory');
    // Fixes the grid at exactly two pages: ten categories, then the remainder. With 15 first-level
    // categories the lengths would be 10 and 5; more than 20 would need a third page and a new
    // expectation.
    expect(pages.map((page: unknown[]) => page.length)).toEqual([10, firsts.length - 10]);
    expect(pages.flat()).toEqual(firsts);
    // A first-level category is recognised by superior being null; a second-level one carries its
    // parent's id there.
    expect(firsts[0]).toEqual({ id: expect.any(Number), shopCategoryName: '新鲜水果', shopCategoryImage: '/media/category/fruit.svg', superior: null });
  });

  it('answers the second level of a first-level category, and none for an unknown or a second-level one', async () => {
    const fruit = await idOf('categories', 'fruit');
    const seconds = await data(`shopCategory/getCategorySecond?superior=${fruit}`);
    expect(seconds.map((c: { shopCategoryName: string }) => c.shopCategoryName)).toEqual(['柑橘橙柚', '苹果梨', '莓果葡萄', '热带水果']);
    for (const c of seconds) expect(c.superior).toBe(fruit);
    expect(await data('shopCategory/getCategorySecond?superior=999999')).toEqual([]);
    // The hierarchy stops at two levels: asking for the children of a second-level category gives
    // an empty list with code 200, the same as an unknown parent, not an error.
    expect(await data(`shopCategory/getCategorySecond?superior=${seconds[0].id}`)).toEqual([]);
  });
});

describe('the product record', () => {
  it('carries yuan text digit for digit, the amount and unit, the offer and the storage advice', async () => {
    // Prices are compared as text, so '3.99' must arrive with both decimals and not as a number.
    // toMatchObject leaves other fields of the record unchecked.
    const pear = await data(`shopProduct/getProductById?id=${await idOf('products', 'dangshan-pear')}`);
    expect(pear).toMatchObject({
      shopName: '砀山酥梨', shopImage: '/media/product/dangshan-pear.svg', shopDescribe: '宿州本地名产，皮薄多汁',
      shopPrice: '3.99', shopDiscountPrice: '3.99', shopNum: '1', shopCompany: '斤',
      shopDiscount: 4, shopReduce: '3.99', shopFull: '4.99', shopStoragemode: '冷藏保存，尽快食用风味最佳',
      shopCategoryId: await idOf('categories', 'fruit-apple'), shopClassificationId: await idOf('categories', 'fruit'),
    });
    const chips = await data(`shopProduct/getProductById?id=${await idOf('products', 'walnut')}`);
    // A product without storage advice answers an empty string, not null or a missing field.
    expect(chips).toMatchObject({ shopDiscount: 3, juan: '满39减4', shopStoragemode: '' });
  });

  // The higher price travels in different fields. A marked offer puts it in yuan (32.90 against
  // 25.90) and leaves shopFull equal to the price; a special offer puts it in shopFull (4.99
  // against 3.99) and leaves yuan empty. Without an offer, shopFull equals the price and yuan is
  // empty.
  it.each([
    ['a marked offer', 'walnut', { shopDiscount: 3, shopPrice: '25.90', shopFull: '25.90', yuan: '32.90' }],
    ['a special offer', 'dangshan-pear', { shopDiscount: 4, shopPrice: '3.99', shopFull: '4.99', yuan: '' }],
    ['a product without an offer', 'tomato', { shopDiscount: 0, shopPrice: '4.90', shopFull: '4.90', yuan: '' }],
  ])('strikes a higher full price through only on %s', async (_what, code, expected) => {
    expect(await data(`shopProduct/getProductById?id=${await idOf('products', code)}`)).toMatchObject(expected);
  });

  it('gives every marked offer a full price above its list price, in every list', async () => {
    const found = await data(`shopProduct/searchProduct?productName=${encodeURIComponent('核桃')}`);
    expect(found).toEqual([expect.objectContaining({ shopName: '纸皮核桃', shopPrice: '25.90', yuan: '32.90' })]);
    // Walks the seed's own offer table, so an offer added there is covered without touching this
    // test.
    for (const code of Object.keys(MARKED_OFFERS)) {
      const product = await data(`shopProduct/getProductById?id=${await idOf('products', code)}`);
      // Both are converted first because the API sends text, and as text '9.90' would rank above
      // '25.90'.
      expect(Number(product.yuan), code).toBeGreaterThan(Number(product.shopPrice));
    }
  });

  it.each([
    ['an unknown product', '999999', '商品不存在'],
    ['a product taken off sale', 'off-sale', '商品已下架'],
  ])('answers 1001 for %s', async (_name, id, msg) => {
    // 'off-sale' is a marker, not an id. The table is built before the app exists, so the real id
    // can only be looked up here, once the product has been taken off sale.
    let asked = id;
    if (id === 'off-sale') {
      await app.db.updateTable('products').set({ on_sale: 0 }).where('code', '=', 'beer').execute();
      asked = String(await idOf('products', 'beer'));
    }
    try {
      expect(await get(`shopProduct/getProductById?id=${asked}`)).toEqual({ code: 1001, msg, data: null });
    } finally {
      // Runs for both rows of the table and also after a failed assertion. Without it the product
      // would stay off sale for the later tests that share this database.
      await app.db.updateTable('products').set({ on_sale: 1 }).where('code', '=', 'beer').execute();
    }
  });
});

describe('specifications', () => {
  it('lists a product\'s specifications in the order offered, the first at the product\'s own price', async () => {
    const pear = await idOf('products', 'dangshan-pear');
    // The three specifications are listed by growing amount (1, 5, 10), and the first repeats the
    // product's own 3.99 for one unit.
    expect(await data(`shopPriceConfig/getShopPriceConfig?shopProductId=${pear}`)).toEqual([
      { id: expect.any(Number), shopProductId: pear, shopPrice: '3.99', shopNum: '1', shopCompany: '斤' },
      { id: expect.any(Number), shopProductId: pear, shopPrice: '18.90', shopNum: '5', shopCompany: '斤' },
      { id: expect.any(Number), shopProductId: pear, shopPrice: '35.80', shopNum: '10', shopCompany: '斤' },
    ]);
    expect(await data('shopPriceConfig/getShopPriceConfig?shopProductId=999999')).toEqual([]);
  });

  it('gives every product at least one, the first at the product\'s price, amount and unit, and several to some', async () => {
    const products = await app.db.selectFrom('products').select(['id', 'code', 'price_fen', 'amount', 'unit']).execute();
    // Sorted once for all products. The filter below keeps that order, so own[0] is the first
    // specification offered for its product.
    const specs = await app.db.selectFrom('price_configs').selectAll().orderBy('sort_order').execute();
    for (const p of products) {
      const own = specs.filter((s) => s.product_id === p.id);
      expect(own.length, p.code).toBeGreaterThanOrEqual(1);
      // The guard yields undefined when a product has no specification, so the comparison fails
      // instead of throwing on a missing element.
      expect(own[0] && [own[0].price_fen, own[0].amount, own[0].unit], p.code).toEqual([p.price_fen, p.amount, p.unit]);
    }
    expect(products.filter((p) => specs.filter((s) => s.product_id === p.id).length > 1).length).toBeGreaterThanOrEqual(5);
  });
});

describe('pictures', () => {
  it('answers the banner without a product, each entry opening a product', async () => {
    // Type 3 accepts a blank shopProductId, while types 1 and 4 need a product; the refusal table
    // further down covers that side.
    const banner = await data('shopProductPictures/selectProductImg?type=3&shopProductId=');
    expect(banner.length).toBeGreaterThanOrEqual(3);
    for (const entry of banner) {
      expect(entry.shopImage).toMatch(/^\/media\/banner\/.+\.svg$/);
      expect((await get(`shopProduct/getProductById?id=${entry.shopProductId}`)).code).toBe(200);
    }
  });

  // The category card covers the banner's lower 43 % and the location line its top-left corner: the headline sits between.
  it('draws each banner\'s headline in the band the card and the location line leave', async () => {
    const banner = await data('shopProductPictures/selectProductImg?type=3&shopProductId=');
    for (const entry of banner) {
      const svg = (await app.inject({ method: 'GET', url: entry.shopImage })).body;
      // If the markup does not match, the optional chaining gives undefined and Number turns it
      // into NaN. Each comparison with NaN is false, so an unreadable picture fails the test
      // rather than slipping through.
      const height = Number(/<svg[^>]* height="(\d+)"/.exec(svg)?.[1]);
      const [, y, size] = /<text[^>]* y="(\d+)"[^>]* font-size="(\d+)"/.exec(svg) ?? [];
      // Takes y as the middle of the line of text and half the font size on either side, as
      // fractions of the picture height. With height 400, y 150 and size 40, the text spans (150 -
      // 20) / 400 = 0.325 to 0.425.
      const [top, bottom] = [(Number(y) - Number(size) / 2) / height, (Number(y) + Number(size) / 2) / height];
      expect(top, entry.shopImage).toBeGreaterThanOrEqual(0.22);
      // The card leaves the upper 57 % free, so a limit of 0.55 keeps a little space between
      // headline and card.
      expect(bottom, entry.shopImage).toBeLessThanOrEqual(0.55);
    }
  });

  it('answers a product\'s gallery and its description markup, whose pictures state the size they are drawn at', async () => {
    const pear = await idOf('products', 'dangshan-pear');
    const gallery = await data(`shopProductPictures/selectProductImg?type=4&shopProductId=${pear}`);
    expect(gallery.map((g: { shopImage: string }) => g.shopImage)).toEqual([1, 2, 3].map((n) => `/media/product/dangshan-pear-${n}.svg`));
    const [description] = await data(`shopProductPictures/selectProductImg?type=1&shopProductId=${pear}`);
    // Captures the path after /media/ because the media repository is asked with paths that lack
    // this prefix. An image written with its attributes in another order would not match and would
    // show up as a wrong count.
    const images = [...String(description.shopImage).matchAll(/<img src="\/media\/([^"]+)" width="(\d+)" height="(\d+)"/g)];
    expect(images.length).toBe(2);
    for (const [, path, width, height] of images) {
      const asset = await app.repos.media.find(path ?? '');
      // The size in the markup must equal the size stored with the asset, and the next check ties
      // that stored size to the seed's DETAIL_PICTURE.
      expect({ width: asset?.width, height: asset?.height }).toEqual({ width: Number(width), height: Number(height) });
      expect(asset).toMatchObject(DETAIL_PICTURE);
    }
    for (const path of gallery.map((g: { shopImage: string }) => g.shopImage.replace('/media/', ''))) expect(await app.repos.media.find(path)).toBeDefined();
  });

  // The message names the offending parameter. In the last two rows a product is given, so type is
  // the one reported, whether it is unknown or absent.
  it.each([
    ['a gallery without a product', 'type=4&shopProductId=', 'shopProductId'],
    ['a description without a product', 'type=1', 'shopProductId'],
    ['an unknown kind', 'type=2&shopProductId=1', 'type'],
    ['no kind', 'shopProductId=1', 'type'],
  ])('refuses %s', async (_name, query, field) => {
    expect(await callApi(app, 'GET', `shopProductPictures/selectProductImg?${query}`))
      .toEqual({ status: 400, body: { code: 400, msg: `参数错误：${field}`, data: null } });
  });
});

describe('home lists', () => {
  it('answers four group-buy products with their group fields, each cheaper in the group', async () => {
    const groups = await data('shopProduct/getCollageProduct');
    expect(groups).toHaveLength(4);
    // 48 portions, two of them taken by the seeded open group's members.
    expect(groups[0]).toMatchObject({
      shopName: '巨峰葡萄', shopOriginalPrice: '11.90', shopCollagePrice: '8.90', shopCollageNum: 3, shopNumber: 46, couponId: null,
    });
    for (const g of groups) {
      expect(Number(g.shopCollagePrice)).toBeLessThan(Number(g.shopOriginalPrice));
      // The app is built here without a clock of its own, so the end time, in milliseconds, is
      // held against the real time.
      expect(g.shopCollageEndtime).toBeGreaterThan(Date.now());
    }
  });

  it('answers the pre-sale products', async () => {
    expect(names(await data('shopProduct/getPresale'))).toEqual(['阳山水蜜桃', '妃子笑荔枝', '盱眙小龙虾', '阳澄湖大闸蟹']);
  });

  it('pages the recommended products: three pages, the last one short, then none', async () => {
    const pages = [];
    // offset is a page number starting at 1, not a count of rows to skip.
    for (const offset of [1, 2, 3, 4]) pages.push(await data(`shopProduct/getSpecialProduct?offset=${offset}&limit=10`));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    // The lengths add up to 25, and 25 distinct ids show that no product is repeated on a second
    // page while another is lost.
    expect(new Set(pages.flat().map((p) => p.id)).size).toBe(25);
  });

  it('answers the display settings, the delivery fee among them', async () => {
    const settings = await data('shopRestrict/selectByTypeList');
    expect(settings.map((s: { type: number }) => s.type)).toEqual([2, 3, 7, 8, 9, 10, 11]);
    expect(await data('shopRestrict/getShopRestrictType?type=9')).toMatchObject({ type: 9, centron: '5.00', hide: 49 });
    // A type without a setting is a business refusal, code 1001, not an empty result.
    expect(await get('shopRestrict/getShopRestrictType?type=5')).toEqual({ code: 1001, msg: '该设置不存在', data: null });
  });
});

describe('product lists by category and offer', () => {
  it('pages a second-level category of twelve products as ten and two, and answers it whole without paging', async () => {
    const apples = await idOf('categories', 'fruit-apple');
    const fruit = await idOf('categories', 'fruit');
    // The expected names keep the order of the seed rows, so the checks below cover the order
    // within the category as well as its contents.
    const all = PRODUCTS.filter((p) => p.category === 'fruit-apple').map((p) => p.name);
    expect(all.length).toBeGreaterThanOrEqual(12);
    const first = await data(`shopProduct/getProductByType?shopClassificationId=${fruit}&shopCategoryId=${apples}&offset=1&limit=10`);
    const second = await data(`shopProduct/getProductByType?shopClassificationId=${fruit}&shopCategoryId=${apples}&offset=2&limit=10`);
    // Holds while the category has at most 20 products; beyond that the second page would be full
    // and a third would be needed.
    expect([first.length, second.length]).toEqual([10, all.length - 10]);
    expect([...names(first), ...names(second)]).toEqual(all);
    expect(names(await data(`shopProduct/getProductByType?shopCategoryId=${apples}`))).toEqual(all);
  });

  it('answers every product of a first-level category when no second level is given', async () => {
    const fruit = await idOf('categories', 'fruit');
    // Second-level codes start with their parent's code and a dash. Both sides are sorted because
    // this test is about completeness, not about the order across categories.
    const all = PRODUCTS.filter((p) => p.category.startsWith('fruit-')).map((p) => p.name).sort();
    const found = [];
    // Three pages of ten reach 30 products at most. A seed with more fruit needs a higher bound,
    // or the comparison fails for products that were never fetched. The blank shopCategoryId must
    // count as not given.
    for (let offset = 1; offset <= 3; offset++) found.push(...await data(`shopProduct/getProductByType?shopClassificationId=${fruit}&shopCategoryId=&offset=${offset}&limit=10`));
    expect(names(found).sort()).toEqual(all);
  });

  it('answers nothing for a second-level category of another first-level one', async () => {
    const veg = await idOf('categories', 'veg');
    const apples = await idOf('categories', 'fruit-apple');
    // Both ids exist, but the product has to match both, so a mismatched pair gives an empty page
    // with code 200.
    expect(await data(`shopProduct/getProductByType?shopClassificationId=${veg}&shopCategoryId=${apples}&offset=1&limit=10`)).toEqual([]);
  });

  it('pages the special offers (offer kind 4) and nothing else', async () => {
    const pages = [];
    for (const offset of [1, 2, 3]) pages.push(await data(`shopProduct/selectProduct?shopDiscount=4&offset=${offset}&limit=10`));
    // The third page is asked for to show that paging past the end answers an empty list. The
    // expected lengths suit a seed of 10 to 20 special offers.
    expect(pages.map((p) => p.length)).toEqual([10, SPECIAL_OFFERS.length - 10, 0]);
    for (const p of pages.flat()) expect(p).toMatchObject({ shopDiscount: 4, juan: '限时特价' });
  });
});

describe('search', () => {
  // The term is matched as plain text, without regard to ASCII case. Were % or _ treated as
  // wildcards, the first two punctuation rows would return many products instead of none. Long and
  // blank terms are accepted and find nothing, unlike the empty term, which the bad-input table
  // expects to be refused.
  it.each([
    ['part of a name', '酥梨', ['砀山酥梨']],
    ['ASCII in any case', 'nfc', ['NFC鲜榨橙汁']],
    ['ASCII in upper case', 'NFC', ['NFC鲜榨橙汁']],
    ['a percent sign, literally', '%', []],
    ['an underscore, literally', '_', []],
    ['a quote', "'", []],
    ['a backslash', '\\', []],
    ['a LIKE pattern', '砀%梨', []],
    ['SQL', "' OR '1'='1", []],
    ['blanks only', '  ', []],
    ['a pasted text of 300 characters', '酥梨'.repeat(150), []],
    ['the longest text taken', 'x'.repeat(1000), []],
  ])('finds by %s', async (_name, term, expected) => {
    // Encoding is needed for terms such as % and the backslash, which would otherwise break the
    // URL or arrive changed.
    expect(names(await data(`shopProduct/searchProduct?productName=${encodeURIComponent(term)}`))).toEqual(expected);
  });

  it('matches special characters that a name really holds, and only those', async () => {
    // Gives one product a name holding a percent sign, an underscore, one backslash (written twice
    // in the source) and a quote, so each can be found for real.
    await app.db.updateTable('products').set({ name: "100%_纯\\果汁'" }).where('code', '=', 'apple-juice').execute();
    try {
      for (const term of ['100%', '%_', '\\', "'", '纯\\果']) {
        expect(names(await data(`shopProduct/searchProduct?productName=${encodeURIComponent(term)}`)), term).toEqual(["100%_纯\\果汁'"]);
      }
      // As a wildcard, the underscore would match the percent sign after 100 and find the product;
      // as a literal it finds nothing.
      expect(names(await data(`shopProduct/searchProduct?productName=${encodeURIComponent('100_')}`))).toEqual([]);
    } finally {
      // Restores the seeded name so that later tests on this database see the original product.
      await app.db.updateTable('products').set({ name: '纯苹果汁' }).where('code', '=', 'apple-juice').execute();
    }
  });
});

describe('bad input', () => {
  // Each row breaks one parameter, and the reply must name exactly that one. Rows with several
  // parameters keep the others valid, so the message cannot come from another check.
  it.each([
    ['getProductByType without a category', 'shopProduct/getProductByType?offset=1&limit=10', 'shopCategoryId'],
    ['getProductByType with a word as category', 'shopProduct/getProductByType?shopCategoryId=abc', 'shopCategoryId'],
    ['getProductByType with page 0', 'shopProduct/getProductByType?shopCategoryId=3&offset=0&limit=10', 'offset'],
    ['getProductByType with a huge limit', 'shopProduct/getProductByType?shopCategoryId=3&offset=1&limit=1000', 'limit'],
    ['selectProduct without an offer kind', 'shopProduct/selectProduct?offset=1&limit=10', 'shopDiscount'],
    ['selectProduct with a text offer kind', 'shopProduct/selectProduct?shopDiscount=four', 'shopDiscount'],
    ['searchProduct without a term', 'shopProduct/searchProduct', 'productName'],
    ['searchProduct with an empty term', 'shopProduct/searchProduct?productName=', 'productName'],
    ['getSpecialProduct with a fractional page', 'shopProduct/getSpecialProduct?offset=1.5&limit=10', 'offset'],
    ['getShopPriceConfig without a product', 'shopPriceConfig/getShopPriceConfig', 'shopProductId'],
    ['getShopPriceConfig with SQL', "shopPriceConfig/getShopPriceConfig?shopProductId=1%20OR%201%3D1", 'shopProductId'],
    ['getCategorySecond without a parent', 'shopCategory/getCategorySecond', 'superior'],
    ['getProductById with a negative id', 'shopProduct/getProductById?id=-3', 'id'],
  ])('answers %s with an error envelope', async (_name, url, field) => {
    expect(await callApi(app, 'GET', url)).toEqual({ status: 400, body: { code: 400, msg: `参数错误：${field}`, data: null } });
  });
});

/*
 * Compares, in whole fen, the price of each seeded product wherever the API answers it. Records
 * from the list, search and detail routes are first gathered with their route name and held
 * against price_fen in the database. Then a new customer's cart is filled with two of each
 * specification offered, and the prices found there are followed through the cart, the checkout
 * lines and the two totals. The checkout part reuses the detail records gathered earlier, so the
 * two halves cannot be split without moving those.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, callApi, otherCustomer } from './helper.js';
import type { Json } from './helper.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * The cast to Json[] is for the compiler only: some routes answer a single object or a plain sum,
 * and those callers cast again.
 */
const data = async (path: string, params: Record<string, unknown> = {}, token: string | null = null, method: 'GET' | 'POST' = 'GET') => {
  const reply = await callApi(app, method, path, params, { token });
  expect(reply.body.code, path).toBe(200);
  return reply.body.data as Json[];
};
/**
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point. A missing
 * field becomes NaN, which fails against a real price.
 */
const fen = (yuan: unknown) => Math.round(Number(yuan) * 100);

/** Every page of a paged list. */
async function allPages(path: string, params: Record<string, unknown> = {}): Promise<Json[]> {
  const records: Json[] = [];
  // Here offset counts pages from 1, not records. A page under 50 ends the loop: 120 records take
  // three requests (50, 50, 20), while exactly 50 take a second, empty one.
  for (let offset = 1; ; offset++) {
    const page = await data(path, { ...params, offset, limit: 50 });
    records.push(...page);
    if (page.length < 50) return records;
  }
}

describe('one price per product over the seed', () => {
  it('reads the same through every list, the detail, the specifications, the cart and the order lines', async () => {
    const products = await app.db.selectFrom('products').select(['id', 'code', 'price_fen', 'name', 'category_id']).execute();
    const categories = [...new Set(products.map((p) => p.category_id))];
    // Every route a screen reads a product's price from (home, category, lists, search, groups, detail).
    const records: [string, Json][] = [];
    const add = (route: string, list: Json[]) => records.push(...list.map((record): [string, Json] => [route, record]));
    add('getPresale', await data('shopProduct/getPresale'));
    add('getSpecialProduct', await allPages('shopProduct/getSpecialProduct'));
    for (const kind of [0, 3, 4]) add(`selectProduct ${kind}`, await allPages('shopProduct/selectProduct', { shopDiscount: kind }));
    for (const category of categories) add('getProductByType', await data('shopProduct/getProductByType', { shopCategoryId: category }));
    for (const product of products) {
      add('searchProduct', await data('shopProduct/searchProduct', { productName: product.name }));
      add('getProductById', [await data('shopProduct/getProductById', { id: product.id }) as unknown as Json]);
    }
    add('getCollageProductList', await data('shopProduct/getCollageProductList'));
    add('getCollageProduct', await data('shopProduct/getCollageProduct'));
    const priceOf = new Map(products.map((p) => [p.id, p.price_fen]));
    // A record whose id is not in the table gets an undefined price and fails the first
    // comparison.
    for (const [route, record] of records) {
      const price = priceOf.get(record.id as number);
      const where = `${route} ${record.shopName as string}`;
      expect([record.shopPrice, record.shopDiscountPrice, record.shopReduce].map(fen), where).toEqual([price, price, price]);
      // Struck through only against a price the shop set: a special offer's former one, a marked offer's full one.
      if (record.shopDiscount === 4) expect(fen(record.shopFull), where).toBeGreaterThan(price ?? 0);
      else expect(fen(record.shopFull), where).toBe(price);
      // Not every route sends this field, so it is compared only where present.
      if (record.shopOriginalPrice !== undefined) expect(fen(record.shopOriginalPrice), where).toBe(price);
    }
    expect(new Set(records.map(([, r]) => r.id)).size).toBe(products.length);

    // Two of every specification in one cart, then checkout's lines.
    const { id: userId, token } = await otherCustomer(app, '13900000401');
    const specs: Json[] = [];
    for (const product of products) {
      const offered = await data('shopPriceConfig/getShopPriceConfig', { shopProductId: product.id });
      // The first specification offered must carry the product's own price; the others may differ.
      expect(fen(offered[0]?.shopPrice), product.code).toBe(product.price_fen);
      for (const spec of offered) {
        await app.repos.cart.add(userId, product.id, spec.id as number, 2);
        specs.push(spec);
      }
    }
    const specPrice = new Map(specs.map((s) => [s.id, fen(s.shopPrice)]));
    const cart = await data('shopShoppingCart/getShoppingCartInfo', {}, token);
    for (const line of cart) expect(fen(line.shopDiscountPrice), line.shopName as string).toBe(specPrice.get(line.normsId));
    // The body is a bare array of cart line ids. The loop below pairs checkout line i with cart
    // line i, so the reply must keep the order sent.
    const checkout = await data('shopOrder/createOrder', cart.map((line) => line.carId) as unknown as Record<string, unknown>, token, 'POST') as unknown as { shopProduct: Json[]; sum: string };
    const full = new Map(records.filter(([route]) => route === 'getProductById').map(([, r]) => [r.id, fen(r.shopFull)]));
    let total = 0;
    for (const [i, line] of checkout.shopProduct.entries()) {
      const unit = specPrice.get(cart[i]?.normsId);
      // A specification at the product's own price is struck through at the detail's full price,
      // any other at its own. With unit 4290 and full 4990, two pieces give oneSum 8580 and toSum
      // 1400; where both prices are equal, toSum is 0.
      const struck = unit === priceOf.get(line.id as number) ? full.get(line.id) : unit;
      expect([fen(line.shopDiscountPrice), fen(line.shopPrice), fen(line.oneSum), fen(line.toSum)], line.shopName as string)
        .toEqual([unit, struck, 2 * (unit ?? 0), 2 * ((struck ?? 0) - (unit ?? 0))]);
      total += fen(line.oneSum);
    }
    expect(fen(checkout.sum)).toBe(total);
    // Here the same lines go as objects with a carId. This runs after createOrder, so the cart
    // lines must still be countable then.
    expect(fen(await data('shopShoppingCart/countPrice', cart.map((line) => ({ carId: line.carId })) as unknown as Record<string, unknown>, token, 'POST'))).toBe(total);
  });
});

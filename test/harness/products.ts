// Product, specification and cart line records as the catalogue and cart
// operations send them.
// Import from here (not the harness index) in tests of product screens.

export function product(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 11,
    shopName: '砀山酥梨',
    shopImage: 'http://shop.test/static/products/11.jpg',
    shopDescribe: '皮薄多汁，现摘现发',
    shopPrice: '12.8',
    shopDiscountPrice: '9.9',
    shopNum: '500',
    shopCompany: 'g',
    shopDiscount: 0,
    juan: '',
    shopReduce: '',
    shopFull: '',
    shopStoragemode: '冷藏保存，三日内食用',
    ...overrides,
  };
}

/** A run of `count` products with the ids from `from` on, each named and pictured for its id. */
export function products(from: number, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => {
    const id = from + i;
    return product({ id, shopName: `商品${id}`, shopImage: `http://shop.test/p/${id}.svg` });
  });
}

export function specification(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, shopProductId: 11, shopPrice: `${id}.5`, shopNum: '500', shopCompany: 'g', ...overrides };
}

/** A cart line as `/API/shopShoppingCart/getShoppingCartInfo` gives it: one of the product `carId + 1000`. */
export function cartLine(carId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { carId, id: carId + 1000, shopImage: `http://shop.test/${carId}.jpg`, shopName: `商品${carId}`, shopDiscountPrice: '9.90', shopNum: '500', shopCompany: 'g', shopProductNum: 1, ...overrides };
}

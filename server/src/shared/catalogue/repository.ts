import { sql } from 'kysely';
import type { Selectable, SelectQueryBuilder } from 'kysely';
import type { Db } from '../../database/index.js';
import { onPage } from '../../schemas.js';
import type { Page } from '../../schemas.js';
import type { Database, CategoriesTable, GroupBuysTable, PriceConfigsTable, ProductPicturesTable, ProductsTable } from '../../database/schema.js';

export type { Page };

export type CategoryRow = Selectable<CategoriesTable>;
export type ProductRow = Selectable<ProductsTable>;
export type SpecificationRow = Selectable<PriceConfigsTable>;
export type PictureRow = Selectable<ProductPicturesTable>;
/** The columns a product's record is made of, the only ones a list reads. */
const RECORD_COLUMNS = [
  'id', 'name', 'picture', 'description', 'price_fen', 'original_price_fen', 'amount', 'unit', 'discount_kind',
  'promo_tag', 'offer_full_price_fen', 'storage_mode', 'category_id', 'stock', 'sales',
] as const;
/** A product with the first-level category its second-level category belongs to. */
export type FoundProduct = ProductRow & { first_level_id: number | null };
/** A product as a list holds it: what its record shows. */
export type ListedProduct = Pick<ProductRow, (typeof RECORD_COLUMNS)[number]> & { first_level_id: number | null };
export type GroupBuyRow = FoundProduct & { group: Selectable<GroupBuysTable> };


/** Which products on sale a list holds; every given condition must hold. */
export interface ProductFilter {
  /** A second-level category. */
  categoryId?: number;
  /** A first-level category: the products of all its second-level categories. */
  firstLevelId?: number;
  discountKind?: number;
  recommended?: boolean;
  presale?: boolean;
  /** Text the name contains, matched literally and without regard to case. */
  nameContains?: string;
}

export interface CategoriesRepository {
  /** All categories, first levels before their children, each level in display order. */
  listAll(): Promise<CategoryRow[]>;
  findById(id: number): Promise<CategoryRow | undefined>;
  /** First-level categories in display order. */
  firstLevel(): Promise<CategoryRow[]>;
  /** The second-level categories of a first-level one, in display order. */
  children(parentId: number): Promise<CategoryRow[]>;
}

export interface ProductsRepository {
  findById(id: number): Promise<FoundProduct | undefined>;
  /** Products on sale in one second-level category, in display order. */
  listByCategory(categoryId: number): Promise<ProductRow[]>;
  /** Products on sale matching the filter, in display order; one page of them when `page` is given, else all. */
  list(filter: ProductFilter, page?: Page): Promise<ListedProduct[]>;
  /**
   * A text of everything the whole list's records are made of, in its order:
   * it differs whenever the list would answer differently, so a reply built
   * from the list may be kept while it stays the same. Much cheaper than the
   * list, as the database builds it without a row object per product.
   */
  listFingerprint(filter: ProductFilter): Promise<string>;
  /** The specifications of a product, in the order they are offered. */
  specifications(productId: number): Promise<SpecificationRow[]>;
  findSpecification(id: number): Promise<SpecificationRow | undefined>;
  /** Pictures of one kind, of one product or (banner) of all. */
  pictures(type: number, productId: number | null): Promise<PictureRow[]>;
  /** Group-buy products on sale, in display order; the first `limit` of them when given. */
  groupBuys(limit?: number): Promise<GroupBuyRow[]>;
  /** The group buy of a product, on sale or not; undefined when the product is not sold in groups. */
  groupBuyOf(productId: number): Promise<GroupBuyRow | undefined>;
}

/** What `listFingerprint` puts between a product's columns and between products. */
const FIELD_SEPARATOR = '\u001f';
const ROW_SEPARATOR = '\u001e';

/** Escapes LIKE's wildcards and its escape character, so the text matches only itself. */
export function likeLiteral(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function createCategoriesRepository(db: Db): CategoriesRepository {
  return {
    listAll: () => db.selectFrom('categories').selectAll()
      .orderBy(sql`CASE WHEN parent_id IS NULL THEN 0 ELSE 1 END`).orderBy('sort_order').orderBy('id').execute(),
    findById: (id) => db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst(),
    firstLevel: () => db.selectFrom('categories').selectAll().where('parent_id', 'is', null).orderBy('sort_order').orderBy('id').execute(),
    children: (parentId) => db.selectFrom('categories').selectAll().where('parent_id', '=', parentId).orderBy('sort_order').orderBy('id').execute(),
  };
}

export function createProductsRepository(db: Db): ProductsRepository {
  // A cross join with the condition below, so SQLite walks the few group
  // buys and looks each product up, rather than every product for a group
  // buy (PostgreSQL plans it as the inner join it is).
  const groupBuyRows = () => db.selectFrom('group_buys')
    .crossJoin('products')
    .whereRef('products.id', '=', 'group_buys.product_id')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .select([
      'categories.parent_id as first_level_id', 'group_buys.id as g_id', 'group_buys.single_price_fen as g_single', 'group_buys.group_price_fen as g_price',
      'group_buys.group_size as g_size', 'group_buys.portions_left as g_left', 'group_buys.ends_at as g_ends',
      'group_buys.coupon_id as g_coupon', 'group_buys.sort_order as g_sort',
    ]);
  type Joined = Awaited<ReturnType<ReturnType<typeof groupBuyRows>['executeTakeFirstOrThrow']>>;
  const groupBuyOfRow = ({ g_id, g_single, g_price, g_size, g_left, g_ends, g_coupon, g_sort, ...product }: Joined): GroupBuyRow => ({
    ...product,
    group: {
      id: g_id, product_id: product.id, single_price_fen: g_single, group_price_fen: g_price, group_size: g_size,
      portions_left: g_left, ends_at: g_ends, coupon_id: g_coupon, sort_order: g_sort,
    },
  });
  const joined = () => db.selectFrom('products').innerJoin('categories', 'categories.id', 'products.category_id');
  const withFirstLevel = () => joined().select('categories.parent_id as first_level_id');
  // Reading fewer columns is most of what makes a long list cheaper: each
  // column of each row becomes a value of its own.
  const listed = () => withFirstLevel().select(RECORD_COLUMNS.map((column) => `products.${column}` as const));
  /** The products on sale the filter holds. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any selection of the joined rows
  function matching<Q extends SelectQueryBuilder<Database, 'products' | 'categories', any>>(base: Q, filter: ProductFilter): Q {
    let query = base.where('products.on_sale', '=', 1);
    if (filter.categoryId !== undefined) query = query.where('products.category_id', '=', filter.categoryId);
    if (filter.firstLevelId !== undefined) {
      const firstLevelId = filter.firstLevelId;
      query = query.where('products.category_id', 'in', (eb) =>
        eb.selectFrom('categories').select('categories.id').where('categories.parent_id', '=', firstLevelId));
    }
    if (filter.discountKind !== undefined) query = query.where('products.discount_kind', '=', filter.discountKind);
    if (filter.recommended) query = query.where('products.recommended', '=', 1);
    if (filter.presale !== undefined) query = query.where('products.presale', '=', filter.presale ? 1 : 0);
    if (filter.nameContains !== undefined) {
      // The customer's text is a bound parameter with LIKE's special
      // characters escaped; lower() on both sides makes the match
      // case-insensitive on both engines (PostgreSQL's LIKE is not).
      query = query.where(sql<boolean>`lower(products.name) LIKE lower(${likeLiteral(filter.nameContains)}) ESCAPE '\\'`);
    }
    return query as Q;
  }
  return {
    findById: (id) => withFirstLevel().selectAll('products').where('products.id', '=', id).executeTakeFirst(),
    listByCategory: (categoryId) => db.selectFrom('products').selectAll()
      .where('category_id', '=', categoryId).where('on_sale', '=', 1).orderBy('sort_order').orderBy('id').execute(),
    list: (filter, page) => onPage(matching(listed(), filter).orderBy('products.sort_order').orderBy('products.id'), page).execute(),
    async listFingerprint(filter) {
      // Every column a record is made of, nulls told from empty text, joined
      // with control characters no product text holds.
      const columns = [...RECORD_COLUMNS.map((column) => sql`products.${sql.ref(column)}`), sql`categories.parent_id`]
        .map((column) => sql`coalesce(CAST(${column} AS TEXT), '-')`);
      const row = await matching(joined(), filter)
        .select(sql<string | null>`string_agg(concat_ws(CAST(${FIELD_SEPARATOR} AS TEXT), ${sql.join(columns)}), CAST(${ROW_SEPARATOR} AS TEXT) ORDER BY products.sort_order, products.id)`.as('fingerprint'))
        .executeTakeFirst();
      return row?.fingerprint ?? '';
    },
    specifications: (productId) => db.selectFrom('price_configs').selectAll()
      .where('product_id', '=', productId).orderBy('sort_order').orderBy('id').execute(),
    findSpecification: (id) => db.selectFrom('price_configs').selectAll().where('id', '=', id).executeTakeFirst(),
    pictures(type, productId) {
      let query = db.selectFrom('product_pictures').selectAll().where('type', '=', type);
      if (productId !== null) query = query.where('product_id', '=', productId);
      return query.orderBy('sort_order').orderBy('id').execute();
    },
    async groupBuys(limit) {
      const query = groupBuyRows().where('products.on_sale', '=', 1).orderBy('group_buys.sort_order').orderBy('group_buys.id');
      return (await (limit === undefined ? query : query.limit(limit)).execute()).map(groupBuyOfRow);
    },
    async groupBuyOf(productId) {
      const row = await groupBuyRows().where('group_buys.product_id', '=', productId).executeTakeFirst();
      return row && groupBuyOfRow(row);
    },
  };
}

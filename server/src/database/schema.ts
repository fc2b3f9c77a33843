import type { ColumnType, Generated } from 'kysely';

/** A column with a default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

// Row types of every table, as both engines hand them back. Conventions:
//   * money is whole fen (integer), never a float;
//   * times are Unix epoch milliseconds (bigint, read back as a number);
//   * seeded rows carry a fixed `code` so the seed can upsert them by key;
//   * pictures are stored as a path below /media (e.g. 'product/apple.svg').

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  nickname: string;
  avatar: string;
  score: number;
  money_fen: number;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  code: string;
  parent_id: number | null;
  name: string;
  picture: string;
  sort_order: number;
}

export interface ProductsTable {
  id: Generated<number>;
  code: string;
  category_id: number;
  name: string;
  description: string;
  price_fen: number;
  original_price_fen: number;
  unit: string;
  stock: number;
  sales: number;
  picture: string;
  on_sale: Defaulted<number>;
  sort_order: number;
}

export interface MenusTable {
  id: Generated<number>;
  code: string;
  title: string;
  description: string;
  picture: string;
  method_html: string;
  sort_order: number;
}

export interface MediaAssetsTable {
  path: string;
  label: string;
  hue: number;
  shape: string;
  width: number;
  height: number;
}

export interface MapPlacesTable {
  id: Generated<number>;
  code: string;
  name: string;
  type: string;
  typecode: string;
  address: string;
  township: string;
  lng: number;
  lat: number;
  is_area: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  menus: MenusTable;
  media_assets: MediaAssetsTable;
  map_places: MapPlacesTable;
  residentials: ResidentialsTable;
  addresses: AddressesTable;
}

export interface ResidentialsTable {
  id: Generated<number>;
  code: string;
  /** District id of the region table (1137 = 埇桥区). */
  city_area_id: number;
  name: string;
  /** 1: delivered at once only; 2: the customer picks a delivery slot. */
  is_open: number;
  sort_order: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  user_name: string;
  user_phone: string;
  province_name: string;
  city_name: string;
  area_name: string;
  /** NULL when the estate name was picked on the map. */
  residential_id: number | null;
  residential_name: string;
  detailed_address: string;
  is_open: number;
  is_default: Defaulted<number>;
  created_at: number;
}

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
  amount: Defaulted<string>;
  storage_mode: Defaulted<string>;
  discount_kind: Defaulted<number>;
  promo_tag: Defaulted<string>;
  presale: Defaulted<number>;
  recommended: Defaulted<number>;
  /** The full price a marked offer is struck against, above the list price; null without one. */
  offer_full_price_fen: Defaulted<number | null>;
}

export interface PriceConfigsTable {
  id: Generated<number>;
  code: string;
  product_id: number;
  price_fen: number;
  amount: string;
  unit: string;
  sort_order: number;
}

export interface ProductPicturesTable {
  id: Generated<number>;
  code: string;
  product_id: number | null;
  type: number;
  content: string;
  sort_order: number;
}

export interface GroupBuysTable {
  id: Generated<number>;
  product_id: number;
  single_price_fen: number;
  group_price_fen: number;
  group_size: number;
  portions_left: number;
  ends_at: number;
  coupon_id: number | null;
  sort_order: number;
}

export interface RestrictionsTable {
  id: Generated<number>;
  type: number;
  centron: string;
  hide: number;
}

export interface NoticesTable {
  id: Generated<number>;
  code: string;
  title: string;
  content: string;
  published_at: number;
  sort_order: number;
  /** The one customer the notice is addressed to; null for every customer. */
  user_id: number | null;
  /** Media path of the notice's picture, '' for none. */
  image: Generated<string>;
}

/** Why points or balance changed; the ledgers keep one row per change. */
/** A customer's sign-in on one day of the shop's calendar ("2026-06-01", UTC+8). */
export interface SignInsTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  /** The points that day's sign-in gave. */
  points: number;
  created_at: number;
}

export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  /** Points gained (positive) or spent (negative). */
  points: number;
  points_after: number;
  reason: string;
  /** What the customer reads in the history. */
  description: string;
  /** What the change was for: an order number, a recharge number, a day. */
  ref: string | null;
  created_at: number;
}

export interface BalanceLedgerTable {
  id: Generated<number>;
  user_id: number;
  /** Fen credited (positive) or taken (negative). */
  amount_fen: number;
  balance_after_fen: number;
  reason: string;
  description: string;
  ref: string | null;
  created_at: number;
}

export interface NoticeReadsTable {
  user_id: number;
  notice_id: number;
  read_at: number;
}

export interface CartLinesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  price_config_id: number;
  quantity: number;
  created_at: number;
  updated_at: number;
}

export interface RelationsTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  target_id: number;
  created_at: number;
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

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: Defaulted<number>;
  used: Defaulted<number>;
  /** Start of the day the number's wrong answers are counted in. */
  wrong_since: Defaulted<number>;
  wrong_count: Defaulted<number>;
}

export interface SmsSendsTable {
  id: Generated<number>;
  mobile: string;
  client: string;
  sent_at: number;
}

export interface SmsTriesTable {
  id: Generated<number>;
  client: string;
  tried_at: number;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  sent_at: number;
}

export interface RegistrationsTable {
  user_id: number;
  superior_id: number | null;
  city: string;
  created_at: number;
}

export interface WechatBindingsTable {
  id: Generated<number>;
  platform: string;
  open_id: string;
  user_id: number;
  nickname: string;
  created_at: number;
}

export interface WechatSandboxTokensTable {
  id: Generated<number>;
  token_hash: string;
  open_id: string;
  created_at: number;
  expires_at: number;
}

export interface AboutTextsTable {
  type: number;
  title: string;
  content_html: string;
}

export interface ServiceTermsTable {
  id: Generated<number>;
  code: string;
  title: string;
  content: string;
  sort_order: number;
}

export interface DeliveryTimesTable {
  id: Generated<number>;
  code: string;
  kind: number;
  label: string;
  sort_order: number;
  created_at: number;
}

export interface CouponsTable {
  id: Generated<number>;
  code: string;
  title: string;
  threshold_fen: number;
  reduce_fen: number;
}

export interface UserCouponsTable {
  id: Generated<number>;
  code: string | null;
  user_id: number;
  coupon_id: number;
  expires_at: number;
  used_order_id: number | null;
  created_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  submission: string;
  type: number;
  state: number;
  logistics: number;
  logistics_at: number | null;
  goods_fen: number;
  postage_fen: number;
  reduction_fen: number;
  pay_fen: number;
  user_coupon_id: number | null;
  delivery_time: string;
  remark: string;
  address_id: number | null;
  username: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  village_name: string;
  village_id: string;
  detailed_address: string;
  pay_method: string | null;
  created_at: number;
  paid_at: number | null;
  closed_at: number | null;
  /** When the customer took the order out of their lists; null while shown. */
  removed_at: number | null;
  /** The points an exchange cost; 0 for orders paid in money. */
  points_paid: Defaulted<number>;
  /** The buying group a group order holds a seat in; null for other orders. */
  group_id: Defaulted<number | null>;
  /** Until when an unpaid order may be paid (epoch ms); null for an order never unpaid. */
  pay_by: Defaulted<number | null>;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  price_config_id: number;
  name: string;
  description: string;
  picture: string;
  amount: string;
  unit: string;
  price_fen: number;
  list_price_fen: number;
  quantity: number;
  line_fen: number;
  sort_order: number;
}

export interface PaymentNotificationsTable {
  id: Generated<number>;
  provider: string;
  trade_no: string;
  order_no: string;
  amount_fen: number;
  outcome: string;
  received_at: number;
}

/** A picture a customer uploaded, with its bytes; served as /media/uploads/<name>. */
export interface UploadsTable {
  id: Generated<number>;
  /** Random, with the extension of the detected type: 'a3…f0.png'. */
  name: string;
  owner_id: number | null;
  /** The MIME type found from the content. */
  type: string;
  size: number;
  bytes: Buffer;
  created_at: number;
  /** Posts and applications that show the picture; one nothing uses (nor an avatar) goes after a grace period. */
  uses: Generated<number>;
}

/** Writes of one kind by one customer in one hour (and the bytes they brought, for uploads). */
export interface WriteCountsTable {
  user_id: number;
  kind: string;
  window_start: number;
  hits: number;
  bytes: number;
}

/** When a piece of housekeeping shared by every instance is next due. */
export interface SweepsTable {
  name: string;
  next_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  menus: MenusTable;
  media_assets: MediaAssetsTable;
  map_places: MapPlacesTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  sms_sends: SmsSendsTable;
  sms_tries: SmsTriesTable;
  registrations: RegistrationsTable;
  wechat_bindings: WechatBindingsTable;
  wechat_sandbox_tokens: WechatSandboxTokensTable;
  about_texts: AboutTextsTable;
  service_terms: ServiceTermsTable;
  price_configs: PriceConfigsTable;
  product_pictures: ProductPicturesTable;
  group_buys: GroupBuysTable;
  restrictions: RestrictionsTable;
  notices: NoticesTable;
  notice_reads: NoticeReadsTable;
  points_ledger: PointsLedgerTable;
  balance_ledger: BalanceLedgerTable;
  cart_lines: CartLinesTable;
  relations: RelationsTable;
  delivery_times: DeliveryTimesTable;
  coupons: CouponsTable;
  user_coupons: UserCouponsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  payment_notifications: PaymentNotificationsTable;
  residentials: ResidentialsTable;
  addresses: AddressesTable;
  recharge_options: RechargeOptionsTable;
  recharges: RechargesTable;
  uploads: UploadsTable;
  write_counts: WriteCountsTable;
  sweeps: SweepsTable;
  sign_ins: SignInsTable;
  points_products: PointsProductsTable;
  points_specifications: PointsSpecificationsTable;
  points_pictures: PointsPicturesTable;
  buying_groups: BuyingGroupsTable;
  group_seats: GroupSeatsTable;
  payment_refunds: PaymentRefundsTable;
  circle_posts: CirclePostsTable;
  circle_likes: CircleLikesTable;
  circle_comments: CircleCommentsTable;
  team_applications: TeamApplicationsTable;
  produce_applications: ProduceApplicationsTable;
  produce_pictures: ProducePicturesTable;
  order_number_series: OrderNumberSeriesTable;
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

export interface RechargeOptionsTable {
  id: Generated<number>;
  code: string;
  /** What the customer pays. */
  denomination_fen: number;
  /** What the stored balance is credited. */
  balance_fen: number;
  /** The short text shown before the credited amount. */
  explains: string;
  sort_order: number;
}

export interface RechargesTable {
  id: Generated<number>;
  /** The recharge's own number, never one a goods order could have. */
  order_no: string;
  user_id: number;
  denomination_fen: number;
  balance_fen: number;
  /** 1 unpaid, 2 paid, 3 expired unpaid. */
  state: number;
  /** The provider that paid it ('wxpay', 'alipay'); null while unpaid. */
  pay_method: string | null;
  created_at: number;
  paid_at: number | null;
  /** Until when it may be paid (epoch ms). */
  pay_by: Defaulted<number | null>;
}

/** A product had for points only; its id lies in the points mall's own range. */
export interface PointsProductsTable {
  id: number;
  name: string;
  description: string;
  picture: string;
  stock: number;
  sales: Defaulted<number>;
  /** 0 once the shop takes it out of the mall. */
  on_offer: Defaulted<number>;
  sort_order: number;
}

/** A specification of a points product, priced in whole points. */
export interface PointsSpecificationsTable {
  id: number;
  product_id: number;
  points: number;
  amount: string;
  unit: string;
  sort_order: number;
}

/** A picture of a points product: 4 the gallery, 1 the detail pictures; content is a media path. */
export interface PointsPicturesTable {
  id: number;
  product_id: number;
  type: number;
  content: string;
  sort_order: number;
}

export interface BuyingGroupsTable {
  id: Generated<number>;
  /** Seeded demo groups only. */
  code: string | null;
  group_buy_id: number;
  product_id: number;
  opener_id: number;
  /** Members the group needs. */
  size: number;
  /** Seats held by live orders, unpaid or paid. */
  seats_taken: number;
  paid_count: number;
  /** 0 waiting for the opener's payment, 1 open, 2 complete, 3 failed, 4 withdrawn. */
  state: number;
  created_at: number;
  deadline_at: number;
  closed_at: number | null;
}

export interface GroupSeatsTable {
  id: Generated<number>;
  group_id: number;
  user_id: number;
  order_id: number;
  /** The group's product while it forms; null once the group is over. */
  forming_product_id: number | null;
}

export interface PaymentRefundsTable {
  id: Generated<number>;
  provider: string;
  order_no: string;
  /** The provider's trade number of the payment refunded. */
  trade_no: string;
  refund_no: string;
  amount_fen: number;
  reason: string;
  refunded_at: number;
}

/** A circle post; `code` names a seeded one, null for a customer's own. */
export interface CirclePostsTable {
  id: Generated<number>;
  code: string | null;
  user_id: number;
  content: string;
  /** Media paths joined by ",", '' for none. */
  images: string;
  created_at: number;
}

export interface CircleLikesTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  created_at: number;
}

export interface CircleCommentsTable {
  id: Generated<number>;
  code: string | null;
  post_id: number;
  user_id: number;
  content: string;
  created_at: number;
}

/** A group-leader application; `state` 0 waits for the shop. */
export interface TeamApplicationsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  mobile: string;
  recommender: string;
  village: string;
  village_address: string;
  wx_code: string;
  descriptions: string;
  state: Generated<number>;
  /** The compound while the application waits, NULL once decided. */
  pending_key: string | null;
  created_at: number;
}

/** A supplier's product-information application; `state` 0 waits for the shop. */
export interface ProduceApplicationsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  mobile: string;
  supply_type: string;
  description: string;
  state: Generated<number>;
  created_at: number;
}

export interface ProducePicturesTable {
  id: Generated<number>;
  application_id: number;
  /** '5' a qualification document, '6' a price list. */
  kind: string;
  /** The upload's media path. */
  image: string;
  sort: number;
  /** Order among the application's pictures of that kind. */
  position: number;
}

/** The last serial handed out per number prefix and shop day ("QF20260601"). */
export interface OrderNumberSeriesTable {
  series: string;
  last: number;
}

/*
 * Sends customer texts of chosen lengths through the app's routes and compares each reply, and the
 * rows behind it, with what the limit allows. `beforeAll` starts one app, signs in one customer
 * and fills the shared address, delivery slot, unpaid order and post that the request builders
 * read. `CASES` is put together while the module loads, before any of that exists, so its entries
 * hold functions that read the shared values when a test runs. One parametrised test then walks
 * the table: a text at the limit, its undo, a snapshot, two texts past the limit, and the snapshot
 * again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CIRCLE_TEXTS } from '../src/areas/shopCircle/routes.js';
import { COMMENT_TEXTS } from '../src/areas/shopComment/routes.js';
import { SEARCH_TEXT_MAX } from '../src/areas/shopProduct/routes.js';
import { NICKNAME_REFUSALS } from '../src/areas/shopUser/nickname.js';
import { APPLICATION_REFUSED } from '../src/shared/applications.js';
import { ids } from '../src/shared/points-mall/repository.js';
import { TEXT_LIMITS } from '../src/shared/text-limits.js';
import { buildTestApp, callApi, otherCustomer } from './helper.js';
import type { Json } from './helper.js';

// Every text a screen lets a customer fill is answered, at any length, with
// 200 or with a reply code and a reason the screen shows: never with the
// 400 of a malformed request. What the address book keeps, every order
// route that copies an address takes back.

// 08:00 in the shop's time zone: every delivery slot of the day is ahead.
const clock = Date.UTC(2026, 5, 1, 0);
let app: FastifyInstance;
/**
 * Must be set before the first `call`, which reads the token from here at the moment it sends.
 */
let customer: { id: number; token: string };

/**
 * Checks the HTTP status for set-up steps, undo steps and cases alike, and leaves the reply code
 * in the body to the caller. A request expected to end in another status, such as a guest's 401,
 * has to use `callApi` directly.
 */
const call = async (method: 'GET' | 'POST', path: string, params: unknown): Promise<Json> => {
  const reply = await callApi(app, method, path, params, { token: customer.token });
  // No text a screen sends is a malformed request.
  expect(reply.status, `${path} answered HTTP ${reply.status}: ${reply.body.msg}`).toBe(200);
  return reply.body;
};

/** An address whose typed texts are each as long as the address book takes. */
const LONG_ADDRESS = {
  userName: '名'.repeat(TEXT_LIMITS.personName.max),
  userPhone: '19912345678',
  // A place picked on the map carries the name the map gave, however long.
  shopResidentialId: '',
  shopResidentialName: '苑'.repeat(TEXT_LIMITS.residentialName.max),
  shopDetailedAddress: '号'.repeat(TEXT_LIMITS.detailedAddress.max),
  isDefault: true,
};

/**
 * The saved address as the reply to `addCommonAddress` gives it. The cast checks nothing at run
 * time, so a field renamed in the reply would reach the order bodies as undefined.
 */
interface AddressRecord {
  id: number; userName: string; userPhone: string; provinceName: string; cityName: string; areaName: string;
  shopResidentialId: number | ''; shopResidentialName: string; shopDetailedAddress: string;
}
/**
 * These four are filled once, in `beforeAll`, and shared by the cases. A case that alters the
 * address or the order behind them has to leave it as the set-up made it.
 */
let address: AddressRecord;
let slot: string;
let unpaidOrder: string;
let postId: number;

/** The address fields of an order, as the order screen sends them from the address shown. */
const sentAddress = (a: AddressRecord) => ({
  adressId: a.id, username: a.userName, mobile: a.userPhone, sgName: a.provinceName, siName: a.cityName, quName: a.areaName,
  villageName: a.shopResidentialName, villageId: a.shopResidentialId, detailedAdress: a.shopDetailedAddress,
});

/**
 * Throws when no product has the code, so a change to the seeded codes stops the test here instead
 * of sending an order for nothing.
 */
const productId = async (code: string) => (await app.db.selectFrom('products').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;

/** A cart order's body as the order screen builds it from createOrder's reply, for one unit of a product. */
async function cartOrder(code: string): Promise<Record<string, unknown>> {
  // Each call adds to the cart and asks `createOrder` for the prices, so the body carries the
  // server's own sums. It needs `address` and `slot` to be set already.
  const product = await productId(code);
  const [spec] = await app.repos.products.specifications(product);
  const line = await app.repos.cart.add(customer.id, product, spec?.id ?? 0, 1);
  const created = await call('POST', 'shopOrder/createOrder', [line?.id]);
  const { shopProduct, sum } = created.data as { shopProduct: Json[]; sum: string };
  // Drops the customer's other cart lines. Bodies are also built for orders that get refused, and
  // lines from those would otherwise gather in the cart from case to case.
  await app.db.deleteFrom('cart_lines').where('user_id', '=', customer.id).where('id', '<>', line?.id ?? 0).execute();
  return {
    payPrice: sum,
    shopOrderProducts: shopProduct.map((p) => ({
      productId: p.id, productPrice: p.shopDiscountPrice, originalPrice: p.shopPrice, productNum: p.shopProductNum, productName: p.shopName,
      describes: p.shopDescribe, company: p.shopCompany, productImg: p.shopImage, specification: p.shopNum, payPrice: p.oneSum,
    })),
    ...sentAddress(address), userCouponId: null, actualPrice: null, deliveryTime: slot, postage: 0, rannk: '', type: '1',
  };
}

/** A group order's body, opening a group of a product, as the order screen builds it from the group product record. */
async function groupOrder(code: string): Promise<Record<string, unknown>> {
  // The group record supplies the price and the coupon id. `collageOrderid` is the text 'null',
  // not a JSON null, which here stands for opening a group and joining none.
  const product = (await call('GET', 'shopProduct/getCollageProductId', { id: await productId(code) })).data as Json;
  return {
    collageOrderid: 'null', productId: product.id, productPrice: product.shopCollagePrice, originalPrice: product.shopOriginalPrice,
    ...sentAddress(address), productNum: 1, productName: product.shopName, describes: null, company: product.shopCompany,
    productImg: product.shopImage, specification: product.shopNum, payPrice: product.shopCollagePrice, userCouponId: product.couponId,
    deliveryTime: slot, rannk: '', type: 2,
  };
}

/** An exchange's body as the points order builds it: the bag's first specification and the default address. */
async function exchange(): Promise<Record<string, unknown>> {
  // An exchange has no field for the estate: `detailedAdress` carries the residential name and the
  // door joined together. That is why its case is measured against `estateAndDoor` and not
  // `detailedAddress`.
  const bag = ids.product(5);
  const product = (await call('GET', 'shopProduct/getProductById', { id: bag })).data as Json;
  const [spec] = (await call('GET', 'shopPriceConfig/getShopPriceConfig', { shopProductId: bag })).data as Json[];
  return {
    productId: bag, productPrice: spec?.shopPrice, productName: product.shopName, productImg: product.shopImage, productNum: 1,
    company: spec?.shopCompany, specification: spec?.shopNum, payPrice: spec?.shopPrice,
    adressId: address.id, username: address.userName, mobile: address.userPhone, sgName: address.provinceName,
    siName: address.cityName, quName: address.areaName, detailedAdress: address.shopResidentialName + address.shopDetailedAddress,
    deliveryTime: slot, rannk: '', type: 3,
  };
}

/**
 * Numbers the villages, so successive applications name 阳光花园0, 阳光花园1 and so on. The body is built
 * anew for each request, and one case sends three; only the case for `village` itself overrides
 * the name.
 */
let compound = 0;
const team = () => ({ teamName: '王芳', teamMobile: '13912345678', recommender: '', village: `阳光花园${compound++}`, villageAdree: '银河一路8号', wxCode: '', descriptions: '' });
const produce = () => ({ name: '李师傅', mobile: '13812345678', supplyType: '', produceDescribe: '', voucher: [], quotation: [] });

beforeAll(async () => {
  // One customer sends every field of every form here: the shop's limits on
  // how often and how many are not what this table is about.
  const many = 1_000_000;
  app = await buildTestApp({
    now: () => clock,
    writeLimits: {
      postsPerHour: many, commentsPerHour: many, likesPerHour: many, applicationsPerHour: many, rechargesPerHour: many, ordersPerHour: many,
      paymentsPerHour: many, addressesPerHour: many, cartPerHour: many, otherPerHour: many, maxAddresses: many, maxPendingApplications: many,
      maxUnpaidRecharges: many,
    },
  });
  // The order of the steps from here matters: the customer comes before any `call`, the address
  // and the slot before `cartOrder`, which copies both into its body.
  customer = await otherCustomer(app, '13700000020', clock);
  // The exchange cases have no undo, so the points they use stay used. The balance has to cover
  // all of them in one run.
  await app.db.updateTable('users').set({ money_fen: 1_000_000, score: 100_000 }).where('id', '=', customer.id).execute();
  // Every typed text of this address is already at its limit, so this reply must be a success
  // before the order cases can send the same texts back.
  const saved = await call('POST', 'shopCommonAddress/addCommonAddress', { entity: LONG_ADDRESS });
  expect(saved.code, saved.msg).toBe(200);
  address = saved.data as AddressRecord;
  const times = (await call('GET', 'shopDeliveryTime/getDeliveryTime', {})).data as { deliveryTime: string }[];
  // Takes the first slot that is a stretch of time, passing over 立即配送 (deliver at once). With no
  // such slot it would be blank, and the order made next would carry no delivery time.
  slot = times.map((t) => t.deliveryTime).find((t) => t !== '立即配送') ?? '';
  // This order stays unpaid for the whole run: the `updateOrderById` cases edit it and `written`
  // reads its texts.
  const made = await call('POST', 'shopOrder/saverOrde', await cartOrder('gannan-orange'));
  expect(made.code, made.msg).toBe(200);
  unpaidOrder = made.data.orderid;
  const feed = (await call('GET', 'shopCircle/getShopCircleList', { offset: 1, limit: 1 })).data as { id: number }[];
  // Comments need an existing post to hang on, and the first one in the feed serves. An empty feed
  // would give 0.
  postId = feed[0]?.id ?? 0;
});
afterAll(async () => {
  await app.close();
});

/** Rows a refused request must leave as they were. */
async function written() {
  // Counts whole tables, not just this customer's rows. `Number` is there because a count may come
  // back as a string or a bigint, depending on the database driver.
  const count = async (table: 'orders' | 'addresses' | 'circle_posts' | 'circle_comments' | 'team_applications' | 'produce_applications') =>
    Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // Row counts can't show a change made in place, so the nickname, the score and the order's
  // address texts are compared by value.
  const user = await app.db.selectFrom('users').select(['nickname', 'score']).where('id', '=', customer.id).executeTakeFirstOrThrow();
  const order = await app.db.selectFrom('orders').select(['username', 'village_name', 'detailed_address']).where('order_no', '=', unpaidOrder).executeTakeFirstOrThrow();
  return {
    orders: await count('orders'), addresses: await count('addresses'), posts: await count('circle_posts'), comments: await count('circle_comments'),
    teams: await count('team_applications'), produces: await count('produce_applications'), user, order,
  };
}

interface Limited {
  route: string;
  field: string;
  /**
   * In characters as spreading a string yields them, so an emoji such as 🍊 counts once though its
   * `length` is 2.
   */
  max: number;
  /** The reply to a text past the limit. */
  refusal: { code: number; msg: string };
  /** The request with the field holding this text. */
  send: (text: string) => Promise<Json>;
  /** The text at the limit, and one character past it (default: one character repeated). */
  texts?: () => [string, string];
  /** What to undo after a request at the limit was taken, so the next case starts alike. */
  undo?: (reply: Json) => Promise<unknown>;
}

const refused = (code: number, msg: string) => ({ code, msg });
/**
 * Orders, addresses, exchanges, nicknames, comments and posts refuse with this code; the two
 * application forms use `APPLICATION_REFUSED`.
 */
const failed = (msg: string) => refused(1001, msg);
const { personName, residentialName, detailedAddress, estateAndDoor, remark } = TEXT_LIMITS;
const cancel = (reply: Json) => call('GET', 'shopOrder/deleteOrder', { orderid: reply.data.orderid });
/**
 * The field is spread last, so the text under test replaces whatever the body held. `body` is a
 * function because it reads shared values that are unset when the table is built, and because each
 * cart order needs a fresh cart line.
 */
const post = (path: string, body: () => Promise<Record<string, unknown>> | Record<string, unknown>, field: string) =>
  async (text: string) => call('POST', path, { ...(await body()), [field]: text });
/**
 * Address routes take their fields inside `entity`. With `edit` the shared address's id goes
 * along, so that row is changed instead of a new one added.
 */
const entity = (path: string, edit: boolean, field: string) => async (text: string) =>
  call('POST', path, { entity: { ...LONG_ADDRESS, ...(edit ? { id: address.id } : {}), isDefault: false, [field]: text } });
const removeAddress = (reply: Json) => call('GET', 'shopCommonAddress/del', { id: reply.data.id });
/**
 * Returns a function, as `texts` expects: `withOneMore('ab', 'c')()` gives 'ab' and 'abc'.
 */
const withOneMore = (a: string, b: string) => (): [string, string] => [a, `${a}${b}`];

/**
 * Gives 33 cases: 6 for the address book, 11 for orders, 3 for exchanges, 3 for nickname, comment
 * and post, 7 for the team form and 3 for the produce form.
 */
const CASES: Limited[] = [
  ...['userName', 'shopResidentialName', 'shopDetailedAddress'].flatMap((field): Limited[] => {
    // The `!` holds because the keys of this lookup are the same three names the list runs over.
    const limit = { userName: personName, shopResidentialName: residentialName, shopDetailedAddress: detailedAddress }[field]!;
    return [
      { route: 'shopCommonAddress/addCommonAddress', field, max: limit.max, refusal: failed(limit.refusal), send: entity('shopCommonAddress/addCommonAddress', false, field), undo: removeAddress },
      {
        route: 'shopCommonAddress/updateAddress', field, max: limit.max, refusal: failed(limit.refusal), send: entity('shopCommonAddress/updateAddress', true, field),
        // The edit was made on the shared address, with `isDefault` false. Sending `LONG_ADDRESS`
        // again restores both its texts and its place as the default.
        undo: () => call('POST', 'shopCommonAddress/updateAddress', { entity: { ...LONG_ADDRESS, id: address.id } }),
      },
    ];
  }),
  ...[['rannk', remark], ['username', personName], ['villageName', residentialName], ['detailedAdress', detailedAddress]].flatMap(([field, limit]): Limited[] => {
    // TypeScript widens the pairs to arrays of string or limit, so both halves need a cast to
    // regain their types.
    const { max, refusal } = limit as typeof remark;
    const name = field as string;
    // The address texts at their limit are the address record's own, as the screens send them back.
    const texts = name === 'rannk' ? undefined : () => withOneMore(String(sentAddress(address)[name as keyof ReturnType<typeof sentAddress>]), '字')();
    // `updateOrderById` sends no remark, so `rannk` gets two cases and each address text three.
    // The update needs no undo: its text at the limit is the one the order was made with.
    return [
      { route: 'shopOrder/saverOrde', field: name, max, refusal: failed(refusal), send: post('shopOrder/saverOrde', () => cartOrder('gannan-orange'), name), undo: cancel, ...(texts ? { texts } : {}) },
      { route: 'shopOrder/saverCollageOrde', field: name, max, refusal: failed(refusal), send: post('shopOrder/saverCollageOrde', () => groupOrder('kyoho-grape'), name), undo: cancel, ...(texts ? { texts } : {}) },
      ...(name === 'rannk' ? [] : [{
        route: 'shopOrder/updateOrderById', field: name, max, refusal: failed(refusal), ...(texts ? { texts } : {}),
        send: post('shopOrder/updateOrderById', () => ({ orderid: unpaidOrder, ...sentAddress(address) }), name),
      }]),
    ];
  }),
  { route: 'shopExchangeLog/saveExchangeLog', field: 'rannk', max: remark.max, refusal: failed(remark.refusal), send: post('shopExchangeLog/saveExchangeLog', exchange, 'rannk') },
  { route: 'shopExchangeLog/saveExchangeLog', field: 'username', max: personName.max, refusal: failed(personName.refusal), send: post('shopExchangeLog/saveExchangeLog', exchange, 'username'), texts: withOneMore(LONG_ADDRESS.userName, '名') },
  {
    route: 'shopExchangeLog/saveExchangeLog', field: 'detailedAdress', max: estateAndDoor.max, refusal: failed(estateAndDoor.refusal),
    send: post('shopExchangeLog/saveExchangeLog', exchange, 'detailedAdress'), texts: withOneMore(LONG_ADDRESS.shopResidentialName + LONG_ADDRESS.shopDetailedAddress, '号'),
  },
  { route: 'shopUser/updateUser', field: 'nickname', max: 20, refusal: failed(NICKNAME_REFUSALS.tooLong), send: post('shopUser/updateUser', () => ({}), 'nickname') },
  { route: 'shopComment/saveComment', field: 'shopContent', max: 100, refusal: failed(COMMENT_TEXTS.tooLong), send: post('shopComment/saveComment', () => ({ shopArticleId: postId }), 'shopContent') },
  {
    route: 'shopCircle/saveShopCircle', field: 'shopContent', max: 1000, refusal: failed(CIRCLE_TEXTS.tooLong), send: post('shopCircle/saveShopCircle', () => ({ shopImage: null }), 'shopContent'),
    // For a new post `reply.data` is the id itself, while orders and addresses return a record
    // holding theirs.
    undo: (reply) => call('POST', 'shopCircle/deleteShopCircle', { id: reply.data }),
  },
  ...([['teamName', '团长姓名', 20], ['teamMobile', '联系电话', 20], ['recommender', '推荐人', 20], ['village', '小区名称', 50],
    ['villageAdree', '小区地址', 100], ['wxCode', '微信号', 50], ['descriptions', '申请说明', 500]] as const).map(([field, label, max]): Limited => ({
    route: 'shopTeam/saveTeam', field, max, refusal: refused(APPLICATION_REFUSED, `${label}不能超过${max}个字`), send: post('shopTeam/saveTeam', team, field),
  })),
  ...([['name', '姓名', 20], ['supplyType', '供应类型', 50], ['produceDescribe', '产品详情', 1000]] as const).map(([field, label, max]): Limited => ({
    route: 'shopProduce/insertProduce', field, max, refusal: refused(APPLICATION_REFUSED, `${label}不能超过${max}个字`), send: post('shopProduce/insertProduce', produce, field),
  })),
];

describe('a text a customer fills', () => {
  // The case object comes last in each row, so the two %s in the title are filled by the route and
  // the field.
  it.each(CASES.map((c) => [c.route, c.field, c] as const))('%s takes %s at its limit and refuses it one character past', async (_route, _field, c) => {
    const [at, past] = (c.texts ?? withOneMore('鲜'.repeat(c.max), '鲜'))();
    // Guards the table itself. Texts built from the address must be exactly `max` long; for an
    // exchange this means `estateAndDoor.max` has to equal the residential and door limits added
    // together.
    expect([...at]).toHaveLength(c.max);
    const taken = await c.send(at);
    expect(taken.code, taken.msg).toBe(200);
    // The undo must run before the snapshot below, or removing the accepted row would look like a
    // change made by the refused requests.
    await c.undo?.(taken);
    const before = await written();
    // With a limit of 20, this sends 21 characters and the next request 1,050. Both must get the
    // same code and message, with null data.
    expect(await c.send(past)).toEqual({ ...c.refusal, data: null });
    // Far past it is the same refusal, not a malformed request.
    expect(await c.send(past.repeat(50))).toEqual({ ...c.refusal, data: null });
    // One snapshot covers both refusals, so neither may have added a row or altered the customer
    // or the unpaid order.
    expect(await written()).toEqual(before);
  });

  it('counts characters as a reader does, after the blanks at either end', async () => {
    // Each emoji takes two UTF-16 units, so a check on `length` would see twice the limit. The two
    // spaces and the line break around it would also push the text past the limit if they were
    // counted.
    const emoji = '🍊'.repeat(remark.max);
    const made = await call('POST', 'shopOrder/saverOrde', { ...(await cartOrder('gannan-orange')), rannk: `  ${emoji}\n` });
    expect(made.code, made.msg).toBe(200);
    await cancel(made);
  });

  it('asks a guest to sign in before looking at any text', async () => {
    // The body is built while signed in, since the cart needs a customer; only the order itself
    // goes out without a token. Its remark is one past the limit, so a 401 shows that signing in
    // is checked first.
    const body = { ...(await cartOrder('gannan-orange')), rannk: '鲜'.repeat(remark.max + 1) };
    const reply = await callApi(app, 'POST', 'shopOrder/saverOrde', body, { token: null });
    expect(reply.status).toBe(401);
  });
});

describe('a search text of any length', () => {
  // Unlike the form fields, a search text past its limit is not refused: both lengths get the same
  // successful reply.
  it.each([
    ['at the longest looked for', SEARCH_TEXT_MAX],
    ['past it', SEARCH_TEXT_MAX + 1],
  ])('%s is answered a list', async (_what, length) => {
    const reply = await call('GET', 'shopProduct/searchProduct', { productName: '苹'.repeat(length) });
    // `toMatchObject` compares arrays by length too, so `data` must be an empty list here, not
    // just any list.
    expect(reply).toMatchObject({ code: 200, data: [] });
  });
});

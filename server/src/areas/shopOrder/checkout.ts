import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { AddressesTable } from '../../database/schema.js';
import { isUniqueViolation } from '../../database/transaction.js';
import { listPriceFen } from '../../shared/cart.js';
import type { PricedCartLine } from '../../shared/cart.js';
import { isExpired } from '../../shared/coupon-expiry.js';
import { DELIVERY_TIME_PASSED, IMMEDIATE, deliveryTimeCheck } from '../../shared/delivery.js';
import { yuanToFen } from '../../money.js';
import type { Repositories } from '../repositories.js';
import { ORDER_NUMBER_PREFIX } from './numbers.js';
import { unitsByProduct } from './repository.js';
import { expireDueUnpaid } from './unpaid-expiry.js';
import type { NewOrderLine, OrderAddress } from './repository.js';

/** A customer's address, as an order copies it. */
export type AddressRow = Selectable<AddressesTable>;

/** A reason the order was not made; answered with code 1001 and this text. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The delivery fee and the free-delivery threshold, in fen, from the fee settings (type 9). */
export interface FeeSettings {
  feeFen: number;
  thresholdFen: number;
}

/**
 * The fee is whole yuan: a setting of "5.80" charges 5 yuan, as checkout
 * shows it. No setting, or one that is not a number, charges nothing.
 */
export function feeSettings(row: { centron: string; hide: number } | undefined): FeeSettings {
  const yuan = row ? Number.parseFloat(row.centron) : Number.NaN;
  return {
    feeFen: Number.isFinite(yuan) && yuan > 0 ? Math.floor(yuan) * 100 : 0,
    thresholdFen: row && row.hide > 0 ? row.hide * 100 : 0,
  };
}

/** The delivery fee an order pays: only for immediate delivery below the threshold. */
export function postageFen(goodsFen: number, deliveryTime: string, fees: FeeSettings): number {
  return deliveryTime === IMMEDIATE && fees.thresholdFen > goodsFen ? fees.feeFen : 0;
}

/** The lines of an order as they are sold now, from the shop's own prices. */
export function priceLines(lines: PricedCartLine[]): { lines: NewOrderLine[]; goodsFen: number } {
  let goodsFen = 0;
  const priced = lines.map((line, i) => {
    if (line.on_sale !== 1) throw new Refusal(`「${line.name}」已下架，请从购物车中删除后再结算`);
    const lineFen = line.price_fen * line.quantity;
    goodsFen += lineFen;
    return {
      product_id: line.product_id, price_config_id: line.price_config_id, name: line.name, description: line.description,
      picture: line.picture, amount: line.amount, unit: line.unit, price_fen: line.price_fen, list_price_fen: listPriceFen(line),
      quantity: line.quantity, line_fen: lineFen, sort_order: i + 1,
    };
  });
  return { lines: priced, goodsFen };
}

/** What the customer asked for in one submit. */
export interface Submission {
  userId: number;
  lines: { cartLineId: number; quantity: number }[];
  payFen: number;
  postageFen: number;
  couponId: number | null;
  reductionFen: number;
  deliveryTime: string;
  remark: string;
  addressId: number;
  address: OrderAddress;
}

/**
 * The key of a submission: the same customer sending the same lines with
 * the same choices (a double tap, a retried request) gets the same key,
 * and the unique constraint on it makes one order of them.
 */
export function submissionKey(s: Submission): string {
  const lines = [...s.lines].sort((a, b) => a.cartLineId - b.cartLineId).map((l) => [l.cartLineId, l.quantity]);
  const canonical = JSON.stringify([
    s.userId, lines, s.payFen, s.postageFen, s.couponId, s.reductionFen, s.deliveryTime, s.remark, s.addressId,
    Object.entries(s.address).sort(([a], [b]) => a.localeCompare(b)),
  ]);
  return createHash('sha256').update(canonical).digest('hex');
}

/**
 * The customer's own address an order goes to. Another customer's id reads
 * as absent, like an unknown one.
 */
export async function ownAddress(repos: Repositories, userId: number, id: number | null): Promise<AddressRow> {
  if (id === null) throw new Refusal('请选择收货地址');
  const row = await repos.addresses.find(userId, id);
  if (!row) throw new Refusal('收货地址不存在，请重新选择收货地址');
  return row;
}

/** The delivery address an order carries, copied from the address record. */
export function orderAddressOf(row: AddressRow): OrderAddress {
  return {
    username: row.user_name, mobile: row.user_phone, province: row.province_name, city: row.city_name, district: row.area_name,
    village_name: row.residential_name, village_id: row.residential_id === null ? '' : String(row.residential_id),
    detailed_address: row.detailed_address,
  };
}

/** The estate's delivery mode in which the customer picks a slot; any other mode delivers at once only. */
const SLOTS = 2;

/**
 * Refuses a delivery time the address's estate does not offer: an estate
 * delivered at once takes only immediate delivery. The estate's current
 * mode counts; a place picked on the map has no estate and keeps the
 * address's own mode.
 */
export async function checkDeliveryMode(repos: Repositories, address: AddressRow, deliveryTime: string, refusal: string): Promise<void> {
  if (deliveryTime === IMMEDIATE) return;
  const estate = address.residential_id === null ? undefined : await repos.residentials.findById(address.residential_id);
  if ((estate?.is_open ?? address.is_open) !== SLOTS) throw new Refusal(refusal);
}

/** Refuses a delivery time the shop does not offer now: one not in its list, or a slot whose time has come. */
export async function checkDeliveryTime(repos: Repositories, deliveryTime: string): Promise<void> {
  const check = deliveryTimeCheck(await repos.deliveryTimes.labels(1), deliveryTime, repos.clock());
  if (check === 'passed') throw new Refusal(DELIVERY_TIME_PASSED);
  if (check === 'unknown') throw new Refusal('请选择配送时间');
}

/** The coupon an order takes, checked against the goods total and the reduction the client showed. */
export async function checkCoupon(
  repos: Repositories, userId: number, couponId: number | null, reductionFen: number | null, goodsFen: number, now: number,
): Promise<number> {
  if (couponId === null) {
    if (reductionFen !== null && reductionFen !== 0) throw new Refusal('优惠金额有误，请重新选择优惠券');
    return 0;
  }
  const coupon = await repos.userCoupons.find(userId, couponId);
  if (!coupon) throw new Refusal('优惠券不可用');
  if (coupon.used_order_id !== null) throw new Refusal('优惠券已被使用');
  if (isExpired(coupon.expires_at, now)) throw new Refusal('优惠券已过期');
  if (coupon.threshold_fen > goodsFen) throw new Refusal('订单金额未达到优惠券的使用门槛');
  if (reductionFen !== coupon.reduce_fen) throw new Refusal('优惠金额有误，请重新选择优惠券');
  return coupon.reduce_fen;
}

export const OUT_OF_STOCK = '库存不足';

/**
 * Takes the order's units from stock inside the order's transaction; when
 * a product has fewer left, the refusal rolls the whole order back.
 */
export async function takeStock(repos: Repositories, lines: readonly NewOrderLine[]): Promise<void> {
  for (const [productId, quantity] of unitsByProduct(lines)) {
    if (!(await repos.orders.takeStock(productId, quantity))) throw new Refusal(OUT_OF_STOCK);
  }
}

const idOrNull = (value: string | number | null): number | null => (value === null || value === '' ? null : Number(value));

/**
 * Finds the customer's cart line for each ordered entry: the same product in
 * the same specification and quantity. A line already ordered and deleted,
 * or changed since checkout, is not found.
 */
function matchCartLines(cart: PricedCartLine[], entries: readonly OrderedEntry[]): PricedCartLine[] {
  const free = [...cart];
  return entries.map((entry) => {
    const at = free.findIndex((line) => line.product_id === Number(entry.productId) && line.amount === entry.specification
      && line.unit === entry.company && line.quantity === entry.productNum);
    const [line] = at < 0 ? [] : free.splice(at, 1);
    if (!line) throw new Refusal('购物车中的商品已变化，请返回购物车重新结算');
    return line;
  });
}

/** An order as its submit names it: the amounts the customer saw, the choices, and the cart lines ordered. */
export interface OrderRequest {
  payPrice: string | number;
  postage: string | number;
  actualPrice: string | number | null;
  type: string | number;
  adressId: string | number | null;
  userCouponId: string | number | null;
  deliveryTime: string;
  rannk: string;
  shopOrderProducts: OrderedEntry[];
}

/** One ordered entry as the client sends it. */
export interface OrderedEntry {
  productId: string | number;
  productNum: number;
  specification: string;
  company: string;
}

/** An order made, or found made already by the same submit. */
export interface PlacedOrder {
  id: number;
  order_no: string;
  pay_fen: number;
}

/**
 * Makes the order a checkout submits, in one transaction: the lines are
 * re-priced from the customer's cart, the fee, the coupon and the payable
 * amount checked, the order written, its stock and coupon taken. The same
 * submit sent again answers the order it made. A reason the order is not
 * made is thrown as a Refusal.
 */
export async function placeOrder(
  app: Pick<FastifyInstance, 'transaction' | 'repos' | 'settings'>, customerId: number, body: OrderRequest,
): Promise<PlacedOrder> {
  // Stock still held by orders whose time to pay is over comes back first.
  await expireDueUnpaid(app);
  let submission = '';
  // Drawn before the transaction, so checkouts at once do not wait on the day's counter.
  const orderNo = await app.repos.orderNumbers.next(ORDER_NUMBER_PREFIX, app.repos.clock());
  try {
    return await app.transaction(async (repos) => {
      if (Number(body.type) !== 1) throw new Refusal('该订单类型暂不支持');
      const payFen = yuanToFen(body.payPrice);
      const sentPostage = yuanToFen(body.postage);
      const sentReduction = body.actualPrice === null ? null : yuanToFen(body.actualPrice);
      if (payFen === null || sentPostage === null || (body.actualPrice !== null && sentReduction === null)) {
        throw new Refusal('订单金额有误，请重新下单');
      }
      const addressRow = await ownAddress(repos, customerId, idOrNull(body.adressId));
      const address = orderAddressOf(addressRow);

      const cart = matchCartLines(await repos.cartLines.priced(customerId), body.shopOrderProducts);
      const wanted: Submission = {
        userId: customerId, lines: cart.map((line) => ({ cartLineId: line.id, quantity: line.quantity })), payFen,
        postageFen: sentPostage, couponId: idOrNull(body.userCouponId), reductionFen: sentReduction ?? 0,
        deliveryTime: body.deliveryTime, remark: body.rannk, addressId: addressRow.id, address,
      };
      submission = submissionKey(wanted);
      const earlier = await repos.orders.bySubmission(submission);
      if (earlier) return earlier;

      await checkDeliveryTime(repos, body.deliveryTime);
      await checkDeliveryMode(repos, addressRow, body.deliveryTime, '该地址只能立即配送，请重新选择配送时间');
      const { lines, goodsFen } = priceLines(cart);
      const expectedPostage = postageFen(goodsFen, body.deliveryTime, feeSettings(await repos.restrictions.findByType(9)));
      if (sentPostage !== expectedPostage) throw new Refusal('运费已变化，请返回重新结算');
      const now = repos.clock();
      const reductionFen = await checkCoupon(repos, customerId, wanted.couponId, sentReduction, goodsFen, now);
      const expectedPay = Math.max(0, goodsFen + expectedPostage - reductionFen);
      if (payFen !== expectedPay) throw new Refusal('订单金额已变化，请返回重新结算');

      // The order goes in first: a second identical submit waits on its
      // unique submission key here, before it could touch the coupon.
      const id = await repos.orders.insert({
        order_no: orderNo, user_id: customerId, submission, type: 1, state: 1, logistics: 0, logistics_at: null,
        goods_fen: goodsFen, postage_fen: expectedPostage, reduction_fen: reductionFen, pay_fen: expectedPay,
        user_coupon_id: wanted.couponId, delivery_time: body.deliveryTime, remark: body.rannk, address_id: wanted.addressId,
        ...address, pay_method: null, created_at: now, paid_at: null, closed_at: null, pay_by: now + app.settings.unpaidMinutes * 60_000,
      }, lines);
      await takeStock(repos, lines);
      if (wanted.couponId !== null && !(await repos.userCoupons.take(customerId, wanted.couponId, id))) {
        throw new Refusal('优惠券已被使用');
      }
      return { id, order_no: orderNo, pay_fen: expectedPay };
    });
  } catch (error) {
    if (submission !== '' && isUniqueViolation(error)) {
      const earlier = await app.repos.orders.bySubmission(submission);
      if (earlier) return earlier;
    }
    throw error;
  }
}

/** The address fields a client sends beside an order, as the address book showed them. */
export type SentAddress = Partial<Record<
  'username' | 'mobile' | 'sgName' | 'siName' | 'quName' | 'villageName' | 'villageId' | 'detailedAdress', string | number
>>;

/**
 * The customer's address record that the sent fields show, field for field
 * as the address book lists it; undefined when none does.
 */
function addressShown(rows: AddressRow[], sent: SentAddress): AddressRow | undefined {
  const text = (value: string | number | undefined) => String(value ?? '').trim();
  const shown = [sent.username, sent.mobile, sent.sgName, sent.siName, sent.quName, sent.villageName, sent.villageId, sent.detailedAdress].map(text);
  return rows.find((row) => {
    const a = orderAddressOf(row);
    const held = [a.username, a.mobile, a.province, a.city, a.district, a.village_name, a.village_id, a.detailed_address];
    return held.every((value, i) => value === shown[i]);
  });
}

/**
 * The address an unpaid order is moved to: the customer's record `adressId`
 * names or, without it, the one the sent fields show exactly. An address
 * whose estate delivers only at once is refused for an order with a slot.
 */
export async function newAddressOf(
  repos: Repositories, customerId: number, order: { delivery_time: string }, sent: SentAddress & { adressId?: string | number | null },
): Promise<AddressRow> {
  const addressId = idOrNull(sent.adressId ?? null);
  const row = addressId === null
    ? await ownAddress(repos, customerId, addressShown(await repos.addresses.list(customerId), sent)?.id ?? null)
    : await ownAddress(repos, customerId, addressId);
  await checkDeliveryMode(repos, row, order.delivery_time, `该地址只能立即配送，与订单的配送时间（${order.delivery_time}）不符`);
  return row;
}

import { createHash, randomInt } from 'node:crypto';
import type { Repositories } from '../index.js';
import { listPriceFen } from '../cart/repository.js';
import type { PricedCartLine } from '../cart/repository.js';
import { IMMEDIATE } from '../shopDeliveryTime/index.js';
import { beijingDate } from './records.js';
import type { NewOrderLine, OrderAddress } from './repository.js';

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
  addressId: number | null;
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

/** A new order number: the shop's date and 10 random digits. */
export function newOrderNumber(now: number): string {
  return `QF${beijingDate(now).replaceAll('-', '')}${String(randomInt(0, 100_000)).padStart(5, '0')}${String(randomInt(0, 100_000)).padStart(5, '0')}`;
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
  if (coupon.expires_at <= now) throw new Refusal('优惠券已过期');
  if (coupon.threshold_fen > goodsFen) throw new Refusal('订单金额未达到优惠券的使用门槛');
  if (reductionFen !== coupon.reduce_fen) throw new Refusal('优惠金额有误，请重新选择优惠券');
  return coupon.reduce_fen;
}

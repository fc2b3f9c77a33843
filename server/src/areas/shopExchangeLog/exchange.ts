import type { FastifyInstance } from 'fastify';
import { DELIVERY_TIME_PASSED, IMMEDIATE, deliveryTimeCheck } from '../../shared/delivery.js';
import { OrderState } from '../../shared/order-states.js';
import { isPointsId } from '../../shared/points-mall/repository.js';
import type { Repositories } from '../repositories.js';
import { EXCHANGE_ORDER_TYPE } from './repository.js';

/** A reason the exchange was not made; answered with code 1001 and this text. */
export class ExchangeRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExchangeRefusal';
  }
}

export const REFUSED = {
  notPoints: '该商品不能用积分兑换',
  unknown: '商品不存在',
  withdrawn: '该商品已下架',
  noSpecification: '该商品暂不可兑换',
  priceChanged: '商品积分已变化，请返回重新兑换',
  specificationChanged: '商品规格已变化，请返回重新兑换',
  chooseAddress: '请选择收货地址',
  noAddress: '收货地址不存在，请重新选择收货地址',
  addressChanged: '收货地址已变化，请重新选择收货地址',
  noDeliveryTime: '请选择配送时间',
  lowPoints: '积分不足',
  soldOut: '该商品已兑完',
} as const;

/** The exchange record as the points order sends it. */
export interface ExchangeRequest {
  productId: string | number;
  productPrice: string | number;
  payPrice: string | number;
  specification: string | number;
  company: string;
  adressId?: string | number | null;
  username?: string;
  mobile?: string;
  sgName?: string;
  siName?: string;
  quName?: string;
  detailedAdress?: string;
  deliveryTime?: string | null;
  rannk: string;
}

/** An exchange made. */
export interface Exchange {
  id: number;
  orderNo: string;
  pointsLeft: number;
}

/** Exchange numbers begin so, never as a goods order's or a recharge's does. */
export const EXCHANGE_NUMBER_PREFIX = 'JF';

/** Whole points as sent back (a number or its digits); null for anything else. */
function pointsOf(value: string | number): number | null {
  const text = String(value).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * Makes an exchange in one transaction. The product, its first
 * specification's price and the address come from the shop's own rows; what
 * the client sent must agree with them, so the customer pays what they were
 * shown or is told what changed. The points are taken (never below 0, with
 * the ledger row), a unit of stock is taken, and the exchange is written as
 * a paid order waiting to ship, on the logistics clock from now.
 */
export async function makeExchange(
  app: { transaction: FastifyInstance['transaction']; repos: Repositories }, customerId: number, body: ExchangeRequest,
): Promise<Exchange> {
  const orderNo = await app.repos.orderNumbers.next(EXCHANGE_NUMBER_PREFIX, app.repos.clock());
  return app.transaction(async (repos: Repositories) => {
    const productId = Number(body.productId);
    if (!isPointsId(productId)) throw new ExchangeRefusal(REFUSED.notPoints);
    const product = await repos.pointsMall.find(productId);
    if (!product) throw new ExchangeRefusal(REFUSED.unknown);
    if (product.on_offer !== 1) throw new ExchangeRefusal(REFUSED.withdrawn);
    const [spec] = product.specifications;
    if (!spec) throw new ExchangeRefusal(REFUSED.noSpecification);
    if (pointsOf(body.productPrice) !== spec.points || pointsOf(body.payPrice) !== spec.points) throw new ExchangeRefusal(REFUSED.priceChanged);
    if (String(body.specification) !== spec.amount || body.company !== spec.unit) throw new ExchangeRefusal(REFUSED.specificationChanged);

    const addressId = body.adressId ?? '';
    if (addressId === '') throw new ExchangeRefusal(REFUSED.chooseAddress);
    const address = await repos.addresses.find(customerId, Number(addressId));
    if (!address) throw new ExchangeRefusal(REFUSED.noAddress);
    const shown: [string | undefined, string][] = [
      [body.username, address.user_name], [body.mobile, address.user_phone], [body.sgName, address.province_name],
      [body.siName, address.city_name], [body.quName, address.area_name],
      [body.detailedAdress, address.residential_name + address.detailed_address],
    ];
    if (shown.some(([sent, held]) => sent !== undefined && sent !== held)) throw new ExchangeRefusal(REFUSED.addressChanged);

    // A points order is delivered in one of the shop's slots, never at once.
    const now = repos.clock();
    const deliveryTime = body.deliveryTime ?? '';
    const check = deliveryTime === IMMEDIATE ? 'unknown' : deliveryTimeCheck(await repos.deliveryTimes.labels(1), deliveryTime, now);
    if (check === 'passed') throw new ExchangeRefusal(DELIVERY_TIME_PASSED);
    if (check === 'unknown') throw new ExchangeRefusal(REFUSED.noDeliveryTime);

    // The points go first: their one conditional statement locks the
    // customer's row, so exchanges at once are taken one after the other.
    const pointsLeft = await repos.wallet.addPoints(customerId, -spec.points, {
      reason: 'exchange', description: `兑换：${product.name}`, ref: orderNo,
    });
    if (pointsLeft === null) throw new ExchangeRefusal(REFUSED.lowPoints);
    if (!(await repos.pointsMall.takeOne(product.id))) throw new ExchangeRefusal(REFUSED.soldOut);

    const id = await repos.orders.insert({
      order_no: orderNo, user_id: customerId, submission: `exchange:${orderNo}`, type: EXCHANGE_ORDER_TYPE,
      state: OrderState.TO_SHIP, logistics: 1, logistics_at: now,
      goods_fen: 0, postage_fen: 0, reduction_fen: 0, pay_fen: 0, points_paid: spec.points, user_coupon_id: null,
      delivery_time: deliveryTime, remark: body.rannk, address_id: address.id,
      username: address.user_name, mobile: address.user_phone, province: address.province_name, city: address.city_name,
      district: address.area_name, village_name: address.residential_name,
      village_id: address.residential_id === null ? '' : String(address.residential_id), detailed_address: address.detailed_address,
      pay_method: 'points', created_at: now, paid_at: now, closed_at: null,
    }, [{
      product_id: product.id, price_config_id: spec.id, name: product.name, description: product.description, picture: product.picture,
      amount: spec.amount, unit: spec.unit, price_fen: 0, list_price_fen: 0, quantity: 1, line_fen: 0, sort_order: 1,
    }]);
    return { id, orderNo, pointsLeft };
  });
}

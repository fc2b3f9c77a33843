import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { Selectable } from 'kysely';
import type { OrderLinesTable, OrdersTable } from '../../database/schema.js';
import { fenToYuan } from '../../money.js';
import { mediaUrl } from '../../urls.js';

export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderLinesTable>;

/** Order states. */
export const OrderState = { UNPAID: 1, TO_SHIP: 2, ON_ITS_WAY: 3, RECEIVED: 6, CANCELLED: 7, FAILED: 9 } as const;
/** Orders over without goods changing hands: the customer may take them out of their lists. */
export const REMOVABLE_STATES: readonly number[] = [OrderState.CANCELLED, OrderState.FAILED];
/** The logistics step at which the goods have reached the delivery point, and the last one. */
export const AT_DELIVERY_POINT = 5;
export const RECEIVED_STEP = 6;

/** The state a paid order is in at a logistics step: to ship until it leaves, then on its way. */
export function stateOfStep(step: number): number {
  return step >= 4 ? OrderState.ON_ITS_WAY : OrderState.TO_SHIP;
}

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-06-01 09:30:00" in the shop's time zone (UTC+8). */
export function beijingTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return `${beijingDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function beijingDate(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export const OrderProductRecord = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  productImg: Type.String(),
  /** The line's amount. */
  payPrice: Type.String(),
  /** The unit price charged, and the list price. */
  productPrice: Type.String(),
  originalPrice: Type.String(),
  productNum: Type.Integer(),
  specification: Type.String(),
  company: Type.String(),
  describes: Type.String(),
});

export const OrderRecord = Type.Object({
  id: Type.Integer(),
  orderid: Type.String(),
  isPlay: Type.Integer(),
  logistics: Type.Integer(),
  shopOrderProducts: Type.Array(OrderProductRecord),
  productPrice: Type.String(),
  postage: Type.String(),
  actualPrice: Type.String(),
  payPrice: Type.String(),
  createTime: Type.String(),
  isPayTime: Type.Optional(Type.String()),
  /** 'wxpay', 'alipay' or 'balance'; absent until paid. */
  payType: Type.Optional(Type.String()),
  username: Type.String(),
  mobile: Type.String(),
  sgName: Type.String(),
  siName: Type.String(),
  quName: Type.String(),
  villageName: Type.String(),
  villageId: Type.String(),
  detailedAdress: Type.String(),
  deliveryTime: Type.String(),
  rannk: Type.String(),
  type: Type.Integer(),
});

export function orderRecord(order: OrderRow, lines: OrderLineRow[], publicUrl: string): Static<typeof OrderRecord> {
  return {
    id: order.id,
    orderid: order.order_no,
    isPlay: order.state,
    logistics: order.logistics,
    shopOrderProducts: lines.map((line) => ({
      productId: line.product_id,
      productName: line.name,
      productImg: mediaUrl(publicUrl, line.picture),
      payPrice: fenToYuan(line.line_fen),
      productPrice: fenToYuan(line.price_fen),
      originalPrice: fenToYuan(line.list_price_fen),
      productNum: line.quantity,
      specification: line.amount,
      company: line.unit,
      describes: line.description,
    })),
    productPrice: fenToYuan(order.goods_fen),
    postage: fenToYuan(order.postage_fen),
    actualPrice: fenToYuan(order.reduction_fen),
    payPrice: fenToYuan(order.pay_fen),
    createTime: beijingTime(order.created_at),
    ...(order.paid_at === null ? {} : { isPayTime: beijingTime(order.paid_at) }),
    ...(order.pay_method === null ? {} : { payType: order.pay_method }),
    username: order.username,
    mobile: order.mobile,
    sgName: order.province,
    siName: order.city,
    quName: order.district,
    villageName: order.village_name,
    villageId: order.village_id,
    detailedAdress: order.detailed_address,
    deliveryTime: order.delivery_time,
    rannk: order.remark,
    type: order.type,
  };
}

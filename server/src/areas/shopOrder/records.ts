/*
 * Shapes orders for the client: stored rows go in, and records checked by the two schemas come
 * out. A caller reads the orders, fetches the lines of all of them together, groups those with
 * linesByOrder and hands each order with its own group to orderRecord. Amounts leave as text made
 * by fenToYuan and times as text made by beijingTime. The state constants and date helpers are
 * passed on from the shared modules, so the repository takes them from here.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { Selectable } from 'kysely';
import type { OrderLinesTable, OrdersTable } from '../../database/schema.js';
import { fenToYuan } from '../../money.js';
import { beijingTime } from '../../shared/dates.js';
import { mediaUrl } from '../../urls.js';

export { AT_DELIVERY_POINT, OrderState, RECEIVED_STEP, REMOVABLE_STATES, stateOfStep } from '../../shared/order-states.js';
export { beijingDate, beijingTime } from '../../shared/dates.js';

export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderLinesTable>;

/**
 * Some names differ from the columns behind them: specification is filled from the line's amount
 * column, and company from its unit.
 */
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

/**
 * isPlay carries the order's state, and actualPrice the reduction taken off, while the sum to pay
 * is payPrice. The optional fields may be absent but not null.
 */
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

/** The lines of many orders, grouped by order in one pass, each order's in the order given. */
export function linesByOrder(lines: readonly OrderLineRow[]): Map<number, OrderLineRow[]> {
  const byOrder = new Map<number, OrderLineRow[]>();
  for (const line of lines) {
    // The first line of an order starts its array and later ones are pushed onto that same array:
    // lines of orders 7, 7, 9 give two under 7 and one under 9. An order without lines gets no
    // key.
    const kept = byOrder.get(line.order_id);
    if (kept) kept.push(line);
    else byOrder.set(line.order_id, [line]);
  }
  return byOrder;
}

/**
 * Uses the lines just as passed, without comparing their order_id, so the caller must pass this
 * order's own. A null paid_at or pay_method leaves its field out altogether, as the schema
 * requires.
 */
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

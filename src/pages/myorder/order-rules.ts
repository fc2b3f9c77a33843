// The order states, the logistics steps and what an order row shows: plain
// rules shared by the order list and the order detail.
import { asNumber } from '@/api/read';
import type { Order } from '@/records';

/** The name of state n is entry n − 1. */
export const ORDER_STATES = ['待付款', '待发货', '待收货', '退款中', '已退款', '已收货', '已取消', '拼单中', '交易失败'] as const;

/** The text of step n is entry n − 1. */
export const LOGISTICS_STEPS = ['已下单，等待配货', '商品配货中', '配货已完成，待发出', '已发货，运输中', '到达配送点，配送中', '已确认收货'] as const;

/** The state of an order that failed; the detail opened with it shows the failed layout. */
export const FAILED_STATE = 9;
export const UNPAID_STATE = 1;
/** The tab a confirmed receipt opens. */
export const RECEIVED_STATE = 6;

export interface OrderTab {
  name: string;
  /** The state asked for; 0 asks for every state. */
  code: number;
  key: string;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', code: 0, key: 'qb' },
  { name: '待付款', code: 1, key: 'dfq' },
  { name: '拼单中', code: 8, key: 'pdz' },
  { name: '待发货', code: 2, key: 'dfh' },
  { name: '待收货', code: 3, key: 'dsh' },
  { name: '已收货', code: 6, key: 'yhh' },
  { name: '已取消', code: 7, key: 'yqx' },
];

/** Width of one tab in the tab bar; the entry's `index` scrolls it by this much per tab. */
export const TAB_WIDTH = 60;

/** The state's name, or empty text for a state the app does not know. */
export function stateName(isPlay: number): string {
  return ORDER_STATES[isPlay - 1] ?? '';
}

/** The step's text, or empty text for a step the app does not know. */
export function logisticsText(step: number): string {
  return LOGISTICS_STEPS[step - 1] ?? '';
}

const NAME_LENGTH = 22;

/** A product name cut to its first 22 characters and "..." when it is longer. */
export function shortName(name: string): string {
  const characters = Array.from(name);
  return characters.length > NAME_LENGTH ? `${characters.slice(0, NAME_LENGTH).join('')}...` : name;
}

export type OrderAction = 'logistics' | 'receipt' | 'address' | 'cancel' | 'pay' | 'remove';

/** The list's buttons of an order, in the order they stand. */
export function listActions(isPlay: number): OrderAction[] {
  if (isPlay === 1) return ['cancel', 'pay'];
  if (isPlay === 2 || isPlay === 3) return ['logistics', 'receipt'];
  return [];
}

/**
 * The detail's buttons: `t` is the state the list knew the order in; 9
 * shows the failed layout whatever the order now says.
 */
export function detailActions(isPlay: number, t: number): OrderAction[] {
  if (t === FAILED_STATE) return ['remove'];
  if (isPlay === 1) return ['address', 'cancel', 'pay'];
  if (isPlay === 2 || isPlay === 3) return ['logistics', 'receipt'];
  return [];
}

export const ACTION_TEXTS: Record<OrderAction, string> = {
  logistics: '物流信息',
  receipt: '确认收货',
  address: '修改地址',
  cancel: '取消订单',
  pay: '去支付',
  remove: '删 除',
};

export interface Amount {
  label: string;
  value: string;
}

/** The list's summary line: fee and reduction only when there is one. */
export function listSummary(order: Order): Amount[] {
  const parts: Amount[] = [{ label: '总价', value: order.productPrice }];
  if (order.postage !== '' && asNumber(order.postage) > 0) parts.push({ label: '运费', value: order.postage });
  if (order.actualPrice !== '' && asNumber(order.actualPrice, NaN) !== 0) parts.push({ label: '优惠', value: order.actualPrice });
  parts.push({ label: '实付款', value: order.payPrice });
  return parts;
}

/** The detail's amount rows; a missing fee or reduction shows as 0. */
export function detailAmounts(order: Order): Amount[] {
  const reduction = order.actualPrice === '' || asNumber(order.actualPrice, NaN) === 0 ? '0' : order.actualPrice;
  return [
    { label: '商品总价', value: order.productPrice },
    { label: '运费', value: order.postage === '' ? '0' : order.postage },
    { label: '优惠', value: reduction },
    { label: '实付款', value: order.payPrice },
  ];
}

/** The payment methods as the payment screen names them. */
const PAY_METHODS: Readonly<Record<string, string>> = { wxpay: '微信支付', alipay: '支付宝支付', balance: '余额支付' };

/**
 * The detail's rows of when the order comes and how it was paid: the
 * delivery time, the payment method and the remark, each only when the
 * record holds it (a method the app does not know is not named).
 */
export function detailFacts(order: Order): Amount[] {
  const facts: Amount[] = [];
  if (order.deliveryTime.trim() !== '') facts.push({ label: '配送时间', value: order.deliveryTime });
  const method = PAY_METHODS[order.payType];
  if (method) facts.push({ label: '支付方式', value: method });
  if (order.rannk.trim() !== '') facts.push({ label: '备注', value: order.rannk });
  return facts;
}

/** The delivery line of an order's address: province, city and district, then the area with building and door. */
export function addressLine(order: Order): string {
  return `${order.sgName} ${order.siName} ${order.quName} ${order.villageName}${order.detailedAdress}`;
}

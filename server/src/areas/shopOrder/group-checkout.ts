import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../../database/transaction.js';
import { yuanToFen } from '../../money.js';
import { OrderState } from '../../shared/order-states.js';
import { Refusal, checkDeliveryMode, checkDeliveryTime, orderAddressOf, ownAddress } from './checkout.js';
import type { PlacedOrder } from './checkout.js';
import { settleDue } from './unpaid-expiry.js';
import { GroupState } from './groups.js';
import { ORDER_NUMBER_PREFIX } from './numbers.js';

/** The order types of a group order: opening a new group, or joining one. */
export const GroupOrderType = { OPEN: 2, JOIN: 5 } as const;

/** Answered with 1025: the customer holds a seat in a forming group of this product already. */
export class AlreadyInGroup extends Error {
  constructor() {
    super('此商品你已参团，不能重复参团！');
    this.name = 'AlreadyInGroup';
  }
}

/** A group order as the order screen submits it. */
export interface GroupOrderRequest {
  collageOrderid?: string | number | null;
  productId: string | number;
  productPrice: string | number;
  originalPrice: string | number;
  payPrice: string | number;
  productNum: string | number;
  adressId: string | number | null;
  userCouponId?: string | number | null;
  deliveryTime: string;
  rannk: string;
  type: string | number;
}

const idOf = (value: string | number | null | undefined): number | null => {
  const text = String(value ?? '').trim();
  return /^[0-9]{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null;
};
/** Opening a group names none: the screen sends the text "null". */
const namesNoGroup = (value: string | number | null | undefined) => value === undefined || value === null || value === '' || value === 'null';

/** Why a group cannot be joined, in the customer's words. */
function closedReason(state: number): string {
  if (state === GroupState.COMPLETE) return '该团已成团，请选择其他团或自己开团';
  if (state === GroupState.AWAITING_OPENER) return '该团还未开团成功，请选择其他团或自己开团';
  return '该团已结束，请选择其他团或自己开团';
}

/**
 * The key of a group submit: the same customer sending the same choices
 * for the same group gets the same key, so a double tap makes one order.
 * It counts the customer's group orders of this product that are past
 * paying, so after a cancelled, paid or failed order the same choices make
 * a new order.
 */
function groupSubmissionKey(parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/**
 * Makes a group order in one transaction: one sale unit at the group
 * price, no delivery fee and no coupon; opening creates the group with the
 * customer's seat, joining takes a free seat of an open group; either takes
 * one portion of the group buy. A refusal is thrown as a Refusal (1001) or
 * AlreadyInGroup (1025).
 */
export async function placeGroupOrder(
  app: Pick<FastifyInstance, 'transaction' | 'repos' | 'settings'>, customerId: number, body: GroupOrderRequest,
): Promise<PlacedOrder> {
  await settleDue(app);
  const type = Number(body.type);
  if (type !== GroupOrderType.OPEN && type !== GroupOrderType.JOIN) throw new Refusal('该订单类型暂不支持');
  const productId = idOf(body.productId);
  if (productId === null) throw new Refusal('该商品不是团购商品');
  const joining = type === GroupOrderType.JOIN;
  const groupId = joining ? idOf(body.collageOrderid) : null;
  if (joining && groupId === null) throw new Refusal('拼团不存在，请重新选择');
  if (!joining && !namesNoGroup(body.collageOrderid)) throw new Refusal('开团不能指定已有的团，请重新下单');

  let submission = '';
  const orderNo = await app.repos.orderNumbers.next(ORDER_NUMBER_PREFIX, app.repos.clock());
  try {
    return await app.transaction(async (repos) => {
      const now = repos.clock();
      const product = await repos.products.groupBuyOf(productId);
      if (!product) throw new Refusal('该商品不是团购商品');
      if (product.on_sale !== 1) throw new Refusal('商品已下架');
      const groupBuy = product.group;
      if (groupBuy.ends_at <= now) throw new Refusal('该团购活动已结束');
      const payFen = yuanToFen(body.payPrice);
      if (payFen !== groupBuy.group_price_fen || yuanToFen(body.productPrice) !== groupBuy.group_price_fen
        || yuanToFen(body.originalPrice) !== groupBuy.single_price_fen) {
        throw new Refusal('团购价格已变化，请返回重新下单');
      }
      if (Number(body.productNum) !== 1) throw new Refusal('团购商品每单限购一份');
      const sentCoupon = body.userCouponId ?? null;
      if (sentCoupon !== null && sentCoupon !== '' && idOf(sentCoupon) !== groupBuy.coupon_id) throw new Refusal('优惠券不可用');

      const addressRow = await ownAddress(repos, customerId, idOf(body.adressId));
      const address = orderAddressOf(addressRow);
      submission = groupSubmissionKey([
        customerId, type, groupId, productId, payFen, body.deliveryTime, body.rannk, addressRow.id,
        Object.entries(address).sort(([a], [b]) => a.localeCompare(b)), await repos.orders.groupOrdersPastPaying(customerId, productId),
      ]);
      const earlier = await repos.orders.bySubmission(submission);
      if (earlier) return earlier;
      if (await repos.groups.holdsSeat(customerId, productId)) throw new AlreadyInGroup();

      let group = groupId === null ? undefined : await repos.groups.byId(groupId);
      if (joining) {
        if (!group || group.product_id !== productId) throw new Refusal('拼团不存在，请重新选择');
        if (group.state !== GroupState.OPEN || group.deadline_at <= now) throw new Refusal(closedReason(group.deadline_at <= now ? GroupState.FAILED : group.state));
        if (group.seats_taken >= group.size) throw new Refusal('该团人数已满，请选择其他团或自己开团');
      }
      await checkDeliveryTime(repos, body.deliveryTime);
      await checkDeliveryMode(repos, addressRow, body.deliveryTime, '该地址只能立即配送，请重新选择配送时间');

      if (!joining) {
        const deadline = Math.min(now + app.settings.groupOpenMinutes * 60_000, groupBuy.ends_at);
        const opened = await repos.groups.open({
          group_buy_id: groupBuy.id, product_id: productId, opener_id: customerId, size: groupBuy.group_size, created_at: now, deadline_at: deadline,
        });
        group = await repos.groups.byId(opened);
      }
      if (!group) throw new Refusal('拼团不存在，请重新选择');

      // The order goes in first: a second identical submit waits on its
      // unique submission key here, before it could take a seat.
      const [specification] = await repos.products.specifications(productId);
      const id = await repos.orders.insert({
        order_no: orderNo, user_id: customerId, submission, type, state: OrderState.UNPAID, logistics: 0, logistics_at: null,
        goods_fen: groupBuy.group_price_fen, postage_fen: 0, reduction_fen: 0, pay_fen: groupBuy.group_price_fen,
        user_coupon_id: null, delivery_time: body.deliveryTime, remark: body.rannk, address_id: addressRow.id,
        ...address, pay_method: null, created_at: now, paid_at: null, closed_at: null, group_id: group.id,
        // An unpaid seat keeps others out of the group, so it is held for a shorter time.
        pay_by: now + app.settings.unpaidGroupMinutes * 60_000,
      }, [{
        product_id: productId, price_config_id: specification?.id ?? 0, name: product.name, description: product.description,
        picture: product.picture, amount: product.amount, unit: product.unit, price_fen: groupBuy.group_price_fen,
        list_price_fen: groupBuy.single_price_fen, quantity: 1, line_fen: groupBuy.group_price_fen, sort_order: 1,
      }]);
      if (joining && !(await repos.groups.takeSeat(group.id, now))) throw new Refusal('该团人数已满，请选择其他团或自己开团');
      await repos.groups.seat(group.id, customerId, id, productId);
      if (!(await repos.groups.takePortion(groupBuy.id))) throw new Refusal('团购商品已售罄');
      return { id, order_no: orderNo, pay_fen: groupBuy.group_price_fen };
    });
  } catch (error) {
    if (!isUniqueViolation(error) && !(error instanceof AlreadyInGroup)) throw error;
    // Lost a race: the same submit made the order meanwhile (its seat is
    // what this one found taken), or another submit of this customer took
    // a seat of this product.
    const earlier = submission === '' ? undefined : await app.repos.orders.bySubmission(submission);
    if (earlier) return earlier;
    if (error instanceof AlreadyInGroup) throw error;
    if (await app.repos.groups.holdsSeat(customerId, productId)) throw new AlreadyInGroup();
    throw error;
  }
}

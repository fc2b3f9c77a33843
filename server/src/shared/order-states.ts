import type { Repositories } from '../areas/repositories.js';

/** Order states. */
export const OrderState = { UNPAID: 1, TO_SHIP: 2, ON_ITS_WAY: 3, REFUNDED: 5, RECEIVED: 6, CANCELLED: 7, IN_GROUP: 8, FAILED: 9 } as const;
/** Orders over without goods changing hands: the customer may take them out of their lists. */
export const REMOVABLE_STATES: readonly number[] = [OrderState.CANCELLED, OrderState.FAILED];
/** The logistics step at which the goods have reached the delivery point, and the last one. */
export const AT_DELIVERY_POINT = 5;
export const RECEIVED_STEP = 6;

/** The state a paid order is in at a logistics step: to ship until it leaves, then on its way. */
export function stateOfStep(step: number): number {
  return step >= 4 ? OrderState.ON_ITS_WAY : OrderState.TO_SHIP;
}

/**
 * Closes one unpaid order whose time to pay is over, inside a transaction:
 * it becomes "已取消", its units, group seat and portion come back, and a
 * coupon it took can be used again. True only for the call that closed it,
 * however many try at once (a sweep on each instance, a late payment).
 */
export async function expireOrder(repos: Repositories, orderId: number): Promise<boolean> {
  if (!(await repos.orders.expire(orderId, repos.clock()))) return false;
  await repos.userCoupons.giveBack(orderId);
  return true;
}

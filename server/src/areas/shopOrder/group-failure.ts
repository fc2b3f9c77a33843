import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { OrderState } from '../../shared/order-states.js';
import type { Repositories } from '../repositories.js';

/** The balance ledger's and the refunds' line for a group that failed. */
export const GROUP_REFUND_TEXT = '拼团失败退款';

/** What one group's failure did: the orders refunded and the unpaid ones closed. */
export interface GroupFailure {
  groupId: number;
  refunded: string[];
  closed: string[];
}

/**
 * Fails one forming group inside a transaction, when this call wins the
 * group's conditional update (only due groups when `dueOnly`): each paid
 * member's order is refunded to where it was paid from and moves to
 * "已退款", each unpaid one closes as "交易失败", a coupon an order took
 * comes back, and the seats' portions go back to the group buy. Undefined
 * when the group was not forming (failed, completed or withdrawn already).
 */
export async function failGroup(repos: Repositories, groupId: number, dueOnly: boolean): Promise<GroupFailure | undefined> {
  const at = repos.clock();
  const group = await repos.groups.claimFailure(groupId, at, dueOnly);
  if (!group) return undefined;
  const outcome: GroupFailure = { groupId, refunded: [], closed: [] };
  for (const order of await repos.orders.ofGroup(groupId)) {
    if (order.state === OrderState.IN_GROUP && await repos.orders.closeInGroup(order.id, OrderState.IN_GROUP, OrderState.REFUNDED, at)) {
      await refund(repos, order, at);
      outcome.refunded.push(order.order_no);
    } else if (order.state === OrderState.UNPAID && await repos.orders.closeInGroup(order.id, OrderState.UNPAID, OrderState.FAILED, at)) {
      outcome.closed.push(order.order_no);
    } else {
      continue;
    }
    await repos.userCoupons.giveBack(order.id);
  }
  await repos.groups.givePortions(group.group_buy_id, outcome.refunded.length + outcome.closed.length);
  return outcome;
}

/** Pays an order back: the balance through the wallet's ledger, a provider's payment through a refund it records. */
async function refund(repos: Repositories, order: { user_id: number; order_no: string; pay_fen: number; pay_method: string | null }, at: number) {
  const method = order.pay_method ?? 'balance';
  if (method === 'balance') {
    await repos.wallet.addBalance(order.user_id, order.pay_fen, { reason: 'refund', description: GROUP_REFUND_TEXT, ref: order.order_no });
    return;
  }
  await repos.payments.refund({
    provider: method, order_no: order.order_no, trade_no: (await repos.payments.paidTrade(method, order.order_no)) ?? '',
    refund_no: `RF${randomBytes(12).toString('hex')}`, amount_fen: order.pay_fen, reason: GROUP_REFUND_TEXT, refunded_at: at,
  });
}

type Runner = Pick<FastifyInstance, 'transaction' | 'repos'>;

/** Fails one group at once, whatever its deadline, in a transaction of its own. */
export function failGroupNow(app: Runner, groupId: number): Promise<GroupFailure | undefined> {
  return app.transaction((repos) => failGroup(repos, groupId, false));
}

/**
 * Fails every forming group whose deadline has passed, each in a
 * transaction of its own. Safe to run from many places at once: a group
 * is failed, and refunded, by one of them only.
 */
export async function failDueGroups(app: Runner): Promise<GroupFailure[]> {
  const failures: GroupFailure[] = [];
  for (const groupId of await app.repos.groups.due(app.repos.clock())) {
    const failure = await app.transaction((repos) => failGroup(repos, groupId, true));
    if (failure) failures.push(failure);
  }
  return failures;
}

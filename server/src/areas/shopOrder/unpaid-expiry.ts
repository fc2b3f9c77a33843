import type { FastifyInstance } from 'fastify';
import { expireOrder } from '../../shared/order-states.js';
import { failDueGroups } from './group-failure.js';

type Runner = Pick<FastifyInstance, 'transaction' | 'repos'>;

/**
 * Closes every unpaid order and recharge whose time to pay is over, each
 * order in a transaction of its own; the numbers of the orders this call
 * closed. Safe to run from many places at once.
 */
export async function expireDueUnpaid(app: Runner): Promise<number[]> {
  const at = app.repos.clock();
  await app.repos.recharges.expireDue(at);
  const closed: number[] = [];
  for (const id of await app.repos.orders.dueUnpaid(at)) {
    if (await app.transaction((repos) => expireOrder(repos, id))) closed.push(id);
  }
  return closed;
}

/**
 * Brings orders and groups up to the store's clock before they are read or
 * joined: unpaid orders past their time close first (freeing group seats),
 * then groups past their deadline fail.
 */
export async function settleDue(app: Runner): Promise<void> {
  await expireDueUnpaid(app);
  await failDueGroups(app);
}

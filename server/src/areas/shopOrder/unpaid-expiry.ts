import type { FastifyInstance } from 'fastify';
import { expireOrder } from '../../shared/order-states.js';
import { failDueGroups } from './group-failure.js';

type Runner = Pick<FastifyInstance, 'transaction' | 'repos'>;

/**
 * Closes every unpaid order whose time to pay is over, each in a
 * transaction of its own; the ids of the orders this call closed. Safe to
 * run from many places at once.
 */
export async function expireDueUnpaid(app: Runner): Promise<number[]> {
  const at = app.repos.clock();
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

/**
 * What the running server's timer does: settles orders and groups, and
 * marks the recharges whose time to pay ran out (which no payment takes
 * and no list shows from then on anyway, so reads need not wait for it).
 */
export async function sweepDue(app: Runner): Promise<void> {
  await settleDue(app);
  await app.repos.recharges.expireDue(app.repos.clock());
}

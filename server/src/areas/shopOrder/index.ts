import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { seedGroups } from './group-seed.js';
import { createGroupsRepository } from './groups.js';
import { createOrderNumbersRepository } from './numbers.js';
import { createOrdersRepository } from './repository.js';
import shopOrderRoutes from './routes.js';

/** Orders: checkout, the order made from it, its states and logistics, and buying in groups. */
const shopOrder = defineArea({
  name: 'shopOrder',
  prefix: '/APP/API/shopOrder',
  routes: shopOrderRoutes,
  repositories: (db, context) => ({
    orders: createOrdersRepository(db, context.now, context.logisticsStepMs), groups: createGroupsRepository(db),
    orderNumbers: createOrderNumbersRepository(db), clock: context.now,
  }),
  // The seed opens a few groups by demo members, kept open across starts.
  tables: { seeded: ['buying_groups', 'group_seats'], customer: ['orders', 'order_lines', 'order_number_series'] },
  seed: seedGroups,
  seedAfter: ['catalogue', 'shopUser'],
});

export default shopOrder;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopOrder> {}
}

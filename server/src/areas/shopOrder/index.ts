import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createOrdersRepository } from './repository.js';
import shopOrderRoutes from './routes.js';

/** Orders: checkout, the order made from it, its states and logistics. */
const shopOrder = defineArea({
  name: 'shopOrder',
  prefix: '/APP/API/shopOrder',
  routes: shopOrderRoutes,
  repositories: (db, context) => ({ orders: createOrdersRepository(db, context.now, context.logisticsStepMs), clock: context.now }),
  tables: { customer: ['orders', 'order_lines'] },
});

export default shopOrder;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopOrder> {}
}

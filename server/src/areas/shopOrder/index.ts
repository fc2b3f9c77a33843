import { defineArea } from '../area.js';
import { createOrdersRepository } from './repository.js';
import shopOrderRoutes from './routes.js';

/** Orders: checkout, the order made from it, its states and logistics. */
export default defineArea({
  name: 'shopOrder',
  prefix: '/APP/API/shopOrder',
  routes: shopOrderRoutes,
  repositories: (db, context) => ({ orders: createOrdersRepository(db, context.now, context.logisticsStepMs), clock: context.now }),
  tables: { customer: ['orders', 'order_lines'] },
});

import { defineArea } from '../area.js';
import { createAddressesRepository } from './repository.js';
import shopCommonAddressRoutes from './routes.js';

/** Customers' delivery addresses, exactly one of them the default. */
export default defineArea({
  name: 'shopCommonAddress',
  prefix: '/APP/API/shopCommonAddress',
  routes: shopCommonAddressRoutes,
  repositories: (db) => ({ addresses: createAddressesRepository(db) }),
  tables: { customer: ['addresses'] },
});

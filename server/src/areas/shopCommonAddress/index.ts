import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createAddressesRepository } from './repository.js';
import shopCommonAddressRoutes from './routes.js';

/** Customers' delivery addresses, exactly one of them the default. */
const shopCommonAddress = defineArea({
  name: 'shopCommonAddress',
  prefix: '/APP/API/shopCommonAddress',
  routes: shopCommonAddressRoutes,
  repositories: (db) => ({ addresses: createAddressesRepository(db) }),
  tables: { customer: ['addresses'] },
});

export default shopCommonAddress;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopCommonAddress> {}
}

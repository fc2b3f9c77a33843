import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createExchangesRepository } from './repository.js';
import shopExchangeLogRoutes from './routes.js';

/**
 * Exchanges of points for products of the points mall. An exchange is an
 * order of its own type in the orders table, paid in points, so the order
 * states, the logistics clock and the receipt confirmation apply unchanged.
 */
const shopExchangeLog = defineArea({
  name: 'shopExchangeLog',
  prefix: '/APP/API/shopExchangeLog',
  routes: shopExchangeLogRoutes,
  repositories: (db) => ({ exchanges: createExchangesRepository(db) }),
  tables: {},
});

export default shopExchangeLog;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopExchangeLog> {}
}

import { defineArea } from '../area.js';
import { createCartLinesRepository, createCartRepository } from './repository.js';
import shopShoppingCartRoutes from './routes.js';

/** The customers' carts. */
export default defineArea({
  name: 'shopShoppingCart',
  prefix: '/APP/API/shopShoppingCart',
  routes: shopShoppingCartRoutes,
  repositories: (db, context) => ({ cart: createCartRepository(db, context.now), cartLines: createCartLinesRepository(db, context.now) }),
  tables: { customer: ['cart_lines'] },
});

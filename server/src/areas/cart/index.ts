import { defineArea } from '../area.js';
import { createCartLinesRepository } from './repository.js';
import cartRoutes from './routes.js';

/** Reading and changing the cart lines; the cart_lines table belongs to the shopShoppingCart area. */
export default defineArea({
  name: 'cart',
  prefix: '/APP/API/shopShoppingCart',
  routes: cartRoutes,
  repositories: (db, context) => ({ cartLines: createCartLinesRepository(db, context.now) }),
  tables: {},
});

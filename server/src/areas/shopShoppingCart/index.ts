/*
 * Defines the cart area with two repositories over the same cart_lines table, one for adding and
 * one for pricing, changing and removing lines. Both receive the context's clock as a function, so
 * the time is read at each write rather than once at setup.
 */
import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createCartLinesRepository, createCartRepository } from './repository.js';
import shopShoppingCartRoutes from './routes.js';

/** The customers' carts. */
const shopShoppingCart = defineArea({
  name: 'shopShoppingCart',
  prefix: '/APP/API/shopShoppingCart',
  routes: shopShoppingCartRoutes,
  repositories: (db, context) => ({ cart: createCartRepository(db, context.now), cartLines: createCartLinesRepository(db, context.now) }),
  tables: { customer: ['cart_lines'] },
});

export default shopShoppingCart;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopShoppingCart> {}
}

import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createRechargeOptionsRepository } from './repository.js';
import shopRechargeRoutes from './routes.js';
import { seedRechargeOptions } from './seed.js';

/** The recharge options the shop offers for topping up the stored balance. */
const shopRecharge = defineArea({
  name: 'shopRecharge',
  prefix: '/APP/API/shopRecharge',
  routes: shopRechargeRoutes,
  repositories: (db) => ({ rechargeOptions: createRechargeOptionsRepository(db) }),
  tables: { seeded: ['recharge_options'] },
  seed: seedRechargeOptions,
});

export default shopRecharge;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopRecharge> {}
}

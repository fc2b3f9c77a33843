import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createUserCouponsRepository } from './repository.js';
import ShopUserTicketRoutes from './routes.js';
import { seedCoupons } from './seed.js';

/** Coupons: the kinds the shop gives out and those each customer holds. */
const shopUserTicket = defineArea({
  name: 'ShopUserTicket',
  prefix: '/APP/API/ShopUserTicket',
  routes: ShopUserTicketRoutes,
  repositories: (db, context) => ({ userCoupons: createUserCouponsRepository(db, context.now) }),
  tables: { seeded: ['coupons', 'user_coupons'] },
  seed: seedCoupons,
  // The demo customer's coupons point at the demo customer.
  seedAfter: ['shopUser'],
});

export default shopUserTicket;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopUserTicket> {}
}

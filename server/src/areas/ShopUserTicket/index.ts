import { defineArea } from '../area.js';
import { createUserCouponsRepository } from './repository.js';
import ShopUserTicketRoutes from './routes.js';
import { seedCoupons } from './seed.js';

/** Coupons: the kinds the shop gives out and those each customer holds. */
export default defineArea({
  name: 'ShopUserTicket',
  prefix: '/APP/API/ShopUserTicket',
  routes: ShopUserTicketRoutes,
  repositories: (db, context) => ({ userCoupons: createUserCouponsRepository(db, context.now) }),
  tables: { seeded: ['coupons', 'user_coupons'] },
  seed: seedCoupons,
});

import { defineArea } from '../area.js';
import { drawPicture } from '../media/repository.js';
import { createUsersRepository } from './repository.js';
import shopUserRoutes from './routes.js';
import { DEMO_CUSTOMER } from './rows.js';

/** Customers and their profile. */
export default defineArea({
  name: 'shopUser',
  prefix: '/APP/API/shopUser',
  routes: shopUserRoutes,
  repositories: (db) => ({ users: createUsersRepository(db) }),
  // Customers sign up at run time; the seed adds only the demo customer,
  // and never resets what that customer changed (balance, points).
  tables: { seeded: ['users'] },
  async seed(db, { now }) {
    await drawPicture(db, { path: DEMO_CUSTOMER.avatar, label: DEMO_CUSTOMER.nickname, hue: 150, shape: 'circle', width: 200, height: 200 });
    await db.insertInto('users').values({
      mobile: DEMO_CUSTOMER.mobile, nickname: DEMO_CUSTOMER.nickname, avatar: DEMO_CUSTOMER.avatar,
      score: DEMO_CUSTOMER.score, money_fen: DEMO_CUSTOMER.moneyFen, created_at: now,
    }).onConflict((oc) => oc.column('mobile').doNothing()).execute();
  },
});

import { defineArea } from '../area.js';
import { createRelationsRepository } from './repository.js';
import shopBlackUseridRoutes from './routes.js';

/** The relations customers hold: favourite products, blocked customers, hidden posts. */
export default defineArea({
  name: 'shopBlackUserid',
  prefix: '/APP/API/shopBlackUserid',
  routes: shopBlackUseridRoutes,
  repositories: (db, context) => ({ relations: createRelationsRepository(db, context.now) }),
  tables: { customer: ['relations'] },
});

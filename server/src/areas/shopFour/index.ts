import { defineArea } from '../area.js';
import { createBindingsRepository } from './repository.js';
import shopFourRoutes from './routes.js';

/** WeChat accounts bound to customers, and signing in with them. */
export default defineArea({
  name: 'shopFour',
  prefix: '/APP/API/shopFour',
  routes: shopFourRoutes,
  repositories: (db, { now }) => ({ bindings: createBindingsRepository(db, now) }),
  tables: { customer: ['wechat_bindings'] },
});

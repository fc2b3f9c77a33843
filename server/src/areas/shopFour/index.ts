import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createBindingsRepository } from './repository.js';
import shopFourRoutes from './routes.js';

/** WeChat accounts bound to customers, and signing in with them. */
const shopFour = defineArea({
  name: 'shopFour',
  prefix: '/APP/API/shopFour',
  routes: shopFourRoutes,
  repositories: (db, { now }) => ({ bindings: createBindingsRepository(db, now) }),
  tables: { customer: ['wechat_bindings'] },
});

export default shopFour;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopFour> {}
}

import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createRelationsRepository } from './repository.js';
import shopBlackUseridRoutes from './routes.js';

/** The relations customers hold: favourite products, blocked customers, hidden posts. */
const shopBlackUserid = defineArea({
  name: 'shopBlackUserid',
  prefix: '/APP/API/shopBlackUserid',
  routes: shopBlackUseridRoutes,
  repositories: (db, context) => ({ relations: createRelationsRepository(db, context.now) }),
  tables: { customer: ['relations'] },
});

export default shopBlackUserid;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopBlackUserid> {}
}

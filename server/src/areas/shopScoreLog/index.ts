import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createRechargesRepository } from './repository.js';
import shopScoreLogRoutes from './routes.js';

/** The customers' recharge orders, and their recharge and points histories. */
const shopScoreLog = defineArea({
  name: 'shopScoreLog',
  prefix: '/APP/API/shopScoreLog',
  routes: shopScoreLogRoutes,
  repositories: (db) => ({ recharges: createRechargesRepository(db) }),
  tables: { customer: ['recharges'] },
});

export default shopScoreLog;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopScoreLog> {}
}

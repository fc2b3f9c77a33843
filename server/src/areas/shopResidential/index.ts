/*
 * Ties the estates' routes, repository, table and seed into one area definition. The module
 * declaration at the end merges the type of its repositories into the shared Repositories
 * interface, so a key added in the definition becomes visible there without a second list to
 * maintain.
 */
import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createResidentialsRepository } from './repository.js';
import shopResidentialRoutes from './routes.js';
import { seedResidentials } from './seed.js';

/** The housing estates the shop delivers to. */
const shopResidential = defineArea({
  name: 'shopResidential',
  prefix: '/APP/API/shopResidential',
  routes: shopResidentialRoutes,
  repositories: (db) => ({ residentials: createResidentialsRepository(db) }),
  tables: { seeded: ['residentials'] },
  seed: seedResidentials,
});

export default shopResidential;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopResidential> {}
}

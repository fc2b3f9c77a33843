/*
 * Joins the settings' routes, repository, table and seed into one area definition under a common
 * URL prefix. The type of its repositories is merged into the shared Repositories interface below,
 * so renaming the restrictions key also changes what the routes find on app.repos.
 */
import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createRestrictionsRepository } from './repository.js';
import shopRestrictRoutes from './routes.js';
import { seedRestrictions } from './seed.js';

/** The shop's display and fee settings. */
const shopRestrict = defineArea({
  name: 'shopRestrict',
  prefix: '/APP/API/shopRestrict',
  routes: shopRestrictRoutes,
  repositories: (db) => ({ restrictions: createRestrictionsRepository(db) }),
  tables: { seeded: ['restrictions'] },
  seed: seedRestrictions,
});

export default shopRestrict;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopRestrict> {}
}

import { defineArea } from '../area.js';
import { createRestrictionsRepository } from './repository.js';
import shopRestrictRoutes from './routes.js';
import { seedRestrictions } from './seed.js';

/** The shop's display and fee settings. */
export default defineArea({
  name: 'shopRestrict',
  prefix: '/APP/API/shopRestrict',
  routes: shopRestrictRoutes,
  repositories: (db) => ({ restrictions: createRestrictionsRepository(db) }),
  tables: { seeded: ['restrictions'] },
  seed: seedRestrictions,
});

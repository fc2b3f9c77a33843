import { defineArea } from '../area.js';
import { createResidentialsRepository } from './repository.js';
import shopResidentialRoutes from './routes.js';
import { seedResidentials } from './seed.js';

/** The housing estates the shop delivers to. */
export default defineArea({
  name: 'shopResidential',
  prefix: '/APP/API/shopResidential',
  routes: shopResidentialRoutes,
  repositories: (db) => ({ residentials: createResidentialsRepository(db) }),
  tables: { seeded: ['residentials'] },
  seed: seedResidentials,
});

import { defineArea } from '../area.js';
import { createRestrictionsRepository } from './repository.js';
import shopRestrictRoutes from './routes.js';
import { RESTRICTIONS } from './rows.js';

/** The shop's display and fee settings. */
export default defineArea({
  name: 'shopRestrict',
  prefix: '/APP/API/shopRestrict',
  routes: shopRestrictRoutes,
  repositories: (db) => ({ restrictions: createRestrictionsRepository(db) }),
  tables: { seeded: ['restrictions'] },
  async seed(db) {
    await db.insertInto('restrictions').values(RESTRICTIONS).onConflict((oc) => oc.column('type').doUpdateSet((eb) => ({
      centron: eb.ref('excluded.centron'), hide: eb.ref('excluded.hide'),
    }))).execute();
  },
});

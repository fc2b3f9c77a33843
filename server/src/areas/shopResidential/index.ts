import { defineArea } from '../area.js';
import { createResidentialsRepository } from './repository.js';
import shopResidentialRoutes from './routes.js';
import { HOME_DISTRICT, RESIDENTIALS } from './rows.js';

/** The housing estates the shop delivers to. */
export default defineArea({
  name: 'shopResidential',
  prefix: '/APP/API/shopResidential',
  routes: shopResidentialRoutes,
  repositories: (db) => ({ residentials: createResidentialsRepository(db) }),
  tables: { seeded: ['residentials'] },
  async seed(db) {
    for (const [i, row] of RESIDENTIALS.entries()) {
      const content = { city_area_id: HOME_DISTRICT.id, name: row.name, is_open: row.isOpen, sort_order: i + 1 };
      await db.insertInto('residentials').values({ code: row.code, ...content })
        .onConflict((oc) => oc.column('code').doUpdateSet(content)).execute();
    }
  },
});

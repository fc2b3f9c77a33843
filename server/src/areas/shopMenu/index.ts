import { defineArea } from '../area.js';
import { createMenusRepository } from './repository.js';
import shopMenuRoutes from './routes.js';
import { seedMenus } from './seed.js';

/** Recipes of the "菜谱" section. */
export default defineArea({
  name: 'shopMenu',
  prefix: '/APP/API/shopMenu',
  routes: shopMenuRoutes,
  repositories: (db) => ({ menus: createMenusRepository(db) }),
  tables: { seeded: ['menus'] },
  seed: seedMenus,
});

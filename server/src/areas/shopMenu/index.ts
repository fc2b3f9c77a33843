/*
 * Wires the recipe area together: the routes read through the menus repository, and the seed fills
 * the one table they read. The module augmentation at the end is what lets the routes use
 * app.repos.menus with its type.
 */
import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createMenusRepository } from './repository.js';
import shopMenuRoutes from './routes.js';
import { seedMenus } from './seed.js';

/** Recipes of the "菜谱" section. */
const shopMenu = defineArea({
  name: 'shopMenu',
  prefix: '/APP/API/shopMenu',
  routes: shopMenuRoutes,
  repositories: (db) => ({ menus: createMenusRepository(db) }),
  tables: { seeded: ['menus'] },
  seed: seedMenus,
});

export default shopMenu;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopMenu> {}
}

import { defineArea } from '../area.js';
import shopCategoryRoutes from './routes.js';

/** The two levels of categories and the home screen's category grid, over the catalogue's tables. */
export default defineArea({
  name: 'shopCategory',
  prefix: '/APP/API/shopCategory',
  routes: shopCategoryRoutes,
  tables: {},
});

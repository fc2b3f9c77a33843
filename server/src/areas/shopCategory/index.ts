import { defineArea } from '../area.js';
import shopCategoryRoutes from './routes.js';

/** The two levels of categories and the home screen's category grid, over the catalogue's tables. */
const shopCategory = defineArea({
  name: 'shopCategory',
  prefix: '/APP/API/shopCategory',
  routes: shopCategoryRoutes,
  tables: {},
});

export default shopCategory;

import { defineArea } from '../area.js';
import shopProductRoutes from './routes.js';

/** Product lists and the product record, over the catalogue's tables. */
const shopProduct = defineArea({
  name: 'shopProduct',
  prefix: '/APP/API/shopProduct',
  routes: shopProductRoutes,
  tables: {},
});

export default shopProduct;

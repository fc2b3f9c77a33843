import { defineArea } from '../area.js';
import shopPriceConfigRoutes from './routes.js';

/** A product's specifications (price configurations), over the catalogue's tables. */
export default defineArea({
  name: 'shopPriceConfig',
  prefix: '/APP/API/shopPriceConfig',
  routes: shopPriceConfigRoutes,
  tables: {},
});

import { defineArea } from '../area.js';
import shopPriceConfigRoutes from './routes.js';

/** A product's specifications (price configurations), over the catalogue's tables. */
const shopPriceConfig = defineArea({
  name: 'shopPriceConfig',
  prefix: '/APP/API/shopPriceConfig',
  routes: shopPriceConfigRoutes,
  tables: {},
});

export default shopPriceConfig;

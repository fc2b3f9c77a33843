import { defineArea } from '../area.js';
import shopGiveRoutes from './routes.js';

/** Likes of circle posts; the circle area keeps them. */
const shopGive = defineArea({
  name: 'shopGive',
  prefix: '/APP/API/shopGive',
  routes: shopGiveRoutes,
  tables: {},
});

export default shopGive;

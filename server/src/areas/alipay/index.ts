import { defineArea } from '../area.js';
import alipayRoutes from './routes.js';

/** Alipay: preparing the order information its app pays with, and paying from the balance. */
const alipay = defineArea({
  name: 'alipay',
  prefix: '/APP/API/alipay',
  routes: alipayRoutes,
  tables: {},
});

export default alipay;

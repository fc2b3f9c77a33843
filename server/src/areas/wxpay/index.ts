import { defineArea } from '../area.js';
import wxpayRoutes from './routes.js';

/** WeChat Pay: preparing the order information its app pays with. */
const wxpay = defineArea({
  name: 'wxpay',
  prefix: '/APP/API/wxpay',
  routes: wxpayRoutes,
  tables: {},
});

export default wxpay;

import { defineArea } from '../area.js';
import paySandboxRoutes from './routes.js';

/** The payment provider stand-in under /sandbox/pay, for both providers. */
const paySandbox = defineArea({
  name: 'paySandbox',
  prefix: '/sandbox/pay',
  routes: paySandboxRoutes,
  tables: {},
});

export default paySandbox;

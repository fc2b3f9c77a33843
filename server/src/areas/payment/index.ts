import { defineArea } from '../area.js';
import { createPaymentsRepository } from './repository.js';
import paymentRoutes from './routes.js';

/** Paying orders: WeChat Pay and Alipay through their notifications, and the stored balance. */
export default defineArea({
  name: 'payment',
  routes: paymentRoutes,
  repositories: (db) => ({ payments: createPaymentsRepository(db) }),
  tables: { customer: ['payment_notifications'] },
});

import { defineArea } from '../area.js';
import { createPaymentsRepository } from './repository.js';
import paymentNotificationsRoutes from './routes.js';

/** The payment providers' notifications under /APP/notify, and the payments they recorded. */
export default defineArea({
  name: 'paymentNotifications',
  prefix: '/APP/notify',
  routes: paymentNotificationsRoutes,
  repositories: (db) => ({ payments: createPaymentsRepository(db) }),
  tables: { customer: ['payment_notifications'] },
});

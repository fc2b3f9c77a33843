import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createPaymentsRepository } from './repository.js';
import paymentNotificationsRoutes from './routes.js';

/** The payment providers' notifications under /APP/notify, the payments they recorded, and refunds sent back to them. */
const paymentNotifications = defineArea({
  name: 'paymentNotifications',
  prefix: '/APP/notify',
  routes: paymentNotificationsRoutes,
  repositories: (db) => ({ payments: createPaymentsRepository(db) }),
  tables: { customer: ['payment_notifications', 'payment_refunds'] },
});

export default paymentNotifications;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof paymentNotifications> {}
}

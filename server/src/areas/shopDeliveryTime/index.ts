import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createDeliveryTimesRepository } from './repository.js';
import shopDeliveryTimeRoutes from './routes.js';
import { seedDeliveryTimes } from './seed.js';

/** The delivery times a customer chooses from, and the daily delivery hours. */
const shopDeliveryTime = defineArea({
  name: 'shopDeliveryTime',
  prefix: '/APP/API/shopDeliveryTime',
  routes: shopDeliveryTimeRoutes,
  repositories: (db) => ({ deliveryTimes: createDeliveryTimesRepository(db) }),
  tables: { seeded: ['delivery_times'] },
  seed: seedDeliveryTimes,
});

export default shopDeliveryTime;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopDeliveryTime> {}
}

import { defineArea } from '../area.js';
import { createDeliveryTimesRepository } from './repository.js';
import shopDeliveryTimeRoutes from './routes.js';
import { seedDeliveryTimes } from './seed.js';

/** The delivery times a customer chooses from, and the daily delivery hours. */
export default defineArea({
  name: 'shopDeliveryTime',
  prefix: '/APP/API/shopDeliveryTime',
  routes: shopDeliveryTimeRoutes,
  repositories: (db) => ({ deliveryTimes: createDeliveryTimesRepository(db) }),
  tables: { seeded: ['delivery_times'] },
  seed: seedDeliveryTimes,
});

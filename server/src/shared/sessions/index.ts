import { definePart } from '../../areas/area.js';
import { decorateCustomer } from './customer.js';
import { createSessionsRepository } from './repository.js';

/** Sign-in sessions, stored in the database so every instance knows them. */
export default definePart({
  name: 'sessions',
  decorate: decorateCustomer,
  repositories: (db, context) => ({
    sessions: createSessionsRepository(db, { ttlDays: context.tokenTtlDays, now: context.now }),
  }),
  tables: { customer: ['sessions'] },
});

import { defineArea } from '../area.js';
import { createSessionsRepository } from './repository.js';

/** Sign-in sessions, stored in the database so every instance knows them. */
export default defineArea({
  name: 'sessions',
  repositories: (db, context) => ({
    sessions: createSessionsRepository(db, { ttlDays: context.tokenTtlDays, now: context.now }),
  }),
  tables: { customer: ['sessions'] },
});

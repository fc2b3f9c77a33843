import { definePart } from '../../areas/area.js';
import type { RepositoriesOf } from '../../areas/repositories.js';
import { decorateCustomer } from './customer.js';
import { createSessionsRepository } from './repository.js';

/** Sign-in sessions, stored in the database so every instance knows them. */
const sessions = definePart({
  name: 'sessions',
  decorate: decorateCustomer,
  repositories: (db, context) => ({
    sessions: createSessionsRepository(db, { ttlDays: context.tokenTtlDays, now: context.now }),
  }),
  tables: { customer: ['sessions'] },
});

export default sessions;

declare module '../../areas/repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof sessions> {}
}

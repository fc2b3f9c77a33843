import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import {
  createRegistrationsRepository, createSmsCodesRepository, createSmsLimitsRepository, createSmsOutboxRepository, createUsersRepository,
} from './repository.js';
import { createAccountsRepository } from './account-repository.js';
import { createProfileRepository } from './profile.js';
import shopUserRoutes from './routes.js';
import { seedDemoCustomer } from './seed.js';

/** Customers, their profile, and signing in or up by SMS code. */
const shopUser = defineArea({
  name: 'shopUser',
  prefix: '/APP/API/shopUser',
  routes: shopUserRoutes,
  repositories: (db, { now }) => ({
    users: createUsersRepository(db),
    smsCodes: createSmsCodesRepository(db, now),
    smsOutbox: createSmsOutboxRepository(db, now),
    smsLimits: createSmsLimitsRepository(db, now),
    registrations: createRegistrationsRepository(db, now),
    accounts: createAccountsRepository(db),
    profile: createProfileRepository(db),
  }),
  // Customers sign up at run time; the seed adds only the demo customer,
  // and never resets what that customer changed (balance, points).
  tables: { seeded: ['users'], customer: ['sms_codes', 'sms_outbox', 'sms_sends', 'sms_tries', 'registrations'] },
  seed: seedDemoCustomer,
});

export default shopUser;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopUser> {}
}

/*
 * Joins the SMS sign-in routes to the tables and repositories they work on.
 */
import { defineArea } from '../area.js';
import { createRegistrationsRepository, createSmsCodesRepository, createSmsLimitsRepository, createSmsOutboxRepository } from './repository.js';
import loginRoutes from './routes.js';

/** Sign-in and registration by SMS code: the shopUser operations setMessage and getCode. */
export default defineArea({
  name: 'login',
  prefix: '/APP/API/shopUser',
  routes: loginRoutes,
  // The clock is passed on as a function, so expiry and resend waits are measured at the moment of
  // each call, not when the repositories are built.
  repositories: (db, { now }) => ({
    smsCodes: createSmsCodesRepository(db, now),
    smsOutbox: createSmsOutboxRepository(db, now),
    smsLimits: createSmsLimitsRepository(db, now),
    registrations: createRegistrationsRepository(db, now),
  }),
  tables: { customer: ['sms_codes', 'sms_outbox', 'sms_sends', 'sms_tries', 'registrations'] },
});

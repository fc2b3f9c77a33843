import { definePart } from '../../areas/area.js';
import type { RepositoriesOf } from '../../areas/repositories.js';
import { createLimitsRepository } from './repository.js';
import { addWriteLimit } from './writes.js';

/**
 * Per-customer limits on writes: a counter per (customer, kind, hour) in
 * the database, so several instances share it, and quotas on what a
 * customer may hold open. Every write route listed in `writes.ts` gets the
 * check after its own preHandlers.
 */
const limits = definePart({
  name: 'limits',
  decorate(app) {
    app.addHook('onRoute', addWriteLimit);
  },
  repositories: (db, { now }) => ({ limits: createLimitsRepository(db, now) }),
  tables: { customer: ['write_counts', 'sweeps'] },
});

export default limits;

declare module '../../areas/repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof limits> {}
}

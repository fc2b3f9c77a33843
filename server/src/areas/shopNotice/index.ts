import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createNoticesRepository } from './repository.js';
import shopNoticeRoutes from './routes.js';
import { seedNotices } from './seed.js';

/** The shop's notices, the messages to one customer, and which of them each customer has opened. */
const shopNotice = defineArea({
  name: 'shopNotice',
  prefix: '/APP/API/shopNotice',
  routes: shopNoticeRoutes,
  repositories: (db, context) => ({ notices: createNoticesRepository(db, context.now) }),
  tables: { seeded: ['notices'], customer: ['notice_reads'] },
  seed: seedNotices,
  // Messages to one customer point at the demo customer's row.
  seedAfter: ['shopUser'],
});

export default shopNotice;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopNotice> {}
}

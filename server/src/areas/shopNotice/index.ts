import { defineArea } from '../area.js';
import { createNoticesRepository } from './repository.js';
import shopNoticeRoutes from './routes.js';
import { seedNotices } from './seed.js';

/** The shop's notices and which of them each customer has opened. */
export default defineArea({
  name: 'shopNotice',
  prefix: '/APP/API/shopNotice',
  routes: shopNoticeRoutes,
  repositories: (db, context) => ({ notices: createNoticesRepository(db, context.now) }),
  tables: { seeded: ['notices'], customer: ['notice_reads'] },
  seed: seedNotices,
});

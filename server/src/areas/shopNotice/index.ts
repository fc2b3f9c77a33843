import { defineArea } from '../area.js';
import { DAY_MS, createNoticesRepository } from './repository.js';
import shopNoticeRoutes from './routes.js';
import { NOTICES } from './rows.js';

/** The shop's notices and which of them each customer has opened. */
export default defineArea({
  name: 'shopNotice',
  prefix: '/APP/API/shopNotice',
  routes: shopNoticeRoutes,
  repositories: (db, context) => ({ notices: createNoticesRepository(db, context.now) }),
  tables: { seeded: ['notices'], customer: ['notice_reads'] },
  async seed(db, { now }) {
    await db.insertInto('notices').values(NOTICES.map((n, i) => ({
      code: n.code, title: n.title, content: n.content, published_at: now - n.daysAgo * DAY_MS, sort_order: i + 1,
    }))).onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
      title: eb.ref('excluded.title'), content: eb.ref('excluded.content'), sort_order: eb.ref('excluded.sort_order'),
    }))).execute();
  },
});

import { defineArea } from '../area.js';
import { createAboutRepository } from './repository.js';
import shopAboutRoutes from './routes.js';
import { ABOUT_TEXTS, SERVICE_TERMS } from './rows.js';

/** The agreements and the service terms. */
export default defineArea({
  name: 'shopAbout',
  prefix: '/APP/API/shopAbout',
  routes: shopAboutRoutes,
  repositories: (db) => ({ about: createAboutRepository(db) }),
  tables: { seeded: ['about_texts', 'service_terms'] },
  async seed(db) {
    for (const text of ABOUT_TEXTS) {
      const content = { title: text.title, content_html: text.content_html };
      await db.insertInto('about_texts').values({ type: text.type, ...content })
        .onConflict((oc) => oc.column('type').doUpdateSet(content)).execute();
    }
    for (const [i, term] of SERVICE_TERMS.entries()) {
      const content = { title: term.title, content: term.content, sort_order: i + 1 };
      await db.insertInto('service_terms').values({ code: term.code, ...content })
        .onConflict((oc) => oc.column('code').doUpdateSet(content)).execute();
    }
  },
});

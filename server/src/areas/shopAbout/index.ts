import { defineArea } from '../area.js';
import { createAboutRepository } from './repository.js';
import shopAboutRoutes from './routes.js';
import { seedAboutTexts } from './seed.js';

/** The agreements and the service terms. */
export default defineArea({
  name: 'shopAbout',
  prefix: '/APP/API/shopAbout',
  routes: shopAboutRoutes,
  repositories: (db) => ({ about: createAboutRepository(db) }),
  tables: { seeded: ['about_texts', 'service_terms'] },
  seed: seedAboutTexts,
});

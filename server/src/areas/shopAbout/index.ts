/*
 * Ties the text routes, the `about` repository they read through, their two seeded tables and the
 * seeding function into one area.
 */
import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createAboutRepository } from './repository.js';
import shopAboutRoutes from './routes.js';
import { seedAboutTexts } from './seed.js';

/** The agreements and the service terms. */
const shopAbout = defineArea({
  name: 'shopAbout',
  prefix: '/APP/API/shopAbout',
  routes: shopAboutRoutes,
  repositories: (db) => ({ about: createAboutRepository(db) }),
  tables: { seeded: ['about_texts', 'service_terms'] },
  seed: seedAboutTexts,
});

export default shopAbout;

/**
 * Merges `about` into the shared Repositories type; without this, `app.repos.about` in the routes
 * would not type-check.
 */
declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopAbout> {}
}

import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createCircleRepository } from './repository.js';
import shopCircleRoutes from './routes.js';
import { seedCircle } from './seed.js';

/** The circle: customers' posts with pictures, their likes and comments. */
const shopCircle = defineArea({
  name: 'shopCircle',
  prefix: '/APP/API/shopCircle',
  routes: shopCircleRoutes,
  repositories: (db, context) => ({ circle: createCircleRepository(db, context.now) }),
  tables: { seeded: ['circle_posts', 'circle_comments', 'circle_likes'] },
  seed: seedCircle,
  // The demo customer writes some of the seeded posts.
  seedAfter: ['shopUser'],
});

export default shopCircle;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof shopCircle> {}
}

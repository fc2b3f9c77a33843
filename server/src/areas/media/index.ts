import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createMediaRepository } from './repository.js';
import mediaRoutes from './routes.js';

/**
 * Pictures drawn by the server. The areas whose rows refer to a picture seed
 * its design with `drawPicture`.
 */
const media = defineArea({
  name: 'media',
  prefix: '/media',
  routes: mediaRoutes,
  repositories: (db) => ({ media: createMediaRepository(db) }),
  tables: { seeded: ['media_assets'] },
});

export default media;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof media> {}
}

import { defineArea } from '../area.js';
import { createMediaRepository } from './repository.js';
import mediaRoutes from './routes.js';

/**
 * Pictures drawn by the server. The areas whose rows refer to a picture seed
 * its design with `drawPicture`.
 */
export default defineArea({
  name: 'media',
  prefix: '/media',
  routes: mediaRoutes,
  repositories: (db) => ({ media: createMediaRepository(db) }),
  tables: { seeded: ['media_assets'] },
});

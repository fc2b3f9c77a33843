import { defineArea } from '../area.js';
import { createPlacesRepository } from './repository.js';
import amapRoutes from './routes.js';
import { seedPlaces } from './seed.js';

/** The map web service stand-in under /amap, over the seeded places. */
export default defineArea({
  name: 'amap',
  prefix: '/amap',
  routes: amapRoutes,
  repositories: (db) => ({ places: createPlacesRepository(db) }),
  tables: { seeded: ['map_places'] },
  seed: seedPlaces,
});

import { defineArea } from '../area.js';
import type { RepositoriesOf } from '../repositories.js';
import { createPlacesRepository } from './repository.js';
import amapRoutes from './routes.js';
import { seedPlaces } from './seed.js';

/** The map web service stand-in under /amap, over the seeded places. */
const amap = defineArea({
  name: 'amap',
  prefix: '/amap',
  routes: amapRoutes,
  repositories: (db) => ({ places: createPlacesRepository(db) }),
  tables: { seeded: ['map_places'] },
  seed: seedPlaces,
});

export default amap;

declare module '../repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof amap> {}
}

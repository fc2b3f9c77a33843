import { defineArea } from '../area.js';
import { createPlacesRepository } from './repository.js';
import amapRoutes from './routes.js';
import { PLACES } from './rows.js';

/** The map web service stand-in under /amap, over the seeded places. */
export default defineArea({
  name: 'amap',
  prefix: '/amap',
  routes: amapRoutes,
  repositories: (db) => ({ places: createPlacesRepository(db) }),
  tables: { seeded: ['map_places'] },
  async seed(db) {
    for (const item of PLACES) {
      const content = {
        name: item.name, type: item.type, typecode: item.typecode, address: item.address,
        township: item.township, lng: item.lng, lat: item.lat, is_area: item.isArea ? 1 : 0,
      };
      await db.insertInto('map_places').values({ code: item.code, ...content })
        .onConflict((oc) => oc.column('code').doUpdateSet(content)).execute();
    }
  },
});

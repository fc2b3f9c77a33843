/*
 * Upserts the map places one after another in list order, keyed by `code`. A repeated run
 * refreshes the other columns and leaves the ids, which `search` orders by, as they were.
 */
import type { Db } from '../../database/index.js';
import { PLACES } from '../../shared/places.js';

/** The places of 宿州市埇桥区 the map stand-in finds. */
export async function seedPlaces(db: Db): Promise<void> {
  for (const item of PLACES) {
    const content = {
      name: item.name, type: item.type, typecode: item.typecode, address: item.address,
      township: item.township, lng: item.lng, lat: item.lat, is_area: item.isArea ? 1 : 0,
    };
    await db.insertInto('map_places').values({ code: item.code, ...content })
      .onConflict((oc) => oc.column('code').doUpdateSet(content)).execute();
  }
}

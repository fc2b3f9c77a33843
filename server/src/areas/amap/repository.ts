import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { MapPlacesTable } from '../../database/schema.js';

export type PlaceRow = Selectable<MapPlacesTable>;

export interface PlaceWithDistance extends PlaceRow {
  /** Metres from the asked point, rounded. */
  distance: number;
}

export interface PlacesRepository {
  /** Places within `radius` metres of the point, nearest first. */
  near(lng: number, lat: number, radius: number): Promise<PlaceWithDistance[]>;
  /** The nearest place whatever its distance, if any place exists. */
  nearest(lng: number, lat: number): Promise<PlaceWithDistance | undefined>;
  /** Places whose name or address contains any of the words, in seed order. */
  search(words: string[]): Promise<PlaceRow[]>;
}

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres between two points (degrees). */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function createPlacesRepository(db: Db): PlacesRepository {
  // The seeded set is small, so distances and matching are done in JavaScript.
  const all = () => db.selectFrom('map_places').selectAll().orderBy('id').execute();
  const withDistance = async (lng: number, lat: number): Promise<PlaceWithDistance[]> =>
    (await all())
      .map((p) => ({ ...p, distance: Math.round(distanceMetres(lng, lat, p.lng, p.lat)) }))
      .sort((a, b) => a.distance - b.distance || a.id - b.id);
  return {
    near: async (lng, lat, radius) => (await withDistance(lng, lat)).filter((p) => p.distance <= radius),
    nearest: async (lng, lat) => (await withDistance(lng, lat))[0],
    async search(words) {
      const needles = words.map((w) => w.trim()).filter((w) => w !== '');
      if (needles.length === 0) return [];
      return (await all()).filter((p) => needles.some((n) => p.name.includes(n) || p.address.includes(n)));
    },
  };
}

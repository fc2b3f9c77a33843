// The map web service: reverse geocoding of a position and place search by
// text, both HTTP GET with the access key. Replies are handed back as they
// came; the readers below take out what the screens rely on.
import { asList, asRecord, asText } from '../api/read';
import { NETWORK_TIMEOUT, type BuildSettings } from '../config';
import type { Http, Position } from '../platform/types';

export const SERVICE_CITY = '宿州市';

export type MapServiceSettings = Pick<BuildSettings, 'mapServiceUrl' | 'mapServiceKey'>;

export interface Place {
  id: string;
  name: string;
  adname: string;
  address: string;
  location: string;
}

export interface MapService {
  /** Rejects only when no reply arrives. */
  reverseGeocode(position: Position, radius: number): Promise<unknown>;
  searchPlaces(keywords: string): Promise<unknown>;
}

export function createMapService(http: Http, settings: MapServiceSettings): MapService {
  const get = async (path: string, data: Record<string, string | number>): Promise<unknown> => {
    const reply = await http.request({
      url: `${settings.mapServiceUrl}${path}`,
      method: 'GET',
      headers: { Accept: 'application/json' },
      data: { ...data, key: settings.mapServiceKey },
      timeout: NETWORK_TIMEOUT,
    });
    return reply.body;
  };
  return {
    reverseGeocode: ({ longitude, latitude }, radius) =>
      get('/v3/geocode/regeo', { location: `${longitude},${latitude}`, radius, extensions: 'all' }),
    searchPlaces: (keywords) => get('/v3/place/text', { city: SERVICE_CITY, keywords }),
  };
}

/** Whether the service answered the lookup ("1"); anything else is a failure. */
export function isFound(reply: unknown): boolean {
  return asRecord(reply).status === '1';
}

function names(list: unknown): string[] {
  return asList(list)
    .map((item) => asText(asRecord(item).name))
    .filter((name) => name !== '');
}

/** Names of the areas of interest around the position, nearest first. */
export function areaNames(reply: unknown): string[] {
  return isFound(reply) ? names(asRecord(asRecord(reply).regeocode).aois) : [];
}

/** Names of the points of interest around the position. */
export function pointNames(reply: unknown): string[] {
  return isFound(reply) ? names(asRecord(asRecord(reply).regeocode).pois) : [];
}

/** The city of the position, or its province where the city is empty. */
export function cityOf(reply: unknown): string {
  const component = asRecord(asRecord(asRecord(reply).regeocode).addressComponent);
  // The service sends an empty list instead of an empty text for a missing city.
  return asText(component.city) || asText(component.province);
}

export function placesOf(reply: unknown): Place[] {
  if (!isFound(reply)) return [];
  return asList(asRecord(reply).pois).map((item) => {
    const place = asRecord(item);
    return {
      id: asText(place.id),
      name: asText(place.name),
      adname: asText(place.adname),
      address: asText(place.address),
      location: asText(place.location),
    };
  });
}

/**
 * The name a place line shows for the position: the first area of interest;
 * where the service found none, the first point of interest, and else the
 * formatted address. Empty text when the lookup failed or named nothing.
 */
export function placeName(reply: unknown): string {
  if (!isFound(reply)) return '';
  const regeocode = asRecord(asRecord(reply).regeocode);
  return areaNames(reply)[0] ?? pointNames(reply)[0] ?? asText(regeocode.formatted_address);
}

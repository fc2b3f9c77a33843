// The phone's position for the screens, in GCJ-02 like every map service in China.
import { LocationError, type Location, type LocationFailure, type Position } from '../types';

// Browsers report WGS-84 positions; the map service and the backend work in
// GCJ-02, so positions inside China are shifted by the published conversion.
const A = 6378245.0;
const EE = 0.006693421622965943;

function outsideChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export function wgs84ToGcj02(lng: number, lat: number): Position {
  if (outsideChina(lng, lat)) return { longitude: lng, latitude: lat };
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { longitude: lng + dLng, latitude: lat + dLat };
}

/** How long a locating may take in all, the customer's answer to the permission prompt included, ms. */
export const POSITION_DEADLINE = 20000;

/** The kind of a browser's geolocation error, by its code. */
function failureOf(code: number): LocationFailure {
  if (code === 1) return 'refused'; // PERMISSION_DENIED, also an insecure page
  if (code === 3) return 'timeout';
  return 'unavailable'; // POSITION_UNAVAILABLE, or a code the browser made up
}

export function createBrowserLocation(): Location {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject(new LocationError('unavailable'));
        // The browser's own time-out starts only once permission is given, so a
        // prompt left unanswered would keep the caller waiting for ever.
        const deadline = window.setTimeout(() => reject(new LocationError('timeout')), POSITION_DEADLINE);
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => {
            window.clearTimeout(deadline);
            resolve(wgs84ToGcj02(coords.longitude, coords.latitude));
          },
          // The browser's message is English and meant for developers: only the kind goes on.
          (error) => {
            window.clearTimeout(deadline);
            reject(new LocationError(failureOf(error.code)));
          },
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
        );
      });
    },
  };
}

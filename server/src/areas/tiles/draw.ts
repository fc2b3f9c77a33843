/*
 * Turns a zoom and a tile index into an SVG string, keeping no state between calls. Degrees become
 * global pixels in project; tileOf divides those by the tile size to get indices, and renderTile
 * subtracts the tile's corner to get positions inside it. Since renderTile checks no range,
 * callers ask isCovered first.
 */
import { PLACES } from '../../shared/places.js';
import { escapeXml } from '../../shared/svg.js';

// Map tiles of 宿州市 drawn on request: the usual 256-pixel Web Mercator
// grid, in the same coordinates as the map stand-in's places, so a marker
// of a searched place sits on its dot. Land, the river, the main roads and,
// close up, the named places.

export const TILE_SIZE = 256;
export const MIN_ZOOM = 10;
export const MAX_ZOOM = 18;
/** The area the tiles cover, in degrees. */
export const COVERAGE = { west: 116.8, east: 117.2, south: 33.45, north: 33.85 } as const;

/**
 * Longitude comes first; the type can't catch a swapped pair.
 */
type LngLat = readonly [number, number];

/**
 * `width` is in pixels at zoom 14 and scales from there; `minZoom` is the first zoom that shows
 * the line.
 */
interface Line { name: string; points: LngLat[]; width: number; minZoom: number }

const RIVER: LngLat[] = [[116.86, 33.615], [116.92, 33.618], [116.96, 33.621], [116.99, 33.6215], [117.03, 33.619], [117.1, 33.612], [117.18, 33.606]];

const ROADS: Line[] = [
  { name: '汴河路', points: [[116.9, 33.6395], [116.94, 33.6398], [116.98, 33.6402], [117.02, 33.6399], [117.08, 33.6392]], width: 6, minZoom: 11 },
  { name: '淮海路', points: [[116.9735, 33.58], [116.9742, 33.62], [116.9748, 33.655], [116.975, 33.7]], width: 6, minZoom: 11 },
  { name: '银河路', points: [[116.966, 33.6], [116.9662, 33.644], [116.9665, 33.68]], width: 4, minZoom: 13 },
  { name: '浍水路', points: [[116.93, 33.628], [116.96, 33.6282], [116.994, 33.6282], [117.04, 33.628]], width: 4, minZoom: 13 },
  { name: '教育路', points: [[116.9905, 33.6], [116.9906, 33.628], [116.991, 33.66]], width: 4, minZoom: 13 },
  { name: '拂晓大道', points: [[116.93, 33.66], [116.97, 33.6605], [117.01, 33.661], [117.06, 33.66]], width: 5, minZoom: 12 },
  { name: '人民路', points: [[116.955, 33.6502], [116.98, 33.6505], [117.0, 33.6508]], width: 3, minZoom: 14 },
  { name: '环城北路', points: [[116.945, 33.67], [116.98, 33.672], [117.01, 33.671]], width: 3, minZoom: 14 },
];

/** Global pixel position of a point at a zoom level. */
export function project([lng, lat]: LngLat, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  // y grows southward from the top of the map, so a more northern point gets a smaller y. The
  // logarithm is infinite at the poles, far outside the covered area.
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

/** The tile indices that cover a point at a zoom level. */
export function tileOf(point: LngLat, zoom: number): { x: number; y: number } {
  const [px, py] = project(point, zoom);
  return { x: Math.floor(px / TILE_SIZE), y: Math.floor(py / TILE_SIZE) };
}

/** Whether the tile exists: a zoom level drawn and a square overlapping the covered area. */
export function isCovered(zoom: number, x: number, y: number): boolean {
  if (zoom < MIN_ZOOM || zoom > MAX_ZOOM) return false;
  // The north-west corner has the smallest indices and the south-east the largest, both included:
  // at zoom 10 the columns are 844 and 845.
  const nw = tileOf([COVERAGE.west, COVERAGE.north], zoom);
  const se = tileOf([COVERAGE.east, COVERAGE.south], zoom);
  return x >= nw.x && x <= se.x && y >= nw.y && y <= se.y;
}

const round = (n: number): string => n.toFixed(1);

export function renderTile(zoom: number, x: number, y: number): string {
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  // Results may be negative or above 256. Lines keep these outside points so that they run on
  // unbroken into the next tile.
  const local = (p: LngLat): [number, number] => {
    const [px, py] = project(p, zoom);
    return [px - left, py - top];
  };
  const path = (points: LngLat[]): string => points.map((p, i) => `${i === 0 ? 'M' : 'L'}${local(p).map(round).join(' ')}`).join('');
  // Doubles per zoom level from 1 at zoom 14, with a floor of 0.5: a road of width 6 is 3 pixels
  // wide at zoom 13 and 96 at zoom 18.
  const grow = Math.max(0.5, 2 ** (zoom - 14));
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#f3efe6"/>`];
  parts.push(`<path d="${path(RIVER)}" fill="none" stroke="#a9cbe8" stroke-width="${round(10 * grow)}" stroke-linecap="round" stroke-linejoin="round"/>`);
  const roads = ROADS.filter((road) => zoom >= road.minZoom);
  for (const road of roads) {
    const d = path(road.points);
    // The darker stroke is 2 pixels wider and goes first, leaving a 1-pixel edge on each side of
    // the white one; in the other order it would hide the white.
    parts.push(`<path d="${d}" fill="none" stroke="#d8cdb8" stroke-width="${round(road.width * grow + 2)}" stroke-linecap="round"/>`);
    parts.push(`<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${round(road.width * grow)}" stroke-linecap="round"/>`);
  }
  if (zoom >= 15) {
    for (const road of roads) {
      // The label sits at the middle listed point, index 2 of 5, not halfway along the length.
      const [mx, my] = local(road.points[Math.floor(road.points.length / 2)] as LngLat);
      parts.push(`<text x="${round(mx)}" y="${round(my - 4)}" font-size="11" fill="#6b5f4a" text-anchor="middle">${escapeXml(road.name)}</text>`);
    }
    for (const place of PLACES) {
      const [px, py] = local([place.lng, place.lat]);
      // The margin keeps places just outside the tile, whose labels may reach into it: a dot at x
      // = -30 starts its text at -24. Without it, names would be cut at tile edges.
      if (px < -80 || px > TILE_SIZE + 80 || py < -20 || py > TILE_SIZE + 20) continue;
      parts.push(`<circle cx="${round(px)}" cy="${round(py)}" r="4" fill="${place.isArea ? '#e8845c' : '#7a8fa8'}"/>`);
      parts.push(`<text x="${round(px + 6)}" y="${round(py + 4)}" font-size="11" fill="#3d3a35">${escapeXml(place.name)}</text>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}" font-family="sans-serif">${parts.join('')}</svg>`;
}

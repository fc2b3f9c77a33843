import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

const AREAS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'areas');

/** The marker comments the operations table stands between in server/README.md. */
export const TABLE_START = '<!-- operations table: written by `npm run routes:readme` -->';
export const TABLE_END = '<!-- end of the operations table -->';

/** Plain code-point order, the same on every machine. */
const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The routes file of the area that names the operation's last path segment
 * (`'/updateUser'`): an area may register routes kept in files of their own
 * beside its `routes.ts`.
 */
function routesFile(area: string, url: string): string {
  const segment = `'/${url.slice(url.lastIndexOf('/') + 1)}'`;
  const dir = path.join(AREAS_DIR, area);
  const files = fs.readdirSync(dir).filter((name) => /routes\.ts$/.test(name)).sort((a, b) => (a === 'routes.ts' ? -1 : b === 'routes.ts' ? 1 : compare(a, b)));
  const found = files.find((name) => fs.readFileSync(path.join(dir, name), 'utf8').includes(segment));
  return `src/areas/${area}/${found ?? 'routes.ts'}`;
}

/**
 * The table "operation → file" of every operation the areas register, in
 * address order: the method and path, and the routes file that defines it.
 */
export function operationsTable(app: FastifyInstance): string {
  const rows = app.areaRoutes
    .filter((route) => route.method !== 'HEAD')
    .map((route) => ({ ...route, file: routesFile(route.area, route.url) }))
    .sort((a, b) => compare(a.url, b.url) || compare(a.method, b.method));
  return [
    '| Operation | File |',
    '|---|---|',
    ...rows.map((r) => `| \`${r.method} ${r.url}\` | [\`${r.file}\`](${r.file}) |`),
  ].join('\n');
}

/** The README with its operations table replaced by `table`; throws when the markers are missing. */
export function withOperationsTable(readme: string, table: string): string {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start) throw new Error(`server/README.md lacks the markers ${TABLE_START} … ${TABLE_END}`);
  return `${readme.slice(0, start + TABLE_START.length)}\n\n${table}\n\n${readme.slice(end)}`;
}

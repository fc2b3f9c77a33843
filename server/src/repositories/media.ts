/*
 * Looks up the drawing data of one picture by its exact path, giving undefined when the table has
 * no such row.
 */
import type { Db } from '../db.js';

export interface MediaAssetRow {
  path: string;
  label: string;
  hue: number;
  shape: string;
  width: number;
  height: number;
}

export interface MediaRepository {
  find(path: string): MediaAssetRow | undefined;
}

export function createMediaRepository(db: Db): MediaRepository {
  const byPath = db.prepare<[string], MediaAssetRow>('SELECT * FROM media_assets WHERE path = ?');
  return { find: (path) => byPath.get(path) };
}

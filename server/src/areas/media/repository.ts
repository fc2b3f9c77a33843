/*
 * Reads the media_assets row whose path matches exactly and leaves writing to the shared
 * drawPicture. A path without a row gives undefined, which the media route turns into a not-found
 * answer.
 */
import type { Db } from '../../database/index.js';
import { drawPicture } from '../../shared/pictures.js';
import type { MediaAssetRow } from '../../shared/pictures.js';

export interface MediaRepository {
  find(path: string): Promise<MediaAssetRow | undefined>;
  /** Records what to draw for a media path (seeding only). */
  upsert(asset: MediaAssetRow): Promise<void>;
}

export function createMediaRepository(db: Db): MediaRepository {
  return {
    find: (path) => db.selectFrom('media_assets').selectAll().where('path', '=', path).executeTakeFirst(),
    upsert: (asset) => drawPicture(db, asset),
  };
}

import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { MediaAssetsTable } from '../../database/schema.js';

export type MediaAssetRow = Selectable<MediaAssetsTable>;

export interface MediaRepository {
  find(path: string): Promise<MediaAssetRow | undefined>;
  /** Records what to draw for a media path (seeding only). */
  upsert(asset: MediaAssetRow): Promise<void>;
}

export function createMediaRepository(db: Db): MediaRepository {
  return {
    find: (path) => db.selectFrom('media_assets').selectAll().where('path', '=', path).executeTakeFirst(),
    async upsert(asset) {
      const { path: _path, ...design } = asset;
      await db.insertInto('media_assets').values(asset)
        .onConflict((oc) => oc.column('path').doUpdateSet(design)).execute();
    },
  };
}

/** Seeds say what to draw for a picture they refer to. */
export function drawPicture(db: Db, asset: MediaAssetRow): Promise<void> {
  return createMediaRepository(db).upsert(asset);
}

/** Records what to draw for many pictures at once (seeding only). */
export async function drawPictures(db: Db, assets: MediaAssetRow[]): Promise<void> {
  // One statement may not touch a row twice, so a path given twice is drawn as given last.
  const unique = [...new Map(assets.map((a) => [a.path, a])).values()];
  for (let i = 0; i < unique.length; i += 100) {
    await db.insertInto('media_assets').values(unique.slice(i, i + 100)).onConflict((oc) => oc.column('path').doUpdateSet((eb) => ({
      label: eb.ref('excluded.label'), hue: eb.ref('excluded.hue'), shape: eb.ref('excluded.shape'),
      width: eb.ref('excluded.width'), height: eb.ref('excluded.height'),
    }))).execute();
  }
}

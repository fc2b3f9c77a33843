import type { Selectable } from 'kysely';
import type { Db } from '../database/index.js';
import type { MediaAssetsTable } from '../database/schema.js';

/** What the server draws for one picture address under /media. */
export type MediaAssetRow = Selectable<MediaAssetsTable>;

/** Seeds say what to draw for a picture they refer to. */
export function drawPicture(db: Db, asset: MediaAssetRow): Promise<void> {
  const { path: _path, ...design } = asset;
  return db.insertInto('media_assets').values(asset)
    .onConflict((oc) => oc.column('path').doUpdateSet(design)).execute().then(() => undefined);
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

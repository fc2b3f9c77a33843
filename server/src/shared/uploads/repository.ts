import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { UploadsTable } from '../../database/schema.js';
import type { PictureKind } from './picture.js';

export type UploadRow = Selectable<UploadsTable>;

/** A stored name: 32 hex digits of its own and the extension of its type. Nothing else is ever looked up. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

/** Where an upload is served below /media. */
export function uploadMediaPath(name: string): string {
  return `uploads/${name}`;
}

export interface UploadsRepository {
  /** Keeps the picture under a new random name and gives that name. */
  store(upload: { ownerId: number | null; kind: PictureKind; bytes: Buffer }): Promise<string>;
  /** The upload of that name; undefined for a name no upload has, or one of another shape. */
  find(name: string): Promise<Pick<UploadRow, 'type' | 'bytes'> | undefined>;
  /** Which of the names are uploads of that owner. */
  ownedBy(ownerId: number, names: readonly string[]): Promise<Set<string>>;
}

export function createUploadsRepository(db: Db, now: () => number): UploadsRepository {
  return {
    async store({ ownerId, kind, bytes }) {
      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
      // One statement: the row is there whole, or not at all.
      await db.insertInto('uploads')
        .values({ name, owner_id: ownerId, type: kind.type, size: bytes.length, bytes, created_at: now() })
        .execute();
      return name;
    },
    async find(name) {
      if (!UPLOAD_NAME.test(name)) return undefined;
      return db.selectFrom('uploads').select(['type', 'bytes']).where('name', '=', name).executeTakeFirst();
    },
    async ownedBy(ownerId, names) {
      if (names.length === 0) return new Set();
      const rows = await db.selectFrom('uploads').select('name')
        .where('owner_id', '=', ownerId).where('name', 'in', [...new Set(names)]).execute();
      return new Set(rows.map((row) => row.name));
    },
  };
}

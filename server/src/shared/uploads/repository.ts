import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { UploadsTable } from '../../database/schema.js';
import type { UploadLimits } from '../../config.js';
import { BusinessCode } from '../../envelope.js';
import { createLimitsRepository } from '../limits/repository.js';
import { Refusal } from '../limits/refusal.js';
import type { PictureKind } from './picture.js';
import { UPLOAD_REFUSALS } from './receive.js';

export type UploadRow = Selectable<UploadsTable>;

/** A stored name: 32 hex digits of its own and the extension of its type. Nothing else is ever looked up. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

/** Where an upload is served below /media. */
export function uploadMediaPath(name: string): string {
  return `uploads/${name}`;
}

export interface UploadsRepository {
  /**
   * Keeps the picture under a new random name and gives that name; throws
   * a Refusal when the owner's pictures would pass the totals kept.
   */
  store(upload: { ownerId: number | null; kind: PictureKind; bytes: Buffer }): Promise<string>;
  /** The upload of that name; undefined for a name no upload has, or one of another shape. */
  find(name: string): Promise<Pick<UploadRow, 'type' | 'bytes'> | undefined>;
  /** Which of the names are uploads of that owner. */
  ownedBy(ownerId: number, names: readonly string[]): Promise<Set<string>>;
  /** How many pictures the owner keeps, and their bytes. */
  keptBy(ownerId: number): Promise<{ count: number; bytes: number }>;
  /**
   * Counts one more use of each of the owner's uploads named (a post or an
   * application that shows them); false, counting nothing, when one of them
   * is no longer there. Run it in the transaction that writes the user.
   */
  use(ownerId: number, names: readonly string[]): Promise<boolean>;
  /** Counts one use less of each upload named (the post that showed them is gone). */
  release(names: readonly string[]): Promise<void>;
  /**
   * Removes the uploads nothing uses (no post, application or avatar)
   * that are older than the grace period, on the store's clock; answers how many.
   */
  removeUnused(graceMs: number): Promise<number>;
}

/** The stored names behind media paths of uploads ('uploads/<name>'); other paths are left out. */
export function uploadNames(paths: readonly string[]): string[] {
  const prefix = uploadMediaPath('');
  return paths.filter((path) => path.startsWith(prefix)).map((path) => path.slice(prefix.length)).filter((name) => UPLOAD_NAME.test(name));
}

export function createUploadsRepository(db: Db, now: () => number, limits: Pick<UploadLimits, 'total' | 'bytesTotal'>): UploadsRepository {
  const keptBy = async (on: Db, ownerId: number) => {
    const row = await on.selectFrom('uploads')
      .select((eb) => [eb.fn.countAll().as('count'), eb.fn.coalesce(eb.fn.sum('size'), sql.lit(0)).as('bytes')])
      .where('owner_id', '=', ownerId).executeTakeFirstOrThrow();
    return { count: Number(row.count), bytes: Number(row.bytes) };
  };
  return {
    async store({ ownerId, kind, bytes }) {
      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
      const keep = async (trx: Db) => {
        if (ownerId !== null) {
          // One upload of a customer at a time, on every instance, so two at once never both fit under the totals.
          await createLimitsRepository(trx, now).hold(ownerId, 'uploads kept');
          const kept = await keptBy(trx, ownerId);
          if (kept.count + 1 > limits.total || kept.bytes + bytes.length > limits.bytesTotal) {
            throw new Refusal(BusinessCode.FAILED, UPLOAD_REFUSALS.tooMany);
          }
        }
        await trx.insertInto('uploads')
          .values({ name, owner_id: ownerId, type: kind.type, size: bytes.length, bytes, created_at: now() })
          .execute();
      };
      await (db.isTransaction ? keep(db) : db.transaction().execute(keep));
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
    keptBy: (ownerId) => keptBy(db, ownerId),
    async use(ownerId, names) {
      // Each name once per use, as a post shows a picture once.
      const unique = [...new Set(names)];
      if (unique.length === 0) return true;
      const result = await db.updateTable('uploads').set((eb) => ({ uses: eb('uses', '+', 1) }))
        .where('owner_id', '=', ownerId).where('name', 'in', unique).executeTakeFirst();
      return Number(result.numUpdatedRows) === unique.length;
    },
    async release(names) {
      const unique = [...new Set(names)];
      if (unique.length === 0) return;
      await db.updateTable('uploads').set((eb) => ({ uses: eb('uses', '-', 1) }))
        .where('name', 'in', unique).where('uses', '>', 0).execute();
    },
    async removeUnused(graceMs) {
      const prefix = uploadMediaPath('');
      // An avatar is found by its own column: 'uploads/<name>'.
      const avatars = db.selectFrom('users').select(sql<string>`substr(avatar, ${sql.lit(prefix.length + 1)})`.as('name'))
        .where('avatar', 'like', `${prefix}%`);
      const result = await db.deleteFrom('uploads')
        .where('uses', '=', 0).where('created_at', '<', now() - graceMs)
        .where('name', 'not in', avatars)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

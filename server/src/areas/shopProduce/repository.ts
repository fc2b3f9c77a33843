import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { ProduceApplicationsTable } from '../../database/schema.js';

export type ProduceApplicationRow = Selectable<ProduceApplicationsTable>;

/** A picture of an application: its media path, its kind ('5' document, '6' price list) and the sort number sent. */
export interface ProducePicture { kind: string; image: string; sort: number }

export interface ProduceApplication {
  name: string;
  mobile: string;
  supplyType: string;
  description: string;
  /** In the order the customer's uploader reported them, per kind. */
  pictures: ProducePicture[];
}

export interface ProduceApplicationsRepository {
  /** Records the application and its pictures; run inside a transaction so both are kept or neither. */
  submit(userId: number, application: ProduceApplication): Promise<number>;
  /** The customer's applications, newest first, each with its pictures in order. */
  ofCustomer(userId: number): Promise<(ProduceApplicationRow & { pictures: ProducePicture[] })[]>;
}

export function createProduceApplicationsRepository(db: Db, now: () => number): ProduceApplicationsRepository {
  return {
    async submit(userId, { name, mobile, supplyType, description, pictures }) {
      const { id } = await db.insertInto('produce_applications')
        .values({ user_id: userId, name, mobile, supply_type: supplyType, description, created_at: now() })
        .returning('id').executeTakeFirstOrThrow();
      if (pictures.length > 0) {
        await db.insertInto('produce_pictures').values(pictures.map((picture, position) => ({
          application_id: id, kind: picture.kind, image: picture.image, sort: picture.sort, position,
        }))).execute();
      }
      return id;
    },
    async ofCustomer(userId) {
      const rows = await db.selectFrom('produce_applications').selectAll().where('user_id', '=', userId)
        .orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
      if (rows.length === 0) return [];
      const pictures = await db.selectFrom('produce_pictures').selectAll()
        .where('application_id', 'in', rows.map((row) => row.id)).orderBy('position').execute();
      return rows.map((row) => ({
        ...row,
        pictures: pictures.filter((p) => p.application_id === row.id).map(({ kind, image, sort }) => ({ kind, image, sort })),
      }));
    },
  };
}

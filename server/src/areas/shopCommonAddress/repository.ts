import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { AddressesTable } from '../../database/schema.js';

export type AddressRow = Selectable<AddressesTable>;

/** What a customer may set on an address; the rest the shop derives. */
export type AddressContent = Omit<Insertable<AddressesTable>, 'id' | 'user_id' | 'is_default' | 'created_at'>;

/**
 * A customer's addresses. Every method is scoped to the customer, so an id
 * of another customer's address reads as absent and changes nothing.
 * Methods that move the default belong inside one transaction.
 */
export interface AddressesRepository {
  /** The default first, then the newest. */
  list(userId: number): Promise<AddressRow[]>;
  find(userId: number, id: number): Promise<AddressRow | undefined>;
  findDefault(userId: number): Promise<AddressRow | undefined>;
  insert(userId: number, content: AddressContent, now: number): Promise<number>;
  /** False when the customer has no such address. */
  update(userId: number, id: number, content: AddressContent): Promise<boolean>;
  /** False when the customer has no such address. */
  remove(userId: number, id: number): Promise<boolean>;
  /** Makes `id` the customer's one default. */
  makeDefault(userId: number, id: number): Promise<void>;
  /** When the customer has addresses but no default, the newest becomes it. */
  ensureDefault(userId: number): Promise<void>;
}

export function createAddressesRepository(db: Db): AddressesRepository {
  const own = (userId: number) => db.selectFrom('addresses').selectAll().where('user_id', '=', userId);
  return {
    list: (userId) => own(userId).orderBy('is_default', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    find: (userId, id) => own(userId).where('id', '=', id).executeTakeFirst(),
    findDefault: (userId) => own(userId).where('is_default', '=', 1).executeTakeFirst(),
    async insert(userId, content, now) {
      const row = await db.insertInto('addresses').values({ ...content, user_id: userId, is_default: 0, created_at: now })
        .returning('id').executeTakeFirstOrThrow();
      return Number(row.id);
    },
    async update(userId, id, content) {
      const result = await db.updateTable('addresses').set(content).where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async remove(userId, id) {
      const result = await db.deleteFrom('addresses').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },
    async makeDefault(userId, id) {
      // Clear first: the unique index allows one default per customer at any moment.
      await db.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('id', '!=', id).where('is_default', '=', 1).execute();
      await db.updateTable('addresses').set({ is_default: 1 }).where('user_id', '=', userId).where('id', '=', id).execute();
    },
    async ensureDefault(userId) {
      if (await own(userId).where('is_default', '=', 1).executeTakeFirst()) return;
      const newest = await own(userId).orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirst();
      if (newest) await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', newest.id).execute();
    },
  };
}

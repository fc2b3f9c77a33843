import type { Db } from '../../database/index.js';
import type { Page } from '../../shared/catalogue/repository.js';

/** Relation types: a blocked customer, a hidden circle post, a favourite product. */
export const RelationType = { BLOCKED_CUSTOMER: 0, HIDDEN_POST: 1, FAVOURITE_PRODUCT: 3 } as const;
export type RelationTypeValue = (typeof RelationType)[keyof typeof RelationType];

export interface RelationsRepository {
  /** Creates the relation; false when the customer holds it already. */
  save(userId: number, type: number, targetId: number): Promise<boolean>;
  /** Removes the relation; false when there was none. */
  remove(userId: number, type: number, targetId: number): Promise<boolean>;
  has(userId: number, type: number, targetId: number): Promise<boolean>;
  count(userId: number, type: number): Promise<number>;
  /** Removes every customer's relation of that type to the object (a post that is gone). */
  forgetTarget(type: number, targetId: number): Promise<void>;
  /** The ids the customer relates to by that type, newest relation first. */
  targets(userId: number, type: number, page: Page): Promise<number[]>;
  /** The customers this one blocked, newest first. */
  blockedCustomers(userId: number): Promise<{ id: number; nickname: string; avatar: string }[]>;
  /** The posts this customer hid, newest first, with their authors. */
  hiddenPosts(userId: number, page: Page): Promise<{ id: number; nickname: string; avatar: string }[]>;
}

export function createRelationsRepository(db: Db, now: () => number): RelationsRepository {
  const one = (userId: number, type: number, targetId: number) => db.selectFrom('relations').select('id')
    .where('user_id', '=', userId).where('type', '=', type).where('target_id', '=', targetId);
  return {
    async save(userId, type, targetId) {
      // The unique triple decides, so two saves at once leave one relation.
      const inserted = await db.insertInto('relations').values({ user_id: userId, type, target_id: targetId, created_at: now() })
        .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).doNothing()).returning('id').executeTakeFirst();
      return inserted !== undefined;
    },
    async remove(userId, type, targetId) {
      const result = await db.deleteFrom('relations')
        .where('user_id', '=', userId).where('type', '=', type).where('target_id', '=', targetId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
    has: async (userId, type, targetId) => (await one(userId, type, targetId).executeTakeFirst()) !== undefined,
    async count(userId, type) {
      const row = await db.selectFrom('relations').select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('user_id', '=', userId).where('type', '=', type).executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async forgetTarget(type, targetId) {
      await db.deleteFrom('relations').where('type', '=', type).where('target_id', '=', targetId).execute();
    },
    async targets(userId, type, page) {
      const rows = await db.selectFrom('relations').select('target_id')
        .where('user_id', '=', userId).where('type', '=', type)
        .orderBy('created_at', 'desc').orderBy('id', 'desc')
        .limit(page.limit).offset((page.offset - 1) * page.limit).execute();
      return rows.map((row) => row.target_id);
    },
    blockedCustomers: (userId) => db.selectFrom('relations').innerJoin('users', 'users.id', 'relations.target_id')
      .select(['users.id', 'users.nickname', 'users.avatar'])
      .where('relations.user_id', '=', userId).where('relations.type', '=', RelationType.BLOCKED_CUSTOMER)
      .orderBy('relations.created_at', 'desc').orderBy('relations.id', 'desc').execute(),
    hiddenPosts: (userId, page) => db.selectFrom('relations')
      .innerJoin('circle_posts', 'circle_posts.id', 'relations.target_id')
      .innerJoin('users', 'users.id', 'circle_posts.user_id')
      .select(['circle_posts.id', 'users.nickname', 'users.avatar'])
      .where('relations.user_id', '=', userId).where('relations.type', '=', RelationType.HIDDEN_POST)
      .orderBy('relations.created_at', 'desc').orderBy('relations.id', 'desc')
      .limit(page.limit).offset((page.offset - 1) * page.limit).execute(),
  };
}

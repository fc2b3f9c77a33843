import type { Db } from '../../database/index.js';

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
  };
}

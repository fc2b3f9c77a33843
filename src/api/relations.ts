// Relations the backend keeps for the signed-in customer: blocked customers,
// hidden circle posts and favourite products, each identified by its type
// and the other object's id (`blackUid`). The product detail, the circle
// feed, the favourites and block lists and the user centre's counter share
// these four operations.
import type { RequestData } from './client';
import { asFlag, asNumber, dataOf, isSuccess, msgOf } from './read';

export const RELATION = {
  blockedCustomer: 0,
  hiddenPost: 1,
  favouriteProduct: 3,
} as const;

export type RelationType = (typeof RELATION)[keyof typeof RELATION];

export const RELATION_PATHS = {
  save: '/API/shopBlackUserid/saveBlackUserid',
  remove: '/API/shopBlackUserid/delBlackUid',
  test: '/API/shopBlackUserid/getBlackType',
  count: '/API/shopBlackUserid/getBlackTypeNum',
} as const;

/**
 * How a change ended: `done` (code 200), `refused` (another code, with the
 * backend's text), or `none` when no reply reached the screen (no network,
 * or the login prompt took a 401).
 */
export type RelationChange = { status: 'done' } | { status: 'refused'; msg: string } | { status: 'none' };

export interface Relations {
  save(type: RelationType, blackUid: string | number): Promise<RelationChange>;
  remove(type: RelationType, blackUid: string | number): Promise<RelationChange>;
  /** Whether the relation exists; null when no reply came. Only `true` (or 1, "1", "true") counts as existing. */
  test(type: RelationType, blackUid: string | number): Promise<boolean | null>;
  /** How many relations of the type the customer holds; null when no reply came or it held no number. */
  count(type: RelationType): Promise<number | null>;
}

function change(result: Awaited<ReturnType<RequestData>>): RelationChange {
  if (result.outcome !== 'reply') return { status: 'none' };
  return isSuccess(result.body) ? { status: 'done' } : { status: 'refused', msg: msgOf(result.body) };
}

export function relations(requestData: RequestData): Relations {
  return {
    async save(type, blackUid) {
      return change(await requestData(RELATION_PATHS.save, { blackUid, type }, 'POST'));
    },
    async remove(type, blackUid) {
      return change(await requestData(RELATION_PATHS.remove, { blackUid, type }, 'GET'));
    },
    async test(type, blackUid) {
      const result = await requestData(RELATION_PATHS.test, { blackUid, type }, 'GET');
      if (result.outcome !== 'reply') return null;
      return asFlag(dataOf(result.body));
    },
    async count(type) {
      const result = await requestData(RELATION_PATHS.count, { type }, 'GET');
      if (result.outcome !== 'reply') return null;
      const n = asNumber(dataOf(result.body), NaN);
      return Number.isInteger(n) && n >= 0 ? n : null;
    },
  };
}

import type { Db } from '../../database/index.js';
import { liveSince } from '../../shared/coupon-expiry.js';

export interface HeldCoupon {
  id: number;
  title: string;
  threshold_fen: number;
  reduce_fen: number;
  expires_at: number;
  used_order_id: number | null;
}

export interface UserCouponsRepository {
  /** The customer's unused coupons valid now, soonest to expire first: what "我的优惠券" lists. */
  held(userId: number): Promise<HeldCoupon[]>;
  /** How many coupons `held` lists. */
  heldCount(userId: number): Promise<number>;
  /** The customer's unused coupons valid now whose threshold `goodsFen` reaches, soonest to expire first. */
  usable(userId: number, goodsFen: number): Promise<HeldCoupon[]>;
  /** One of the customer's coupons, used or not. */
  find(userId: number, id: number): Promise<HeldCoupon | undefined>;
  /** Marks the coupon used by the order, if it is still unused: one statement, so it works once. */
  take(userId: number, id: number, orderId: number): Promise<boolean>;
  /** Gives back the coupon an order took (the order was cancelled). */
  giveBack(orderId: number): Promise<void>;
}

export function createUserCouponsRepository(db: Db, now: () => number): UserCouponsRepository {
  const held = () => db.selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .select([
      'user_coupons.id', 'coupons.title', 'coupons.threshold_fen', 'coupons.reduce_fen',
      'user_coupons.expires_at', 'user_coupons.used_order_id',
    ]);
  // One filter for the list, its count and checkout's offer, so the three never disagree.
  const live = (userId: number) => held()
    .where('user_coupons.user_id', '=', userId)
    .where('user_coupons.used_order_id', 'is', null)
    .where('user_coupons.expires_at', '>=', liveSince(now()));
  const soonestFirst = (query: ReturnType<typeof live>) => query.orderBy('user_coupons.expires_at').orderBy('user_coupons.id');
  return {
    held: (userId) => soonestFirst(live(userId)).execute(),
    async heldCount(userId) {
      return (await live(userId).execute()).length;
    },
    usable: (userId, goodsFen) => soonestFirst(live(userId).where('coupons.threshold_fen', '<=', goodsFen)).execute(),
    find: (userId, id) => held().where('user_coupons.user_id', '=', userId).where('user_coupons.id', '=', id).executeTakeFirst(),
    async take(userId, id, orderId) {
      const result = await db.updateTable('user_coupons').set({ used_order_id: orderId })
        .where('id', '=', id).where('user_id', '=', userId).where('used_order_id', 'is', null).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async giveBack(orderId) {
      await db.updateTable('user_coupons').set({ used_order_id: null }).where('used_order_id', '=', orderId).execute();
    },
  };
}

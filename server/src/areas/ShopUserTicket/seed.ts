import type { Db } from '../../database/index.js';
import { DEMO_CUSTOMER } from '../../shared/demo-customer.js';
import type { SeedContext } from '../area.js';
import { expiryAfterDays } from '../../shared/coupon-expiry.js';
import { COUPONS, DEMO_COUPONS } from './rows.js';

const UNPAID = 1;

/**
 * The kinds of coupon, and the coupons the demo customer holds, dated from
 * this start of the store so that a demo kept running for weeks still has
 * live ones: an unspent coupon that would lapse sooner than its days is
 * renewed, and one spent on an order that is no longer awaiting payment is
 * given anew (the spent one stays with its order; a cancellable order keeps
 * its own, which comes back if the order is cancelled). The expired one
 * stays expired.
 */
export async function seedCoupons(db: Db, { now }: SeedContext): Promise<void> {
  await db.insertInto('coupons').values([...COUPONS]).onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
    title: eb.ref('excluded.title'), threshold_fen: eb.ref('excluded.threshold_fen'), reduce_fen: eb.ref('excluded.reduce_fen'),
  }))).execute();
  const customer = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_CUSTOMER.mobile).executeTakeFirstOrThrow();
  const kinds = new Map((await db.selectFrom('coupons').select(['id', 'code']).execute()).map((row) => [row.code, row.id]));

  // A spent coupon gives up its seed code, so the insert below gives a fresh one.
  await db.updateTable('user_coupons').set({ code: null })
    .where('code', 'in', DEMO_COUPONS.map((held) => held.code))
    .where('used_order_id', 'in', (eb) => eb.selectFrom('orders').select('id').where('state', '<>', UNPAID))
    .execute();
  await db.insertInto('user_coupons').values(DEMO_COUPONS.map((held) => ({
    code: held.code, user_id: customer.id, coupon_id: kinds.get(held.coupon) ?? 0, expires_at: expiryAfterDays(now, held.days), created_at: now,
  }))).onConflict((oc) => oc.column('code')
    .doUpdateSet((eb) => ({ expires_at: eb.ref('excluded.expires_at') }))
    .where('user_coupons.used_order_id', 'is', null)
    .whereRef('user_coupons.expires_at', '<', 'excluded.expires_at'))
    .execute();
}

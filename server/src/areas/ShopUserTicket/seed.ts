import type { Db } from '../../database/index.js';
import { DEMO_CUSTOMER } from '../../shared/demo-customer.js';
import type { SeedContext } from '../area.js';
import { COUPONS, DEMO_COUPONS } from './rows.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The kinds of coupon, and the coupons the demo customer holds. */
export async function seedCoupons(db: Db, { now }: SeedContext): Promise<void> {
  await db.insertInto('coupons').values([...COUPONS]).onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
    title: eb.ref('excluded.title'), threshold_fen: eb.ref('excluded.threshold_fen'), reduce_fen: eb.ref('excluded.reduce_fen'),
  }))).execute();
  const customer = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_CUSTOMER.mobile).executeTakeFirstOrThrow();
  const kinds = new Map((await db.selectFrom('coupons').select(['id', 'code']).execute()).map((row) => [row.code, row.id]));
  // A coupon the customer holds keeps its expiry and its use when the seed runs again.
  await db.insertInto('user_coupons').values(DEMO_COUPONS.map((held) => ({
    code: held.code, user_id: customer.id, coupon_id: kinds.get(held.coupon) ?? 0, expires_at: now + held.days * DAY_MS, created_at: now,
  }))).onConflict((oc) => oc.column('code').doNothing()).execute();
}

import type { Db } from '../../database/index.js';
import { drawPicture } from '../../shared/pictures.js';
import type { SeedContext } from '../area.js';
import { DEMO_CUSTOMER } from './rows.js';

/**
 * The demo customer, with the avatar drawn; what the customer changed since
 * (balance, points) is kept. The first seeding also writes the opening
 * balance and points into the ledgers, so each ledger explains its total.
 */
export async function seedDemoCustomer(db: Db, { now }: SeedContext): Promise<void> {
  await drawPicture(db, { path: DEMO_CUSTOMER.avatar, label: DEMO_CUSTOMER.nickname, hue: 150, shape: 'circle', width: 200, height: 200 });
  const created = await db.insertInto('users').values({
    mobile: DEMO_CUSTOMER.mobile, nickname: DEMO_CUSTOMER.nickname, avatar: DEMO_CUSTOMER.avatar,
    score: DEMO_CUSTOMER.score, money_fen: DEMO_CUSTOMER.moneyFen, created_at: now,
  }).onConflict((oc) => oc.column('mobile').doNothing()).returning('id').executeTakeFirst();
  if (created) {
    await db.insertInto('balance_ledger').values({
      user_id: created.id, amount_fen: DEMO_CUSTOMER.moneyFen, balance_after_fen: DEMO_CUSTOMER.moneyFen,
      reason: 'opening', description: '期初余额', ref: null, created_at: now,
    }).execute();
    await db.insertInto('points_ledger').values({
      user_id: created.id, points: DEMO_CUSTOMER.score, points_after: DEMO_CUSTOMER.score,
      reason: 'opening', description: '期初积分', ref: null, created_at: now,
    }).execute();
  }
}

import type { Db } from '../../database/index.js';
import { drawPicture } from '../../shared/pictures.js';
import type { SeedContext } from '../area.js';
import { DEMO_CUSTOMER } from './rows.js';

/** The demo customer, with the avatar drawn; what the customer changed since (balance, points) is kept. */
export async function seedDemoCustomer(db: Db, { now }: SeedContext): Promise<void> {
  await drawPicture(db, { path: DEMO_CUSTOMER.avatar, label: DEMO_CUSTOMER.nickname, hue: 150, shape: 'circle', width: 200, height: 200 });
  await db.insertInto('users').values({
    mobile: DEMO_CUSTOMER.mobile, nickname: DEMO_CUSTOMER.nickname, avatar: DEMO_CUSTOMER.avatar,
    score: DEMO_CUSTOMER.score, money_fen: DEMO_CUSTOMER.moneyFen, created_at: now,
  }).onConflict((oc) => oc.column('mobile').doNothing()).execute();
}

import type { Db } from '../database/index.js';
import catalogue from '../shared/catalogue/index.js';
import sessions from '../shared/sessions/index.js';
import alipay from './alipay/index.js';
import amap from './amap/index.js';
import type { RepositoryContext } from './area.js';
import media from './media/index.js';
import paySandbox from './paySandbox/index.js';
import paymentNotifications from './paymentNotifications/index.js';
import shopAbout from './shopAbout/index.js';
import shopBlackUserid from './shopBlackUserid/index.js';
import shopCategory from './shopCategory/index.js';
import shopCommonAddress from './shopCommonAddress/index.js';
import shopDeliveryTime from './shopDeliveryTime/index.js';
import shopFour from './shopFour/index.js';
import shopMenu from './shopMenu/index.js';
import shopNotice from './shopNotice/index.js';
import shopOrder from './shopOrder/index.js';
import shopPriceConfig from './shopPriceConfig/index.js';
import shopProduct from './shopProduct/index.js';
import shopProductPictures from './shopProductPictures/index.js';
import shopResidential from './shopResidential/index.js';
import shopRestrict from './shopRestrict/index.js';
import shopShoppingCart from './shopShoppingCart/index.js';
import shopUser from './shopUser/index.js';
import ShopUserTicket from './ShopUserTicket/index.js';
import tiles from './tiles/index.js';
import wechatSandbox from './wechatSandbox/index.js';
import wxpay from './wxpay/index.js';

/**
 * Pieces several areas share that bring repositories and tables but answer
 * no path of their own: the sign-in sessions and the shop's catalogue.
 */
export const SHARED = [sessions, catalogue] as const;

/**
 * Every area of the server, one per folder of `areas/` and named as it, in
 * seeding order (rows before the rows that point at them). A test checks
 * this list against the folders.
 */
export const AREAS = [
  media, shopUser, shopMenu, amap,
  shopCategory, shopProduct, shopPriceConfig, shopProductPictures, shopShoppingCart, shopRestrict, shopNotice, shopBlackUserid,
  wechatSandbox, shopFour, shopAbout,
  shopDeliveryTime, ShopUserTicket, shopOrder, wxpay, alipay, paymentNotifications, paySandbox,
  shopResidential, shopCommonAddress, tiles,
] as const;

/** The shared pieces, then the areas: what builds repositories, seeds and declares tables. */
const PARTS = [...SHARED, ...AREAS] as const;

type Union<T> = T extends readonly (infer U)[] ? U : never;
type Merge<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** All repositories of all areas, by name. */
export type Repositories = Merge<ReturnType<NonNullable<Union<typeof PARTS>['repositories']>>>;

/** Builds every area's repositories over the database or over a transaction. */
export function createRepositories(db: Db, context: RepositoryContext): Repositories {
  return Object.assign({}, ...PARTS.map((part) => part.repositories?.(db, context))) as Repositories;
}

/**
 * Fills the demo shop in one transaction, piece by piece. Rows are upserted by
 * their fixed code, so running it again changes nothing; what customers
 * changed (the demo customer's balance and points, stock and sales) is kept.
 */
export async function seed(db: Db, now: number = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const part of PARTS) await part.seed?.(trx, { now });
  });
}

/** Tables the areas and shared pieces declare, by kind. */
export function declaredTables(): { seeded: string[]; customer: string[] } {
  return {
    seeded: PARTS.flatMap((a) => a.tables.seeded ?? []),
    customer: PARTS.flatMap((a) => a.tables.customer ?? []),
  };
}

import type { Db } from '../database/index.js';
import amap from './amap/index.js';
import type { RepositoryContext } from './area.js';
import cart from './cart/index.js';
import catalogue from './catalogue/index.js';
import login from './login/index.js';
import media from './media/index.js';
import payment from './payment/index.js';
import sessions from './sessions/index.js';
import shopAbout from './shopAbout/index.js';
import shopBlackUserid from './shopBlackUserid/index.js';
import shopCategory from './shopCategory/index.js';
import shopCommonAddress from './shopCommonAddress/index.js';
import shopFour from './shopFour/index.js';
import shopDeliveryTime from './shopDeliveryTime/index.js';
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
import wechatSandbox from './wechatSandbox/index.js';
import tiles from './tiles/index.js';

/**
 * Every area of the server, in seeding order (rows before the rows that
 * point at them). A new area is one folder and one line here; its routes,
 * repositories, tables and seed come with it.
 */
export const AREAS = [
  media, shopUser, sessions, catalogue, shopMenu, amap,
  shopCategory, shopProduct, shopPriceConfig, shopProductPictures, shopShoppingCart, shopRestrict, shopNotice, shopBlackUserid,
  login, wechatSandbox, shopFour, shopAbout,
  cart, shopDeliveryTime, ShopUserTicket, shopOrder, payment,
  shopResidential, shopCommonAddress, tiles,
] as const;

type Union<T> = T extends readonly (infer U)[] ? U : never;
type Merge<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** All repositories of all areas, by name. */
export type Repositories = Merge<ReturnType<Union<typeof AREAS>['repositories']>>;

/** Builds every area's repositories over the database or over a transaction. */
export function createRepositories(db: Db, context: RepositoryContext): Repositories {
  return Object.assign({}, ...AREAS.map((area) => area.repositories(db, context))) as Repositories;
}

/**
 * Fills the demo shop in one transaction, area by area. Rows are upserted by
 * their fixed code, so running it again changes nothing; what customers
 * changed (the demo customer's balance and points, stock and sales) is kept.
 */
export async function seed(db: Db, now: number = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const area of AREAS) await area.seed?.(trx, { now });
  });
}

/** Tables the areas declare, by kind. */
export function declaredTables(): { seeded: string[]; customer: string[] } {
  return {
    seeded: AREAS.flatMap((a) => a.tables.seeded ?? []),
    customer: AREAS.flatMap((a) => a.tables.customer ?? []),
  };
}

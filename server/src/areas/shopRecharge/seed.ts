/*
 * Writes the options of rows.ts to the database in a single upsert keyed by code, so a repeated
 * run refreshes amounts, text and order instead of adding duplicates.
 */
import type { Db } from '../../database/index.js';
import { RECHARGE_OPTIONS } from './rows.js';

/** The recharge options, in the order the shop shows them. */
export async function seedRechargeOptions(db: Db): Promise<void> {
  // sort_order counts from 1: recharge-100, at index 1, gets 2.
  await db.insertInto('recharge_options').values(RECHARGE_OPTIONS.map((o, i) => ({
    code: o.code, denomination_fen: o.denominationFen, balance_fen: o.balanceFen, explains: o.explains, sort_order: i + 1,
  }))).onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
    denomination_fen: eb.ref('excluded.denomination_fen'), balance_fen: eb.ref('excluded.balance_fen'),
    explains: eb.ref('excluded.explains'), sort_order: eb.ref('excluded.sort_order'),
  }))).execute();
}

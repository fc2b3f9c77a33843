import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { RechargeOptionsTable } from '../../database/schema.js';

export type RechargeOptionRow = Selectable<RechargeOptionsTable>;

export interface RechargeOptionsRepository {
  /** The options in the shop's order. */
  list(): Promise<RechargeOptionRow[]>;
  /** The option that pays exactly `denominationFen` and credits exactly `balanceFen`, if the shop offers one. */
  find(denominationFen: number, balanceFen: number): Promise<RechargeOptionRow | undefined>;
}

export function createRechargeOptionsRepository(db: Db): RechargeOptionsRepository {
  return {
    list: () => db.selectFrom('recharge_options').selectAll().orderBy('sort_order').orderBy('id').execute(),
    find: (denominationFen, balanceFen) => db.selectFrom('recharge_options').selectAll()
      .where('denomination_fen', '=', denominationFen).where('balance_fen', '=', balanceFen)
      .orderBy('sort_order').limit(1).executeTakeFirst(),
  };
}

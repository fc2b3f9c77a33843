import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { RechargesTable } from '../../database/schema.js';

export type RechargeRow = Selectable<RechargesTable>;

export const RechargeState = { UNPAID: 1, PAID: 2 } as const;

export interface RechargesRepository {
  insert(row: Omit<Insertable<RechargesTable>, 'state' | 'pay_method' | 'paid_at'>): Promise<RechargeRow>;
  byNumber(orderNo: string): Promise<RechargeRow | undefined>;
  ofCustomer(userId: number, orderNo: string): Promise<RechargeRow | undefined>;
  /**
   * Marks an unpaid recharge paid for exactly `amountFen`: one conditional
   * statement, so of two payments at once only one gets true.
   */
  markPaid(orderNo: string, amountFen: number, method: string, at: number): Promise<boolean>;
  /** The customer's recharges, newest first. */
  list(userId: number): Promise<RechargeRow[]>;
}

export function createRechargesRepository(db: Db): RechargesRepository {
  return {
    insert: (row) => db.insertInto('recharges').values({ ...row, state: RechargeState.UNPAID, pay_method: null, paid_at: null })
      .returningAll().executeTakeFirstOrThrow(),
    byNumber: (orderNo) => db.selectFrom('recharges').selectAll().where('order_no', '=', orderNo).executeTakeFirst(),
    ofCustomer: (userId, orderNo) => db.selectFrom('recharges').selectAll()
      .where('user_id', '=', userId).where('order_no', '=', orderNo).executeTakeFirst(),
    async markPaid(orderNo, amountFen, method, at) {
      const result = await db.updateTable('recharges').set({ state: RechargeState.PAID, pay_method: method, paid_at: at })
        .where('order_no', '=', orderNo).where('state', '=', RechargeState.UNPAID).where('denomination_fen', '=', amountFen)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    list: (userId) => db.selectFrom('recharges').selectAll().where('user_id', '=', userId)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
  };
}

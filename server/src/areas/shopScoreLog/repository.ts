import type { ExpressionBuilder, Insertable, Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import { onPage } from '../../schemas.js';
import type { Page } from '../../schemas.js';
import type { Database, RechargesTable } from '../../database/schema.js';

export type RechargeRow = Selectable<RechargesTable>;

export const RechargeState = { UNPAID: 1, PAID: 2, EXPIRED: 3 } as const;

export interface RechargesRepository {
  insert(row: Omit<Insertable<RechargesTable>, 'state' | 'pay_method' | 'paid_at'> & { pay_by: number }): Promise<RechargeRow>;
  byNumber(orderNo: string): Promise<RechargeRow | undefined>;
  ofCustomer(userId: number, orderNo: string): Promise<RechargeRow | undefined>;
  /**
   * Marks an unpaid recharge paid for exactly `amountFen`: one conditional
   * statement, so of two payments at once only one gets true.
   */
  markPaid(orderNo: string, amountFen: number, method: string, at: number): Promise<boolean>;
  /** The customer's recharges that are paid or may still be paid at `at`, newest first; one page of them when `page` is given. */
  list(userId: number, at: number, page?: Page): Promise<RechargeRow[]>;
  /**
   * The customer's newest unpaid recharge of this option that may still be
   * paid at `at`, given until `payBy` to be paid; undefined when none.
   */
  renewUnpaid(userId: number, option: { denomination_fen: number; balance_fen: number }, at: number, payBy: number): Promise<RechargeRow | undefined>;
  /** Marks unpaid recharges whose time to pay is over as expired. */
  expireDue(at: number): Promise<void>;
}

/** A recharge whose time to pay has not run out at `at`. */
const payable = (at: number) => (eb: ExpressionBuilder<Database, 'recharges'>) => eb.or([eb('pay_by', 'is', null), eb('pay_by', '>', at)]);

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
        .where(payable(at)).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    list: (userId, at, page) => onPage(db.selectFrom('recharges').selectAll().where('user_id', '=', userId)
      .where((eb) => eb.or([eb('state', '=', RechargeState.PAID), eb.and([eb('state', '=', RechargeState.UNPAID), payable(at)(eb)])]))
      .orderBy('created_at', 'desc').orderBy('id', 'desc'), page).execute(),
    async renewUnpaid(userId, option, at, payBy) {
      const found = await db.selectFrom('recharges').select('id').where('user_id', '=', userId).where('state', '=', RechargeState.UNPAID)
        .where('denomination_fen', '=', option.denomination_fen).where('balance_fen', '=', option.balance_fen).where(payable(at))
        .orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirst();
      if (!found) return undefined;
      // Still unpaid and payable when renewed, or it is not reused.
      const renewed = await db.updateTable('recharges').set({ pay_by: payBy })
        .where('id', '=', found.id).where('state', '=', RechargeState.UNPAID).where(payable(at)).executeTakeFirst();
      if (Number(renewed.numUpdatedRows) !== 1) return undefined;
      return db.selectFrom('recharges').selectAll().where('id', '=', found.id).executeTakeFirst();
    },
    async expireDue(at) {
      await db.updateTable('recharges').set({ state: RechargeState.EXPIRED })
        .where('state', '=', RechargeState.UNPAID).where('pay_by', '<=', at).execute();
    },
  };
}

import { randomInt } from 'node:crypto';
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import { onPage } from '../../schemas.js';
import type { Page } from '../../schemas.js';
import type { RechargesTable } from '../../database/schema.js';
import { beijingDate } from '../../shared/dates.js';
import { RECHARGE_NUMBER_PREFIX } from '../../shared/payment.js';

export type RechargeRow = Selectable<RechargesTable>;

export const RechargeState = { UNPAID: 1, PAID: 2 } as const;

/** A new recharge number: the recharge prefix, the Beijing date and ten random digits. */
export function newRechargeNumber(now: number): string {
  const digits = () => String(randomInt(0, 100_000)).padStart(5, '0');
  return `${RECHARGE_NUMBER_PREFIX}${beijingDate(now).replaceAll('-', '')}${digits()}${digits()}`;
}

export interface RechargesRepository {
  insert(row: Omit<Insertable<RechargesTable>, 'state' | 'pay_method' | 'paid_at'>): Promise<RechargeRow>;
  byNumber(orderNo: string): Promise<RechargeRow | undefined>;
  ofCustomer(userId: number, orderNo: string): Promise<RechargeRow | undefined>;
  /**
   * Marks an unpaid recharge paid for exactly `amountFen`: one conditional
   * statement, so of two payments at once only one gets true.
   */
  markPaid(orderNo: string, amountFen: number, method: string, at: number): Promise<boolean>;
  /** The customer's recharges, newest first; one page of them when `page` is given. */
  list(userId: number, page?: Page): Promise<RechargeRow[]>;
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
    list(userId, page) {
      return onPage(db.selectFrom('recharges').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc'), page).execute();
    },
  };
}

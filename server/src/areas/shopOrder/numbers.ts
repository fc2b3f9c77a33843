import type { Db } from '../../database/index.js';
import { beijingDate } from '../../shared/dates.js';

/** Goods orders' numbers begin so. */
export const ORDER_NUMBER_PREFIX = 'QF';

const SERIALS = 10n ** 10n;
// The day's serials are spread over the ten digits by n → (n·A + B) mod 10^10.
// A shares no factor with 10^10, so the map is one to one: distinct serials
// give distinct digits, while neighbouring numbers do not read as a count of
// the day's orders.
const SPREAD = 3_141_592_653n;
const SHIFT = 2_718_281_828n;

/** The number of a day's serial: prefix, the shop's date, ten digits. */
export function numberOf(prefix: string, day: string, serial: number): string {
  const digits = (BigInt(serial) * SPREAD + SHIFT) % SERIALS;
  return `${prefix}${day}${digits.toString().padStart(10, '0')}`;
}

export interface OrderNumbersRepository {
  /**
   * A new number of this prefix for the shop's day at `now`, never handed out
   * before: one counter row per prefix and day, moved on by one statement,
   * so calls at once (on any instance) each get their own serial.
   */
  next(prefix: string, now: number): Promise<string>;
}

export function createOrderNumbersRepository(db: Db): OrderNumbersRepository {
  return {
    async next(prefix, now) {
      const day = beijingDate(now).replaceAll('-', '');
      const row = await db.insertInto('order_number_series').values({ series: `${prefix}${day}`, last: 1 })
        .onConflict((oc) => oc.column('series').doUpdateSet((eb) => ({ last: eb('order_number_series.last', '+', 1) })))
        .returning('last').executeTakeFirstOrThrow();
      const serial = Number(row.last);
      if (BigInt(serial) >= SERIALS) throw new Error(`${prefix}${day}: the day's order numbers are used up`);
      return numberOf(prefix, day, serial);
    },
  };
}

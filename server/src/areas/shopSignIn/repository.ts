import type { Db } from '../../database/index.js';
import { beijingDate, dayBefore } from '../../shared/dates.js';

export interface SignInsRepository {
  /** Today in the shop's calendar (UTC+8), the day a sign-in now counts for. */
  today(): string;
  /**
   * Records the customer's sign-in on `day`. A second one for the same day
   * throws the unique violation of the (customer, day) pair, also when both
   * arrive at once.
   */
  insert(userId: number, day: string, points: number): Promise<void>;
  has(userId: number, day: string): Promise<boolean>;
  /** The days from `from` to `to` (both included) the customer signed in on, in order. */
  daysBetween(userId: number, from: string, to: string): Promise<string[]>;
  /** How many days in a row, ending on `last`, the customer signed in on. */
  streakEndingOn(userId: number, last: string): Promise<number>;
}

export function createSignInsRepository(db: Db, now: () => number): SignInsRepository {
  return {
    today: () => beijingDate(now()),
    async insert(userId, day, points) {
      await db.insertInto('sign_ins').values({ user_id: userId, day, points, created_at: now() }).execute();
    },
    has: async (userId, day) => (await db.selectFrom('sign_ins').select('id')
      .where('user_id', '=', userId).where('day', '=', day).executeTakeFirst()) !== undefined,
    async daysBetween(userId, from, to) {
      // "YYYY-MM-DD" texts sort as their dates do.
      const rows = await db.selectFrom('sign_ins').select('day')
        .where('user_id', '=', userId).where('day', '>=', from).where('day', '<=', to).orderBy('day').execute();
      return rows.map((row) => row.day);
    },
    async streakEndingOn(userId, last) {
      // One row a day at most, so a customer's whole history is small.
      const rows = await db.selectFrom('sign_ins').select('day')
        .where('user_id', '=', userId).where('day', '<=', last).orderBy('day', 'desc').execute();
      let expected = last;
      let count = 0;
      for (const { day } of rows) {
        if (day !== expected) break;
        count += 1;
        expected = dayBefore(expected);
      }
      return count;
    },
  };
}

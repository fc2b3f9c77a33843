import type { Db } from '../../database/index.js';

/** How long a notice counts as new for a customer who is not signed in. */
export const NEW_NOTICE_DAYS = 7;
export const DAY_MS = 24 * 60 * 60 * 1000;

export interface NoticesRepository {
  /** The texts of the published notices, newest first. */
  published(): Promise<string[]>;
  /**
   * How many notices are new: for a customer, those published and not yet
   * opened by them; without one, those published in the last seven days.
   */
  newCount(userId: number | null): Promise<number>;
}

export function createNoticesRepository(db: Db, now: () => number): NoticesRepository {
  return {
    async published() {
      const rows = await db.selectFrom('notices').select('content').where('published_at', '<=', now())
        .orderBy('published_at', 'desc').orderBy('sort_order').orderBy('id').execute();
      return rows.map((r) => r.content);
    },
    async newCount(userId) {
      const at = now();
      let query = db.selectFrom('notices').select((eb) => eb.fn.countAll<number | string>().as('n')).where('published_at', '<=', at);
      query = userId === null
        ? query.where('published_at', '>', at - NEW_NOTICE_DAYS * DAY_MS)
        : query.where(({ not, exists, selectFrom }) => not(exists(
          selectFrom('notice_reads').select('notice_reads.notice_id')
            .whereRef('notice_reads.notice_id', '=', 'notices.id').where('notice_reads.user_id', '=', userId),
        )));
      const row = await query.executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}

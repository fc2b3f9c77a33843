import type { Db } from '../../database/index.js';

/** How long a notice counts as new for a customer who is not signed in. */
export const NEW_NOTICE_DAYS = 7;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** One of a customer's messages, with whether they have opened it. */
export interface CustomerNotice {
  id: number;
  title: string;
  content: string;
  image: string;
  published_at: number;
  opened: boolean;
}

export interface NoticesRepository {
  /** The texts of the notices published to everyone, newest first. */
  published(): Promise<string[]>;
  /**
   * How many notices are new: for a customer, those they may see (below)
   * and have not opened; without one, the notices to everyone published in
   * the last seven days.
   */
  newCount(userId: number | null): Promise<number>;
  /** What a customer may see: the published notices to everyone and to them alone, newest first. */
  forCustomer(userId: number): Promise<CustomerNotice[]>;
  /**
   * Records that the customer opened a notice they may see; opening it again
   * changes nothing. False when the customer may not see it.
   */
  markOpened(userId: number, noticeId: number): Promise<boolean>;
}

export function createNoticesRepository(db: Db, now: () => number): NoticesRepository {
  /** The published notices the customer may see. */
  const visibleTo = (userId: number, at: number) => db.selectFrom('notices')
    .where('published_at', '<=', at)
    .where((eb) => eb.or([eb('notices.user_id', 'is', null), eb('notices.user_id', '=', userId)]));

  return {
    async published() {
      const rows = await db.selectFrom('notices').select('content').where('published_at', '<=', now()).where('user_id', 'is', null)
        .orderBy('published_at', 'desc').orderBy('sort_order').orderBy('id').execute();
      return rows.map((r) => r.content);
    },
    async newCount(userId) {
      const at = now();
      const query = userId === null
        ? db.selectFrom('notices').where('published_at', '<=', at).where('user_id', 'is', null)
          .where('published_at', '>', at - NEW_NOTICE_DAYS * DAY_MS)
        : visibleTo(userId, at).where(({ not, exists, selectFrom }) => not(exists(
          selectFrom('notice_reads').select('notice_reads.notice_id')
            .whereRef('notice_reads.notice_id', '=', 'notices.id').where('notice_reads.user_id', '=', userId),
        )));
      const row = await query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async forCustomer(userId) {
      const rows = await visibleTo(userId, now())
        .leftJoin('notice_reads', (join) => join.onRef('notice_reads.notice_id', '=', 'notices.id').on('notice_reads.user_id', '=', userId))
        .select(['notices.id', 'notices.title', 'notices.content', 'notices.image', 'notices.published_at', 'notice_reads.read_at'])
        .orderBy('notices.published_at', 'desc').orderBy('notices.sort_order').orderBy('notices.id').execute();
      return rows.map(({ read_at, ...notice }) => ({ ...notice, opened: read_at !== null }));
    },
    async markOpened(userId, noticeId) {
      const at = now();
      const visible = await visibleTo(userId, at).select('notices.id').where('notices.id', '=', noticeId).executeTakeFirst();
      if (!visible) return false;
      // The key (customer, notice) keeps one row however many taps arrive at once.
      await db.insertInto('notice_reads').values({ user_id: userId, notice_id: noticeId, read_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doNothing()).execute();
      return true;
    },
  };
}

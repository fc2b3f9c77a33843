import type { Db } from '../../database/index.js';
import type { SeedContext } from '../area.js';
import { DAY_MS } from './repository.js';
import { NOTICES } from './rows.js';

/** The notices, published the given days before the seeding. */
export async function seedNotices(db: Db, { now }: SeedContext): Promise<void> {
  await db.insertInto('notices').values(NOTICES.map((n, i) => ({
    code: n.code, title: n.title, content: n.content, published_at: now - n.daysAgo * DAY_MS, sort_order: i + 1,
  }))).onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
    title: eb.ref('excluded.title'), content: eb.ref('excluded.content'), sort_order: eb.ref('excluded.sort_order'),
  }))).execute();
}

import type { Db } from '../../database/index.js';
import { DEMO_CUSTOMER } from '../../shared/demo-customer.js';
import { drawPictures } from '../../shared/pictures.js';
import type { SeedContext } from '../area.js';
import { NOTICE_PICTURE, NOTICES } from './rows.js';

const HOUR_MS = 60 * 60 * 1000;

/** The media path of a seeded notice's picture. */
export const noticePicture = (code: string) => `notice/${code}.svg`;

/**
 * The notices and the demo customer's messages, dated back from this
 * seeding: each start dates them anew. Rows are kept by their code, so the
 * messages a customer opened stay opened.
 */
export async function seedNotices(db: Db, { now }: SeedContext): Promise<void> {
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_CUSTOMER.mobile).executeTakeFirstOrThrow();
  await drawPictures(db, NOTICES.flatMap((n) => (n.picture ? [{ path: noticePicture(n.code), ...n.picture, ...NOTICE_PICTURE }] : [])));
  await db.insertInto('notices').values(NOTICES.map((n, i) => ({
    code: n.code,
    title: n.title,
    content: n.content,
    published_at: now - n.hoursAgo * HOUR_MS,
    sort_order: i + 1,
    user_id: n.personal ? demo.id : null,
    image: n.picture ? noticePicture(n.code) : '',
  }))).onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({
    title: eb.ref('excluded.title'),
    content: eb.ref('excluded.content'),
    published_at: eb.ref('excluded.published_at'),
    sort_order: eb.ref('excluded.sort_order'),
    user_id: eb.ref('excluded.user_id'),
    image: eb.ref('excluded.image'),
  }))).execute();
}

/*
 * Draws the pictures, inserts the neighbours as users, then takes one of two paths. On a database
 * seeded before, it only moves the dates of seeded posts and comments to fit `now`. Otherwise it
 * inserts posts, then comments and likes, which need the ids the posts were given. Authors are
 * resolved from code to mobile to user id, so the demo customer's row must exist before any seeded
 * row names that author.
 */
import type { Db } from '../../database/index.js';
import { DEMO_CUSTOMER } from '../../shared/demo-customer.js';
import { drawPictures } from '../../shared/pictures.js';
import type { SeedContext } from '../area.js';
import { DEMO_AUTHOR, NEIGHBOURS, POST_PICTURE, POSTS, neighbourAvatar, postPicture } from './rows.js';

const HOUR_MS = 60 * 60 * 1000;
const COMMENT_GAP_MS = 10 * 60 * 1000;

/**
 * Numbering starts at 1, so the second comment of post `p` is `p-c2`. The insert and the later
 * redating both build the code here; a changed format would no longer match rows already stored.
 */
const commentCode = (post: string, n: number) => `${post}-c${n}`;

/**
 * The neighbours, their posts, likes and comments. The first seeding
 * writes them; every start dates the seeded posts and comments anew from
 * its own time, and leaves alone what customers did since: a seeded post
 * its author deleted stays deleted, a neighbour's changed nickname stays.
 */
export async function seedCircle(db: Db, { now }: SeedContext): Promise<void> {
  await drawPictures(db, [
    ...NEIGHBOURS.map((n) => ({ path: neighbourAvatar(n.code), label: n.nickname.slice(0, 2), hue: n.hue, shape: 'circle' as const, width: 200, height: 200 })),
    ...POSTS.flatMap((post) => post.pictures.map((picture, i) => ({ path: postPicture(post.code, i + 1), ...picture, ...POST_PICTURE }))),
  ]);
  // With `doNothing`, `returning` yields only rows really inserted. `arrived` is therefore empty
  // when every mobile was already taken, which the check below relies on.
  const arrived = await db.insertInto('users').values(NEIGHBOURS.map((n) => ({
    mobile: n.mobile, nickname: n.nickname, avatar: neighbourAvatar(n.code), score: 0, money_fen: 0, created_at: now,
  }))).onConflict((oc) => oc.column('mobile').doNothing()).returning('id').execute();

  const postedAt = (hoursAgo: number) => now - hoursAgo * HOUR_MS;
  const seeded = await db.selectFrom('circle_posts').select(['id', 'code']).where('code', 'is not', null).execute();
  // The circle was seeded before when its neighbours were already there,
  // even if every seeded post has been deleted since.
  if (seeded.length > 0 || arrived.length === 0) {
    const byCode = new Map(POSTS.map((post) => [post.code, post]));
    for (const row of seeded) {
      const post = byCode.get(row.code as string);
      // A stored post whose code has left POSTS keeps its date.
      if (!post) continue;
      await db.updateTable('circle_posts').set({ created_at: postedAt(post.hoursAgo) }).where('id', '=', row.id).execute();
      for (let n = 0; n < post.comments.length; n++) {
        // Comments follow their post at ten-minute steps: the third is dated 30 minutes after it.
        // A post one hour old has room for six before the dates pass `now`. A deleted comment
        // simply matches no row.
        await db.updateTable('circle_comments').set({ created_at: postedAt(post.hoursAgo) + (n + 1) * COMMENT_GAP_MS })
          .where('code', '=', commentCode(post.code, n + 1)).execute();
      }
    }
    return;
  }

  const mobiles = new Map<string, string>([[DEMO_AUTHOR, DEMO_CUSTOMER.mobile], ...NEIGHBOURS.map((n) => [n.code, n.mobile] as [string, string])]);
  const users = await db.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', [...mobiles.values()]).execute();
  const idByMobile = new Map(users.map((u) => [u.mobile, u.id]));
  const userOf = (author: string) => {
    const id = idByMobile.get(mobiles.get(author) ?? '');
    // Reached for an author code without a mobile as well as for a mobile without a users row.
    if (id === undefined) throw new Error(`circle seed: no customer for ${author}`);
    return id;
  };

  const posts = await db.insertInto('circle_posts').values(POSTS.map((post) => ({
    code: post.code,
    user_id: userOf(post.author),
    content: post.content,
    images: post.pictures.map((_, i) => postPicture(post.code, i + 1)).join(','),
    created_at: postedAt(post.hoursAgo),
  }))).returning(['id', 'code']).execute();
  // Keyed by the returned code, so nothing depends on the order in which the rows come back.
  const postId = new Map(posts.map((p) => [p.code, p.id]));

  const comments = POSTS.flatMap((post) => post.comments.map(([author, content], n) => ({
    code: commentCode(post.code, n + 1),
    post_id: postId.get(post.code)!,
    user_id: userOf(author),
    content,
    created_at: postedAt(post.hoursAgo) + (n + 1) * COMMENT_GAP_MS,
  })));
  // An insert needs at least one row, hence the check here and for the likes.
  if (comments.length > 0) await db.insertInto('circle_comments').values(comments).execute();

  const likes = POSTS.flatMap((post) => post.likes.map((author, n) => ({
    post_id: postId.get(post.code)!,
    user_id: userOf(author),
    created_at: postedAt(post.hoursAgo) + (n + 1) * COMMENT_GAP_MS,
  })));
  if (likes.length > 0) await db.insertInto('circle_likes').values(likes).execute();
}

import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import { isForeignKeyViolation } from '../../database/transaction.js';
import type { CirclePostsTable } from '../../database/schema.js';
import type { Page } from '../../shared/catalogue/repository.js';

export type PostRow = Selectable<CirclePostsTable>;
/** A post with its author's nickname and avatar. */
export type ListedPost = PostRow & { nickname: string; avatar: string };

/** What the feed shows beside each post: who liked it, its comments (newest first), whether the viewer liked it. */
export interface PostDetails {
  likers: Map<number, string[]>;
  comments: Map<number, { nickname: string; content: string }[]>;
  likedByViewer: Set<number>;
}

/** Relation types the feed leaves out for the customer who holds them. */
const BLOCKED_CUSTOMER = 0;
const HIDDEN_POST = 1;

export interface CircleRepository {
  /** Everybody's posts, newest first, without those the viewer blocked or hid. */
  feed(viewerId: number | null, page: Page): Promise<ListedPost[]>;
  /** One customer's posts, newest first. */
  ofAuthor(userId: number, page: Page): Promise<ListedPost[]>;
  details(postIds: readonly number[], viewerId: number | null): Promise<PostDetails>;
  findPost(id: number): Promise<PostRow | undefined>;
  /**
   * Holds the post's row until the transaction `db` belongs to ends, so its
   * deletion waits for what is written about it; false when there is none.
   */
  hold(id: number): Promise<boolean>;
  create(post: { userId: number; content: string; images: string }): Promise<number>;
  /** Removes the post with its likes and comments; false when there was none. */
  remove(id: number): Promise<boolean>;
  /** Records the like: 'again' when the customer liked the post already, 'gone' when the post was deleted meanwhile. */
  like(postId: number, userId: number): Promise<'liked' | 'again' | 'gone'>;
  /** Records the comment; false when the post was deleted meanwhile. */
  comment(comment: { postId: number; userId: number; content: string }): Promise<boolean>;
}

const GONE = Symbol('the post is gone');

/**
 * A like or comment whose post was deleted after the route found it: the
 * foreign key refuses the row (the post's deletion removes the rows that
 * came before it), so nothing is left pointing at the deleted post.
 */
async function unlessGone<T>(insert: Promise<T>): Promise<T | typeof GONE> {
  try {
    return await insert;
  } catch (error) {
    if (isForeignKeyViolation(error)) return GONE;
    throw error;
  }
}

export function createCircleRepository(db: Db, now: () => number): CircleRepository {
  const listed = () => db.selectFrom('circle_posts')
    .innerJoin('users', 'users.id', 'circle_posts.user_id')
    .selectAll('circle_posts').select(['users.nickname', 'users.avatar'])
    // A total order, so pages never trade posts between them.
    .orderBy('circle_posts.created_at', 'desc').orderBy('circle_posts.id', 'desc');
  /** The ids the viewer holds a relation of that type to. */
  const held = (viewerId: number, type: number) => db.selectFrom('relations').select('target_id')
    .where('user_id', '=', viewerId).where('type', '=', type);
  const paged = (page: Page) => ({ limit: page.limit, offset: (page.offset - 1) * page.limit });
  return {
    feed(viewerId, page) {
      let query = listed();
      if (viewerId !== null) {
        query = query.where('circle_posts.user_id', 'not in', held(viewerId, BLOCKED_CUSTOMER))
          .where('circle_posts.id', 'not in', held(viewerId, HIDDEN_POST));
      }
      const { limit, offset } = paged(page);
      return query.limit(limit).offset(offset).execute();
    },
    ofAuthor(userId, page) {
      const { limit, offset } = paged(page);
      return listed().where('circle_posts.user_id', '=', userId).limit(limit).offset(offset).execute();
    },
    async details(postIds, viewerId) {
      const details: PostDetails = { likers: new Map(), comments: new Map(), likedByViewer: new Set() };
      if (postIds.length === 0) return details;
      const ids = [...postIds];
      // The customers the viewer blocked are left out under every post, not only as authors.
      const blocked = viewerId === null ? null : held(viewerId, BLOCKED_CUSTOMER);
      let likesQuery = db.selectFrom('circle_likes').innerJoin('users', 'users.id', 'circle_likes.user_id')
        .select(['circle_likes.post_id', 'circle_likes.user_id', 'users.nickname'])
        .where('circle_likes.post_id', 'in', ids);
      if (blocked) likesQuery = likesQuery.where('circle_likes.user_id', 'not in', blocked);
      const likes = await likesQuery.orderBy('circle_likes.created_at').orderBy('circle_likes.id').execute();
      for (const like of likes) {
        details.likers.set(like.post_id, [...(details.likers.get(like.post_id) ?? []), like.nickname]);
        if (like.user_id === viewerId) details.likedByViewer.add(like.post_id);
      }
      let commentsQuery = db.selectFrom('circle_comments').innerJoin('users', 'users.id', 'circle_comments.user_id')
        .select(['circle_comments.post_id', 'circle_comments.content', 'users.nickname'])
        .where('circle_comments.post_id', 'in', ids);
      if (blocked) commentsQuery = commentsQuery.where('circle_comments.user_id', 'not in', blocked);
      const comments = await commentsQuery
        .orderBy('circle_comments.created_at', 'desc').orderBy('circle_comments.id', 'desc').execute();
      for (const c of comments) {
        const list = details.comments.get(c.post_id) ?? [];
        list.push({ nickname: c.nickname, content: c.content });
        details.comments.set(c.post_id, list);
      }
      return details;
    },
    findPost: (id) => db.selectFrom('circle_posts').selectAll().where('id', '=', id).executeTakeFirst(),
    async hold(id) {
      const result = await db.updateTable('circle_posts').set((eb) => ({ id: eb.ref('id') })).where('id', '=', id).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
    async create({ userId, content, images }) {
      const row = await db.insertInto('circle_posts')
        .values({ code: null, user_id: userId, content, images, created_at: now() })
        .returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
    async remove(id) {
      await db.deleteFrom('circle_likes').where('post_id', '=', id).execute();
      await db.deleteFrom('circle_comments').where('post_id', '=', id).execute();
      const result = await db.deleteFrom('circle_posts').where('id', '=', id).executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
    async like(postId, userId) {
      // The unique (post, customer) pair decides, so likes sent at once count once.
      const inserted = await unlessGone(db.insertInto('circle_likes').values({ post_id: postId, user_id: userId, created_at: now() })
        .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing()).returning('id').executeTakeFirst());
      return inserted === GONE ? 'gone' : inserted !== undefined ? 'liked' : 'again';
    },
    async comment({ postId, userId, content }) {
      const inserted = await unlessGone(db.insertInto('circle_comments')
        .values({ code: null, post_id: postId, user_id: userId, content, created_at: now() }).execute());
      return inserted !== GONE;
    },
  };
}

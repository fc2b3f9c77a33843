import { Type } from 'typebox';
import type { Static } from 'typebox';
import { beijingTime } from '../../shared/dates.js';
import { mediaUrl } from '../../urls.js';
import type { ListedPost, PostDetails } from './repository.js';

export const PostRecord = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  shopContent: Type.String(),
  /** Picture addresses joined by ","; '' for a post without pictures. */
  shopImage: Type.String(),
  yearMonthDay: Type.String(),
  hourMotion: Type.String(),
  isGive: Type.Boolean(),
  /** Absent when nobody liked the post. */
  shopGive: Type.Optional(Type.Array(Type.Object({ nickname: Type.String() }))),
  /** Newest first, as a comment just sent joins the front; absent without comments. */
  shopComments: Type.Optional(Type.Array(Type.Object({ commentName: Type.String(), shopContent: Type.String() }))),
});

/** A post's stored media paths as the addresses a client loads. */
export function pictureAddresses(images: string, publicUrl: string): string {
  return images === '' ? '' : images.split(',').map((path) => mediaUrl(publicUrl, path)).join(',');
}

/** A post as both lists send it: dates in the shop's time zone, texts exactly as written. */
export function postRecord(post: ListedPost, details: PostDetails, publicUrl: string): Static<typeof PostRecord> {
  const when = beijingTime(Number(post.created_at));
  const likers = details.likers.get(post.id) ?? [];
  const comments = details.comments.get(post.id) ?? [];
  return {
    id: post.id,
    uid: post.user_id,
    avatar: mediaUrl(publicUrl, post.avatar),
    nickname: post.nickname,
    shopContent: post.content,
    shopImage: pictureAddresses(post.images, publicUrl),
    yearMonthDay: when.slice(0, 10),
    hourMotion: when.slice(11, 16),
    isGive: details.likedByViewer.has(post.id),
    ...(likers.length > 0 ? { shopGive: likers.map((nickname) => ({ nickname })) } : {}),
    ...(comments.length > 0 ? { shopComments: comments.map((c) => ({ commentName: c.nickname, shopContent: c.content })) } : {}),
  };
}

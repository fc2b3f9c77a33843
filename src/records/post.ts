// A post of the circle feed, with its likers and comments.
import { asFlag, asId, asRecord, asText, readList } from '../api/read';

export interface Liker {
  nickname: string;
}

export interface Comment {
  commentName: string;
  shopContent: string;
}

export interface Post {
  id: string | number;
  uid: string | number;
  avatar: string;
  nickname: string;
  shopContent: string;
  /** Picture addresses joined by ","; empty text when there are none. */
  shopImage: string;
  yearMonthDay: string;
  hourMotion: string;
  isGive: boolean;
  shopGive: Liker[];
  shopComments: Comment[];
}

export function readComment(element: unknown): Comment {
  const r = asRecord(element);
  return { commentName: asText(r.commentName), shopContent: asText(r.shopContent) };
}

export function readPost(element: unknown): Post {
  const r = asRecord(element);
  return {
    id: asId(r.id),
    uid: asId(r.uid),
    avatar: asText(r.avatar),
    nickname: asText(r.nickname),
    shopContent: asText(r.shopContent),
    shopImage: asText(r.shopImage),
    yearMonthDay: asText(r.yearMonthDay),
    hourMotion: asText(r.hourMotion),
    isGive: asFlag(r.isGive),
    shopGive: readList(r.shopGive, (liker) => ({ nickname: asText(asRecord(liker).nickname) })),
    shopComments: readList(r.shopComments, readComment),
  };
}

/** The post's picture addresses; none for an absent or empty `shopImage`. */
export function postPictures(post: Pick<Post, 'shopImage'>): string[] {
  return post.shopImage === '' ? [] : post.shopImage.split(',').filter((address) => address !== '');
}

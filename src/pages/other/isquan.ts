// The hidden circle posts: the first ten the customer hid, each with
// "移 除" to show the post in the feed again.
import { reactive } from 'vue';
import { defineScreen } from '@/kernel/screen';
import { createRelationList } from '@/flows/relation-list';
import { pageParams, type PageStatus } from '@/flows/paged-list';
import { readHiddenPost, type HiddenPost } from '@/records/relation';
import { BLOCK_LIST_PATHS, UNBLOCK_QUESTION, UNBLOCK_TEXTS } from './block-lists';

export const createIsquan = defineScreen('pages/other/isquan', (ctx) => {
  const state = reactive({ isquanList: [] as HiddenPost[], status: 'idle' as PageStatus });
  const list = createRelationList(ctx, {
    state,
    list: 'isquanList',
    fetch: () => ctx.requestData(BLOCK_LIST_PATHS.posts, { ...pageParams(1), type: 1 }, 'GET'),
    read: readHiddenPost,
    relation: (entry) => ({ blackUid: entry.id, type: 1 }),
    question: UNBLOCK_QUESTION,
    texts: UNBLOCK_TEXTS,
  });
  return { state, ...list };
});

// The blocked customers: every one the customer blocked in the circle, each
// with "移 除" to lift the block.
import { reactive } from 'vue';
import { defineScreen } from '@/kernel/screen';
import { createRelationList } from '@/flows/relation-list';
import type { PageStatus } from '@/flows/paged-list';
import { readBlockedCustomer, type BlockedCustomer } from '@/records/relation';
import { BLOCK_LIST_PATHS, UNBLOCK_QUESTION, UNBLOCK_TEXTS } from './block-lists';

export const createIsblack = defineScreen('pages/other/isblack', (ctx) => {
  const state = reactive({ isblackList: [] as BlockedCustomer[], status: 'idle' as PageStatus });
  const list = createRelationList(ctx, {
    state,
    list: 'isblackList',
    fetch: () => ctx.requestData(BLOCK_LIST_PATHS.customers, {}, 'POST'),
    read: readBlockedCustomer,
    relation: (entry) => ({ blackUid: entry.blackUid, type: 0 }),
    question: UNBLOCK_QUESTION,
    texts: UNBLOCK_TEXTS,
  });
  return { state, ...list };
});


// Search: finds products by name, page by page as the customer scrolls,
// keeps the customer's terms as a history on the device, and opens a
// result's detail.
import { reactive } from 'vue';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { createQuickAdd, quickAddState } from '@/flows/quick-add';
import { KEYS, readKey, removeKey, writeKey } from '@/storage/keys';
import { addToHistory } from './history';
import { createSearchPages, type FoundProduct } from './search-request';

export const SEARCH_TEXTS = {
  empty: '内容不能为空',
  clearTitle: '提示',
  clearContent: '您确定要删除全部历史记录吗?',
  clearCancel: '取消',
  clearConfirm: '删除',
} as const;

export const createSeacrh = defineScreen('pages/seacrh/seacrh', (ctx) => {
  const { platform, requestData } = ctx;
  const { storage } = platform;
  const state = reactive({
    ...quickAddState(),
    value: '',
    /** The history terms shown. */
    loclist: [] as string[],
    /** The working copy the stored history is built from. */
    loclistOld: [] as string[],
    shaopinglist: [] as FoundProduct[],
    /** The last search found nothing. */
    isNull: false,
  });

  const stored = (): string[] => {
    const list = readKey(storage, KEYS.loclistOld);
    return list === '' ? [] : list.filter((term): term is string => typeof term === 'string');
  };

  const searchPages = createSearchPages(requestData, platform.ui, state);
  const { pager } = searchPages;

  /** Asks for the first page of `term`; its reply replaces the results, and an empty one shows the empty result. */
  async function runSearch(term: string): Promise<void> {
    // No reply leaves everything as it was, the results of the last term included.
    if (await searchPages.run(term)) state.isNull = state.shaopinglist.length === 0;
  }

  function search(): void {
    const term = state.value;
    if (term === '') {
      platform.ui.toast({ title: SEARCH_TEXTS.empty, icon: 'none' });
      return;
    }
    // The history is kept before the search is answered.
    state.loclistOld = addToHistory(state.loclistOld, term);
    state.loclist = [...state.loclistOld];
    writeKey(storage, KEYS.loclistOld, [...state.loclistOld]);
    void runSearch(term);
  }

  return composeScreen(createQuickAdd(ctx, state), {
    state,
    onShow() {
      const terms = stored();
      state.loclist = terms;
      state.loclistOld = terms.reduce(addToHistory, state.loclistOld);
    },
    setValue(value: string) {
      state.value = value;
    },
    search,
    onReachBottom() {
      // A backend that answered the whole list at once has no further page: the list asks nothing.
      void pager.more();
    },
    /** A history chip: its term goes into the box and is searched. */
    searchTerm(term: string) {
      state.value = term;
      search();
    },
    async clearHistory() {
      const answer = await platform.ui.modal({
        title: SEARCH_TEXTS.clearTitle,
        content: SEARCH_TEXTS.clearContent,
        showCancel: true,
        cancelText: SEARCH_TEXTS.clearCancel,
        confirmText: SEARCH_TEXTS.clearConfirm,
      });
      if (!answer.confirm) return;
      removeKey(storage, KEYS.loclistOld);
      state.loclistOld = [];
      state.loclist = stored();
    },
    toDetail(product: FoundProduct) {
      platform.nav.navigateTo(screenUrl('pages/more/more', { id: product.id }));
    },
  });
});

export type SeacrhModel = ReturnType<typeof createSeacrh>;

// The products found for a search text given in the address, page by page
// as the customer scrolls. The search field above the list searches again
// with the text typed into it.
import { reactive } from 'vue';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { latestOnly } from '@/flows/latest';
import { createPagedList } from '@/flows/paged-list';
import { answeredWhole, readFoundProduct, searchPage, type FoundProduct } from '../seacrh/search-request';
import { SEARCH_TEXTS } from '../seacrh/seacrh';

export const createShopplist = defineScreen('pages/shopplist/shopplist', ({ platform, requestData }) => {
  const state = reactive({
    /** The search field. */
    value: '',
    shaopinglist: [] as FoundProduct[],
  });

  /** The text of the search asked for last, and the text whose results are shown (further pages continue it). */
  let asked = '';
  let shown = '';
  const searches = latestOnly();
  const pager = createPagedList({
    state,
    fields: { list: 'shaopinglist' },
    fetch: (page) => searchPage(requestData, page.offset === 1 ? asked : shown, page),
    read: readFoundProduct,
    indicator: () => platform.ui.showLoading({ title: '加载中', mask: true }),
  });

  /** Asks for the first page of `text`; its reply replaces the results. */
  async function runSearch(text: string): Promise<void> {
    const isLatest = searches.start();
    asked = text;
    await pager.refresh();
    // No reply leaves the results of the last text shown, and further pages continue that one.
    if (isLatest() && pager.status !== 'error') shown = text;
  }

  return {
    state,
    onLoad(query: { ser?: string }) {
      state.value = query.ser ?? '';
      void runSearch(state.value);
    },
    setValue(value: string) {
      state.value = value;
    },
    search() {
      if (state.value === '') {
        platform.ui.toast({ title: SEARCH_TEXTS.empty, icon: 'none' });
        return;
      }
      void runSearch(state.value);
    },
    onReachBottom() {
      // A backend that answered the whole list at once has no further page.
      if (!answeredWhole(state.shaopinglist.length, pager.pages)) void pager.more();
    },
    toDetail(product: FoundProduct) {
      platform.nav.navigateTo(screenUrl('pages/more/more', { id: product.id }));
    },
  };
});

export type ShopplistModel = ReturnType<typeof createShopplist>;

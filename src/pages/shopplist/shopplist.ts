// The products found for a search text given in the address, page by page
// as the customer scrolls. The search field above the list searches again
// with the text typed into it.
import { reactive } from 'vue';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { createSearchPages, type FoundProduct } from '../seacrh/search-request';
import { SEARCH_TEXTS } from '../seacrh/seacrh';

export const createShopplist = defineScreen('pages/shopplist/shopplist', ({ platform, requestData }) => {
  const state = reactive({
    /** The search field. */
    value: '',
    shaopinglist: [] as FoundProduct[],
  });

  const { pager, run: runSearch } = createSearchPages(requestData, platform.ui, state);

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
      // A backend that answered the whole list at once has no further page: the list asks nothing.
      void pager.more();
    },
    toDetail(product: FoundProduct) {
      platform.nav.navigateTo(screenUrl('pages/more/more', { id: product.id }));
    },
  };
});

export type ShopplistModel = ReturnType<typeof createShopplist>;

// The products of one second-level category, in one list.
import { reactive } from 'vue';
import { asList, dataOf } from '@/api/read';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { readProduct, type Product } from '@/records';

export const CATEGORY_PRODUCTS_PATH = '/API/shopProduct/getProductByType';

export const createNavshopp = defineScreen('pages/navshopp/navshopp', ({ platform, requestData }) => {
  const state = reactive({
    /** The second-level category, from the address. */
    id: '',
    shaopinglist: [] as Product[],
    /** The reply has come (or the call ended without one). */
    loaded: false,
  });

  return {
    state,
    onLoad(query: { id?: string }) {
      state.id = query.id ?? '';
      void requestData(CATEGORY_PRODUCTS_PATH, { shopCategoryId: state.id }, 'GET', (body) => {
        state.shaopinglist = asList(dataOf(body)).map(readProduct);
      }).then(() => {
        state.loaded = true;
      });
    },
    toDetail(product: Product) {
      platform.nav.navigateTo(screenUrl('pages/more/more', { id: product.id }));
    },
  };
});

export type NavshoppModel = ReturnType<typeof createNavshopp>;

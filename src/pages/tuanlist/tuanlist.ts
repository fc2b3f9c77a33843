// Every product sold in groups, with its single price, its group price and
// the group size; a tile opens the group-buy product.
import { reactive } from 'vue';
import { dataOf, readList } from '@/api/read';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { readProduct, type Product } from '@/records/product';

export const GROUP_BUY_LIST_PATH = '/API/shopProduct/getCollageProductList';

/**
 * A tile's counts as shown: the portions left and the group size. The
 * placeholder tiles before the reply (no product behind them) show them
 * empty rather than as 0; a listed product shows its own, 0 included.
 */
export function tileCounts(product: Product): { left: string; size: string } {
  if (product.id === '') return { left: '', size: '' };
  return { left: String(product.shopNumber), size: String(product.shopCollageNum) };
}

export const createTuanlist = defineScreen('pages/tuanlist/tuanlist', ({ platform, requestData }) => {
  // Two empty tiles hold the place until the list arrives.
  const state = reactive({ tuanlist: [readProduct({}), readProduct({})] as Product[] });
  return {
    state,
    onLoad() {
      void requestData(GROUP_BUY_LIST_PATH, {}, 'GET', (body) => {
        state.tuanlist = readList(dataOf(body), readProduct);
      }).then((result) => {
        // Without an answer there is no list to show, not even the empty tiles.
        if (result.outcome !== 'reply') state.tuanlist = [];
      });
    },
    open(product: Product) {
      if (product.id === '') return;
      platform.nav.navigateTo(screenUrl('pages/tuanmore/tuanmore', { id: product.id }));
    },
  };
});

export type TuanlistModel = ReturnType<typeof createTuanlist>;

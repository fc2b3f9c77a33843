// Special-offer list: the products on special offer (`shopDiscount` 4), page
// by page as the customer scrolls, each with quick add-to-cart.
import { reactive } from 'vue';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { createPagedList, type PageStatus } from '@/flows/paged-list';
import { createQuickAdd, quickAddState } from '@/flows/quick-add';
import { readProduct, type Product } from '@/records';

export const SPECIAL_OFFER_PATH = '/API/shopProduct/selectProduct';
/** The offer kind of the products this list shows. */
export const SPECIAL_OFFER = 4;
export const SPECIAL_OFFER_TITLE = '特价精品';

export const createShoplist = defineScreen('pages/shoplist/shoplist', (ctx) => {
  const { platform, requestData, page } = ctx;
  const state = reactive({
    ...quickAddState(),
    shaopinglist: [] as Product[],
    offset: 1,
    /** The list is complete: the footer shows and no page is asked. */
    flag: false,
    status: 'idle' as PageStatus,
    loadingText: '',
  });
  let offers = false;

  const pages = createPagedList({
    state,
    fields: { list: 'shaopinglist', offset: 'offset', end: 'flag', status: 'status', loadingText: 'loadingText' },
    fetch: (params) => requestData(SPECIAL_OFFER_PATH, { shopDiscount: SPECIAL_OFFER, ...params }, 'GET'),
    read: readProduct,
    indicator: () => platform.ui.showLoading({ title: '加载中', mask: true }),
  });

  return composeScreen(createQuickAdd(ctx, state), {
    state,
    onLoad(query: { shopDiscount?: string }) {
      offers = query.shopDiscount === String(SPECIAL_OFFER);
      if (!offers) return;
      page.setTitle(SPECIAL_OFFER_TITLE);
      void pages.refresh();
    },
    onReachBottom() {
      // Opened for anything but the special offers, the list stays empty and is complete at once.
      if (!offers) state.flag = true;
      else void pages.more();
    },
    toDetail(product: Product) {
      platform.nav.navigateTo(screenUrl('pages/more/more', { id: product.id, shopDiscount: SPECIAL_OFFER }));
    },
  });
});

export type ShoplistModel = ReturnType<typeof createShoplist>;

// The favourite products: the first ten, each opening the product, with the
// cart button's quick add; a long press offers to drop the favourite.
import { reactive } from 'vue';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { createQuickAdd, quickAddState } from '@/flows/quick-add';
import { createRelationList } from '@/flows/relation-list';
import { pageParams, type PageStatus } from '@/flows/paged-list';
import { readProduct, type Product } from '@/records/product';

export const FAVOURITES_PATH = '/API/shopBlackUserid/getCollectProduct';
/** The relation type of a favourite product. */
export const FAVOURITE = 3;
/** The list is asked again this long after a favourite was dropped, ms. */
export const FAVOURITES_RELOAD_MS = 500;

export const UNFAVOURITE_QUESTION = { title: '温馨提示', content: '你确定取消收藏这个商品吗？', showCancel: true, cancelText: '再想想', confirmText: '确定' } as const;
export const UNFAVOURITE_TEXTS = { removed: '取消成功', failed: '取消失败,请稍后再试!' } as const;

export const createMyfavorite = defineScreen('pages/user/myfavorite', (ctx) => {
  const { platform, requestData } = ctx;
  const state = reactive({ ...quickAddState(), shaopinglist: [] as Product[], status: 'idle' as PageStatus });
  const list = createRelationList(ctx, {
    state,
    list: 'shaopinglist',
    fetch: () => requestData(FAVOURITES_PATH, pageParams(1), 'POST'),
    read: readProduct,
    relation: (product) => ({ blackUid: product.id, type: FAVOURITE }),
    question: UNFAVOURITE_QUESTION,
    texts: UNFAVOURITE_TEXTS,
    reloadAfter: FAVOURITES_RELOAD_MS,
  });

  return composeScreen(createQuickAdd(ctx, state), {
    state,
    ...list,
    toDetail(product: Product) {
      platform.nav.navigateTo(screenUrl('pages/more/more', { id: product.id, orderType: 3 }));
    },
  });
});

export type MyfavoriteModel = ReturnType<typeof createMyfavorite>;

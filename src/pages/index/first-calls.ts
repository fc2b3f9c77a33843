// The public GETs home makes when it opens. Those its first screen draws
// (`HOME_CALLS`) the page starts itself, before the app's script has come
// (see `earlyCallsScript`), and home's calls then take those replies; so home
// asks these with exactly these parameters. The calls of the sections below
// (`HOME_LATER_CALLS`) wait until the first screen's content has been drawn,
// so they do not share the bandwidth and the connections with it.

export interface FirstCall {
  path: string;
  params: Record<string, string | number>;
}

export const HOME_CALLS = {
  settings: { path: '/API/shopRestrict/selectByTypeList', params: {} },
  notices: { path: '/API/shopNotice/getContent', params: {} },
  banner: { path: '/API/shopProductPictures/selectProductImg', params: { type: 3, shopProductId: '' } },
  categories: { path: '/API/shopCategory/selectShopCategoryList', params: {} },
} as const satisfies Record<string, FirstCall>;

export const HOME_LATER_CALLS = {
  groupBuys: { path: '/API/shopProduct/getCollageProduct', params: {} },
  presales: { path: '/API/shopProduct/getPresale', params: {} },
  recipes: { path: '/API/shopMenu/getMenuList', params: {} },
  /** The first page of recommended products. */
  recommended: { path: '/API/shopProduct/getSpecialProduct', params: { offset: 1, limit: 10 } },
  /** The count behind the messages button's red dot. */
  newNotices: { path: '/API/shopNotice/getStartContent', params: {} },
} as const satisfies Record<string, FirstCall>;

// The public GETs home makes when it opens. The page starts them itself,
// before the app's script has come (see `earlyCallsScript`), and home's calls
// then take those replies; so home asks these with exactly these parameters.

export interface FirstCall {
  path: string;
  params: Record<string, string | number>;
}

export const HOME_CALLS = {
  settings: { path: '/API/shopRestrict/selectByTypeList', params: {} },
  notices: { path: '/API/shopNotice/getContent', params: {} },
  banner: { path: '/API/shopProductPictures/selectProductImg', params: { type: 3, shopProductId: '' } },
  categories: { path: '/API/shopCategory/selectShopCategoryList', params: {} },
  groupBuys: { path: '/API/shopProduct/getCollageProduct', params: {} },
  presales: { path: '/API/shopProduct/getPresale', params: {} },
  recipes: { path: '/API/shopMenu/getMenuList', params: {} },
  /** The first page of recommended products. */
  recommended: { path: '/API/shopProduct/getSpecialProduct', params: { offset: 1, limit: 10 } },
  newNotices: { path: '/API/shopNotice/getStartContent', params: {} },
} as const satisfies Record<string, FirstCall>;

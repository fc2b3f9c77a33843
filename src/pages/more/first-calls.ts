// The public GETs a product's detail makes when it opens, by the product's
// id. The page starts them itself when the address opens a product (see
// `earlyCallsScript`), and the detail's calls then take those replies; so the
// detail asks exactly these.

export const PICTURE_TYPE = { description: 1, gallery: 4 } as const;

export const DETAIL_CALLS = {
  product: { path: '/API/shopProduct/getProductById', params: (id: string) => ({ id }) },
  gallery: { path: '/API/shopProductPictures/selectProductImg', params: (shopProductId: string) => ({ shopProductId, type: PICTURE_TYPE.gallery }) },
  specifications: { path: '/API/shopPriceConfig/getShopPriceConfig', params: (shopProductId: string) => ({ shopProductId }) },
  service: { path: '/API/shopAbout/getAboutServer', params: () => ({}) },
} as const;

/**
 * The product's description, drawn below the first screen: asked once the
 * first screen's content has been drawn, so it does not share the network
 * with it (the page's script leaves it out).
 */
export const DESCRIPTION_CALL = {
  path: '/API/shopProductPictures/selectProductImg',
  params: (shopProductId: string) => ({ shopProductId, type: PICTURE_TYPE.description }),
} as const;

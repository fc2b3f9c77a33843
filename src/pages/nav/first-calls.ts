// The public GETs the categories tab makes first. The page starts the first
// itself when the address opens the tab (see `earlyCallsScript`), and each
// of the others as soon as the reply it depends on is in: the second level
// of the first first-level category, then the first page of the products of
// its first second-level category, as the tab asks them when nothing was
// handed over to choose. The tab's calls then take those replies; so the tab
// asks exactly these.
export const CATEGORY_CALLS = {
  first: { path: '/API/shopCategory/selectFristCategory', params: () => ({}) },
} as const;

type Id = string | number;

/** The calls made from the replies, each from the first category of the replies before it. */
export const CATEGORY_CHAIN = {
  second: { path: '/API/shopCategory/getCategorySecond', params: (first: Id) => ({ superior: first }) },
  products: {
    path: '/API/shopProduct/getProductByType',
    // The first page of a paged list (`pageParams(1)`).
    params: (first: Id, second: Id) => ({ shopClassificationId: first, shopCategoryId: second, offset: 1, limit: 10 }),
  },
} as const;

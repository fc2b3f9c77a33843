// The GET the circle tab makes first: the newest posts' first page, with
// the customer's token (it tells which posts they liked). The page starts it
// itself when the address opens the tab (see `earlyCallsScript`), and the
// tab's first load then takes that reply; so the tab asks exactly this.

export const CIRCLE_CALLS = {
  latest: { path: '/API/shopCircle/getShopCircleList', params: () => ({ offset: 1, limit: 10 }) },
} as const;

// The GETs the points mall makes first: the balance, with the customer's
// token, and the first page of points products (as the paged list asks it).
// The page starts them itself when the address opens the mall (see
// `earlyCallsScript`), and the mall's calls then take those replies; so the
// mall asks exactly these.

export const MALL_CALLS = {
  user: { path: '/API/shopUser/getUser', params: () => ({}) },
  products: { path: '/API/shopProduct/getIntegralProduct', params: () => ({ offset: 1, limit: 10 }) },
} as const;

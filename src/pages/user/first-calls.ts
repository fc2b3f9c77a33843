// The GETs the user tab makes first, with the customer's token. The page
// starts them itself when the address opens the tab (see `earlyCallsScript`),
// and the tab's calls then take those replies; so the tab asks exactly these.

export const USER_CALLS = {
  open: { path: '/API/shopSignIn/selectSingIn', params: () => ({}) },
} as const;

/** `type` 3 of the customer's counted lists: the favourite products. */
export const FAVOURITE_PRODUCTS = 3;

/**
 * What the tab asks once the first call has answered: the customer, then
 * the two counters. The page starts them beside the first call, and keeps
 * their replies a while after the first render, when the tab asks them.
 */
export const USER_CHAINED_CALLS = {
  user: { path: '/API/shopUser/getUser', params: () => ({}) },
  favourites: { path: '/API/shopBlackUserid/getBlackTypeNum', params: () => ({ type: FAVOURITE_PRODUCTS }) },
  coupons: { path: '/API/ShopUserTicket/getUserTicketNum', params: () => ({}) },
} as const;

/** The GET the balance screen makes first: the recharge options, started by the page too. */
export const BALANCE_CALLS = {
  options: { path: '/API/shopRecharge/getShopRecharge', params: () => ({}) },
} as const;

// The GETs the user tab makes first, with the customer's token. The page
// starts them itself when the address opens the tab (see `earlyCallsScript`),
// and the tab's calls then take those replies; so the tab asks exactly these.

export const USER_CALLS = {
  open: { path: '/API/shopSignIn/selectSingIn', params: () => ({}) },
  user: { path: '/API/shopUser/getUser', params: () => ({}) },
  /** `type` 3: the customer's favourite products. */
  favourites: { path: '/API/shopBlackUserid/getBlackTypeNum', params: () => ({ type: 3 }) },
  coupons: { path: '/API/ShopUserTicket/getUserTicketNum', params: () => ({}) },
} as const;

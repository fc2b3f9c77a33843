// The GET the cart tab makes first, with the customer's token: the lines.
// The page starts it itself when the address opens the tab (see
// `earlyCallsScript`), and the tab's call then takes that reply; so the tab
// asks exactly this.

export const CART_CALLS = {
  lines: { path: '/API/shopShoppingCart/getShoppingCartInfo', params: () => ({}) },
} as const;

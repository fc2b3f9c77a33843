// The GET the user tab makes first, with the customer's token. The page
// starts it itself when the address opens the tab (see `earlyCallsScript`),
// and the tab's call then takes that reply; so the tab asks exactly this.
// The customer and the counters follow its reply, too late for the page's
// own calls, whose replies are dropped once the first screen has rendered.

export const USER_CALLS = {
  open: { path: '/API/shopSignIn/selectSingIn', params: () => ({}) },
} as const;

// The public GET the categories tab makes first. The page starts it itself
// when the address opens the tab (see `earlyCallsScript`), and the tab's call
// then takes that reply; so the tab asks exactly this.

export const CATEGORY_CALLS = {
  first: { path: '/API/shopCategory/selectFristCategory', params: () => ({}) },
} as const;

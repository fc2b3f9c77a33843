// The public GET a recipe makes when it opens, by the recipe's id. The page
// starts it itself when the address opens a recipe (see `earlyCallsScript`),
// and the recipe's call then takes that reply; so the recipe asks exactly this.

export const RECIPE_CALLS = {
  details: { path: '/API/shopMenu/getMenuDetails', params: (id: string) => ({ id }) },
} as const;

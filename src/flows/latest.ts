// Of several requests of one kind under way, only the one started last may
// change the screen: an older, slower answer must never replace a newer one
// (a search term no longer in the box, another tab's orders, an old place).

export interface Latest {
  /** Starts a request; the check it returns tells whether it is still the latest. */
  start(): () => boolean;
  /** Makes every request under way stale without starting another. */
  drop(): void;
}

export function latestOnly(): Latest {
  let started = 0;
  return {
    start() {
      const mine = ++started;
      return () => mine === started;
    },
    drop() {
      started += 1;
    },
  };
}

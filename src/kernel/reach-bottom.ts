export interface ScrollMetrics {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/**
 * Tells, scroll by scroll, when the end of the content comes within
 * `distance` px: once per approach. A new approach is one after the end has
 * moved away, or one to an end that has moved down since the last scroll (a
 * page appended while the customer stayed at the end, who then jumps to the
 * new end in one scroll: a fling, the End key, a screen reader).
 */
export function createReachBottom(distance: number): (metrics: ScrollMetrics) => boolean {
  let near = false;
  let lastHeight = 0;
  return ({ scrollHeight, scrollTop, clientHeight }) => {
    const now = scrollHeight - scrollTop - clientHeight <= distance;
    const reached = now && (!near || scrollHeight > lastHeight);
    near = now;
    lastHeight = scrollHeight;
    return reached;
  };
}

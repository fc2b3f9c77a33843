export interface ScrollMetrics {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/**
 * Tells, scroll by scroll, when the end of the content comes within
 * `distance` px: once per approach, again only after it has moved away.
 */
export function createReachBottom(distance: number): (metrics: ScrollMetrics) => boolean {
  let near = false;
  return ({ scrollHeight, scrollTop, clientHeight }) => {
    const now = scrollHeight - scrollTop - clientHeight <= distance;
    const reached = now && !near;
    near = now;
    return reached;
  };
}

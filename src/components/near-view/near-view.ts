// Which items of a long list (the posts of the circle feed) or which parts
// of a long screen (home's sections below the first screen) lie near the
// part of the screen in view: a list draws those in full and keeps the
// others as empty boxes of their height, so hundreds of items hold the
// elements and pictures of a few dozen. One observer per scrolling area and
// margin watches every element given with that margin.

/**
 * How far above and below the view an item counts as near unless told
 * otherwise, so it is drawn before the customer scrolls to it.
 */
export const NEAR_MARGIN = '3000px 0px';

/** `near`: the item is near the view; `height`: its height as drawn at that moment, in px. */
export type NearViewHandler = (near: boolean, height: number) => void;

interface Watch {
  observer: IntersectionObserver;
  handlers: Map<Element, NearViewHandler>;
}

const watches = new WeakMap<Element, Map<string, Watch>>();

function watchOf(root: Element, margin: string): Watch {
  let byMargin = watches.get(root);
  if (!byMargin) watches.set(root, (byMargin = new Map()));
  let watch = byMargin.get(margin);
  if (watch) return watch;
  const handlers = new Map<Element, NearViewHandler>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        // A hidden screen measures nothing: its items stay as they were, and so does its place.
        if (!entry.rootBounds || entry.rootBounds.height === 0) continue;
        handlers.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
      }
    },
    { root, rootMargin: margin },
  );
  watch = { observer, handlers };
  byMargin.set(margin, watch);
  return watch;
}

/**
 * Reports whether `element` is near the view of the screen's scrolling area,
 * on every change; answers how to stop. `margin` is how far beyond the view
 * counts as near, as an observer's root margin (`'100% 0px'`: a screen's
 * height above and below).
 */
export function watchNearView(element: HTMLElement, handler: NearViewHandler, margin = NEAR_MARGIN): () => void {
  // The page frame's scrolling area; without one (or an observer), everything is near.
  const root = element.closest('.page__body');
  if (!root || typeof IntersectionObserver === 'undefined') {
    handler(true, 0);
    return () => undefined;
  }
  const watch = watchOf(root, margin);
  watch.handlers.set(element, handler);
  watch.observer.observe(element);
  return () => {
    watch.handlers.delete(element);
    watch.observer.unobserve(element);
  };
}

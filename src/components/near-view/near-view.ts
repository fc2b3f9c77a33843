// Which items of a long list (the posts of the circle feed) lie near the
// part of the screen in view: a list draws those in full and keeps the
// others as empty boxes of their height, so hundreds of items hold the
// elements and pictures of a few dozen. One observer per scrolling area
// watches every item in it.

/** How far above and below the view an item counts as near, so it is drawn before the customer scrolls to it. */
const NEAR_MARGIN = '3000px 0px';

/** `near`: the item is near the view; `height`: its height as drawn at that moment, in px. */
export type NearViewHandler = (near: boolean, height: number) => void;

interface Watch {
  observer: IntersectionObserver;
  handlers: Map<Element, NearViewHandler>;
}

const watches = new WeakMap<Element, Watch>();

function watchOf(root: Element): Watch {
  let watch = watches.get(root);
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
    { root, rootMargin: NEAR_MARGIN },
  );
  watch = { observer, handlers };
  watches.set(root, watch);
  return watch;
}

/** Reports whether `element` is near the view of the screen's scrolling area, on every change; answers how to stop. */
export function watchNearView(element: HTMLElement, handler: NearViewHandler): () => void {
  // The page frame's scrolling area; without one (or an observer), everything is near.
  const root = element.closest('.page__body');
  if (!root || typeof IntersectionObserver === 'undefined') {
    handler(true, 0);
    return () => undefined;
  }
  const watch = watchOf(root);
  watch.handlers.set(element, handler);
  watch.observer.observe(element);
  return () => {
    watch.handlers.delete(element);
    watch.observer.unobserve(element);
  };
}

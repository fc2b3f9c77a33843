// When each screen's own content is first drawn. A screen names its main
// content with the `elementtiming` attribute (its path as the value); the
// browser reports that element's first paint, and this marks it in the
// page's timeline as `content:<path>`, once per screen, so a trace or a
// benchmark can read it beside the paint metrics. Browsers without element
// timing mark nothing.
//
// `afterFirstContent` lets what is not a screen's main content (the
// sanitiser of a product's description) wait until that content is drawn,
// so it does not take bandwidth from it; `picturesWanted` does the same for
// the pictures beside that content.
import { ref, type Ref } from 'vue';

export const CONTENT_MARK = 'content:';

/** The longest the pictures beside the first screen's content wait for it. */
export const PICTURES_WAIT_MS = 1000;

interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

/** The longest a later load waits for the first content: a screen may draw none (a failed reply, no content mark). */
export const FIRST_CONTENT_WAIT_MS = 3000;

let contentDrawn: () => void = () => undefined;
const firstContent = new Promise<void>((resolve) => {
  contentDrawn = resolve;
});
let watching = false;

/**
 * Resolves once a screen's own content has first been drawn, or
 * `FIRST_CONTENT_WAIT_MS` after it was asked, whichever comes first; at once
 * where the browser reports no element timing.
 */
export function afterFirstContent(): Promise<void> {
  if (!watching) return Promise.resolve();
  return Promise.race([firstContent, new Promise<void>((resolve) => setTimeout(resolve, FIRST_CONTENT_WAIT_MS))]);
}

export function markContentPaints(): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('element')) return;
  watching = true;
  const marked = new Set<string>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTiming[]) {
      if (entry.identifier === '' || marked.has(entry.identifier)) continue;
      marked.add(entry.identifier);
      contentDrawn();
      // A picture from another origin without timing consent has no render time; its load time stands in.
      performance.mark(`${CONTENT_MARK}${entry.identifier}`, { startTime: entry.renderTime || entry.loadTime });
    }
  }).observe({ type: 'element', buffered: true });
}

const wanted = ref(false);
let wantedAsked = false;

/**
 * Turns true once the app's first screen has drawn its own content, or
 * `PICTURES_WAIT_MS` after it was first asked: a picture that is not that
 * content (a category icon, a banner's later slides, a row's picture) takes
 * its address from then on, so on the first load it does not share the
 * network with the scripts and the one picture the screen is drawn for.
 * Once true it stays, for every later screen.
 */
export function picturesWanted(): Readonly<Ref<boolean>> {
  if (!wantedAsked) {
    wantedAsked = true;
    void Promise.race([afterFirstContent(), new Promise<void>((resolve) => setTimeout(resolve, PICTURES_WAIT_MS))]).then(() => (wanted.value = true));
  }
  return wanted;
}

// When each screen's own content is first drawn. A screen names its main
// content with the `elementtiming` attribute (its path as the value); the
// browser reports that element's first paint, and this marks it in the
// page's timeline as `content:<path>`, once per screen, so a trace or a
// benchmark can read it beside the paint metrics. Browsers without element
// timing mark nothing.

export const CONTENT_MARK = 'content:';

interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

export function markContentPaints(): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('element')) return;
  const marked = new Set<string>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTiming[]) {
      if (entry.identifier === '' || marked.has(entry.identifier)) continue;
      marked.add(entry.identifier);
      // A picture from another origin without timing consent has no render time; its load time stands in.
      performance.mark(`${CONTENT_MARK}${entry.identifier}`, { startTime: entry.renderTime || entry.loadTime });
    }
  }).observe({ type: 'element', buffered: true });
}

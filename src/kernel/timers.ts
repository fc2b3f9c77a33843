// Timers that belong to one page. The page clears every timer still pending
// when it unloads, so nothing of a closed screen runs after it is gone and no
// screen or flow has to remember to do it.
import type { TimerId, Timers } from '../platform/types';

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clear(id: TimerId): void;
  now(): number;
}

/** The page's timers, and what the page calls when it unloads. */
export interface OwnedTimers {
  timers: PageTimers;
  clearAll(): void;
}

export function pageTimers(timers: Timers): OwnedTimers {
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  let closed = false;
  return {
    timers: {
      setTimeout(fn, ms) {
        const id = timers.setTimeout(() => {
          timeouts.delete(id);
          fn();
        }, ms);
        // A timer asked for after the page unloaded (by a late reply) never runs.
        if (closed) timers.clearTimeout(id);
        else timeouts.add(id);
        return id;
      },
      setInterval(fn, ms) {
        const id = timers.setInterval(fn, ms);
        if (closed) timers.clearInterval(id);
        else intervals.add(id);
        return id;
      },
      clear(id) {
        if (timeouts.delete(id)) timers.clearTimeout(id);
        if (intervals.delete(id)) timers.clearInterval(id);
      },
      now: () => timers.now(),
    },
    clearAll() {
      closed = true;
      for (const id of timeouts) timers.clearTimeout(id);
      for (const id of intervals) timers.clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
  };
}

// Timers that belong to one screen: the screen clears them all when it
// closes, so nothing of it runs after it is gone.
import type { TimerId, Timers } from '../platform/types';

export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clear(id: TimerId): void;
  /** Clears every timer still pending; call it from the screen's unload. */
  clearAll(): void;
}

export function screenTimers(timers: Timers): ScreenTimers {
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  return {
    setTimeout(fn, ms) {
      const id = timers.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = timers.setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clear(id) {
      if (timeouts.delete(id)) timers.clearTimeout(id);
      if (intervals.delete(id)) timers.clearInterval(id);
    },
    clearAll() {
      for (const id of timeouts) timers.clearTimeout(id);
      for (const id of intervals) timers.clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
  };
}

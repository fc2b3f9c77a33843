// A countdown on the page's timers: the SMS code's 60 seconds, later the
// order countdowns. It counts whole steps down to 0; the page clears its
// timer if the screen closes first.
import type { PageTimers } from '../kernel/timers';
import type { TimerId } from '../platform/types';

export interface CountdownOptions {
  /** Time between two steps, ms. */
  step: number;
  /** Each count, the starting one included, while the countdown runs. */
  onCount?(left: number): void;
  /** When the count has reached 0. */
  onEnd?(): void;
}

export interface Countdown {
  /** Starts (or starts again) at `from`; `from` ≤ 0 ends at once. */
  start(from: number): void;
  /** Stops without ending: `onEnd` is not called. */
  stop(): void;
  readonly running: boolean;
  /** The count shown now; 0 when not running. */
  readonly left: number;
}

export function createCountdown(timers: PageTimers, options: CountdownOptions): Countdown {
  let timer: TimerId | null = null;
  let left = 0;

  function stop(): void {
    if (timer !== null) timers.clear(timer);
    timer = null;
  }

  function end(): void {
    stop();
    left = 0;
    options.onEnd?.();
  }

  return {
    start(from) {
      stop();
      left = Math.floor(from);
      if (!(left > 0)) return end();
      options.onCount?.(left);
      timer = timers.setInterval(() => {
        left -= 1;
        if (left <= 0) end();
        else options.onCount?.(left);
      }, options.step);
    },
    stop() {
      stop();
      left = 0;
    },
    get running() {
      return timer !== null;
    },
    get left() {
      return left;
    },
  };
}

/*
 * Checks that pageTimers ties timers to the life of a page, using a fake clock that moves only
 * when ticked. Each test takes timers and clearAll from one pageTimers call, and clearAll plays
 * the page's unload.
 */
import { describe, expect, it } from 'vitest';
import { pageTimers } from '@/kernel/timers';
import { createFakeClock } from '../harness/fake-platform';

describe('page timers', () => {
  it('runs its timers on the clock, and clears all that are pending when the page unloads', () => {
    const clock = createFakeClock();
    const { timers, clearAll } = pageTimers(clock);
    const ran: string[] = [];
    timers.setTimeout(() => ran.push('soon'), 200);
    timers.setTimeout(() => ran.push('late'), 1000);
    timers.setInterval(() => ran.push('tick'), 300);
    // At 600 ms the 200 ms timer has run once and the 300 ms interval twice, while the 1000 ms one
    // is still pending.
    clock.tick(600);
    expect(ran).toEqual(['soon', 'tick', 'tick']);
    clearAll();
    clock.tick(5000);
    expect(ran).toEqual(['soon', 'tick', 'tick']);
    expect(clock.pending()).toBe(0);
  });

  it('clears one timer by its id, whichever kind it is', () => {
    const clock = createFakeClock();
    const { timers } = pageTimers(clock);
    const ran: string[] = [];
    const once = timers.setTimeout(() => ran.push('once'), 100);
    const every = timers.setInterval(() => ran.push('every'), 100);
    timers.clear(once);
    timers.clear(every);
    clock.tick(500);
    expect(ran).toEqual([]);
  });

  it('never runs a timer set after the page unloaded, as a late reply might', () => {
    const clock = createFakeClock();
    const { timers, clearAll } = pageTimers(clock);
    clearAll();
    const ran: string[] = [];
    timers.setTimeout(() => ran.push('late reply'), 100);
    timers.setInterval(() => ran.push('late tick'), 100);
    clock.tick(1000);
    expect(ran).toEqual([]);
    // Nothing was even scheduled on the clock, so the late interval does not keep ticking unseen.
    expect(clock.pending()).toBe(0);
  });
});

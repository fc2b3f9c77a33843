/*
 * Drives createCountdown on a fake clock and checks which numbers it reports and when it ends. The
 * helper wires the countdown to timers owned by a page, records the reported numbers and tallies
 * the end calls. Time moves only through clock.tick, so a test starts a count, advances the clock
 * and compares the record.
 */
import { describe, expect, it } from 'vitest';
import { pageTimers } from '@/kernel/timers';
import { createCountdown } from '@/flows/countdown';
import { createFakeClock } from '../harness';

function setup(step = 1000) {
  const clock = createFakeClock();
  const owned = pageTimers(clock);
  const counts: number[] = [];
  let ended = 0;
  const countdown = createCountdown(owned.timers, { step, onCount: (left) => void counts.push(left), onEnd: () => void ended++ });
  // ended is handed out as a function because the number itself would be copied while still 0.
  return { clock, owned, countdown, counts, ended: () => ended };
}

describe('countdown', () => {
  it('shows 60 down to 1, one a second, and ends after 60 seconds', () => {
    const { clock, countdown, counts, ended } = setup();
    countdown.start(60);
    clock.tick(59_999);
    // 60 is reported at once and 1 at 59 seconds, so a millisecond before the end all 60 numbers
    // are there.
    expect(counts).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(countdown.running).toBe(true);
    expect(ended()).toBe(0);
    clock.tick(1);
    expect(ended()).toBe(1);
    expect(countdown).toMatchObject({ running: false, left: 0 });
    expect(clock.pending()).toBe(0);
  });

  it('steps at the interval given', () => {
    const { clock, countdown, counts, ended } = setup(2000);
    countdown.start(3);
    clock.tick(4000);
    // Reported at 0, 2000 and 4000 ms; the end follows one full step later, at 6000 ms.
    expect(counts).toEqual([3, 2, 1]);
    clock.tick(2000);
    expect(ended()).toBe(1);
  });

  it('starts again from the top when started while running, with one timer only', () => {
    const { clock, countdown, counts } = setup();
    countdown.start(5);
    clock.tick(2000);
    countdown.start(5);
    expect(clock.pending()).toBe(1);
    clock.tick(1000);
    // The first run stood at 3; the restart reports 5 at once and the next second gives 4, with no
    // 2 from the old run.
    expect(counts).toEqual([5, 4, 3, 5, 4]);
  });

  it.each([
    { description: 'stopped', act: (s: ReturnType<typeof setup>) => s.countdown.stop() },
    { description: 'its page unloaded', act: (s: ReturnType<typeof setup>) => s.owned.clearAll() },
  ])('counts no further and does not end once $description', (c) => {
    const s = setup();
    s.countdown.start(10);
    s.clock.tick(3000);
    c.act(s);
    s.clock.tick(60_000);
    expect(s.counts).toEqual([10, 9, 8, 7]);
    expect(s.ended()).toBe(0);
    expect(s.clock.pending()).toBe(0);
  });

  it('ends at once when started from nothing', () => {
    const { countdown, counts, ended } = setup();
    // Zero is not reported as a count; it leads straight to the end without a tick.
    countdown.start(0);
    expect(counts).toEqual([]);
    expect(ended()).toBe(1);
    expect(countdown.running).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { createReachBottom } from '@/kernel/reach-bottom';

// 1000 px of content in a 600 px window: the end is 400 px away at the top.
const at = (scrollTop: number, scrollHeight = 1000) => ({ scrollHeight, scrollTop, clientHeight: 600 });

describe('reach bottom', () => {
  it.each([
    { description: 'far from the end', tops: [0, 100, 300], fired: [false, false, false] },
    { description: 'exactly at the distance', tops: [350], fired: [true] },
    { description: 'once while staying near the end', tops: [360, 380, 400], fired: [true, false, false] },
    { description: 'again after moving away and back', tops: [380, 100, 390], fired: [true, false, true] },
  ])('$description', ({ tops, fired }) => {
    const reached = createReachBottom(50);
    expect(tops.map((top) => reached(at(top)))).toEqual(fired);
  });

  it('fires again when more content arrives and the end comes near once more', () => {
    const reached = createReachBottom(50);
    expect(reached(at(400))).toBe(true);
    expect(reached(at(400, 2000))).toBe(false);
    expect(reached(at(1390, 2000))).toBe(true);
  });

  it.each([
    // A page arrives while the customer waits at the end; the next scroll event is already at the new end.
    { description: 'a jump straight to the grown end', steps: [at(400), at(1400, 2000)], fired: [true, true] },
    { description: 'a scroll near the end after it grew', steps: [at(400), at(1360, 2000), at(1380, 2000)], fired: [true, true, false] },
    // Content that shrinks back (a list replaced by a shorter one) is no new end.
    { description: 'no new report when the content shrinks', steps: [at(400), at(300, 900)], fired: [true, false] },
    { description: 'growth after a shorter list took its place', steps: [at(400), at(300, 900), at(1300, 1900)], fired: [true, false, true] },
  ])('fires again for $description', ({ steps, fired }) => {
    const reached = createReachBottom(50);
    expect(steps.map((metrics) => reached(metrics))).toEqual(fired);
  });
});

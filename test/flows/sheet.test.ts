/*
 * Checks the timed states of createSheet, which writes them into one field of the given state
 * object. Closing, and opening when enterAfter is given, finish on a timer, so the tests move a
 * fake clock to just before and exactly at the change. open and close return whether they took
 * effect.
 */
import { describe, expect, it } from 'vitest';
import { createSheet, type SheetClass } from '@/flows/sheet';
import { pageTimers } from '@/kernel/timers';
import { createFakeClock } from '../harness';

/** A sheet kept as numbers, 0 gone, 1 shown, 2 in motion, that takes 10 ms to open and 300 ms to go. */
function numberedSheet() {
  const clock = createFakeClock();
  const state = { mask: 0 as 0 | 1 | 2 };
  const sheet = createSheet(pageTimers(clock).timers, state, 'mask', 300, { values: { none: 0, show: 1, hide: 2 }, enterAfter: 10 });
  return { clock, state, sheet };
}

describe('bottom sheet', () => {
  it('named states: opens at once, closes through "hide", and a closing sheet neither closes nor opens again', () => {
    const clock = createFakeClock();
    const state = { cls: '' as SheetClass | '' };
    const sheet = createSheet(pageTimers(clock).timers, state, 'cls', 250);
    expect(sheet.close()).toBe(false);
    expect(sheet.open()).toBe(true);
    expect([state.cls, sheet.shown]).toEqual(['show', true]);
    expect(sheet.close()).toBe(true);
    expect(sheet.close()).toBe(false);
    // While the state is hide both calls return false and leave the running 250 ms alone, so the
    // sheet is still gone on time.
    expect(sheet.open()).toBe(false);
    clock.tick(249);
    expect(state.cls).toBe('hide');
    clock.tick(1);
    expect(state.cls).toBe('none');
    expect(sheet.open()).toBe(true);
  });

  it("the screen's own values, opening through the in-motion value", () => {
    const { clock, state, sheet } = numberedSheet();
    sheet.open();
    // The value 2 serves both directions, so shown stays false until the opening has finished.
    expect([state.mask, sheet.shown]).toEqual([2, false]);
    clock.tick(10);
    expect([state.mask, sheet.shown]).toEqual([1, true]);
    sheet.close();
    clock.tick(299);
    expect(state.mask).toBe(2);
    clock.tick(1);
    expect(state.mask).toBe(0);
  });

  it('a sheet closed while it is still opening goes, and the opening does not show it again', () => {
    const { clock, state, sheet } = numberedSheet();
    sheet.open();
    clock.tick(5);
    expect(sheet.close()).toBe(true);
    clock.tick(5);
    // At 10 ms the opening would have set 1, which the close at 5 ms prevents. The sheet is gone
    // at 5 + 300 = 305 ms.
    expect(state.mask).toBe(2);
    clock.tick(295);
    expect(state.mask).toBe(0);
    expect(clock.pending()).toBe(0);
  });

  it.each([
    ['while opening', 5],
    ['once shown', 10],
  ])('removed at once %s: gone, no timer brings it back, and it opens again', (_when, after) => {
    const { clock, state, sheet } = numberedSheet();
    sheet.open();
    clock.tick(after);
    sheet.remove();
    expect(state.mask).toBe(0);
    // 400 ms outlasts both the 10 ms opening and the 300 ms closing, so a leftover timer would
    // show itself here.
    clock.tick(400);
    expect(state.mask).toBe(0);
    expect(sheet.open()).toBe(true);
  });
});

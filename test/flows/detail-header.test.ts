/*
 * Checks the arithmetic behind a header that fades with scrolling and the tabs that follow the
 * sections. layersAt turns a scroll position into opacity and stacking, while headerHeight and
 * anchorsFrom produce the section tops that anchorAt searches.
 */
import { describe, expect, it } from 'vitest';
import { anchorAt, anchorsFrom, headerHeight, layersAt } from '@/flows/detail-header';

describe('detail header: the two layers', () => {
  it.each([
    { y: 0, fade: 375, opacity: 0, before: 11, after: 10 },
    { y: 1, fade: 375, opacity: 1 / 375, before: 10, after: 11 },
    { y: 187.5, fade: 375, opacity: 0.5, before: 10, after: 11 },
    { y: 375, fade: 375, opacity: 1, before: 10, after: 11 },
    { y: 900, fade: 375, opacity: 1, before: 10, after: 11 },
    { y: -40, fade: 375, opacity: 0, before: 11, after: 10 },
    { y: 182.5, fade: 365, opacity: 0.5, before: 10, after: 11 },
    { y: 370, fade: 365, opacity: 1, before: 10, after: 11 },
  ])('at $y px with a $fade px fade: solid layer $opacity', ({ y, fade, opacity, before, after }) => {
    // Opacity is y divided by fade, held between 0 and 1: 182.5 / 365 is 0.5, and -40 gives 0. The
    // stacking swaps as soon as y exceeds 0, not halfway.
    expect(layersAt(y, fade)).toEqual({ afterHeaderOpacity: opacity, beforeHeaderzIndex: before, afterHeaderzIndex: after });
  });
});

describe('detail header: the section tabs', () => {
  // A 375 px window: header 50 px, status bar 20 px; the specification block from 440 to 560 px.
  const anchors = anchorsFrom({ top: 440, left: 0, width: 375, height: 120 }, headerHeight(375), 20);

  it('starts the sections at the block’s top and bottom less header and status bar', () => {
    expect(headerHeight(375)).toBe(50);
    // 50 + 20 = 70 px come off both edges: 440 - 70 = 370 and 560 - 70 = 490.
    expect(anchors).toEqual([
      { name: '主图', top: 0 },
      { name: '规格', top: 370 },
      { name: '详情', top: 490 },
    ]);
  });

  it.each([
    { y: 0, tab: 0 },
    { y: 369, tab: 0 },
    { y: 370, tab: 1 },
    { y: 489.9, tab: 1 },
    { y: 490, tab: 2 },
    { y: 5000, tab: 2 },
  ])('at $y px highlights tab $tab', ({ y, tab }) => {
    // A section begins exactly at its top: 370 already belongs to tab 1, and 489.9 still does.
    expect(anchorAt(y, anchors)).toBe(tab);
  });

  it('highlights the gallery while the block has not been measured', () => {
    const unmeasured = anchorsFrom(null, 50, 20);
    expect(unmeasured.map((a) => a.top)).toEqual([0, 0, 0]);
    // With all tops at 0, picking the last top at or below 800 would give tab 2, so the unmeasured
    // case needs its own answer.
    expect(anchorAt(800, unmeasured)).toBe(0);
  });
});

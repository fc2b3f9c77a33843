/*
 * Runs layoutValues over a table of platforms and expects the status bar height back unchanged as
 * StatusBar, with CustomBar as that height plus 50 on android or plus 45 elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { layoutValues } from '@/app/layout';

describe('layoutValues', () => {
  it.each([
    { description: 'android adds a 50 px title bar', statusBarHeight: 24, platform: 'android', CustomBar: 74 },
    { description: 'ios adds 45 px', statusBarHeight: 20, platform: 'ios', CustomBar: 65 },
    { description: 'another platform adds 45 px', statusBarHeight: 0, platform: 'devtools', CustomBar: 45 },
    { description: 'no status bar on ios', statusBarHeight: 0, platform: 'ios', CustomBar: 45 },
  ])('$description', ({ statusBarHeight, platform, CustomBar }) => {
    // toEqual also fails on an extra field, so the result holds these two.
    expect(layoutValues({ statusBarHeight, platform })).toEqual({ StatusBar: statusBarHeight, CustomBar });
  });
});

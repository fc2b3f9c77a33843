// The shell finds a screen's view by its path; a view file whose name matches
// no screen would never be shown, and a screen without one could not open.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { VIEWS } from '@/app/view-map';
import { viewLoader } from '@/app/views';
import { findScreen, SCREENS } from '@/kernel/catalogue';

const pagesDir = path.resolve(__dirname, '../../src/pages');

/** The screen paths the lower-case .vue files under src/pages stand for. */
function viewPaths(dir = pagesDir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return viewPaths(file);
    if (!/^[a-z].*\.vue$/.test(entry.name)) return [];
    return [`pages/${path.relative(pagesDir, file).replace(/\.vue$/, '')}`];
  });
}

describe('views by screen path', () => {
  it('every view file draws a catalogued screen, and every screen has its view', () => {
    const paths = viewPaths();
    for (const screenPath of paths) expect(findScreen(screenPath), screenPath).toBeDefined();
    expect(SCREENS.map((entry) => entry.path).sort()).toEqual([...paths].sort());
    expect(Object.keys(VIEWS).sort()).toEqual(paths.map((screenPath) => `../${screenPath}.vue`).sort());
  });

  it('a component beside a view is no view: its loader fails instead of drawing it', async () => {
    await expect(viewLoader({ path: 'pages/order/GoodsEntry' })()).rejects.toThrow('no view for pages/order/GoodsEntry');
  });
});

// The shell finds a screen's view by its path; a view file whose name matches
// no screen would never be shown, and its screen would stay "coming".
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isBuilt, viewLoader } from '@/app/views';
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
  it('every view file draws a catalogued screen, which counts as built', () => {
    const paths = viewPaths();
    expect(paths.length).toBeGreaterThan(0);
    for (const screenPath of paths) {
      const entry = findScreen(screenPath);
      expect(entry, screenPath).toBeDefined();
      expect(isBuilt(entry!), screenPath).toBe(true);
    }
  });

  it('a screen without a view file has no loader, and a component beside a view is no view', () => {
    const built = new Set(viewPaths());
    for (const entry of SCREENS) expect(isBuilt(entry), entry.path).toBe(built.has(entry.path));
    expect(viewLoader({ path: 'pages/order/GoodsEntry' })).toBeUndefined();
  });
});

// The README's screen table is written by hand; it must say what the catalogue says.
import { describe, expect, it } from 'vitest';
import readme from '../../README.md?raw';
import { VIEWS } from '@/app/view-map';
import { SCREENS } from '@/kernel/catalogue';

/**
 * Cuts the README at its "## " headings, takes the part that starts with "Screens" and keeps the
 * lines whose first cell is a number, which leaves out the table's header and rule.
 */
function screenTable(): Array<{ place: number; path: string; title: string; status: string }> {
  const section = readme.split(/^## /m).find((part) => part.startsWith('Screens'));
  if (!section) throw new Error('README.md has no "Screens" section');
  return section
    .split('\n')
    .filter((line) => /^\| \d+ \|/.test(line))
    .map((line) => {
      // Splitting at "|" gives an empty piece before the first bar and after the last, and slice
      // drops both.
      const [place, path, title, status] = line.split('|').slice(1, -1).map((cell) => cell.trim());
      return { place: Number(place), path: path!.replace(/`/g, ''), title: title!, status: status! };
    });
}

describe('README screen table', () => {
  it('lists every catalogued screen in order, with its title and whether it is built', () => {
    // Only the start of the status is compared, so words may follow "built".
    expect(screenTable().map(({ place, path, title, status }) => ({ place, path, title, built: status.startsWith('built') }))).toEqual(
      SCREENS.map((entry, index) => ({ place: index + 1, path: entry.path, title: entry.title, built: `../${entry.path}.vue` in VIEWS })),
    );
  });
});

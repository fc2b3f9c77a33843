/*
 * Checks the stylesheet helpers of the build against the installed Vant package and against small
 * inputs made by hand. The first half reads the lists of styles, turns them into a map from
 * stylesheet to rank, and compares ranks: a higher rank wins, and a stylesheet missing from the
 * map stays outside the layers. The second half follows the icon font through two steps that run
 * in order, since the output of keepInlineIconFont is the input of iconFontAsFile.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconFontAsFile, keepInlineIconFont, rankSharedStyles, readStyleLists } from '../../scripts/vant-styles';

const vantDir = fileURLToPath(new URL('../../node_modules/vant/es', import.meta.url));

describe("layers of Vant's shared styles", () => {
  const ranks = rankSharedStyles(readStyleLists(vantDir));

  // Each component the app fetches late, with the shared styles it builds on: its own must rank above every one.
  it.each([
    { component: 'toast/index.css', over: ['style/base.css', 'badge/index.css', 'icon/index.css', 'loading/index.css', 'overlay/index.css', 'popup/index.css'] },
    { component: 'popup/index.css', over: ['style/base.css', 'icon/index.css', 'overlay/index.css'] },
    { component: 'button/index.css', over: ['loading/index.css', 'icon/index.css'] },
    { component: 'field/index.css', over: ['cell/index.css'] },
  ])('$component wins over what it builds on', ({ component, over }) => {
    // A shared stylesheet without a rank fails here too, because the matcher accepts numbers only.
    for (const shared of over) expect(ranks.get(component), `${component} over ${shared}`).toBeGreaterThan(ranks.get(shared)!);
  });

  it('leaves unlayered the components nothing builds on, so they win over every layer', () => {
    // Absence from the map is the point: in the CSS cascade a normal unlayered rule beats a
    // layered one whatever its rank.
    for (const component of ['dialog/index.css', 'action-sheet/index.css', 'stepper/index.css', 'notice-bar/index.css']) expect(ranks.has(component), component).toBe(false);
  });

  it('ranks two components that name each other without looping', () => {
    // The two pickers name each other, so a plain walk down the lists would never end.
    const lists = new Map([
      ['picker/index.css', ['style/base.css', 'picker-group/index.css']],
      ['picker-group/index.css', ['style/base.css', 'picker/index.css']],
      ['date-picker/index.css', ['style/base.css', 'picker/index.css', 'picker-group/index.css']],
    ]);
    const fixture = rankSharedStyles(lists);
    expect(fixture.get('style/base.css')).toBe(0);
    // The lower of the two ranks is tested, so both must lie above the base at 0, while their
    // order between themselves stays open.
    expect(Math.min(fixture.get('picker/index.css')!, fixture.get('picker-group/index.css')!)).toBeGreaterThan(0);
  });
});

describe("Vant's icon font", () => {
  it('keeps the inline font and drops the copy on a third-party host', () => {
    const css = keepInlineIconFont(fs.readFileSync(path.join(vantDir, 'icon/index.css'), 'utf8'));
    const face = /@font-face\{[^}]*\}/.exec(css)?.[0] ?? '';
    expect(face).toContain('url(data:font/woff2');
    // Catches http, https and protocol-relative addresses; a data address passes.
    expect(face).not.toMatch(/url\((https?:)?\/\//);
  });

  it('takes the inline font out into a file of its own, byte for byte', () => {
    const css = keepInlineIconFont(fs.readFileSync(path.join(vantDir, 'icon/index.css'), 'utf8'));
    const saved: Buffer[] = [];
    // The callback keeps the font bytes and returns the address that must then appear in the CSS.
    const out = iconFontAsFile(css, (font) => (saved.push(font), '/cache/vant-icon.woff2'));
    const face = /@font-face\{[^}]*\}/.exec(out)?.[0] ?? '';
    expect(face).toContain('src:url("/cache/vant-icon.woff2") format("woff2")');
    expect(out).not.toContain('data:font');
    // A woff2 file starts with its signature; the glyph rules are all still there.
    expect(saved).toHaveLength(1);
    expect(saved[0]!.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(out.match(/:before\{content:/g)?.length).toBe(css.match(/:before\{content:/g)?.length);
  });

  it('stops the build when the font face no longer carries the font inline', () => {
    expect(() => iconFontAsFile('@font-face{font-family:vant-icon;src:url(/vant-icon.woff2) format("woff2")}', () => '')).toThrow(/inline/);
  });

  it('stops the build when the font face no longer names the copy it drops', () => {
    // This face holds the inline font but no second address, so there is nothing to drop and the
    // helper must throw.
    expect(() => keepInlineIconFont('@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AA) format("woff2")}')).toThrow(/font face/);
  });
});

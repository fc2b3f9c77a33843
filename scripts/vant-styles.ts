// Build rules for Vant's styles.
//
// Vant's components are fetched on first use, each with its styles, and the build
// puts a style that several components share (the popup under the toast, the dialog
// and the sheet) into a file of its own, which can reach the page after the
// component built on it: the popup's white background then covers the toast's
// dark one. So every Vant style that other components build on goes into a cascade
// layer ranked by Vant's own dependency lists, declared in that order before
// any style arrives: a component's own rules win over what it builds on, whatever
// order the files come in. Styles no other component builds on stay unlayered, as
// do the app's own, which keep winning over Vant's.
//
// Vant's icon font names a copy on a third-party host beside the one it
// carries inline; the build drops the remote one and takes the inline one
// out into a font file of its own, so the icon styles are a few kilobytes
// and a screen drawn without icon-font glyphs never waits for the font (the
// browser fetches a font only once some text is drawn in it).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** A Vant style module by its path under `vant/es/`: `popup/index.css`, `style/base.css`. */
type StyleName = string;

const STYLE_FILE = /\/node_modules\/vant\/es\/((?:[\w-]+\/index|style\/base)\.css)$/;

/** Every component's style list (`<component>/style/index.mjs`): the styles it needs, in Vant's order, its own last. */
export function readStyleLists(vantDir: string): Map<StyleName, StyleName[]> {
  const lists = new Map<StyleName, StyleName[]>();
  for (const component of fs.readdirSync(vantDir)) {
    const listFile = path.join(vantDir, component, 'style', 'index.mjs');
    if (!fs.existsSync(listFile)) continue;
    const imports = [...fs.readFileSync(listFile, 'utf8').matchAll(/import\s+"\.\.\/\.\.\/([^"]+\.css)"|import\s+"\.\.\/(index\.css)"/g)];
    const styles = imports.map(([, other, own]) => other ?? `${component}/${own}`);
    lists.set(`${component}/index.css`, styles.filter((style) => style !== `${component}/index.css`));
  }
  return lists;
}

/**
 * The layer rank of every style another component builds on: one above the highest
 * rank among the styles it needs itself, so Vant's base is 0. Two components that
 * name each other (the picker and its group) are ranked ignoring that pair.
 */
export function rankSharedStyles(lists: Map<StyleName, StyleName[]>): Map<StyleName, number> {
  const shared = new Set([...lists.values()].flat());
  const ranks = new Map<StyleName, number>();
  const ranking = new Set<StyleName>();
  const rank = (style: StyleName): number => {
    const known = ranks.get(style);
    if (known !== undefined) return known;
    ranking.add(style);
    const needs = (lists.get(style) ?? []).filter((need) => !ranking.has(need));
    const value = needs.length === 0 ? 0 : 1 + Math.max(...needs.map(rank));
    ranking.delete(style);
    ranks.set(style, value);
    return value;
  };
  return new Map([...shared].map((style) => [style, rank(style)]));
}

export const layerName = (rank: number): string => `vant-${rank}`;

/** Vant's icon font face without its third-party copy; throws when the face no longer looks as expected. */
export function keepInlineIconFont(css: string): string {
  const remote = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[\w-]+"\)/g;
  if (!remote.test(css)) throw new Error('vant icon styles: the font face no longer names a remote copy; check the build rule');
  return css.replace(remote, '');
}

const INLINE_FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/;

/**
 * Vant's icon font face with its inline copy replaced by the file `saveFont`
 * keeps it in (answering the file's path); throws when there is no inline copy.
 */
export function iconFontAsFile(css: string, saveFont: (font: Buffer) => string): string {
  const inline = INLINE_FONT.exec(css);
  if (!inline) throw new Error('vant icon styles: the font face no longer carries the font inline; check the build rule');
  const file = saveFont(Buffer.from(inline[1]!, 'base64'));
  return css.replace(INLINE_FONT, () => `url(${JSON.stringify(file)})`);
}

/** Keeps the font in `dir` under a name of its content; answers the file's path. */
function fontFile(dir: string): (font: Buffer) => string {
  return (font) => {
    const file = path.join(dir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`);
    if (!fs.existsSync(file)) {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(file, font);
    }
    return file;
  };
}

/**
 * The plugin; `fontDir` is where the icon font is kept as a file for the
 * build to take in as an asset (a cache folder: it is written afresh from
 * Vant's styles).
 */
export function vantStyles(vantDir: string, fontDir: string): Plugin {
  const ranks = rankSharedStyles(readStyleLists(vantDir));
  const layerCount = Math.max(...ranks.values()) + 1;
  const order = `@layer ${Array.from({ length: layerCount }, (_, rank) => layerName(rank)).join(', ')};`;
  return {
    name: 'quillfen:vant-styles',
    enforce: 'pre',
    transform(code, id) {
      const style = STYLE_FILE.exec(id.split('?')[0]!)?.[1];
      if (!style) return null;
      const css = style === 'icon/index.css' ? iconFontAsFile(keepInlineIconFont(code), fontFile(fontDir)) : code;
      const rank = ranks.get(style);
      return { code: rank === undefined ? css : `@layer ${layerName(rank)} {\n${css}\n}`, map: null };
    },
    // The order of the layers is the order they are first named in, so it is named before any style.
    transformIndexHtml: () => [{ tag: 'style', children: order, injectTo: 'head-prepend' }],
  };
}

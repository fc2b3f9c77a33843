// The pieces icons are drawn from, on a 24 × 24 grid.

export interface Shape {
  tag: 'path' | 'circle' | 'rect';
  attrs: Record<string, string | number>;
}

export const line = (d: string, attrs: Record<string, string | number> = {}): Shape => ({ tag: 'path', attrs: { d, ...attrs } });
export const ring = (cx: number, cy: number, r: number): Shape => ({ tag: 'circle', attrs: { cx, cy, r } });
export const dot = (cx: number, cy: number, r: number): Shape => ({ tag: 'circle', attrs: { cx, cy, r, fill: 'currentColor', stroke: 'none', 'fill-opacity': 1 } });
export const box = (x: number, y: number, size: number): Shape => ({ tag: 'rect', attrs: { x, y, width: size, height: size, rx: 1.5 } });
/** Open lines stay unfilled in an icon's filled form. */
export const open = { fill: 'none' };

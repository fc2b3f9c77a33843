/** The shapes a generated picture can show behind its label. */
export const SHAPES = ['circle', 'leaf', 'drop', 'fish', 'box', 'bowl', 'bottle', 'star'] as const;
export type Shape = (typeof SHAPES)[number];

export interface PictureDesign {
  label: string;
  hue: number;
  /**
   * A plain string is accepted too; one that `shapeMarkup` has no case for is drawn as a circle.
   */
  shape: Shape | string;
  width: number;
  height: number;
}

/** Escapes text for XML element content and attribute values. */
export function escapeXml(text: string): string {
  // One pass over the text, so the ampersands of the entities it writes are not escaped again.
  return text.replace(/[&<>"']/g, (ch) =>
    ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : ch === '>' ? '&gt;' : ch === '"' ? '&quot;' : '&apos;',
  );
}

/**
 * Builds the markup of one shape around the centre (`cx`, `cy`), scaled by `r`; y grows downwards,
 * so subtracting from `cy` moves up.
 */
function shapeMarkup(shape: string, cx: number, cy: number, r: number, fill: string): string {
  const f = `fill="${fill}"`;
  switch (shape) {
    case 'leaf':
      // A quadratic curve reaches half way to its control point, so the leaf rises 0.7 `r` on each
      // side.
      return `<path d="M${cx - r} ${cy} Q${cx} ${cy - r * 1.4} ${cx + r} ${cy} Q${cx} ${cy + r * 1.4} ${cx - r} ${cy} Z" ${f}/>`;
    case 'drop':
      return `<path d="M${cx} ${cy - r * 1.1} C${cx + r * 0.9} ${cy - r * 0.1} ${cx + r} ${cy + r * 0.9} ${cx} ${cy + r} C${cx - r} ${cy + r * 0.9} ${cx - r * 0.9} ${cy - r * 0.1} ${cx} ${cy - r * 1.1} Z" ${f}/>`;
    case 'fish':
      // The tail starts at 0.55 `r`, inside the body's right end at 0.7 `r`, so the two join
      // without a gap.
      return `<ellipse cx="${cx - r * 0.15}" cy="${cy}" rx="${r * 0.85}" ry="${r * 0.5}" ${f}/><path d="M${cx + r * 0.55} ${cy} L${cx + r * 1.05} ${cy - r * 0.45} L${cx + r * 1.05} ${cy + r * 0.45} Z" ${f}/>`;
    case 'box':
      return `<rect x="${cx - r}" y="${cy - r * 0.8}" width="${r * 2}" height="${r * 1.6}" rx="${r * 0.2}" ${f}/>`;
    case 'bowl':
      return `<path d="M${cx - r} ${cy - r * 0.2} L${cx + r} ${cy - r * 0.2} A${r} ${r * 0.9} 0 0 1 ${cx - r} ${cy - r * 0.2} Z" ${f}/>`;
    case 'bottle':
      // The neck ends at 0.6 `r` above the centre and the body begins at 0.65 `r`, an overlap that
      // hides the seam.
      return `<rect x="${cx - r * 0.18}" y="${cy - r * 1.1}" width="${r * 0.36}" height="${r * 0.5}" ${f}/><rect x="${cx - r * 0.5}" y="${cy - r * 0.65}" width="${r}" height="${r * 1.7}" rx="${r * 0.25}" ${f}/>`;
    case 'star': {
      const points: string[] = [];
      for (let i = 0; i < 10; i++) {
        // Even points lie on the outer radius and odd ones on the inner, 36 degrees apart from the
        // top; with centre 200,200 and `r` 120 the first is 200.0,80.0.
        const radius = i % 2 === 0 ? r : r * 0.45;
        const angle = (Math.PI / 5) * i - Math.PI / 2;
        points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
      }
      return `<polygon points="${points.join(' ')}" ${f}/>`;
    }
    default:
      // 'circle' has no case of its own and lands here with unknown names.
      return `<circle cx="${cx}" cy="${cy}" r="${r}" ${f}/>`;
  }
}

/**
 * The shape that marks a home banner. The app lays the category card over
 * the banner's lower part (about 43 % of it) and the location line over its
 * top-left corner, so a banner's headline sits in the band between them.
 */
export const BANNER_SHAPE = 'banner';

/** Where a banner's headline sits: its middle at this share of the height, in the band the card and the location line leave. */
export const BANNER_HEADLINE_AT = 0.37;

const wholeHue = (hue: number) => ((Math.trunc(hue) % 360) + 360) % 360;

/** A banner: the headline in the band left visible at the top, a large star behind the card at the right. */
function renderBannerSvg(design: PictureDesign): string {
  const { width: w, height: h } = design;
  const hue = wholeHue(design.hue);
  const label = escapeXml(design.label);
  // One line, at most 15 % of the height, so it fits the band whatever the card's place.
  const fontSize = Math.max(12, Math.round(Math.min((w * 0.86) / Math.max(design.label.length, 3), h * 0.15)));
  const y = Math.round(h * BANNER_HEADLINE_AT);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${label}">`,
    `<rect width="${w}" height="${h}" fill="hsl(${hue}, 70%, 92%)"/>`,
    shapeMarkup('star', Math.round(w * 0.82), Math.round(h * 0.74), Math.round(h * 0.3), `hsl(${hue}, 60%, 80%)`),
    `<text x="${Math.round(w / 2)}" y="${y}" text-anchor="middle" dominant-baseline="central" font-size="${fontSize}" font-weight="bold" font-family="'Noto Sans CJK SC', sans-serif" fill="hsl(${hue}, 45%, 25%)">${label}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Draws a picture: a soft background of the given hue, a simple shape, and
 * the Chinese label in the middle (a banner's: see `BANNER_SHAPE`). The
 * label is XML-escaped.
 */
export function renderPictureSvg(design: PictureDesign): string {
  if (design.shape === BANNER_SHAPE) return renderBannerSvg(design);
  const { width: w, height: h } = design;
  const hue = wholeHue(design.hue);
  const r = Math.round(Math.min(w, h) * 0.3);
  const cx = Math.round(w / 2);
  const cy = Math.round(h / 2);
  const fontSize = Math.max(12, Math.round(Math.min(w / Math.max(design.label.length + 1, 3), h * 0.16)));
  const label = escapeXml(design.label);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${label}">`,
    `<rect width="${w}" height="${h}" fill="hsl(${hue}, 70%, 92%)"/>`,
    shapeMarkup(design.shape, cx, cy, r, `hsl(${hue}, 60%, 72%)`),
    `<text x="${cx}" y="${cy}" text-anchor="middle" dominant-baseline="central" font-size="${fontSize}" font-weight="bold" font-family="'Noto Sans CJK SC', sans-serif" fill="hsl(${hue}, 45%, 25%)">${label}</text>`,
    '</svg>',
  ].join('');
}

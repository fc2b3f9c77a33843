import DOMPurify from 'dompurify';

// Lengths that stay inside the text column: never negative, never relative to the window.
const LENGTH = String.raw`(?:0|\d+(?:\.\d+)?(?:px|em|rem|pt|%))`;
const SIZE = new RegExp(`^(?:${LENGTH}|auto)$`, 'i');
const SPACING = new RegExp(`^(?:${LENGTH}|auto)(?:\\s+(?:${LENGTH}|auto)){0,3}$`, 'i');
const COLOUR = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.%]+(?:\s*[,\s/]\s*[\d.%]+){2,3}\s*\)|hsla?\(\s*[\d.]+(?:deg)?(?:\s*[,\s/]\s*[\d.%]+){2,3}\s*\)|[a-z]+)$/i;
const FONT_SIZE = new RegExp(`^(?:${LENGTH}|xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$`, 'i');
const FONT_WEIGHT = /^(?:normal|bold|bolder|lighter|[1-9]00)$/i;
const TEXT_ALIGN = /^(?:left|right|center|justify|start|end)$/i;

const SPACING_PROPERTIES = ['margin', 'padding'].flatMap((name) => [name, ...['top', 'right', 'bottom', 'left'].map((side) => `${name}-${side}`)]);

/** The style properties kept in backend markup, each with the values it may take. */
const ALLOWED_STYLES: ReadonlyMap<string, RegExp> = new Map([
  ['color', COLOUR],
  ['background-color', COLOUR],
  ['text-align', TEXT_ALIGN],
  ['font-size', FONT_SIZE],
  ['font-weight', FONT_WEIGHT],
  ['width', SIZE],
  ['max-width', SIZE],
  ...SPACING_PROPERTIES.map((name) => [name, SPACING] as const),
]);

/**
 * The safe part of an inline style: colours, alignment, font size and
 * weight, margins, padding and widths. Whatever could move content out of its
 * box or fetch something (position, url(...), expressions, !important) is
 * dropped. A width never makes the element wider than its column.
 */
export function safeStyle(style: string): string {
  const kept = new Map<string, string>();
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    let name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    // A background given as a plain colour is kept as its colour.
    if (name === 'background') name = 'background-color';
    if (ALLOWED_STYLES.get(name)?.test(value)) kept.set(name, value);
  }
  const width = kept.get('width');
  const maxWidth = kept.get('max-width');
  if (maxWidth !== undefined && maxWidth !== 'auto') kept.set('max-width', `min(${maxWidth}, 100%)`);
  else if (width !== undefined) kept.set('max-width', '100%');
  return [...kept].map(([name, value]) => `${name}: ${value}`).join('; ');
}

/** Picture sizes are whole pixels; anything else is dropped and the picture gets a reserved box. */
const PIXELS = /^\d{1,5}$/;
const EXTERNAL_LINK = /^(?:https?:|mailto:|tel:)/i;
/** Class given to pictures without both sizes, so the view reserves a box for them. */
export const UNSIZED_PICTURE_CLASS = 'rich-text__unsized';

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return;
  data.attrValue = safeStyle(data.attrValue);
  if (data.attrValue === '') data.keepAttr = false;
});

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.hasAttribute('href')) {
    // A link never replaces the app: it opens in a tab of its own, or stays inert.
    if (EXTERNAL_LINK.test(node.getAttribute('href')!.trim())) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('href');
    }
  }
  if (node.tagName === 'IMG') {
    for (const size of ['width', 'height']) {
      if (!PIXELS.test(node.getAttribute(size)?.trim() ?? '')) node.removeAttribute(size);
    }
    if (!node.hasAttribute('width') || !node.hasAttribute('height')) node.setAttribute('class', UNSIZED_PICTURE_CLASS);
  }
});

/**
 * Markup that is safe to render: no script, no event handlers, no frames or
 * forms, no classes of the app's own, a safe subset of inline styles, links
 * that leave the app only in a new tab.
 */
export function sanitizeHtml(html: string): string {
  if (html === '') return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'link', 'meta'],
    FORBID_ATTR: ['class', 'id', 'target', 'srcset'],
  });
}

import DOMPurify from 'dompurify';

/** Markup that is safe to render: no script, no event handlers, no frames or forms. */
export function sanitizeHtml(html: string): string {
  if (html === '') return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

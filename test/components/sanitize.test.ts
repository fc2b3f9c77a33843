// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../src/components/rich-text/sanitize';

/** The markup parsed back, to look at what survived. */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

describe('sanitizeHtml', () => {
  it.each([
    { description: 'a paragraph', html: '<p>鸡蛋打散</p>', present: 'p' },
    { description: 'strong text', html: '<p><strong>大火</strong>翻炒</p>', present: 'strong' },
    { description: 'a picture with its address', html: '<img src="http://shop.test/a.jpg">', present: 'img[src="http://shop.test/a.jpg"]' },
    { description: 'a plain link', html: '<a href="http://shop.test/x">看看</a>', present: 'a[href="http://shop.test/x"]' },
    { description: 'a list', html: '<ul><li>盐</li><li>糖</li></ul>', present: 'ul > li' },
  ])('keeps $description', ({ html, present }) => {
    expect(parse(sanitizeHtml(html)).querySelector(present)).not.toBeNull();
  });

  it.each([
    { description: 'a script', html: '<p>a</p><script>alert(1)</script>', absent: 'script' },
    { description: 'an event handler on a picture', html: '<img src="x.jpg" onerror="alert(1)">', absent: '[onerror]' },
    { description: 'a javascript: link', html: '<a href="javascript:alert(1)">点我</a>', absent: 'a[href]' },
    { description: 'a JavaScript: link in mixed case with spaces', html: '<a href=" JavaScript:alert(1)">点我</a>', absent: 'a[href]' },
    { description: 'a data: link to a page', html: '<a href="data:text/html,<script>alert(1)</script>">看</a>', absent: 'a[href]' },
    { description: 'a frame', html: '<iframe src="http://evil.test"></iframe>', absent: 'iframe' },
    { description: 'a style attribute', html: '<p style="position:fixed;top:0">a</p>', absent: '[style]' },
    { description: 'a style element', html: '<style>body{display:none}</style><p>a</p>', absent: 'style' },
    { description: 'a form and its input', html: '<form action="http://evil.test"><input name="pwd"></form>', absent: 'form, input' },
    { description: 'an embedded object', html: '<object data="x.swf"></object><embed src="x.swf">', absent: 'object, embed' },
    { description: 'a handler inside an svg', html: '<svg><g onload="alert(1)"></g></svg>', absent: '[onload]' },
  ])('drops $description', ({ html, absent }) => {
    const clean = sanitizeHtml(html);
    expect(parse(clean).querySelector(absent)).toBeNull();
    expect(clean).not.toMatch(/alert|javascript/i);
  });

  it('keeps the text around what it drops', () => {
    expect(parse(sanitizeHtml('<p onclick="x()">盐<script>x()</script>少许</p>')).textContent).toBe('盐少许');
  });

  it('gives empty text for empty text', () => {
    expect(sanitizeHtml('')).toBe('');
  });
});

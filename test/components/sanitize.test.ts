// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { safeStyle, sanitizeHtml, UNSIZED_PICTURE_CLASS } from '@/components/rich-text/sanitize';

/** The markup parsed back, to look at what survived. */
function parse(html: string): HTMLElement {
  // The holder is not attached to the page and serves for queries alone. Going through the parser
  // lets the checks look at elements and attributes as a browser would build them, whatever the
  // exact spelling of the output.
  const holder = document.createElement('div');
  // Script elements set through innerHTML do not run, so one that came through would be found by a
  // selector, not executed.
  holder.innerHTML = html;
  return holder;
}

describe('sanitizeHtml', () => {
  // Here present is a selector that must match the parsed result. The picture row includes the
  // address and the list row the parent, so keeping a bare tag is not enough for those two.
  it.each([
    { description: 'a paragraph', html: '<p>鸡蛋打散</p>', present: 'p' },
    { description: 'strong text', html: '<p><strong>大火</strong>翻炒</p>', present: 'strong' },
    { description: 'a picture with its address', html: '<img src="http://shop.test/a.jpg">', present: 'img[src="http://shop.test/a.jpg"]' },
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
    { description: 'a style of nothing but unsafe rules', html: '<p style="position:fixed;top:0">a</p>', absent: '[style]' },
    { description: "a class that could borrow the app's own styles", html: '<p class="van-overlay">a</p>', absent: '.van-overlay' },
    { description: 'a base address for the whole page', html: '<base href="http://evil.test/"><p>a</p>', absent: 'base' },
    { description: 'a style element', html: '<style>body{display:none}</style><p>a</p>', absent: 'style' },
    { description: 'a form and its input', html: '<form action="http://evil.test"><input name="pwd"></form>', absent: 'form, input' },
    { description: 'an embedded object', html: '<object data="x.swf"></object><embed src="x.swf">', absent: 'object, embed' },
    { description: 'a handler inside an svg', html: '<svg><g onload="alert(1)"></g></svg>', absent: '[onload]' },
  ])('drops $description', ({ html, absent }) => {
    const clean = sanitizeHtml(html);
    expect(parse(clean).querySelector(absent)).toBeNull();
    // Looks at the raw text as well, since removing a tag can leave its content behind: dropping
    // just the script tags in the first row would leave "alert(1)" as readable text, which the
    // selector would miss. Case is ignored because one row spells the scheme "JavaScript:".
    expect(clean).not.toMatch(/alert|javascript/i);
  });

  describe('links', () => {
    it.each([
      { description: 'a web address', href: 'http://shop.test/x' },
      { description: 'a secure web address', href: 'https://shop.test/x?a=1' },
      { description: 'a phone number', href: 'tel:0557-3021888' },
    ])('open $description in a tab of their own, without a way back to the app', ({ href }) => {
      // The input asks for _self, so the check on target below shows that the value is
      // overwritten, not just filled in when absent.
      const link = parse(sanitizeHtml(`<a href="${href}" target="_self">看看</a>`)).querySelector('a')!;
      expect(link.getAttribute('href')).toBe(href);
      expect(link.getAttribute('target')).toBe('_blank');
      // With noopener the opened page gets no handle on this window, and noreferrer also withholds
      // the address it was opened from.
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    });

    it.each([
      { description: 'an address in the app', href: '#/pages/index/index' },
      { description: 'a relative address', href: '../other/page.html' },
    ])('stay inert for $description, keeping their text', ({ href }) => {
      // The element survives and loses just its href, so the words still show but a tap leads
      // nowhere. If the whole link were dropped, the next line would throw on null.
      const link = parse(sanitizeHtml(`<a href="${href}">看看</a>`)).querySelector('a')!;
      expect(link.hasAttribute('href')).toBe(false);
      expect(link.textContent).toBe('看看');
    });
  });

  describe('pictures', () => {
    it('keep their sizes in whole pixels', () => {
      const picture = parse(sanitizeHtml('<img src="a.jpg" width="600" height="360">')).querySelector('img')!;
      // Two plain numbers let the browser set aside the right shape before the picture loads. The
      // class for unsized pictures must then stay off, hence the empty className.
      expect([picture.getAttribute('width'), picture.getAttribute('height'), picture.className]).toEqual(['600', '360', '']);
    });

    it.each([
      { description: 'no sizes', html: '<img src="a.jpg">' },
      { description: 'one size only', html: '<img src="a.jpg" width="600">' },
      { description: 'a size that is not in pixels', html: '<img src="a.jpg" width="100%" height="360">' },
    ])('with $description get a reserved box', ({ html }) => {
      const picture = parse(sanitizeHtml(html)).querySelector('img')!;
      // One size is not enough, since a width of 600 says nothing about the height. A percentage
      // counts as no size, even next to a usable height.
      expect(picture.className).toBe(UNSIZED_PICTURE_CLASS);
      // Matters for the percentage row, where the width must not be passed on. The other rows pass
      // whether the attribute is gone or still "600".
      expect(picture.getAttribute('width')).not.toBe('100%');
    });
  });

  describe('inline styles', () => {
    // The expected texts show the normal form: property names in lower case, one space after the
    // colon, "; " between rules. Some rules are rewritten on the way: a background of a plain
    // colour becomes background-color, a width of 600px gains max-width: 100%, and a max-width of
    // 500px becomes min(500px, 100%), which in a column 375px wide comes to 375px.
    it.each([
      { description: 'a colour', style: 'color: #e4393c', kept: 'color: #e4393c' },
      { description: 'a colour by name and function', style: 'color:red;background-color:rgb(255, 240, 240)', kept: 'color: red; background-color: rgb(255, 240, 240)' },
      { description: 'a background of a plain colour', style: 'background: #fff8e1', kept: 'background-color: #fff8e1' },
      { description: 'alignment, size and weight', style: 'text-align:center; font-size:16px; font-weight:700', kept: 'text-align: center; font-size: 16px; font-weight: 700' },
      { description: 'margins and padding', style: 'margin:0 auto;padding-left:2em', kept: 'margin: 0 auto; padding-left: 2em' },
      { description: 'a width, capped at the column', style: 'width: 600px', kept: 'width: 600px; max-width: 100%' },
      { description: 'a max-width, capped at the column', style: 'width:80%;max-width:500px', kept: 'width: 80%; max-width: min(500px, 100%)' },
      { description: 'property names in capitals', style: 'COLOR: blue', kept: 'color: blue' },
    ])('keep $description', ({ style, kept }) => {
      expect(safeStyle(style)).toBe(kept);
    });

    // A rule that does not pass is left out whole, not repaired: "color: red !important" does not
    // turn into "color: red", and a margin of -300px is not raised to 0. The escaped name reaches
    // the function with one backslash, and CSS reads that spelling as position.
    it.each([
      { description: 'a position', style: 'position: fixed' },
      { description: 'offsets', style: 'top: 0; left: -100px; z-index: 9999' },
      { description: 'a transform', style: 'transform: translateY(-500px)' },
      { description: 'a picture from an address', style: 'background: url(http://evil.test/track.gif)' },
      { description: 'a background colour with a picture', style: 'background-color: url(x.gif)' },
      { description: 'an expression', style: 'width: expression(alert(1))' },
      { description: 'a colour in an expression', style: 'color: expression(alert(1))' },
      { description: 'a negative margin', style: 'margin-top: -300px' },
      { description: 'a width relative to the window', style: 'width: 200vw' },
      { description: 'a rule that overrides the page', style: 'color: red !important' },
      { description: 'an escaped name', style: 'posit\\ion: fixed' },
      { description: 'a font from an address', style: 'font-family: x; src: url(x.woff)' },
      { description: 'a display change', style: 'display: none' },
    ])('drop $description', ({ style }) => {
      // The result is exactly empty, which lets the caller leave the attribute off; the row above
      // with a style of nothing but refused rules checks that [style] is gone.
      expect(safeStyle(style)).toBe('');
    });

    it('keeps the safe part of a mixed style on the element', () => {
      const html = sanitizeHtml('<p style="color:#333;position:absolute;top:0;background:url(x.gif);text-align:right">a</p>');
      // Five rules go in, and the first and last come out in their old order. The background goes
      // because its value is an address; a plain colour in the same property would have been kept.
      expect(parse(html).querySelector('p')!.getAttribute('style')).toBe('color: #333; text-align: right');
    });
  });

  it('keeps the text around what it drops', () => {
    // The script's own text goes with its tag, while the words on either side close up. The
    // paragraph stays too, without its handler.
    expect(parse(sanitizeHtml('<p onclick="x()">盐<script>x()</script>少许</p>')).textContent).toBe('盐少许');
  });

  it('gives empty text for empty text', () => {
    // No wrapper element or blank may be added, so a caller can test the result for emptiness.
    expect(sanitizeHtml('')).toBe('');
  });
});

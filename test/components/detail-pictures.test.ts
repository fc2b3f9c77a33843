/*
 * Checks that a mixed list of picture addresses and markup is split into parts of the right kind,
 * in the order given.
 */
import { describe, expect, it } from 'vitest';
import { detailParts } from '@/components/detail-pictures/detail-parts';

describe('detail pictures', () => {
  it.each([
    { description: 'picture addresses', pictures: ['/media/a.svg', 'https://shop.test/b.png'], kinds: ['picture', 'picture'] },
    { description: 'a description in markup', pictures: ['<p><img src="/media/a.svg"></p>'], kinds: ['markup'] },
    { description: 'markup after blanks', pictures: ['\n  <div>x</div>'], kinds: ['markup'] },
    { description: 'both', pictures: ['/media/a.svg', '<p>x</p>'], kinds: ['picture', 'markup'] },
  ])('tells $description apart', ({ pictures, kinds }) => {
    const parts = detailParts(pictures.map((shopImage) => ({ shopImage })));
    expect(parts.map((part) => part.kind)).toEqual(kinds);
    // The two kinds carry their text in different fields, so the kind picks the field. Comparing
    // with the input shows that nothing is trimmed: the leading line break and blanks before the
    // div come back too.
    expect(parts.map((part) => (part.kind === 'picture' ? part.address : part.html))).toEqual(pictures);
  });
});

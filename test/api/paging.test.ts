/*
 * Pins the paging rule: a list is complete once it holds fewer rows than its requested pages could
 * carry.
 */
import { describe, expect, it } from 'vitest';
import { isComplete, pageParams } from '../../src/api/paging';

describe('paging', () => {
  it('asks for page numbers from 1, ten rows a page', () => {
    expect(pageParams(1)).toEqual({ offset: 1, limit: 10 });
    expect(pageParams(3)).toEqual({ offset: 3, limit: 10 });
  });

  // 19 rows after 2 pages fall short of 2 × 10, so the list has ended; exactly 20 leaves the end
  // unknown.
  it.each([
    { rows: 0, pages: 1, complete: true },
    { rows: 9, pages: 1, complete: true },
    { rows: 10, pages: 1, complete: false },
    { rows: 19, pages: 2, complete: true },
    { rows: 20, pages: 2, complete: false },
    { rows: 25, pages: 3, complete: true },
  ])('$rows rows after $pages pages: complete $complete', ({ rows, pages, complete }) => {
    expect(isComplete(rows, pages)).toBe(complete);
  });
});

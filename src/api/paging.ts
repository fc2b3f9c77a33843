// Paged lists ask for pages from 1 (parameter `offset`) of `limit` 10 rows.
// A list holding fewer rows than 10 × the pages loaded has no further page.

export const PAGE_SIZE = 10;

/** The parameters for page `page` (from 1). */
export function pageParams(page: number): { offset: number; limit: number } {
  return { offset: page, limit: PAGE_SIZE };
}

/** Whether a list of `rows` rows after `pages` pages is complete. */
export function isComplete(rows: number, pages: number): boolean {
  return rows < PAGE_SIZE * pages;
}

// Product search by name. Of several searches in flight only the latest
// one's reply is shown: an earlier reply arriving late would show results
// for a term no longer in the search box.
import { replyBody, type CallResult, type RequestData } from '@/api/client';
import { asList, asRecord, asText, dataOf, isRecord } from '@/api/read';
import { readProduct, type Product } from '@/records';
import { latestOnly } from '@/flows/latest';
import { createPagedList, type PagedList } from '@/flows/paged-list';
import type { LoadingHandle, LoadingOptions } from '@/platform/types';

export const SEARCH_PATH = '/API/shopProduct/searchProduct';
/**
 * The longest search text, in characters: the shop finds nothing for a
 * longer one, and one much longer no longer fits the request's address.
 */
export const SEARCH_MAX_LENGTH = 1000;

export interface FoundProduct extends Product {
  /** The struck-through price some result lists show beside an offer. */
  yuan: string;
}

export function readFoundProduct(element: unknown): FoundProduct {
  return { ...readProduct(element), yuan: asText(asRecord(element).yuan) };
}

/**
 * A search that hands `onResults` the products of the latest search only.
 * A reply without a list counts as nothing found; no reply changes nothing.
 */
export function latestSearch(requestData: RequestData, onResults: (products: FoundProduct[]) => void): (term: string) => Promise<void> {
  const searches = latestOnly();
  return async (term) => {
    const isLatest = searches.start();
    await requestData(SEARCH_PATH, { productName: term }, 'GET', (body) => {
      if (!isLatest()) return;
      onResults(asList(dataOf(body)).map(readFoundProduct));
    });
  };
}

/**
 * Asks for one page of a search. A first page whose reply holds no list
 * counts as nothing found (the old results go); a further page's stays a
 * failure, so that page is asked again.
 */
export async function searchPage(requestData: RequestData, term: string, page: { offset: number; limit: number }): Promise<CallResult> {
  const result = await requestData(SEARCH_PATH, { productName: term, ...page }, 'GET');
  if (result.outcome !== 'reply' || page.offset !== 1 || Array.isArray(dataOf(replyBody(result)))) return result;
  const body = replyBody(result);
  return { outcome: 'reply', body: { ...(isRecord(body) ? body : {}), data: [] } };
}

/** A screen's search results, page by page, in its `shaopinglist`. */
export interface SearchPages {
  pager: PagedList;
  /**
   * Asks for the first page of `term`; resolves true when that reply came
   * and is the latest search's, so further pages continue `term`. Without a
   * reply the results of the last term stay, and further pages continue it.
   */
  run(term: string): Promise<boolean>;
}

export function createSearchPages(
  requestData: RequestData,
  ui: { showLoading(options: LoadingOptions): LoadingHandle },
  state: { shaopinglist: FoundProduct[] },
): SearchPages {
  /** The term of the search asked for last, and the term whose results are shown. */
  let asked = '';
  let shown = '';
  const searches = latestOnly();
  const pager = createPagedList({
    state,
    fields: { list: 'shaopinglist' },
    fetch: (page) => searchPage(requestData, page.offset === 1 ? asked : shown, page),
    read: readFoundProduct,
    indicator: () => ui.showLoading({ title: '加载中', mask: true }),
  });
  return {
    pager,
    async run(term) {
      const isLatest = searches.start();
      asked = term;
      await pager.refresh();
      if (!isLatest() || pager.status === 'error') return false;
      shown = term;
      return true;
    },
  };
}

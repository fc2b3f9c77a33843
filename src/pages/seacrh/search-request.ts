// Product search by name. Of several searches in flight only the latest
// one's reply is shown: an earlier reply arriving late would show results
// for a term no longer in the search box.
import type { RequestData } from '@/api/client';
import { asList, asRecord, asText, dataOf } from '@/api/read';
import { readProduct, type Product } from '@/records';
import { latestOnly } from '@/flows/latest';

export const SEARCH_PATH = '/API/shopProduct/searchProduct';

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

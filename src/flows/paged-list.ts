// Paged lists: pages from 1 (parameter `offset`) of `limit` 10 rows. A list
// holding fewer rows than 10 × the pages loaded has no further page, and so
// has a page of more rows than asked for: a backend that does not page
// answers the whole list every time.
//
// `createPagedList` owns the page count, the status and the appending, and
// writes them into the state fields the screen names. The page count rises
// only when a page arrives, so a second reach-bottom while a page is on its
// way asks for nothing, and a page that fails (no reply, or no list in the
// reply) leaves the list as it was, shows no end-of-list footer and can be
// asked for again.
import { replyBody, type CallResult } from '../api/client';
import { asList, dataOf } from '../api/read';
import type { ScreenLifecycle } from '../kernel/screen';
import type { LoadingHandle } from '../platform/types';
import { latestOnly } from './latest';

export const PAGE_SIZE = 10;

/** The parameters for page `page` (from 1). */
export function pageParams(page: number): { offset: number; limit: number } {
  return { offset: page, limit: PAGE_SIZE };
}

/** Whether a list of `rows` rows after `pages` pages is complete. */
export function isComplete(rows: number, pages: number): boolean {
  return rows < PAGE_SIZE * pages;
}

/** `idle`: more may come; `loading`: a page is on its way; `done`: the list is complete; `error`: the last page failed. */
export type PageStatus = 'idle' | 'loading' | 'done' | 'error';

export const PAGE_STATUS_TEXT: Readonly<Record<PageStatus, string>> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  done: '没有更多了',
  error: '加载失败，上拉重试',
};

/** The names of the fields of `S` whose values are of type `T`. */
type FieldOf<S, T> = { [K in keyof S]-?: S[K] extends T ? K : never }[keyof S];

export interface PagedListFields<S> {
  /** The rows shown. */
  list: FieldOf<S, unknown[]>;
  /** The number of pages loaded (the `offset` of the last page). */
  offset?: FieldOf<S, number>;
  /** The end-of-list footer: set when a reach-bottom finds the list complete. */
  end?: FieldOf<S, boolean>;
  /** The text under the list, after the status. */
  loadingText?: FieldOf<S, string>;
  status?: FieldOf<S, PageStatus>;
}

export interface PagedListOptions<S extends object, T> {
  state: S;
  fields: PagedListFields<S>;
  /** Asks for one page, e.g. `(page) => requestData(path, { ...page, type }, 'GET')`. */
  fetch(page: { offset: number; limit: number }): Promise<CallResult>;
  /** Reads one row of a reply; rows are kept as they came without it. */
  read?(row: unknown): T;
  /** Opens the indicator shown while a further page loads; the list closes it. */
  indicator?(): LoadingHandle;
  texts?: Partial<Record<PageStatus, string>>;
}

export interface PagedList {
  /** Asks for the first page; the rows that arrive replace the list. */
  refresh(): Promise<void>;
  /**
   * Asks again for every page loaded, one after another, and replaces the
   * list once all have arrived, so the rows shown are current and as many
   * as before. A page that fails leaves the list as it was.
   */
  reload(): Promise<void>;
  /** Asks for the next page unless one is on its way or the list is complete. */
  more(): Promise<void>;
  readonly status: PageStatus;
  /** Pages loaded so far. */
  readonly pages: number;
  /** The reach-bottom handler, to compose into the screen. */
  readonly handlers: Required<Pick<ScreenLifecycle, 'onReachBottom'>>;
}

export function createPagedList<S extends object, T = unknown>(options: PagedListOptions<S, T>): PagedList {
  const { state, fields } = options;
  const texts = { ...PAGE_STATUS_TEXT, ...options.texts };
  const fieldsOf = state as Record<PropertyKey, unknown>;
  let status: PageStatus = 'idle';
  let pages = 0;
  // The last first page held more rows than a page: it was the whole list.
  let whole = false;
  // A refresh supersedes whatever page was on its way: its rows would belong to the old list.
  const loads = latestOnly();

  const write = (field: PropertyKey | undefined, value: unknown) => {
    if (field !== undefined) fieldsOf[field] = value;
  };
  const rows = (): unknown[] => asList(fieldsOf[fields.list]);

  function setStatus(next: PageStatus): void {
    status = next;
    write(fields.status, next);
    write(fields.loadingText, texts[next]);
  }

  /** The page's rows, or null when the call brought no list. */
  function pageRows(result: CallResult): T[] | null {
    const data = dataOf(replyBody(result));
    if (!Array.isArray(data)) return null;
    return options.read ? data.map((row) => options.read!(row)) : (data as T[]);
  }

  async function fetchPage(page: number, indicator?: LoadingHandle): Promise<T[] | null> {
    let result: CallResult;
    try {
      result = await options.fetch(pageParams(page));
    } catch (error) {
      console.error('page request failed', error);
      result = { outcome: 'noReply' };
    } finally {
      indicator?.close();
    }
    return pageRows(result);
  }

  function settle(list: unknown[], loaded: number, isWhole: boolean): void {
    pages = loaded;
    whole = isWhole;
    write(fields.list, list);
    write(fields.offset, pages);
    setStatus(whole || isComplete(list.length, pages) ? 'done' : 'idle');
  }

  async function load(page: number, indicator?: LoadingHandle): Promise<void> {
    const isLatest = loads.start();
    setStatus('loading');
    const arrived = await fetchPage(page, indicator);
    if (!isLatest()) return;
    if (!arrived) return setStatus('error');
    const isWhole = arrived.length > PAGE_SIZE;
    // A page beyond the first that brings the whole list replaces what was shown.
    settle(page === 1 || isWhole ? arrived : [...rows(), ...arrived], isWhole ? 1 : page, isWhole);
  }

  async function reload(): Promise<void> {
    const isLatest = loads.start();
    setStatus('loading');
    const wanted = Math.max(pages, 1);
    const list: T[] = [];
    let loaded = 0;
    while (loaded < wanted) {
      const arrived = await fetchPage(loaded + 1);
      if (!isLatest()) return;
      if (!arrived) return setStatus('error');
      loaded++;
      if (arrived.length > PAGE_SIZE) return settle(arrived, 1, true);
      list.push(...arrived);
      if (arrived.length < PAGE_SIZE) break;
    }
    settle(list, loaded, false);
  }

  const pager: PagedList = {
    refresh() {
      write(fields.end, false);
      return load(1);
    },
    reload() {
      write(fields.end, false);
      return reload();
    },
    async more() {
      if (status === 'loading') return;
      if (pages === 0) return load(1);
      if (whole || isComplete(rows().length, pages)) {
        write(fields.end, true);
        return setStatus('done');
      }
      return load(pages + 1, options.indicator?.());
    },
    get status() {
      return status;
    },
    get pages() {
      return pages;
    },
    handlers: {
      onReachBottom() {
        void pager.more();
      },
    },
  };
  write(fields.loadingText, texts.idle);
  write(fields.status, 'idle');
  return pager;
}

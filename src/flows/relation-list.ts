// A list of the customer's relations (favourite products, blocked customers,
// hidden posts) that reloads on every show and removes an entry after the
// customer confirms. A reply without a list leaves the list as it was; with
// nothing listed yet the screen offers to ask again (status "error"). A
// removal that gets no reply is not known to have failed: the list is read
// again.
import { replyBody, type CallResult } from '../api/client';
import { dataOf, isSuccess } from '../api/read';
import { NO_REPLY_TEXT } from '../config';
import type { ScreenContext } from '../kernel/screen';
import type { ModalOptions } from '../platform/types';
import type { PageStatus } from './paged-list';
import { latestOnly } from './latest';

export const REMOVE_RELATION_PATH = '/API/shopBlackUserid/delBlackUid';

/** The names of the fields of `S` whose values are of type `T`. */
type FieldOf<S, T> = { [K in keyof S]-?: S[K] extends T ? K : never }[keyof S];

export interface RelationListOptions<S extends { status: PageStatus }, T> {
  state: S;
  /** The state field that holds the entries. */
  list: FieldOf<S, T[]>;
  fetch(): Promise<CallResult>;
  read(element: unknown): T;
  /** The relation an entry stands for, as `delBlackUid` takes it. */
  relation(entry: T): { blackUid: string | number; type: number };
  question: ModalOptions;
  texts: { removed: string; failed: string };
  /** The wait before the list is asked again after a removal, ms; at once when left out. */
  reloadAfter?: number;
}

export function createRelationList<S extends { status: PageStatus }, T>(
  ctx: Pick<ScreenContext, 'platform' | 'requestData' | 'timers'>,
  options: RelationListOptions<S, T>,
) {
  const { platform, requestData, timers } = ctx;
  const { state } = options;
  const fields = state as Record<PropertyKey, unknown>;
  const loads = latestOnly();
  let removing = false;

  async function load(): Promise<void> {
    const isLatest = loads.start();
    state.status = 'loading';
    const result = await options.fetch();
    if (!isLatest()) return;
    const data = dataOf(replyBody(result));
    if (!isSuccess(replyBody(result)) || !Array.isArray(data)) {
      state.status = 'error';
      return;
    }
    fields[options.list] = data.map(options.read);
    state.status = 'done';
  }

  return {
    onShow() {
      void load();
    },
    /** "重新加载", where nothing could be listed. */
    reload: load,
    async remove(entry: T): Promise<void> {
      if (removing) return;
      removing = true;
      try {
        const answer = await platform.ui.modal({ ...options.question });
        if (!answer.confirm) return;
        const result = await requestData(REMOVE_RELATION_PATH, options.relation(entry), 'GET');
        if (result.outcome === 'login') return;
        if (result.outcome === 'noReply') {
          // The entry may be gone already: the list is read again to show which.
          platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
          void load();
          return;
        }
        if (!isSuccess(replyBody(result))) {
          platform.ui.toast({ title: options.texts.failed, icon: 'none' });
          return;
        }
        platform.ui.toast({ title: options.texts.removed, icon: 'none' });
        if (options.reloadAfter === undefined) void load();
        else timers.setTimeout(() => void load(), options.reloadAfter);
      } finally {
        removing = false;
      }
    },
  };
}

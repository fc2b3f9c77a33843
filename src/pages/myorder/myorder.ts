// The order list: the customer's orders by state, one tab per state, with the
// follow-up actions of each order.
import { reactive } from 'vue';
import { asWhole, dataOf, readList } from '@/api/read';
import { ENTRY_SCREEN } from '@/kernel/catalogue';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { readOrder, type Order } from '@/records';
import { KEYS, takeKey } from '@/storage/keys';
import { createOrderActions } from './order-actions';
import { TAB_WIDTH, UNPAID_STATE } from './order-rules';
import { latestOnly } from '@/flows/latest';
import type { PageStatus } from '@/flows/paged-list';

export const ORDERS_PATH = '/API/shopOrder/orderByStar';

export const createMyorder = defineScreen('pages/myorder/myorder', (context) => {
  const { platform, requestData } = context;
  const state = reactive({
    /** The state code of the tab shown. */
    isClass: 0,
    plist: [] as Order[],
    isNull: false,
    /** The latest load: on its way, in, or without a list ("error": only a way to ask again is shown). */
    status: 'idle' as PageStatus,
    /** The tab bar's horizontal offset. */
    scroll: 0,
  });

  /** Only the reply to the latest request fills the list: a slower, older one would show another tab's orders. */
  const loads = latestOnly();

  /** Nothing under the tab: neither orders nor the empty message. */
  function clear(): void {
    state.plist = [];
    state.isNull = false;
  }

  async function say(code: number): Promise<void> {
    // Another tab's orders never stay under the highlighted one, not even while its own are on their way.
    if (code !== state.isClass) clear();
    state.isClass = code;
    state.status = 'loading';
    const isLatest = loads.start();
    const result = await requestData(ORDERS_PATH, { isPlay: code }, 'GET');
    if (!isLatest()) return;
    const data = result.outcome === 'reply' ? dataOf(result.body) : undefined;
    if (!Array.isArray(data)) {
      // No list (a failure, an odd body, no reply, the login prompt): the rows shown may be of another state or out of date.
      clear();
      state.status = 'error';
      return;
    }
    state.plist = readList(data, readOrder);
    state.isNull = state.plist.length === 0;
    state.status = 'done';
  }

  function takeRefresh(): boolean {
    const code = takeKey(platform.storage, KEYS.ztid);
    if (code === '') return false;
    void say(code);
    return true;
  }

  const actions = createOrderActions(context, {
    cancelledInPlace() {
      if (!takeRefresh()) void say(UNPAID_STATE);
    },
  });

  return composeScreen(
    {
      state,
      onLoad(query: { id?: string; index?: string }) {
        if (query.index !== undefined && query.index !== '') state.scroll = TAB_WIDTH * asWhole(query.index);
        void say(asWhole(query.id));
      },
      onShow() {
        takeRefresh();
      },
      say,
      /** "重新加载": asks again for the tab shown. */
      reload() {
        return say(state.isClass);
      },
      openOrder(order: Order) {
        platform.nav.navigateTo(screenUrl('pages/myorder/ordermore', { id: order.id, t: order.isPlay }));
      },
      goShopping() {
        platform.nav.switchTab(screenUrl(ENTRY_SCREEN));
      },
    },
    actions,
  );
});

export type MyorderModel = ReturnType<typeof createMyorder>;

// The order list: the customer's orders by state, one tab per state, with the
// follow-up actions of each order.
import { reactive } from 'vue';
import { asWhole } from '@/api/read';
import { ENTRY_SCREEN } from '@/kernel/catalogue';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { readOrder, type Order } from '@/records';
import { KEYS, takeKey } from '@/storage/keys';
import { createOrderActions } from './order-actions';
import { TAB_WIDTH, UNPAID_STATE } from './order-rules';
import { latestOnly } from '@/flows/latest';
import { createPagedList, type PageStatus } from '@/flows/paged-list';

export const ORDERS_PATH = '/API/shopOrder/orderByStar';

export const createMyorder = defineScreen('pages/myorder/myorder', (context) => {
  const { platform, requestData } = context;
  const state = reactive({
    /** The state code of the tab shown. */
    isClass: 0,
    plist: [] as Order[],
    isNull: false,
    /** The latest load: on its way, in, or without a list ("error"). */
    status: 'idle' as PageStatus,
    /** What the list's footer says about further pages. */
    loadingText: '',
    /** The tab bar's horizontal offset. */
    scroll: 0,
  });

  const pager = createPagedList({
    state,
    fields: { list: 'plist', status: 'status', loadingText: 'loadingText' },
    fetch: (page) => requestData(ORDERS_PATH, { isPlay: state.isClass, ...page }, 'GET'),
    read: readOrder,
  });

  /** Only the latest load decides what is shown: a slower, older one would show another tab's orders. */
  const loads = latestOnly();
  let shown = false;

  /** Nothing under the tab: neither orders nor the empty message. */
  function clear(): void {
    state.plist = [];
    state.isNull = false;
  }

  async function settle(load: Promise<void>): Promise<void> {
    const isLatest = loads.start();
    await load;
    if (!isLatest()) return;
    // No list (a failure, an odd body, no reply, the login prompt): the rows
    // shown may be of another state or out of date.
    if (state.status === 'error') clear();
    else state.isNull = state.plist.length === 0;
  }

  function say(code: number): Promise<void> {
    // Another tab's orders never stay under the highlighted one, not even while its own are on their way.
    if (code !== state.isClass) clear();
    state.isClass = code;
    return settle(pager.refresh());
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
    readAgain() {
      void settle(pager.reload());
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
        const first = !shown;
        shown = true;
        if (takeRefresh() || first) return;
        // Back from a detail, a payment or a receipt made elsewhere: the
        // orders shown may have moved on (paid, a delivery step, received),
        // so the pages shown are asked for again.
        void settle(pager.reload());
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
    pager.handlers,
  );
});

export type MyorderModel = ReturnType<typeof createMyorder>;

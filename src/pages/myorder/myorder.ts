// The order list: the customer's orders by state, one tab per state, with the
// follow-up actions of each order.
import { reactive } from 'vue';
import { asWhole, dataOf, readList } from '../../api/read';
import { ENTRY_SCREEN } from '../../app/catalogue';
import { composeScreen, defineScreen } from '../../app/screen';
import { screenUrl } from '../../app/url';
import { readOrder, type Order } from '../../records/order';
import { KEYS, takeKey } from '../../storage/keys';
import { createOrderActions } from './order-actions';
import { TAB_WIDTH, UNPAID_STATE } from './order-rules';
import { latestOnly } from '../../flows/latest';

export const ORDERS_PATH = '/API/shopOrder/orderByStar';

export const createMyorder = defineScreen('pages/myorder/myorder', (context) => {
  const { platform, requestData } = context;
  const state = reactive({
    /** The state code of the tab shown. */
    isClass: 0,
    plist: [] as Order[],
    isNull: false,
    /** The tab bar's horizontal offset. */
    scroll: 0,
  });

  /** Only the reply to the latest request fills the list: a slower, older one would show another tab's orders. */
  const loads = latestOnly();

  function say(code: number): void {
    state.isClass = code;
    const isLatest = loads.start();
    void requestData(ORDERS_PATH, { isPlay: code }, 'GET', (res) => {
      if (!isLatest()) return;
      const data = dataOf(res);
      // A reply without a list leaves the orders shown as they were.
      if (!Array.isArray(data)) return;
      state.plist = readList(data, readOrder);
      state.isNull = state.plist.length === 0;
    });
  }

  function takeRefresh(): boolean {
    const code = takeKey(platform.storage, KEYS.ztid);
    if (code === '') return false;
    say(code);
    return true;
  }

  const actions = createOrderActions(context, {
    cancelledInPlace() {
      if (!takeRefresh()) say(UNPAID_STATE);
    },
  });

  return composeScreen(
    {
      state,
      onLoad(query: { id?: string; index?: string }) {
        if (query.index !== undefined && query.index !== '') state.scroll = TAB_WIDTH * asWhole(query.index);
        say(asWhole(query.id));
      },
      onShow() {
        takeRefresh();
      },
      say,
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

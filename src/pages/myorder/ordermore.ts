// The order detail: one order in full, with the actions its state allows;
// the address of an unpaid order can be changed through the address book.
import { reactive } from 'vue';
import { asWhole, dataOf, isRecord, isSuccess, msgOf } from '@/api/read';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { readOrder, type Order } from '@/records';
import { KEYS, takeKey, writeKey } from '@/storage/keys';
import { createOrderActions } from './order-actions';
import { latestOnly } from '@/flows/latest';
import { NO_REPLY_TEXT } from '@/config';

export const ORDER_PATH = '/API/shopOrder/getOrderById';
/** Takes a failed order out of the customer's list. */
export const REMOVE_PATH = '/API/shopOrder/removeOrder';
/** The list's tab "全部", the only one that shows failed orders. */
const ALL_STATES = 0;

export const createOrdermore = defineScreen('pages/myorder/ordermore', (context) => {
  const { platform, requestData } = context;
  const { ui, nav, storage } = platform;
  const state = reactive({
    /** The order's record id. */
    oid: '' as string | number,
    /** The state the list knew the order in; 9 shows the failed layout. */
    type: 0,
    /** Absent until loaded: nothing is drawn before. */
    order: null as Order | null,
    /** The order could not be loaded: the screen says so instead of staying blank. */
    loadFailed: false,
  });

  const loads = latestOnly();
  let removing = false;

  function getOrder(): void {
    const isLatest = loads.start();
    void requestData(ORDER_PATH, { id: state.oid }, 'GET', (res) => {
      const data = dataOf(res);
      // Only the latest load counts; a failed one keeps what is shown.
      if (!isLatest() || !isRecord(data)) return;
      state.order = readOrder(data);
    }).then(() => {
      if (isLatest()) state.loadFailed = state.order === null;
    });
  }

  const actions = createOrderActions(context, { cancelledInPlace: getOrder, readAgain: getOrder });

  async function removeOrder(): Promise<void> {
    const order = state.order;
    if (!order || removing) return;
    removing = true;
    try {
      const answer = await ui.modal({ title: '提示', content: `你确定要删除订单号为【${order.orderid}】的订单吗？`, showCancel: true });
      if (!answer.confirm) return;
      const result = await requestData(REMOVE_PATH, { id: order.id }, 'GET', (res) => {
        if (!isSuccess(res)) {
          ui.toast({ title: msgOf(res) || '删除失败，请稍后再试' });
          return;
        }
        ui.toast({ title: '删除成功' });
        // The list beneath reloads the tab that showed the order.
        writeKey(storage, KEYS.ztid, ALL_STATES);
        nav.navigateBack();
      });
      if (result.outcome === 'noReply') {
        ui.toast({ title: NO_REPLY_TEXT });
        getOrder();
      }
    } finally {
      removing = false;
    }
  }

  return composeScreen(
    {
      state,
      onLoad(query: { id?: string; t?: string }) {
        state.oid = query.id ?? '';
        state.type = asWhole(query.t);
        getOrder();
      },
      onShow() {
        const changed = takeKey(storage, KEYS.otoa);
        if (changed === '') return;
        state.oid = changed;
        getOrder();
      },
      changeAddress() {
        const order = state.order;
        if (!order) return;
        nav.navigateTo(screenUrl('pages/address/address', { id: order.id, oid: order.orderid }));
      },
      removeOrder,
    },
    actions,
  );
});

export type OrdermoreModel = ReturnType<typeof createOrdermore>;

// What the order list and the order detail both do with an order: cancel it,
// confirm its receipt, show its logistics step, pay it.
import { reactive } from 'vue';
import type { CallResult } from '@/api/client';
import { codeOf, isSuccess, msgOf } from '@/api/read';
import { NO_REPLY_TEXT } from '@/config';
import type { ScreenContext } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import type { BackPressSource } from '@/platform/types';
import type { Order } from '@/records';
import { KEYS, writeKey } from '@/storage/keys';
import { RECEIVED_STATE, UNPAID_STATE } from './order-rules';

export const CANCEL_PATH = '/API/shopOrder/deleteOrder';
export const RECEIPT_PATH = '/API/shopOrder/updateStar';

export const NOT_ARRIVED = '物品未到达配送点，无法确认收货！';
const RECEIPT_FAILED = '确认收货失败，请稍后再试';

/** What the receipt and the logistics popup need of an order (a points exchange has as much). */
export type DeliveredOrder = Pick<Order, 'id' | 'orderid' | 'logistics'>;

/** The list on the tab "已收货", opened after a confirmed receipt. */
export const RECEIVED_LIST = screenUrl('pages/myorder/myorder', { id: RECEIVED_STATE, index: RECEIVED_STATE });

export interface OrderActionHooks {
  /**
   * A cancellation was confirmed and the screen went back, but nothing lay
   * beneath it (it was opened by its address): it must show the change itself.
   */
  cancelledInPlace(): void;
  /** A cancellation or a receipt got no reply: the screen reads its orders again to show what happened. */
  readAgain?(): void;
}

export function createOrderActions({ platform, requestData }: Pick<ScreenContext, 'platform' | 'requestData'>, hooks: OrderActionHooks) {
  const { ui, nav, storage } = platform;
  /** The logistics popup: the order number and the step it shows. */
  const logistics = reactive({ show: false, oid: '', wid: 0 });
  /** A dialog or a call of one of these actions is under way: further taps wait for it. */
  let busy = false;
  let unloaded = false;

  async function guarded(work: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await work();
    } finally {
      busy = false;
    }
  }

  function cancelOrder(order: Order): Promise<void> {
    return guarded(async () => {
      const answer = await ui.modal({ title: '提示', content: `你确定要取消订单号为【${order.orderid}】的订单吗？`, showCancel: true });
      if (!answer.confirm) return;
      const result = await requestData(CANCEL_PATH, { orderid: order.orderid }, 'GET', (res) => {
        if (isSuccess(res)) {
          ui.toast({ title: '取消成功' });
          writeKey(storage, KEYS.ztid, UNPAID_STATE);
          nav.navigateBack();
          if (!unloaded) hooks.cancelledInPlace();
        } else if (codeOf(res) === 1001) {
          ui.toast({ title: '取消失败' });
        }
      });
      noReply(result);
    });
  }

  /** A change without a reply may have been made: the customer is told so, and the screen looks again. */
  function noReply(result: CallResult): void {
    if (result.outcome !== 'noReply' || unloaded) return;
    ui.toast({ title: NO_REPLY_TEXT });
    hooks.readAgain?.();
  }

  function confirmReceipt(order: DeliveredOrder): Promise<void> {
    return guarded(async () => {
      const answer = await ui.modal({
        title: '提示',
        content: `你确定已经收到订单【${order.orderid}】中所有物品了吗？如果确认表示已经收到所有货物！`,
        showCancel: true,
      });
      if (!answer.confirm) return;
      const result = await requestData(RECEIPT_PATH, { id: order.id }, 'GET', (res) => {
        // Only the backend's success is a receipt; a refusal or an error leaves the order as it was.
        if (isSuccess(res)) nav.redirectTo(RECEIVED_LIST);
        else if (codeOf(res) === 501) ui.toast({ title: NOT_ARRIVED });
        else ui.toast({ title: msgOf(res) || RECEIPT_FAILED });
      });
      noReply(result);
    });
  }

  function openLogistics(order: DeliveredOrder): void {
    logistics.oid = order.orderid;
    logistics.wid = order.logistics;
    logistics.show = true;
  }

  function closeLogistics(): void {
    logistics.show = false;
  }

  function toPay(order: Order): void {
    nav.navigateTo(screenUrl('pages/pay/pay', { orderId: order.orderid, pay: order.payPrice, ptype: 1 }));
  }

  return {
    logistics,
    cancelOrder,
    confirmReceipt,
    openLogistics,
    closeLogistics,
    toPay,
    onUnload() {
      unloaded = true;
    },
    onBackPress({ from }: { from: BackPressSource }) {
      // The back key closes the popup first.
      if (from !== 'backbutton' || !logistics.show) return false;
      logistics.show = false;
      return true;
    },
  };
}

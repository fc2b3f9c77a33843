// Cart tab: the backend's cart lines of the signed-in customer, their
// selection, quantities and deletion, the backend's total of the ticked lines,
// and checkout of them. Nothing of the cart is kept here between shows: every
// show reloads the lines, and every total comes from the backend.
import { reactive } from 'vue';
import type { CallResult } from '@/api/client';
import { asList, asText, dataOf, isSuccess } from '@/api/read';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { backToHome } from '@/kernel/back-to-home';
import { echo, readCartLine, receive, receivedAmount, type CartLine, type Received } from '@/records';
import { KEYS, takeKey, writeKey } from '@/storage/keys';
import { latestOnly } from '@/flows/latest';
import { NO_REPLY_TEXT } from '@/config';
import { CART_CALLS } from './first-calls';

/** A cart line as shown, with the line as the backend sent it. */
export type ShownLine = Received<CartLine>;

/**
 * One selected line as sent for a total, in the field order the backend
 * reads: the line's values as the backend sent them.
 */
export interface TotalItem {
  id: unknown;
  shopDiscountPrice: unknown;
  shopProductNum: unknown;
  carId: unknown;
}

export const CART_PATHS = {
  lines: CART_CALLS.lines.path,
  total: '/API/shopShoppingCart/countPrice',
  quantity: '/API/shopShoppingCart/updateCar',
  remove: '/API/shopShoppingCart/delShoppingCartld',
} as const;

export const MAX_QUANTITY = 9999;

/** Reload keeping the selection (1) or starting with nothing selected (2). */
type ReloadMode = 1 | 2;

export function totalItem({ raw }: ShownLine): TotalItem {
  return { id: echo(raw, 'id'), shopDiscountPrice: echo(raw, 'shopDiscountPrice'), shopProductNum: echo(raw, 'shopProductNum'), carId: echo(raw, 'carId') };
}

const readLine = receive(readCartLine);

/**
 * The total as the view writes it after "¥": the backend's amount digit for
 * digit, or "--" while the last total request got no usable amount.
 */
export function totalText(all: number | string): string {
  return all === '' ? '--' : String(all);
}

export const createCart = defineScreen('pages/cart/cart', ({ platform, requestData, timers }) => {
  const { nav, ui, storage } = platform;
  const state = reactive({
    carList: [] as ShownLine[],
    checkedArr: [] as ShownLine[],
    money: [] as TotalItem[],
    all: 0 as number | string,
    allFlag: { value: 'qx', checked: false },
    isDis: false,
    isNull: false,
    /** The last cart request got no list: the view offers to load it again. */
    loadError: false,
    /** Bumped when a stepper must show its line's quantity again after a refused change. */
    stepperRev: 0,
  });

  // Only the reply to the newest total request may set the total; an older,
  // slower one would show the sum of a selection that has since changed.
  const totals = latestOnly();

  function setTotal(all: number | string, money: TotalItem[]): void {
    totals.drop();
    state.all = all;
    state.money = money;
  }

  function toTotal(lines: ShownLine[]): void {
    const money = lines.map(totalItem);
    state.money = money;
    const isLatest = totals.start();
    void requestData(CART_PATHS.total, money, 'POST', (res) => {
      if (isLatest()) state.all = receivedAmount(dataOf(res));
    });
  }

  function clearMarks(): void {
    for (const line of state.carList) line.checked = false;
    state.allFlag.checked = false;
  }

  async function getCart(mode: ReloadMode): Promise<void> {
    const result = await requestData(CART_PATHS.lines, {}, 'GET', (res) => {
      const data = dataOf(res);
      if (!Array.isArray(data)) {
        // A reply without a list says nothing about the cart: the lines shown
        // stay, and the customer is offered another try instead of an empty cart.
        state.loadError = true;
        return;
      }
      state.loadError = false;
      const lines = asList(data).map(readLine);
      const before = new Set(state.checkedArr.map((line) => line.carId));
      if (mode === 2) {
        state.allFlag.checked = false;
        before.clear();
        setTotal(0, []);
      }
      state.carList = lines;
      state.isNull = lines.length === 0;
      if (lines.length === 0) {
        state.checkedArr = [];
        if (state.money.length > 0) setTotal(0, []);
        return;
      }
      if (state.allFlag.checked) {
        for (const line of state.carList) line.checked = true;
        state.checkedArr = [...state.carList];
        toTotal(state.checkedArr);
      } else if (before.size > 0) {
        // The earlier selection is put back on the lines still in the cart,
        // so the marks, the total and checkout agree.
        for (const line of state.carList) line.checked = before.has(line.carId);
        state.checkedArr = state.carList.filter((line) => line.checked);
        if (state.checkedArr.length > 0) toTotal(state.checkedArr);
        else setTotal(0, []);
      } else {
        state.checkedArr = [];
      }
    });
    if (result.outcome === 'noReply') state.loadError = true;
  }

  function removeLines(items: Array<{ id: unknown }>): Promise<CallResult> {
    return requestData(CART_PATHS.remove, items, 'POST');
  }

  async function onShow(): Promise<void> {
    const ordered = takeKey(storage, KEYS.cardids);
    if (ordered === '' || ordered.length === 0) {
      await getCart(1);
      return;
    }
    const result = await removeLines(ordered);
    // Without a reply the ordered lines may still be there: the hand-off is
    // kept for the next show instead of being lost.
    if (result.outcome === 'noReply') writeKey(storage, KEYS.cardids, ordered);
    clearMarks();
    await getCart(2);
  }

  function checkboxChange(ticked: Array<string | number>): void {
    const names = new Set(ticked.map(String));
    for (const line of state.carList) line.checked = names.has(String(line.carId));
    const count = state.carList.filter((line) => line.checked).length;
    state.allFlag.checked = count > 0 && count === state.carList.length;
    state.checkedArr = state.carList.filter((line) => line.checked);
    toTotal(state.checkedArr);
  }

  function selectAll(on: boolean): void {
    if (on) {
      for (const line of state.carList) line.checked = true;
      state.allFlag.checked = true;
      state.checkedArr = [...state.carList];
      toTotal(state.checkedArr);
      return;
    }
    clearMarks();
    state.checkedArr = [];
    setTotal(0, []);
  }

  function endQuantityChange(loading: { close(): void } | null): void {
    loading?.close();
    state.isDis = false;
    state.stepperRev++;
  }

  /**
   * A change that got no reply may have been made or not: the customer is
   * told so, and the lines are read again to show what the cart holds.
   */
  async function readAgainAfterNoReply(): Promise<void> {
    ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
    await getCart(1);
  }

  /**
   * A stepper stepped down to 0: the line goes only if the customer says so.
   * The question comes before any indicator: a masked "加载中" over the dialog
   * would take the taps meant for its buttons. Without a reply the line may be
   * gone or not, so the cart is read again.
   */
  async function removeByStepper(line: ShownLine): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '您确定要删除此商品吗?', showCancel: true, cancelText: '再想想', confirmText: '确定' });
    if (!answer.confirm) {
      line.shopProductNum = 1;
      endQuantityChange(null);
      return;
    }
    const loading = ui.showLoading({ title: '加载中', mask: true });
    const { carId } = line;
    const result = await requestData(CART_PATHS.remove, [{ id: carId }], 'POST', (res) => {
      if (!isSuccess(res)) return;
      state.carList = state.carList.filter((candidate) => candidate.carId !== carId);
      state.isNull = state.carList.length === 0;
      if (state.allFlag.checked && state.carList.length === 0) state.allFlag.checked = false;
      if (state.money.length > 0) {
        state.checkedArr = state.checkedArr.filter((candidate) => candidate.carId !== carId);
        if (state.checkedArr.length > 0) toTotal(state.checkedArr);
        else setTotal(0, []);
      }
    });
    endQuantityChange(loading);
    if (result.outcome === 'noReply') await readAgainAfterNoReply();
  }

  /**
   * The customer asked for a new quantity of a line. A quantity equal to the
   * one the line holds changes nothing and is not sent: a stepper that shows
   * a quantity loaded from the backend reports it too.
   */
  async function workMoneys(carId: string | number, quantity: number): Promise<void> {
    const line = state.carList.find((candidate) => candidate.carId === carId);
    if (!line || state.isDis || !Number.isFinite(quantity) || quantity === line.shopProductNum) return;
    state.isDis = true;
    if (quantity <= 0) {
      await removeByStepper(line);
      return;
    }
    const loading = ui.showLoading({ title: '加载中', mask: true });
    const next = Math.min(MAX_QUANTITY, Math.trunc(quantity));
    const result = await requestData(CART_PATHS.quantity, { id: line.carId, shopProductNum: next }, 'POST', (res) => {
      if (!isSuccess(res)) {
        ui.toast({ title: '修改失败', icon: 'none' });
        return;
      }
      line.shopProductNum = next;
      // The line as the backend holds it now: its other values stay as they came.
      line.raw = { ...line.raw, shopProductNum: next };
      if (state.money.length > 0) toTotal(state.checkedArr);
    });
    timers.setTimeout(() => endQuantityChange(loading), 500);
    if (result.outcome === 'noReply') await readAgainAfterNoReply();
  }

  async function deleteSelected(): Promise<void> {
    if (state.money.length === 0) {
      ui.toast({ title: '请选择要删除的商品', icon: 'none' });
      return;
    }
    const answer = await ui.modal({ title: '提示', content: '您确定要删除吗?', showCancel: true, cancelText: '取消', confirmText: '删除' });
    if (!answer.confirm) return;
    const result = await removeLines(state.money.map((item) => ({ id: item.carId })));
    if (result.outcome === 'noReply') ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
    clearMarks();
    await getCart(2);
  }

  function toAccounts(): void {
    if (state.money.length === 0) {
      ui.toast({ title: '您还没有选择商品哦', icon: 'none' });
      return;
    }
    nav.navigateTo(screenUrl('pages/order/order', { id: state.money.map((item) => asText(item.carId)).join(','), productType: 1 }));
  }

  return composeScreen(
    {
      state,
      onShow() {
        void onShow();
      },
      onNavigationBarButtonTap() {
        void deleteSelected();
      },
      checkboxChange,
      selectAll,
      workMoneys,
      toAccounts,
      reload: () => void getCart(1),
      toDetail(line: ShownLine) {
        nav.navigateTo(screenUrl('pages/more/more', { id: line.id }));
      },
      toCategories() {
        nav.switchTab(screenUrl('pages/nav/nav'));
      },
    },
    backToHome(nav),
  );
});

export type CartModel = ReturnType<typeof createCart>;

// The address book: the customer's delivery addresses. Opened to choose an
// address for a new order it hands the tapped one back; opened for an
// existing order it changes that order's address.
import { reactive } from 'vue';
import { asWhole, dataOf, isRecord, isSuccess, msgOf, readList } from '@/api/read';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { orderAddress, readAddress, type Address } from '@/records';
import { KEYS, removeKey, writeKey, type StoredRecord } from '@/storage/keys';
import { NO_REPLY_TEXT } from '@/config';

/** The one line an address is shown as. */
export function addressLine(address: Address): string {
  return [address.provinceName, address.cityName, address.areaName, address.shopResidentialName, address.shopDetailedAddress].join('');
}

export const createAddressList = defineScreen('pages/address/address', ({ platform, requestData }) => {
  const state = reactive({
    addressList: [] as Address[],
    /** Record id of the order whose address is to change. */
    oid: undefined as string | undefined,
    /** Number of that order, as the customer knows it. */
    orderid: undefined as string | undefined,
  });
  let changing = false;
  /** The rows as the backend sent them, beside the read ones the list shows. */
  let received: unknown[] = [];

  function load(): void {
    requestData('/API/shopCommonAddress/getShopCommonAddress', {}, 'GET', (res) => {
      // A failed list is not reported; what was shown stays.
      const data = dataOf(res);
      if (!Array.isArray(data)) return;
      received = data;
      state.addressList = readList(data, readAddress);
    });
  }

  /** The chosen address goes on as the backend sent it, so every value keeps its JSON type. */
  function handBack(index: number): void {
    const row = received[index];
    writeKey(platform.storage, KEYS.address, (isRecord(row) ? row : {}) as StoredRecord);
    platform.nav.navigateBack();
  }

  async function changeOrder(address: Address, orderid: string, oid: string): Promise<void> {
    const answer = await platform.ui.modal({
      title: '温馨提示',
      content: `你确定修改订单编号为【${orderid}】的地址吗？`,
      cancelText: '再想想',
      confirmText: '确定',
    });
    if (!answer.confirm || changing) return;
    changing = true;
    const result = await requestData('/API/shopOrder/updateOrderById', { ...orderAddress(address), orderid }, 'POST', (res) => {
      platform.ui.toast({ title: msgOf(res) || (isSuccess(res) ? '修改成功' : '修改失败，请稍后再试'), icon: 'none' });
      if (!isSuccess(res)) return;
      writeKey(platform.storage, KEYS.otoa, oid);
      platform.nav.navigateBack();
    });
    changing = false;
    if (result.outcome === 'noReply') {
      // The order may carry the new address or not: the detail beneath reads it again when shown.
      platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
      writeKey(platform.storage, KEYS.otoa, oid);
    }
  }

  return {
    state,
    onLoad(query: { id?: string; oid?: string }) {
      state.oid = query.id;
      state.orderid = query.oid;
    },
    onShow: load,
    /** A tap on a row (the edit icon is not part of it). */
    async choose(index: number) {
      const address = state.addressList[index];
      if (!address) return;
      if (asWhole(platform.storage.get(KEYS.adtype.name), 0) === 1) {
        removeKey(platform.storage, KEYS.adtype);
        handBack(index);
        return;
      }
      if (state.orderid) {
        await changeOrder(address, state.orderid, state.oid ?? '');
        return;
      }
      handBack(index);
    },
    edit(index: number) {
      const address = state.addressList[index];
      if (address) platform.nav.navigateTo(screenUrl('pages/address/addresdetil/addresdetil', { id: address.id }));
    },
    add() {
      platform.nav.navigateTo(screenUrl('pages/address/addresdetil/addresdetil'));
    },
  };
});

export type AddressListModel = ReturnType<typeof createAddressList>;

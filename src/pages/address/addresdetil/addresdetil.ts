// The address editor: adds a delivery address or edits one. The residential
// area comes from the list the backend keeps for the district, or, when the
// estate is missing there, as a place name picked on the map.
import { reactive } from 'vue';
import { asId, asList, asText, dataOf, isRecord, isSuccess, type Json } from '@/api/read';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { readAddress } from '@/records';
import { withEdits } from '@/records';
import { KEYS, takeKey } from '@/storage/keys';
import { DEFAULT_REGION, type Region } from '../region';
import { NO_REPLY_TEXT } from '@/config';

/** `addressName` before any area is chosen. */
export const NO_AREA = '请选择收货小区';

/**
 * The longest texts the shop keeps for an address (counted after trimming),
 * and the mobile number's 11 digits: each field stops there as it is typed.
 */
export const ADDRESS_LIMITS = { userName: 64, userPhone: 11, shopDetailedAddress: 64 } as const;

/** Mobile numbers as the login accepts them. */
const MOBILE = /^1[3-9]\d{9}$/;

export interface AddressEntity {
  id?: string | number;
  userName: string;
  userPhone: string;
  shopDetailedAddress: string;
  isDefault: boolean;
  shopResidentialId: string | number;
  shopResidentialName: string;
  // Sent back as loaded when editing; never set here.
  provinceName?: string;
  cityName?: string;
  areaName?: string;
  isOpen?: number;
}

export interface ResidentialArea {
  id: string | number;
  shopResidentialName: string;
}

function newAddress(): AddressEntity {
  return { userName: '', userPhone: '', shopDetailedAddress: '', isDefault: false, shopResidentialId: '', shopResidentialName: '' };
}

/** The first thing wrong with the form, as the toast names it; empty when it may be sent. */
export function formProblem(address: AddressEntity, addressName: string): string {
  if (address.userName === '') return '请输入姓名';
  if (!MOBILE.test(address.userPhone)) return '请输入手机号';
  if (addressName === NO_AREA) return NO_AREA;
  if (address.shopDetailedAddress === '') return '请输入楼号,门牌号';
  return '';
}

/**
 * The loaded address with the customer's changes: the fields the form edits
 * replace the loaded ones only where they changed, and everything else goes
 * back exactly as the backend sent it. A chosen estate's id goes as the
 * estate list sent it.
 */
export function editedEntity(loaded: { record: Json; form: AddressEntity }, form: AddressEntity): Json {
  const typed = (a: AddressEntity) => ({
    userName: a.userName,
    userPhone: a.userPhone,
    shopDetailedAddress: a.shopDetailedAddress,
    shopResidentialName: a.shopResidentialName,
    isDefault: a.isDefault,
  });
  const entity = withEdits(loaded.record, typed(loaded.form), typed(form));
  if (form.shopResidentialId !== loaded.form.shopResidentialId) entity.shopResidentialId = form.shopResidentialId;
  return entity;
}

export const createAddressEditor = defineScreen('pages/address/addresdetil/addresdetil', ({ platform, requestData }) => {
  const state = reactive({
    allShow: false,
    defaultValue: DEFAULT_REGION.map((r) => r.name),
    defaultValue2: [...DEFAULT_REGION] as Region[],
    show: false,
    datalist: [] as ResidentialArea[],
    addressData: newAddress(),
    addressName: NO_AREA,
    isClass: 1 as 1 | 2,
    /** The address to edit could not be had; the screen says so instead of staying blank. */
    missing: false,
  });
  let submitting = false;
  /** The address to edit as the backend sent it, and the form as it was filled from it. */
  let loaded: { record: Json; form: AddressEntity } | null = null;

  function loadAreas(shopCityAreaId: number): void {
    void requestData('/API/shopResidential/getShopArea', { shopCityAreaId }, 'GET', (res) => {
      state.datalist = asList(dataOf(res)).filter(isRecord).map((area) => ({ id: asId(area.id), shopResidentialName: asText(area.shopResidentialName) }));
    }).then((result) => {
      // A failed list still opens the picker, which then says there is nothing to choose.
      if (result.outcome === 'noReply') state.datalist = [];
      if (result.outcome !== 'login') state.show = true;
    });
  }

  function loadAddress(id: string): void {
    void requestData('/API/shopCommonAddress/getAddress', { id }, 'GET', (res) => {
      const data = dataOf(res);
      if (!isRecord(data) || Object.keys(data).length === 0) return;
      const address = readAddress(data);
      state.addressData = { ...address };
      loaded = { record: data, form: { ...address } };
      state.addressName = address.shopResidentialName || NO_AREA;
      state.defaultValue = [address.provinceName, address.cityName, address.areaName];
      state.allShow = true;
    }).then(() => {
      state.missing = !state.allShow;
    });
  }

  /** After a deletion without a reply: an address the shop no longer has leaves for the address book. */
  function lookAgain(id: string): void {
    void requestData('/API/shopCommonAddress/getAddress', { id }, 'GET', (res) => {
      const data = dataOf(res);
      if (isRecord(data) && Object.keys(data).length === 0) platform.nav.redirectTo(screenUrl('pages/address/address'));
    });
  }

  return {
    state,
    onLoad(query: { id?: string }) {
      if (query.id) {
        state.isClass = 2;
        loadAddress(query.id);
      } else {
        state.allShow = true;
      }
    },
    onShow() {
      const name = takeKey(platform.storage, KEYS.addressname);
      if (name === '') return;
      // A place from the map is no estate of the list: the address keeps no
      // estate id, or it would be saved as the estate it was moved away from.
      state.addressName = name;
      state.addressData.shopResidentialId = '';
    },
    /** The "地址" row: the estates of the district the shop delivers to. */
    chooseArea() {
      loadAreas(state.defaultValue2[2]?.id ?? DEFAULT_REGION[2].id);
    },
    /** The list picker opened or closed. */
    setShow(open: boolean) {
      state.show = open;
    },
    pickArea(area: ResidentialArea) {
      state.addressName = area.shopResidentialName;
      state.addressData.shopResidentialId = area.id;
    },
    toMap() {
      platform.nav.navigateTo(screenUrl('pages/address/addresdetil/chooseLocation'));
    },
    async submit() {
      state.addressData.shopResidentialName = state.addressName;
      const problem = formProblem(state.addressData, state.addressName);
      if (problem !== '') {
        platform.ui.toast({ title: problem, icon: 'none' });
        return;
      }
      // One request at a time: a second tap while it is under way adds nothing twice.
      if (submitting) return;
      submitting = true;
      const adding = state.isClass === 1;
      const path = adding ? '/API/shopCommonAddress/addCommonAddress' : '/API/shopCommonAddress/updateAddress';
      const loading = platform.ui.showLoading({ title: '提交中...', mask: true });
      const entity = adding || !loaded ? { ...state.addressData } : editedEntity(loaded, state.addressData);
      const result = await requestData(path, { entity }, 'POST', (res) => {
        loading.close();
        if (isSuccess(res)) {
          platform.ui.toast({ title: adding ? '添加成功' : '修改成功', icon: 'success' });
          platform.nav.navigateBack();
        } else {
          platform.ui.toast({ title: '添加失败，请稍后再试', icon: 'none' });
        }
      }, { loading });
      // The address may have been saved or not: the form stays as typed, and
      // the address book reads its list again when the customer goes back.
      if (result.outcome === 'noReply') platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
      submitting = false;
    },
    async remove() {
      const answer = await platform.ui.modal({ title: '提示', content: '您确定要删除这个地址吗？', cancelText: '取消', confirmText: '确定' });
      if (!answer.confirm) return;
      const id = state.addressData.id ?? '';
      const result = await requestData('/API/shopCommonAddress/del', { id }, 'GET', (res) => {
        if (!isSuccess(res)) return;
        platform.ui.toast({ title: '删除成功', icon: 'success' });
        platform.nav.redirectTo(screenUrl('pages/address/address'));
      });
      if (result.outcome === 'noReply') {
        platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
        lookAgain(String(id));
      }
    },
  };
});

export type AddressEditorModel = ReturnType<typeof createAddressEditor>;

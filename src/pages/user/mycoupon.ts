// My coupons: the coupons the customer holds, asked for again on every show
// (one may have gone to an order meanwhile). A tap on a coupon takes the
// customer to the home tab to shop with it; coupons are applied at checkout.
import { reactive } from 'vue';
import { asList, dataOf, isRecord } from '@/api/read';
import { latestOnly } from '@/flows/latest';
import { defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { hasThreshold, readCoupon, type Coupon } from '@/records';

export const COUPONS_PATH = '/API/ShopUserTicket/getUserTicket';

/** The texts of one coupon's tile, and the line under it. */
export interface CouponTile {
  title: string;
  validity: string;
  reduce: string;
  /** Empty for a coupon without threshold: no line is drawn. */
  threshold: string;
  note: string;
}

export function couponTile(coupon: Coupon): CouponTile {
  return {
    title: coupon.titles,
    validity: `有效期至${coupon.expireTime}`,
    reduce: coupon.reduce,
    threshold: hasThreshold(coupon) ? `满${coupon.full}可用` : '',
    note: '限新用户使用',
  };
}

/** 'loading' until the first list arrives; 'error' while none has and the last call brought none. */
export type CouponsStatus = 'loading' | 'done' | 'error';

export const createMycoupon = defineScreen('pages/user/mycoupon', ({ platform, requestData }) => {
  const state = reactive({
    couponList: [] as Coupon[],
    status: 'loading' as CouponsStatus,
  });
  const loads = latestOnly();

  async function reload(): Promise<void> {
    const isLatest = loads.start();
    if (state.status === 'error') state.status = 'loading';
    let listed = false;
    await requestData(COUPONS_PATH, {}, 'GET', (res) => {
      const data = dataOf(res);
      if (!isLatest() || !Array.isArray(data)) return;
      state.couponList = asList(data).filter(isRecord).map(readCoupon);
      listed = true;
    });
    if (!isLatest()) return;
    // A failed reload keeps the list shown before.
    if (listed) state.status = 'done';
    else if (state.status === 'loading') state.status = 'error';
  }

  return {
    state,
    onShow() {
      void reload();
    },
    reload,
    goShopping() {
      platform.nav.switchTab(screenUrl('pages/index/index'));
    },
  };
});

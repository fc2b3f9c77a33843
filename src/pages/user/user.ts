// The user centre, the fifth tab ("我的"): the signed-in customer's avatar,
// nickname, masked phone number and points, the daily sign-in, the three
// counters, the shortcuts into the order list by state and the service grid.
import { reactive } from 'vue';
import { asFlag, asNumber, asWhole, dataOf, isRecord, isSuccess } from '@/api/read';
import { backToHome } from '@/kernel/back-to-home';
import type { ScreenPath } from '@/kernel/catalogue';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl, type ScreenUrl } from '@/kernel/url';
import type { AccountIconName } from '@/icons/account-icons';
import { readUser } from '@/records';
import { ALREADY_SIGNED_TEXT, signInToday } from './daily-sign-in';
import { FAVOURITE_PRODUCTS, USER_CALLS, USER_CHAINED_CALLS } from './first-calls';

export const USER_PATHS = {
  user: USER_CHAINED_CALLS.user.path,
  /** `type` 3: the customer's favourite products. */
  favourites: USER_CHAINED_CALLS.favourites.path,
  coupons: USER_CHAINED_CALLS.coupons.path,
} as const;

/**
 * A phone number as the header shows it: the first three characters, " **** ",
 * then the rest from the eighth character on (the last four of 11 digits).
 */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)} **** ${mobile.slice(7)}`;
}

export interface OrderShortcut {
  /** The state code the order list opens on. */
  id: number;
  name: string;
  icon: AccountIconName;
}

/** The four order shortcuts; the place of each is the `index` the order list scrolls its tabs by. */
export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { id: 1, name: '待付款', icon: 'wallet' },
  { id: 8, name: '拼单中', icon: 'group' },
  { id: 2, name: '待发货', icon: 'parcel' },
  { id: 3, name: '待收货', icon: 'truck' },
];

export interface ServiceEntry {
  id: number;
  name: string;
  icon: AccountIconName;
  url: ScreenUrl;
}

const entry = (id: number, name: string, icon: AccountIconName, path: ScreenPath, query = {}): ServiceEntry => ({ id, name, icon, url: screenUrl(path, query) });

export const SERVICES: readonly ServiceEntry[] = [
  entry(1, '常用地址', 'location-o', 'pages/address/address', { addr: 1 }),
  entry(2, '我要当团长', 'flag', 'pages/other/toregiment'),
  entry(3, '我有好货', 'gift', 'pages/other/toproductInfo'),
  entry(4, '设置', 'settings', 'pages/other/toset'),
  entry(5, '法律条款及隐私', 'shield', 'pages/other/toprivacy'),
  entry(6, '客服电话', 'service', 'pages/kefutel/kefutel'),
  entry(7, '关于我们', 'info', 'pages/other/toabout'),
];

/** Why the customer's record is not shown: no reply at all, or a reply that refused or made no sense. */
export type LoadError = 'none' | 'noReply' | 'refused';

/** What the notice says for each failure. */
export const LOAD_ERROR_TEXTS = {
  noReply: '网络不给力，个人信息没有加载出来',
  refused: '个人信息暂时没有加载出来，请稍后再试',
} as const;

/** A count as the counters show it: a whole number of 0 or more, or nothing usable. */
function countOf(body: unknown): number | undefined {
  if (!isSuccess(body)) return undefined;
  const n = asNumber(dataOf(body), NaN);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

export const createUser = defineScreen('pages/user/user', ({ platform, requestData, page, globals }) => {
  const { nav, ui } = platform;
  const state = reactive({
    img: '',
    name: '',
    mobile: '',
    score: 0,
    /** The balance as the backend sent it, passed on to the balance screen as shown. */
    balance: 0 as number | string,
    shoucanng: 0,
    youhui1: 0,
    signShow: false,
    dataList: ORDER_SHORTCUTS,
    list: SERVICES,
    /**
     * The customer's record has not come yet and the last try to load it
     * failed, without a reply or with a refusal: the view says which and
     * offers to load it again instead of an empty header.
     */
    loadError: 'none' as LoadError,
  });

  /** Whether a user record was ever shown: a failed reload then keeps it, without a notice. */
  let shown = false;
  let signing = false;

  function failedLoad(why: Exclude<LoadError, 'none'>): void {
    if (!shown) state.loadError = why;
  }

  function loadCounter(path: string, params: Record<string, unknown>, field: 'shoucanng' | 'youhui1'): void {
    void requestData(path, params, 'GET', (res) => {
      // A count that did not come keeps the number shown.
      const count = countOf(res);
      if (count !== undefined) state[field] = count;
    });
  }

  async function loadUser(): Promise<void> {
    const result = await requestData(USER_PATHS.user, {}, 'GET', (res) => {
      loadCounter(USER_PATHS.favourites, { type: FAVOURITE_PRODUCTS }, 'shoucanng');
      loadCounter(USER_PATHS.coupons, {}, 'youhui1');
      const data = dataOf(res);
      if (!isSuccess(res) || !isRecord(data)) {
        failedLoad('refused');
        return;
      }
      const user = readUser(data);
      state.img = user.avatar;
      state.name = user.nickname;
      state.score = user.score;
      state.mobile = user.mobile;
      state.balance = user.money;
      state.loadError = 'none';
      shown = true;
    });
    if (result.outcome === 'noReply') failedLoad('noReply');
  }

  /** Asks whether today is still open, then loads the customer whatever the answer. */
  async function showSequence(): Promise<void> {
    const result = await requestData(USER_CALLS.open.path, USER_CALLS.open.params(), 'GET', (res) => {
      if (isSuccess(res)) state.signShow = asFlag(dataOf(res));
      void loadUser();
    });
    if (result.outcome === 'noReply') failedLoad('noReply');
  }

  async function singIn(): Promise<void> {
    if (!state.signShow) {
      ui.toast({ title: ALREADY_SIGNED_TEXT, icon: 'none' });
      return;
    }
    // A second tap while the first is under way asks nothing.
    if (signing) return;
    signing = true;
    try {
      const outcome = await signInToday(requestData, ui);
      if (outcome.kind === 'login') return;
      if (outcome.kind === 'signed') {
        state.signShow = false;
        state.score = asWhole(outcome.points, state.score);
        return;
      }
      // Signed already (on another phone), refused, or not known: the
      // answer marks what it can, and the state and points are read again.
      if (outcome.kind === 'already') state.signShow = false;
      void showSequence();
    } finally {
      signing = false;
    }
  }

  const open = (url: ScreenUrl) => nav.navigateTo(url);

  return composeScreen(
    {
      state,
      /** Height of the status bar above the title bar: the grey screen reaches down to the tab bar below both. */
      statusBar: globals.StatusBar,
      onShow() {
        void showSequence();
      },
      onPullDownRefresh() {
        void loadUser();
        page.stopPullDownRefresh();
      },
      onReconnect() {
        if (state.loadError !== 'none') void showSequence();
      },
      singIn,
      /** "重新加载" after a first load that failed. */
      reload: () => void showSequence(),
      toProfile: () => open(screenUrl('pages/userinter/userinter')),
      toPoints: () => open(screenUrl('pages/jifen/jifen')),
      toFavourites: () => open(screenUrl('pages/user/myfavorite')),
      toBalance: () => open(screenUrl('pages/user/mybalance', { balance: state.balance })),
      toCoupons: () => open(screenUrl('pages/user/mycoupon')),
      toCalendar: () => open(screenUrl('pages/other/sign')),
      toAllOrders: () => open(screenUrl('pages/myorder/myorder', { id: 0 })),
      toOrders(index: number) {
        const shortcut = ORDER_SHORTCUTS[index];
        if (shortcut) open(screenUrl('pages/myorder/myorder', { id: shortcut.id, index }));
      },
      toService(service: ServiceEntry) {
        open(service.url);
      },
    },
    backToHome(nav),
  );
});

export type UserModel = ReturnType<typeof createUser>;

// Every screen of the app, in registration order, with its title and window
// options. The shell finds each screen's view by its path (src/app/views.ts).
import type { IconName } from '@/icons/icons';

export const APP_NAME = 'Quillfen';
export const APP_VERSION = { name: '1.0.0', code: 100 } as const;

/** A title-bar button; its place in the list is the index the screen is told. */
export interface TitleButtonOptions {
  /** Text on the button, or the icon name (Vant icon) when `icon` is set. */
  text?: string;
  icon?: string;
  /** Name for assistive technology. */
  label: string;
  side: 'left' | 'right';
  /** Shows a red dot until the screen decides otherwise. */
  redDot?: boolean;
}

export type TitleBarKind =
  /** White bar, black text (the default). */
  | 'default'
  /** Dark bar, white text. */
  | 'dark'
  /** A search input in place of the title; tapping it tells the screen. */
  | 'search'
  /** The screen draws its own header. */
  | 'none';

export interface TitleBarOptions {
  kind: TitleBarKind;
  /** Drawn over the top of the content instead of above it. */
  transparent?: boolean;
  buttons?: TitleButtonOptions[];
  placeholder?: string;
}

export interface TabOptions {
  text: string;
  /** The app's own icon the tab bar draws, filled while the tab is chosen. */
  icon: IconName;
}

export interface ScreenEntry<P extends string = string> {
  path: P;
  /** Own title, or the app name for screens without one. */
  title: string;
  titleBar: TitleBarOptions;
  tab?: TabOptions;
  pullDownRefresh?: boolean;
  /** Distance in px from the end of the content at which reach-bottom runs. */
  reachBottomDistance?: number;
  /** False: the page does not bounce past its ends. */
  bounce?: boolean;
}

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50;

export const TAB_BAR = {
  height: 50,
  // The tab texts are 12 px: #8F8F94 and #007AFF, the colours first chosen,
  // read at 3.2:1 and 4.0:1 on white; these keep their hues at 4.5:1 and more.
  color: '#6E6E73',
  selectedColor: '#0062CC',
  backgroundColor: '#ffffff',
} as const;

const plain: TitleBarOptions = { kind: 'default' };
const noBar: TitleBarOptions = { kind: 'none' };
const detailWindow = { titleBar: noBar, reachBottomDistance: 50, bounce: false } as const;

function tab(icon: IconName, text: string): TabOptions {
  return { text, icon };
}

function screen<P extends string>(
  path: P,
  title: string | null,
  options: Omit<ScreenEntry, 'path' | 'title' | 'titleBar'> & { titleBar?: TitleBarOptions } = {},
): ScreenEntry<P> {
  return { path, title: title ?? APP_NAME, titleBar: options.titleBar ?? plain, ...options };
}

const CATALOGUE = [
  screen('pages/index/index', null, {
    tab: tab('home', '首页'),
    pullDownRefresh: true,
    reachBottomDistance: 150,
    titleBar: {
      kind: 'search',
      transparent: true,
      placeholder: '搜索你想要的商品',
      buttons: [
        { icon: 'location-o', label: '定位', side: 'left' },
        { icon: 'chat-o', label: '消息', side: 'right', redDot: true },
      ],
    },
  }),
  screen('pages/index/notice', '消息'),
  screen('pages/index/ndetail', '消息详情'),
  screen('pages/index/myloca', '定位', { titleBar: { kind: 'dark' } }),
  screen('pages/nav/nav', null, { tab: tab('category', '分类'), titleBar: noBar, reachBottomDistance: 120 }),
  screen('pages/quan/quan', '圈子', {
    tab: tab('circle', '圈子'),
    pullDownRefresh: true,
    titleBar: { kind: 'default', buttons: [{ text: '发布', label: '发布', side: 'right' }] },
  }),
  screen('pages/cart/cart', '购物车', {
    tab: tab('cart', '购物车'),
    titleBar: { kind: 'default', buttons: [{ text: '删除', label: '删除', side: 'right' }] },
  }),
  screen('pages/user/user', '个人中心', { tab: tab('user', '我的'), pullDownRefresh: true }),
  screen('pages/myorder/myorder', '我的订单'),
  screen('pages/user/myfavorite', '我的收藏'),
  screen('pages/user/myattention', '关注的圈子'),
  screen('pages/user/mycoupon', '我的优惠券'),
  screen('pages/user/mybalance', '我的余额'),
  screen('pages/myorder/ordermore', '订单详情'),
  screen('pages/kefutel/kefutel', '客服电话'),
  screen('pages/more/more', null, { ...detailWindow }),
  screen('pages/userinter/userinter', '个人信息'),
  screen('pages/tuangou/tuangou', '团购'),
  screen('pages/order/order', '订单'),
  screen('pages/pay/pay', '支付'),
  screen('pages/address/address', '收货地址'),
  screen('pages/address/addresdetil/addresdetil', '编辑地址'),
  screen('pages/address/addresdetil/chooseLocation', '选择地址'),
  screen('pages/seacrh/seacrh', '搜索'),
  screen('pages/login/login', '登录/注册'),
  screen('pages/tuanlist/tuanlist', '团购拼购'),
  screen('pages/shoplist/shoplist', '商品列表'),
  screen('pages/jifen/jifen', '积分商城'),
  screen('pages/jifen/exchange', '兑换明细'),
  screen('pages/jifen/exchangemore', '兑换详情'),
  screen('pages/jifen/jifenaccount', '积分详情'),
  screen('pages/user/mybalaccount', '充值详情'),
  screen('pages/jifen/jforder', '积分订单'),
  screen('pages/jifen/jifenmore', null, detailWindow),
  screen('pages/guanzhu/guanzhu', '关注圈子'),
  screen('pages/quan/faquan/faquan', '发布', {
    titleBar: { kind: 'default', buttons: [{ text: '发布', label: '发布', side: 'right' }] },
  }),
  screen('pages/sat/sat', null),
  screen('pages/navshopp/navshopp', '商品列表'),
  screen('pages/shopplist/shopplist', null),
  screen('pages/tuanmore/tuanmore', null, detailWindow),
  screen('pages/cookbook/cookbook', '菜谱详情'),
  screen('pages/other/toabout', '关于我们'),
  screen('pages/other/toset', '设置'),
  screen('pages/other/toprivacy', '法律条款及隐私'),
  screen('pages/other/tosetphone', '修改手机号'),
  screen('pages/other/isblack', '我的黑名单'),
  screen('pages/other/isquan', '我的屏蔽'),
  screen('pages/other/toagreement', '隐私政策'),
  screen('pages/other/toregserve', '注册协议'),
  screen('pages/other/toregiment', '申请团长'),
  screen('pages/other/sign', '签到'),
  screen('pages/other/toproductInfo', '产品信息'),
  screen('pages/bindingPhone/bindingPhone', '绑定手机号'),
] as const;

/** The path of a screen the catalogue knows, e.g. "pages/cart/cart". */
export type ScreenPath = (typeof CATALOGUE)[number]['path'];

export const SCREENS: readonly ScreenEntry<ScreenPath>[] = CATALOGUE;

/** The screen the app opens with: the first tab, the home screen. */
export const ENTRY_SCREEN: ScreenPath = 'pages/index/index';

const byPath = new Map<string, ScreenEntry<ScreenPath>>(SCREENS.map((entry) => [entry.path, entry]));

/** The entry of a path, with or without a leading "/"; undefined for an unknown one. */
export function findScreen(path: string): ScreenEntry<ScreenPath> | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

export const TABS: readonly ScreenEntry[] = SCREENS.filter((entry) => entry.tab !== undefined);

// Home tab: banner, location line, category pages, notices, the two tiles,
// group buys, pre-sales, recipes and the endless list of recommended
// products. Its title bar: the location button, the messages button with its
// red dot, and the search input, which only opens the search screen.
import { reactive } from 'vue';
import { asId, asList, asText, dataOf, isSuccess, asRecord } from '@/api/read';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { createPagedList, type PageStatus } from '@/flows/paged-list';
import { createQuickAdd, quickAddState } from '@/flows/quick-add';
import { readProduct, type Product } from '@/records/product';
import { readRestriction, type Restriction } from '@/records/restriction';
import { createMapService, placeName } from '@/services/amap';
import { KEYS, readKey, takeKey, writeKey } from '@/storage/keys';
import { latestOnly } from '@/flows/latest';
import { NO_REPLY_TEXT } from '@/kernel/no-reply';
import type { CallResult } from '@/api/client';
import { HOME_CALLS, HOME_LATER_CALLS, type FirstCall } from './first-calls';

export const TITLE_BUTTON = { location: 0, messages: 1 } as const;

/** Radius of the reverse geocoding behind the location line, metres. */
export const HOME_RADIUS = 1000;
export const LOCATE_FAILED = '定位失败...';
export const NO_NOTICE = '暂无内容，敬请期待...';
/** Group buys shown on home; the rest are under "更多". */
export const HOME_GROUP_BUYS = 4;

export interface BannerEntry {
  id: string | number;
  shopProductId: string | number;
  shopImage: string;
}

export interface Category {
  id: string | number;
  shopCategoryName: string;
  shopCategoryImage: string;
}

export interface RecipeSlide {
  id: string | number;
  picture: string;
}

export interface SectionSettings {
  cname: string;
  jname: string;
  jshow: number;
  yname: string;
  yshow: number;
  hname: string;
  hshow: number;
  tname: string;
  tshow: number;
  tel: string;
}

/**
 * What the restriction records change: titles, visibility and the service
 * number. Types the home screen does not know are ignored; a later record of
 * a type wins over an earlier one.
 */
export function applyRestrictions(settings: SectionSettings, records: Restriction[]): SectionSettings {
  const next = { ...settings };
  for (const { type, centron, hide } of records) {
    switch (type) {
      case 11:
        next.cname = centron;
        break;
      case 2:
        next.jname = centron;
        next.jshow = hide;
        break;
      case 3:
        next.yname = centron;
        next.yshow = hide;
        break;
      case 8:
        next.hname = centron;
        next.hshow = hide;
        break;
      case 7:
        next.tname = centron;
        next.tshow = hide;
        break;
      case 10:
        next.tel = centron;
        break;
    }
  }
  return next;
}

/** The notices of a notice reply; any failure gives the one "nothing yet" notice. */
export function noticesOf(body: unknown): string[] {
  const data = dataOf(body);
  if (!isSuccess(body) || !Array.isArray(data)) return [NO_NOTICE];
  return data.map(asText).filter((text) => text !== '');
}

function readBanner(element: unknown): BannerEntry {
  const r = asRecord(element);
  return { id: asId(r.id), shopProductId: asId(r.shopProductId), shopImage: asText(r.shopImage) };
}

function readCategory(element: unknown): Category {
  const r = asRecord(element);
  return { id: asId(r.id), shopCategoryName: asText(r.shopCategoryName), shopCategoryImage: asText(r.shopCategoryImage) };
}

function readRecipe(element: unknown): RecipeSlide {
  const r = asRecord(element);
  return { id: asId(r.id), picture: asText(r.picture) };
}

/** The category grid's pages; pages without a category are left out. */
export function categoryPages(data: unknown): Category[][] {
  return asList(data)
    .map((page) => asList(page).map(readCategory))
    .filter((page) => page.length > 0);
}

export const createIndex = defineScreen('pages/index/index', (context) => {
  const { platform, requestData, globals, page } = context;
  const { nav, storage } = platform;
  const map = createMapService(platform.http, globals);

  const state = reactive({
    tabHeight: 0,
    swiperImg: [] as BannerEntry[],
    swiperCurrent: 0,
    place: '',
    list: [] as Category[][],
    zmdlist: [] as string[],
    tuanlist: [] as Product[],
    saleList: [] as Product[],
    bannerList: [] as RecipeSlide[],
    shaopinglist: [] as Product[],
    offset: 1,
    flag: false,
    status: 'idle' as PageStatus,
    loadingText: '',
    cname: 'Quillfen',
    jname: '精品团购',
    jshow: 1,
    yname: '物品预售',
    yshow: 1,
    hname: '火热菜谱',
    hshow: 1,
    tname: '推荐商品',
    tshow: 1,
    tel: globals.servicePhone,
    /**
     * Which lists have had their first call settled (reply or none). Until
     * then the view keeps the box of the section, so content that arrives
     * late does not push what is already on screen.
     */
    answered: { settings: false, notices: false, groupBuys: false, presales: false, recipes: false, recommended: false },
    ...quickAddState(),
  });
  const quickAdd = createQuickAdd(context, state);

  const recommended = createPagedList({
    state,
    fields: { list: 'shaopinglist', offset: 'offset', end: 'flag', status: 'status', loadingText: 'loadingText' },
    fetch: (params) => requestData(HOME_LATER_CALLS.recommended.path, params, 'GET'),
    read: readProduct,
    indicator: () => platform.ui.showLoading({ title: '加载中', mask: true }),
  });

  /** A first call got no reply: the sections are asked for again when the connection comes back. */
  let missedReplies = false;
  const noteReply = (result: CallResult) => {
    if (result.outcome === 'noReply') missedReplies = true;
  };

  // Of two locatings under way (load, then a quick pull-down), the later one decides.
  const locatings = latestOnly();
  async function locate(): Promise<void> {
    const isLatest = locatings.start();
    let position;
    try {
      position = await platform.location.getPosition();
    } catch {
      // No position (refused, or none found): the line keeps its text.
      return;
    }
    let reply: unknown;
    try {
      reply = await map.reverseGeocode(position, HOME_RADIUS);
    } catch {
      // The phone knows where it is, but the map service gave no answer: the network is at fault, not the permission.
      if (!isLatest()) return;
      missedReplies = true;
      state.place = NO_REPLY_TEXT;
      return;
    }
    if (!isLatest()) return;
    state.place = placeName(reply) || LOCATE_FAILED;
  }

  type Answered = keyof typeof state.answered;
  function list({ path, params }: FirstCall, apply: (res: unknown) => void, answered?: Answered): void {
    const call = requestData(path, params, 'GET', apply);
    void call.then(noteReply);
    if (answered) void call.then(() => (state.answered[answered] = true));
  }

  /** What the first screen draws: the place, the settings, the notices, the banner and the categories. */
  function loadFirstScreen(): void {
    missedReplies = false;
    if (readKey(storage, KEYS.place) === '') void locate();
    list(HOME_CALLS.settings, (res) => {
      Object.assign(state, applyRestrictions(state, asList(dataOf(res)).map(readRestriction)));
    }, 'settings');
    list(HOME_CALLS.notices, (res) => {
      state.zmdlist = noticesOf(res);
    }, 'notices');
    list(HOME_CALLS.banner, (res) => {
      state.swiperImg = asList(dataOf(res)).map(readBanner);
      state.swiperCurrent = 0;
    });
    list(HOME_CALLS.categories, (res) => {
      state.list = categoryPages(dataOf(res));
    });
  }

  /** The sections below the first screen, and the red dot of the messages button. */
  function loadBelow(): void {
    list(HOME_LATER_CALLS.groupBuys, (res) => {
      state.tuanlist = asList(dataOf(res)).slice(0, HOME_GROUP_BUYS).map(readProduct);
    }, 'groupBuys');
    list(HOME_LATER_CALLS.presales, (res) => {
      state.saleList = asList(dataOf(res)).map(readProduct);
    }, 'presales');
    list(HOME_LATER_CALLS.recipes, (res) => {
      state.bannerList = asList(dataOf(res)).map(readRecipe);
    }, 'recipes');
    void recommended.refresh().then(() => {
      state.answered.recommended = true;
      if (state.status === 'error') missedReplies = true;
    });
    checkNotices();
  }

  function checkNotices(): void {
    const { path, params } = HOME_LATER_CALLS.newNotices;
    void requestData(path, params, 'GET', (res) => {
      const count = dataOf(res);
      // Only a count decides; an odd reply leaves the dot as it stands.
      if (typeof count === 'number') page.setButtonRedDot(TITLE_BUTTON.messages, count !== 0);
    }).then(noteReply);
  }

  /**
   * True from the load until the calls below the first screen have gone: they
   * wait for its content to be drawn. A pull-down or a reload after no reply
   * asks everything at once, and the wait then asks nothing.
   */
  let belowWaiting = false;

  function loadEverything(): void {
    belowWaiting = false;
    loadFirstScreen();
    loadBelow();
  }

  /** The location button and the location line: choose the place. */
  function openLocation(): void {
    nav.navigateTo(screenUrl('pages/index/myloca', { sourctType: '' }));
  }

  const own = {
    state,
    onLoad() {
      state.tabHeight = globals.CustomBar - 3;
      loadFirstScreen();
      belowWaiting = true;
      void platform.afterFirstContent().then(() => {
        if (!belowWaiting) return;
        belowWaiting = false;
        loadBelow();
      });
    },
    onShow() {
      // The first show's count comes with the sections below.
      if (!belowWaiting) checkNotices();
      const place = takeKey(storage, KEYS.place);
      if (place !== '') state.place = place;
    },
    onReconnect() {
      if (missedReplies) loadEverything();
    },
    onPullDownRefresh() {
      loadEverything();
      page.stopPullDownRefresh();
    },
    onReachBottom() {
      // Until its first page has been asked, the recommended list has nothing to add to.
      if (!belowWaiting) recommended.handlers.onReachBottom();
    },
    onNavigationBarButtonTap({ index }: { index: number }) {
      if (index === TITLE_BUTTON.location) openLocation();
      else if (index === TITLE_BUTTON.messages) nav.navigateTo(screenUrl('pages/index/notice'));
    },
    onNavigationBarSearchInputClicked() {
      nav.navigateTo(screenUrl('pages/seacrh/seacrh'));
    },
    openLocation,
    changeSwiper(index: number) {
      state.swiperCurrent = index;
    },
    openBanner(entry: BannerEntry) {
      nav.navigateTo(screenUrl('pages/more/more', { id: entry.shopProductId }));
    },
    openCategory(category: Category) {
      writeKey(storage, KEYS.id, { oid: category.id });
      nav.switchTab(screenUrl('pages/nav/nav'));
    },
    openSpecials() {
      nav.navigateTo(screenUrl('pages/shoplist/shoplist', { shopDiscount: 4 }));
    },
    openPoints() {
      nav.navigateTo(screenUrl('pages/jifen/jifen'));
    },
    moreGroupBuys() {
      nav.navigateTo(screenUrl('pages/tuanlist/tuanlist'));
    },
    openGroupBuy(product: Product) {
      nav.navigateTo(screenUrl('pages/tuanmore/tuanmore', { id: product.id }));
    },
    openPresale(product: Product) {
      nav.navigateTo(screenUrl('pages/more/more', { id: product.id, orderType: 2 }));
    },
    openRecipe(recipe: RecipeSlide) {
      nav.navigateTo(screenUrl('pages/cookbook/cookbook', { id: recipe.id }));
    },
    openProduct(product: Product) {
      nav.navigateTo(screenUrl('pages/more/more', { id: product.id, orderType: 3 }));
    },
    callService() {
      if (state.tel !== '') platform.device.dial(state.tel);
    },
  };
  // The back key closes an open chooser before anything else.
  return composeScreen(quickAdd, own);
});

export type IndexModel = ReturnType<typeof createIndex>;

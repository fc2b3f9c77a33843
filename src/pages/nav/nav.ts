// Category tab: first-level categories in a column on the left, the
// second-level ones of the chosen first-level category in a strip on top,
// and the products of the pair as a paged list. A choice handed over under
// the storage key `id` (by home, or by this tab before it opened a product)
// is applied when the tab is shown. The bottom sheet of the quick add also
// serves as the picker of the second-level categories.
import { reactive } from 'vue';
import { asList, dataOf } from '@/api/read';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { backToHome } from '@/kernel/back-to-home';
import { createPagedList, type PageStatus } from '@/flows/paged-list';
import { CHOOSER_REMOVE_MS, createQuickAdd, quickAddState } from '@/flows/quick-add';
import { createSheet } from '@/flows/sheet';
import { readProduct, type Product } from '@/records';
import { KEYS, takeKey, writeKey } from '@/storage/keys';
import { readCategory, readChoice, sameId, type Category, type Choice } from './categories';
import { latestOnly } from '@/flows/latest';
import { CATEGORY_CALLS } from './first-calls';

export const NAV_PATHS = {
  first: CATEGORY_CALLS.first.path,
  second: '/API/shopCategory/getCategorySecond',
  products: '/API/shopProduct/getProductByType',
} as const;

/** Width of one place in the second-level strip, px. */
export const STRIP_STEP = 26;

/** What the bottom sheet is used for. */
export const SHEET = { none: 0, chooser: 1, picker: 2 } as const;

export const createNav = defineScreen('pages/nav/nav', (ctx) => {
  const { platform, requestData, globals } = ctx;
  const state = reactive({
    ...quickAddState(),
    tabHeight: 0,
    /** The screen stays hidden until the first second-level request is sent. */
    isshow: false,
    categoryList: [] as Category[],
    showCategoryIndex: 0,
    /** The chosen first-level category. */
    is: '' as string | number,
    list: [] as Category[],
    active2: 0,
    /** The chosen second-level category; empty text when `is` has none. */
    two: '' as string | number,
    /** Offset of the second-level strip. */
    scroll: 0,
    /** A choice handed over by another screen, until a tap replaces it. */
    ids: null as Choice | null,
    shopplist: [] as Product[],
    offset: 1,
    flag: false,
    status: 'idle' as PageStatus,
    loadingText: '',
    /** The first-level categories have been asked for and answered. */
    loaded: false,
    isspec: SHEET.none as number,
    /** A category or first-page call got no reply: the screen offers to try again. */
    loadFailed: false,
  });

  // Which use the sheet serves is decided as it opens: a specification reply
  // that comes late must not find the sheet still marked as the picker.
  const quickAdd = createQuickAdd(ctx, state, {
    onOpen: () => {
      state.isspec = SHEET.chooser;
    },
  });
  // The same sheet field as the chooser's, so only one of the two can be there at a time.
  const sheet = createSheet(ctx.timers, state, 'specClass', CHOOSER_REMOVE_MS);
  /** The second-level choice before the picker opened, put back when it is dismissed. */
  let beforePicker = { two: state.two, scroll: state.scroll };

  const products = createPagedList({
    state,
    fields: { list: 'shopplist', offset: 'offset', end: 'flag', status: 'status', loadingText: 'loadingText' },
    fetch: (page) => requestData(NAV_PATHS.products, { shopClassificationId: state.is, shopCategoryId: state.two, ...page }, 'GET'),
    read: readProduct,
    indicator: () => platform.ui.showLoading({ title: '加载中', mask: true }),
  });

  /** A new choice at either level starts again at page 1, from an empty list. */
  function firstPage(): void {
    state.shopplist = [];
    state.offset = 1;
    void products.refresh().then(() => {
      if (state.status === 'error') state.loadFailed = true;
    });
  }

  // Only the reply to the latest request of each level is used: a late one
  // for an earlier choice would mix the categories of two choices.
  const firstLevel = latestOnly();
  const secondLevel = latestOnly();

  function loadSecond(id: string | number): void {
    const isLatest = secondLevel.start();
    state.isshow = true;
    void requestData(NAV_PATHS.second, { superior: id }, 'GET', (body) => {
      if (!isLatest()) return;
      state.list = asList(dataOf(body)).map(readCategory);
      const first = state.list[0];
      if (!first) {
        state.two = '';
        state.active2 = 0;
      } else {
        const tid = state.ids?.tid;
        const at = tid === undefined ? -1 : state.list.findIndex((c) => sameId(c.id, tid));
        state.active2 = at === -1 ? 0 : at;
        state.two = state.list[state.active2]!.id;
      }
      state.scroll = STRIP_STEP * state.active2;
      firstPage();
    }).then((result) => {
      if (result.outcome === 'noReply' && isLatest()) state.loadFailed = true;
    });
  }

  function loadFirst(): void {
    const isLatest = firstLevel.start();
    void requestData(NAV_PATHS.first, CATEGORY_CALLS.first.params(), 'GET', (body) => {
      if (!isLatest()) return;
      state.loaded = true;
      state.categoryList = asList(dataOf(body)).map(readCategory);
      const choice = state.ids;
      if (choice) {
        const at = state.categoryList.findIndex((c) => sameId(c.id, choice.oid));
        if (at !== -1) {
          state.showCategoryIndex = at;
          state.is = state.categoryList[at]!.id;
        }
      } else {
        const first = state.categoryList[0];
        state.showCategoryIndex = 0;
        state.is = first ? first.id : '';
        // Without any category there is nothing more to ask; the screen shows that.
        if (!first) {
          state.isshow = true;
          return;
        }
      }
      loadSecond(state.is);
    }).then((result) => {
      if (result.outcome === 'noReply' && isLatest()) state.loadFailed = true;
    });
  }

  /** "重新加载", and the connection coming back: asks again from the first step that got no reply. */
  function reload(): void {
    if (!state.loadFailed) return;
    state.loadFailed = false;
    if (!state.loaded) loadFirst();
    else loadSecond(state.is);
  }

  const picker = {
    /** The list icon at the end of the strip. */
    openPicker() {
      if (!sheet.open()) return;
      // The customer has moved on from a plus tap still waiting for its reply: that reply opens nothing.
      quickAdd.forgetTaps();
      beforePicker = { two: state.two, scroll: state.scroll };
      state.isspec = SHEET.picker;
      // The sheet opens on the category chosen in the strip, so the chip
      // marked is the one whose products are shown.
      state.active = state.list[state.active2] ? state.active2 : 0;
      state.two = state.list[state.active]?.id ?? '';
    },
    pickSecond(index: number) {
      const category = state.list[index];
      if (state.isspec !== SHEET.picker || !sheet.shown || !category) return;
      state.active = index;
      state.two = category.id;
    },
    /** "确 认": the picked category becomes the choice. */
    confirmPicker() {
      if (state.isspec !== SHEET.picker || !sheet.close()) return;
      state.active2 = state.active;
      state.scroll = STRIP_STEP * state.active;
      firstPage();
    },
    /** The mask or the back key: the choice stays as it was before the picker opened. */
    dismissPicker() {
      if (state.isspec !== SHEET.picker || !sheet.close()) return;
      state.two = beforePicker.two;
      state.scroll = beforePicker.scroll;
    },
    onBackPress() {
      if (state.isspec !== SHEET.picker || state.specClass === 'none') return false;
      picker.dismissPicker();
      return true;
    },
  };

  return composeScreen(
    picker,
    quickAdd,
    {
      state,
      onShow() {
        state.tabHeight = globals.StatusBar;
        const choice = readChoice(takeKey(platform.storage, KEYS.id));
        if (choice) {
          state.ids = choice;
          state.shopplist = [];
          state.is = choice.oid;
          loadFirst();
        } else if (!state.loaded) {
          loadFirst();
        }
      },
      reload,
      onReconnect: reload,
      /** The product column came near its end. */
      loadMore() {
        void products.more();
      },
      chooseFirst(index: number) {
        const category = state.categoryList[index];
        if (!category) return;
        state.showCategoryIndex = index;
        state.is = category.id;
        state.ids = null;
        state.active2 = 0;
        loadSecond(category.id);
      },
      chooseSecond(index: number) {
        const category = state.list[index];
        if (!category) return;
        state.active2 = index;
        state.two = category.id;
        firstPage();
      },
      toSearch() {
        platform.nav.navigateTo(screenUrl('pages/seacrh/seacrh'));
      },
      /** Keeps the choice for the way back, then opens the product. */
      toDetail(product: Product) {
        writeKey(platform.storage, KEYS.id, { oid: state.is, tid: state.two });
        platform.nav.navigateTo(screenUrl('pages/more/more', { id: product.id }));
      },
    },
    products.handlers,
    backToHome(platform.nav),
  );
});

export type NavModel = ReturnType<typeof createNav>;

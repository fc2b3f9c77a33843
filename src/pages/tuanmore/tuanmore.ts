// Group-buy product: gallery, name, service guarantees, specifications and
// delivery note, then the groups other customers have opened and that still
// lack members, then the detail pictures. From here the customer puts one
// sale unit into the cart at the single price, opens a new group or joins an
// open one; the last two continue on the order confirmation.
import { reactive } from 'vue';
import { asList, asNumber, dataOf, isRecord, isSuccess } from '@/api/read';
import { ENTRY_SCREEN } from '@/kernel/catalogue';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { createCountdown } from '@/flows/countdown';
import { createDetailHeader, detailHeaderState } from '@/flows/detail-header';
import { ADD_SPECIFICATION_PATH, refusalText, wholeId } from '@/flows/quick-add';
import { createSheet, type SheetClass } from '@/flows/sheet';
import { hasEnded, readGroup, type Group } from '@/records/group';
import { pictureList, readProduct, readSpecification, type Picture, type Product, type Specification } from '@/records/product';
import { DESCRIPTION_CALL, GROUP_BUY_CALLS as CALLS } from './first-calls';

export const GROUP_BUY_PATHS = {
  product: CALLS.product.path,
  pictures: CALLS.gallery.path,
  specifications: CALLS.specifications.path,
  groups: CALLS.groups.path,
  members: CALLS.members.path,
  addToCart: ADD_SPECIFICATION_PATH,
} as const;

/** The solid header is fully shown after this much scroll, px. */
export const GROUP_HEADER_FADE = 365;
export const SERVICE_SHEET_REMOVE_MS = 200;
/** The group ticker: each group stays this long, and slides in this long, ms. */
export const TICKER = { interval: 2000, duration: 500 } as const;
/** The countdowns of the groups move on once a second. */
export const COUNTDOWN_STEP_MS = 1000;
export const ADDED_TEXT = '添加成功！';
/** The text `collageOrderid` carries when the customer opens a new group. */
export const NEW_GROUP = 'null';
/** `productType` of the order confirmation: open a group, join one. */
export const ORDER_TYPE = { open: 2, join: 5 } as const;

/** The store's fixed service guarantees, in the order shown. */
export const GOODS_DATA = {
  service: [
    { name: '12小时内可退', description: '签收起12小时内有质量问题可退' },
    { name: '买贵赔', description: '签收后2天内科申请差价补偿，Quillfen将进行10倍差价补偿' },
    { name: '支付', description: '在线支付' },
  ],
} as const;

/** The carousel's four empty slides until the pictures arrive. */
const placeholderSlides = (): Picture[] => Array.from({ length: 4 }, () => ({ shopImage: '' }));

export const createTuanmore = defineScreen('pages/tuanmore/tuanmore', (ctx) => {
  const { platform, requestData, timers } = ctx;
  const state = reactive({
    proId: '',
    shopp: readProduct({}) as Product,
    swiperList: placeholderSlides(),
    currentSwiper: 0,
    gui: [] as Specification[],
    goodid: 0,
    mol: '' as string | number,
    img: [] as Picture[],
    joinGroup: [] as Group[],
    userNum: null as number | null,
    indicatorDots: false,
    autoplay: true,
    interval: TICKER.interval,
    duration: TICKER.duration,
    showBack: true,
    serviceClass: '' as SheetClass | '',
    goodsData: GOODS_DATA,
    /** Whether the popup with every open group is shown. */
    groupPopup: false,
    /** The clock reading the groups' time left is counted from, ms. */
    now: timers.now(),
    ...detailHeaderState(),
  });
  const header = createDetailHeader(ctx, state, { fade: GROUP_HEADER_FADE });
  const serviceSheet = createSheet(timers, state, 'serviceClass', SERVICE_SHEET_REMOVE_MS);
  // One tick a second while a listed group has a deadline: the time left
  // moves on and a group whose time has run out leaves the list.
  const clock = createCountdown(timers, { step: COUNTDOWN_STEP_MS, onCount: tick, onEnd: tick });

  function tick(): void {
    state.now = timers.now();
    if (state.joinGroup.some((group) => hasEnded(group, state.now))) {
      state.joinGroup = state.joinGroup.filter((group) => !hasEnded(group, state.now));
      // The popup has nothing left to offer once the last group has closed.
      if (state.joinGroup.length === 0) state.groupPopup = false;
    }
  }

  function setGroups(groups: Group[]): void {
    state.now = timers.now();
    // A group without an id cannot be joined, and one past its deadline is closed.
    state.joinGroup = groups.filter((group) => group.collageOrderid !== '' && !hasEnded(group, state.now));
    const last = Math.max(0, ...state.joinGroup.map((group) => group.endTime ?? 0));
    if (last > state.now) clock.start(Math.ceil((last - state.now) / COUNTDOWN_STEP_MS));
    else clock.stop();
  }

  /** The sections move once the content above and in the specification block has arrived. */
  function measureSoon(): void {
    timers.setTimeout(() => void header.measure(), 0);
  }

  function load(): void {
    const id = state.proId;
    void requestData(CALLS.product.path, CALLS.product.params(id), 'GET', (body) => {
      const data = dataOf(body);
      state.shopp = readProduct(isRecord(data) ? data : {});
      measureSoon();
    });
    void requestData(CALLS.gallery.path, CALLS.gallery.params(id), 'GET', (body) => {
      state.swiperList = pictureList(dataOf(body));
      state.currentSwiper = 0;
    });
    void requestData(CALLS.specifications.path, CALLS.specifications.params(id), 'GET', (body) => {
      state.gui = asList(dataOf(body)).map(readSpecification);
      state.goodid = 0;
      state.mol = state.gui[0]?.id ?? '';
      measureSoon();
    });
    void requestData(CALLS.groups.path, CALLS.groups.params(id), 'GET', (body) => {
      setGroups(asList(dataOf(body)).map(readGroup));
    });
    void requestData(CALLS.members.path, CALLS.members.params(id), 'GET', (body) => {
      const count = asNumber(dataOf(body), NaN);
      state.userNum = Number.isFinite(count) ? count : null;
    });
    // The description's pictures lie below the first screen.
    void platform.afterFirstContent().then(() =>
      requestData(DESCRIPTION_CALL.path, DESCRIPTION_CALL.params(id), 'GET', (body) => {
        state.img = pictureList(dataOf(body));
      }),
    );
  }

  /** Whether the product has arrived, so that a group can be opened or joined. */
  const canOrder = (): boolean => state.shopp.id !== '';

  function toOrder(collageOrderid: string | number, productType: number): void {
    // The buttons are disabled until then; a tap that still comes does nothing.
    if (!canOrder()) return;
    platform.nav.navigateTo(screenUrl('pages/order/order', { id: state.shopp.id, collageOrderid, productType }));
  }

  return composeScreen(
    {
      state,
      /** Height of the status bar, for the header's strip. */
      statusBar: ctx.globals.StatusBar,
      onLoad(query: { id?: string }) {
        state.proId = (query.id ?? '').trim();
        if (state.proId) load();
      },
      onBackPress() {
        if (state.groupPopup) {
          state.groupPopup = false;
          return true;
        }
        return serviceSheet.close();
      },
      changeSwiper(index: number) {
        state.currentSwiper = index;
      },
      selectGui(index: number) {
        const spec = state.gui[index];
        if (!spec) return;
        state.goodid = index;
        state.mol = spec.id;
      },
      openService() {
        serviceSheet.open();
      },
      closeService() {
        serviceSheet.close();
      },
      openGroups() {
        if (state.joinGroup.length > 0) state.groupPopup = true;
      },
      closeGroups() {
        state.groupPopup = false;
      },
      /** "单独购买": one sale unit of the chosen specification into the cart, at the single price. */
      async buyAlone() {
        const params = { shopProductId: wholeId(state.proId), normsId: state.mol, shopProductNum: 1 };
        await requestData(GROUP_BUY_PATHS.addToCart, params, 'POST', (body) => {
          if (isSuccess(body)) platform.ui.toast({ title: ADDED_TEXT, icon: 'success' });
          else platform.ui.toast({ title: refusalText(body), icon: 'none' });
        });
      },
      /** "我要开团". */
      toOpenGroup() {
        toOrder(NEW_GROUP, ORDER_TYPE.open);
      },
      canOrder,
      /** "去参团": the group's id goes on as the backend sent it. */
      toJoinGroup(group: Group) {
        if (!canOrder()) return;
        state.groupPopup = false;
        toOrder(group.collageOrderid, ORDER_TYPE.join);
      },
      goBack() {
        platform.nav.navigateBack();
      },
      toHome() {
        platform.nav.switchTab(screenUrl(ENTRY_SCREEN));
      },
    },
    header,
  );
});

export type TuanmoreModel = ReturnType<typeof createTuanmore>;

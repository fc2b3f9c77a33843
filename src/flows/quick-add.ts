// Quick add-to-cart: the cart button on a product card. A product with one
// specification goes into the cart at once; otherwise the specification
// chooser slides up and the customer picks one. Every product list with a
// cart button uses this one flow, with one chooser and one fly-to-cart mark
// per screen.
//
// Using it in a screen model:
//
//   const state = reactive({ ...quickAddState(), shaopinglist: [] as Product[] });
//   const quickAdd = createQuickAdd(ctx, state);
//   return composeScreen({ state, onLoad() { … } }, quickAdd, backToHome(ctx.platform.nav));
//
// The screen's own part may come first or last, but the flow's
// `onBackPress` must come before any back rule of the screen: the back key
// closes an open chooser and goes no further.
//
// State fields (written into the screen's own state):
//   specClass  "none" | "show" | "hide"   the chooser: gone, shown, sliding away
//   specList   Specification[]            the boxes in the chooser
//   active     number                     place of the chosen box
//   pid, gid   id                         `shopProductId` and `id` of the chosen specification
//   cardE      TapPoint | null            where the cart button was tapped
//   pimg, pname                           picture and name shown in the chooser
//   flight     Flight | null              the latest fly-to-cart start, for <FlyToCart :flight>
//
// Actions:
//   toSpecification(tap, product)   the card's cart button; `tap` from `tapPoint(event)`
//   selectSpec(index, shopProductId, id)
//   toggleSpec(arg?)   opens a gone chooser, closes a shown one; with 1 it also adds the choice
//   joinCart()         "加入购物车": closes the chooser and adds the chosen specification
//   onBackPress        consumes the back key while the chooser is there
//   forgetTaps()       the screen opened another sheet: a reply still on its way opens nothing
//
// Options: `onOpen` runs as the chooser opens, for a screen whose sheet
// serves more than one use and must know which it shows.
//
// The views: <SpecChooser> (src/components/spec-chooser) bound to the state
// and these actions, <FlyToCart> (src/components/fly-to-cart) bound to
// `state.flight`, <ProductCard> (src/components/product-card) emitting `add`.
import type { CallResult } from '../api/client';
import { asList, asText, dataOf, isSuccess, msgOf } from '../api/read';
import type { ScreenContext, ScreenLifecycle } from '../kernel/screen';
import { readSpecification, type Specification } from '../records/product';
import { createSheet, type SheetClass } from './sheet';
import { latestOnly } from './latest';
import { NO_REPLY_TEXT } from '../config';

/** A screen position in px, from the window's top left corner. */
export interface TapPoint {
  x: number;
  y: number;
}

/** One start of the fly-to-cart mark; `seq` tells two starts from the same place apart. */
export interface Flight extends TapPoint {
  seq: number;
}

export interface QuickAddState {
  specClass: SheetClass;
  specList: Specification[];
  active: number;
  pid: string | number;
  gid: string | number;
  cardE: TapPoint | null;
  pimg: string;
  pname: string;
  flight: Flight | null;
}

/** What the flow needs of a product. */
export interface QuickAddProduct {
  id: string | number;
  shopImage?: string;
  shopName?: string;
}

export const PRICE_CONFIG_PATH = '/API/shopPriceConfig/getShopPriceConfig';
export const ADD_PRODUCT_PATH = '/API/shopShoppingCart/saveShoppingCart';
export const ADD_SPECIFICATION_PATH = '/API/shopShoppingCart/saveShoppingCartid';

/** The chooser leaves the screen this long after it starts closing, ms. */
export const CHOOSER_REMOVE_MS = 250;

/** Shown when the backend refuses an add without saying why. */
export const ADD_FAILED_TEXT = '加入购物车失败，请稍后再试';
/** "加入购物车" on a chooser without any specification. */
export const NO_SPECIFICATION_TEXT = '该商品暂无可选规格';

export function quickAddState(): QuickAddState {
  return { specClass: 'none', specList: [], active: 0, pid: '', gid: '', cardE: null, pimg: '', pname: '', flight: null };
}

/** An id sent "as a whole number": numeric text becomes the number; anything else goes as it is. */
export function wholeId(id: string | number): string | number {
  if (typeof id === 'number') return id;
  return /^\d+$/.test(id.trim()) ? Number(id) : id;
}

/** The reply's text for a refused add, or a fixed text when it gave none. */
export function refusalText(body: unknown): string {
  return msgOf(body) || ADD_FAILED_TEXT;
}

export interface QuickAdd {
  toSpecification(tap: TapPoint | null, product: QuickAddProduct): Promise<void>;
  selectSpec(index: number, shopProductId: string | number, id: string | number): void;
  toggleSpec(arg?: unknown): void;
  joinCart(): Promise<void>;
  /** Makes the cart taps still waiting for their specifications stale: their replies open and add nothing. */
  forgetTaps(): void;
  onBackPress: NonNullable<ScreenLifecycle['onBackPress']>;
}

export interface QuickAddOptions {
  /** Runs as the chooser opens, before its state shows it. */
  onOpen?: () => void;
}

export function createQuickAdd(
  ctx: Pick<ScreenContext, 'platform' | 'requestData' | 'timers'>,
  state: QuickAddState,
  options: QuickAddOptions = {},
): QuickAdd {
  const { platform, requestData, timers } = ctx;
  const chooser = createSheet(timers, state, 'specClass', CHOOSER_REMOVE_MS);
  let flights = 0;
  // Only the latest cart-button tap may open the chooser: a slow reply for
  // product A must not open over product B's picture and name.
  const taps = latestOnly();

  function fly(): void {
    if (state.cardE) state.flight = { x: state.cardE.x, y: state.cardE.y, seq: ++flights };
  }

  /**
   * Shows the outcome of an add. Without a reply the line may be in the cart
   * or not: the customer is told the result is not known, and the cart
   * shows which when next opened.
   */
  function settleAdd(result: CallResult): void {
    if (result.outcome === 'noReply') platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
    if (result.outcome !== 'reply') return;
    if (isSuccess(result.body)) fly();
    else platform.ui.toast({ title: refusalText(result.body), icon: 'none' });
  }

  function choose(index: number): void {
    const spec = state.specList[index];
    state.active = spec ? index : 0;
    state.pid = spec ? spec.shopProductId : '';
    state.gid = spec ? spec.id : '';
  }

  function openChooser(): void {
    if (state.specClass !== 'none') return;
    options.onOpen?.();
    chooser.open();
    choose(0);
  }

  async function addChosen(): Promise<void> {
    if (state.gid === '') {
      platform.ui.toast({ title: NO_SPECIFICATION_TEXT, icon: 'none' });
      return;
    }
    const params = { shopProductId: wholeId(state.pid), normsId: state.gid, shopProductNum: 1 };
    settleAdd(await requestData(ADD_SPECIFICATION_PATH, params, 'POST'));
  }

  return {
    async toSpecification(tap, product) {
      // The mask covers the cards while a chooser is there.
      if (state.specClass !== 'none') return;
      const isLatest = taps.start();
      state.cardE = tap ? { x: tap.x, y: tap.y } : null;
      state.pimg = asText(product.shopImage);
      state.pname = asText(product.shopName);
      const id = wholeId(product.id);
      const result = await requestData(PRICE_CONFIG_PATH, { shopProductId: id }, 'GET');
      if (result.outcome !== 'reply' || !isLatest()) return;
      state.specList = asList(dataOf(result.body)).map(readSpecification);
      if (state.specList.length === 1) {
        settleAdd(await requestData(ADD_PRODUCT_PATH, { shopProductId: id }, 'POST'));
        return;
      }
      openChooser();
    },
    selectSpec(index, shopProductId, id) {
      if (!chooser.shown) return;
      state.active = index;
      state.pid = shopProductId;
      state.gid = id;
    },
    toggleSpec(arg) {
      if (state.specClass === 'none') return openChooser();
      if (!chooser.close()) return;
      if (arg === 1) void addChosen();
    },
    async joinCart() {
      if (!chooser.close()) return;
      await addChosen();
    },
    forgetTaps() {
      taps.drop();
    },
    onBackPress() {
      if (state.specClass === 'none') return false;
      chooser.close();
      return true;
    },
  };
}

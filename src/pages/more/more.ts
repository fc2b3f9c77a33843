// Product detail: gallery, name, specifications, storage advice, service
// terms, delivery note and the description, with the two-layer header and
// its section tabs. From here the customer adds the chosen specification to
// the cart, marks the product as a favourite or removes the mark, and goes
// to the cart.
import { reactive } from 'vue';
import type { CallResult } from '@/api/client';
import { asList, asRecord, asText, codeOf, dataOf, isRecord, isSuccess, msgOf } from '@/api/read';
import { relations, RELATION } from '@/api/relations';
import { ENTRY_SCREEN } from '@/kernel/catalogue';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { createDetailHeader, detailHeaderState } from '@/flows/detail-header';
import { ADD_SPECIFICATION_PATH, NO_SPECIFICATION_TEXT, refusalText, wholeId } from '@/flows/quick-add';
import { createSheet, type SheetClass } from '@/flows/sheet';
import { pictureList, readProduct, readSpecification, type Picture, type Product, type Specification } from '@/records';
import { KEYS, readKey } from '@/storage/keys';

import { DESCRIPTION_CALL, DETAIL_CALLS } from './first-calls';

export const PRODUCT_PATH = DETAIL_CALLS.product.path;
export const PICTURES_PATH = DETAIL_CALLS.gallery.path;
export const SERVICE_PATH = DETAIL_CALLS.service.path;

/** Picture types of the product pictures operation. */
export { PICTURE_TYPE } from './first-calls';

/** The solid header is fully shown after this much scroll, px. */
export const DETAIL_HEADER_FADE = 375;
export const SERVICE_SHEET_REMOVE_MS = 200;
export { DELIVERY_TEXT } from './delivery';

export const DETAIL_TEXT = {
  added: '添加成功！',
  kept: '收藏成功',
  keepFailed: '收藏失败,请稍后再试',
  unkept: '取消成功',
  unkeepFailed: '取消失败,请稍后再试!',
} as const;

/** Said when the backend has no product under the id and gives no reason. */
export const PRODUCT_GONE_TEXT = '商品不存在';

/**
 * Where the product stands: asked for and not yet answered, shown, not
 * there (the backend has no such product, or none on sale), or not reached
 * (no reply, a server error, a body that is no envelope).
 */
export type ProductStatus = 'waiting' | 'shown' | 'gone' | 'unreached';

export type ProductAnswer = { status: 'shown'; product: Product } | { status: 'gone'; text: string } | { status: 'unreached' };

/**
 * What a product reply says. A refusal with 1001 and a success without a
 * product mean the product is not there; anything else without a product
 * says nothing about it.
 */
export function readProductAnswer(result: CallResult): ProductAnswer {
  if (result.outcome !== 'reply') return { status: 'unreached' };
  const data = dataOf(result.body);
  if (isRecord(data)) return { status: 'shown', product: readProduct(data) };
  if (codeOf(result.body) === 1001) return { status: 'gone', text: msgOf(result.body) || PRODUCT_GONE_TEXT };
  if (isSuccess(result.body)) return { status: 'gone', text: PRODUCT_GONE_TEXT };
  return { status: 'unreached' };
}

export interface ServiceTerm {
  title: string;
  content: string;
}

function readTerm(element: unknown): ServiceTerm {
  const r = asRecord(element);
  return { title: asText(r.title), content: asText(r.content) };
}

export function emptyProduct(): Product {
  return readProduct({});
}

export const createMore = defineScreen('pages/more/more', (ctx) => {
  const { platform, requestData, timers } = ctx;
  const state = reactive({
    proId: '',
    shopp: emptyProduct(),
    swiperList: [] as Picture[],
    currentSwiper: 0,
    gui: [] as Specification[],
    goodid: 0,
    mol: '' as string | number,
    keep: false,
    service: [] as ServiceTerm[],
    imghtml: '',
    serviceClass: '' as SheetClass | '',
    /**
     * Whether the first product call has settled (reply or none). The view
     * shows the rows and the description from then on, with the storage row
     * or without it, so they never move when the product arrives.
     */
    productAnswered: false,
    productStatus: 'waiting' as ProductStatus,
    /** Why the product is not there, while `productStatus` is "gone". */
    goneText: '',
    ...detailHeaderState(),
  });
  const header = createDetailHeader(ctx, state, { fade: DETAIL_HEADER_FADE });
  const serviceSheet = createSheet(timers, state, 'serviceClass', SERVICE_SHEET_REMOVE_MS);
  const relation = relations(requestData);
  // One favourite change at a time: a second tap while one is on its way does nothing.
  let keeping = false;

  /** The sections move once the content above and in the specification block has arrived. */
  function measureSoon(): void {
    timers.setTimeout(() => void header.measure(), 0);
  }

  async function askKeep(): Promise<void> {
    if (!readKey(platform.storage, KEYS.token) || state.shopp.id === '') return;
    const kept = await relation.test(RELATION.favouriteProduct, state.shopp.id);
    if (kept !== null) state.keep = kept;
  }

  function askProduct(): void {
    void requestData(PRODUCT_PATH, DETAIL_CALLS.product.params(state.proId), 'GET').then((result) => {
      const answer = readProductAnswer(result);
      if (answer.status === 'shown') {
        state.productStatus = 'shown';
        state.shopp = answer.product;
        measureSoon();
        void askKeep();
      } else if (answer.status === 'gone') {
        // Taken off sale or never there, also when it was shown before: nothing of it can be bought.
        markGone(answer.text);
      } else if (state.productStatus !== 'shown') {
        // A product already shown stays when a later ask gets nothing.
        state.productStatus = 'unreached';
      }
      state.productAnswered = true;
    });
  }

  function markGone(text: string): void {
    state.productStatus = 'gone';
    state.goneText = text;
    state.shopp = emptyProduct();
    state.keep = false;
  }

  function askOnce(): void {
    const shopProductId = state.proId;
    void requestData(PICTURES_PATH, DETAIL_CALLS.gallery.params(shopProductId), 'GET', (body) => {
      state.swiperList = pictureList(dataOf(body));
    });
    void requestData(DETAIL_CALLS.specifications.path, DETAIL_CALLS.specifications.params(shopProductId), 'GET', (body) => {
      state.gui = asList(dataOf(body)).map(readSpecification);
      state.goodid = 0;
      state.mol = state.gui[0]?.id ?? '';
      measureSoon();
    });
    void requestData(SERVICE_PATH, DETAIL_CALLS.service.params(), 'GET', (body) => {
      state.service = asList(dataOf(body)).map(readTerm);
    });
    void platform.afterFirstContent().then(() =>
      requestData(DESCRIPTION_CALL.path, DESCRIPTION_CALL.params(shopProductId), 'GET', (body) => {
        state.imghtml = asText(asRecord(asList(dataOf(body))[0]).shopImage);
      }),
    );
  }

  return composeScreen(
    {
      state,
      /** Height of the status bar, for the header's strip. */
      statusBar: ctx.globals.StatusBar,
      onLoad(query: { id?: string }) {
        state.proId = (query.id ?? '').trim();
        if (state.proId) askOnce();
        else markGone(PRODUCT_GONE_TEXT);
      },
      onShow() {
        // Also right after load: coming back from the cart or the login screen refreshes the heart.
        if (state.proId) askProduct();
      },
      onBackPress() {
        if (!state.serviceClass || state.serviceClass === 'none') return false;
        serviceSheet.close();
        return true;
      },
      /** "重新加载" after the product could not be reached: every part is asked again. */
      reload() {
        if (state.productStatus !== 'unreached') return;
        state.productStatus = 'waiting';
        askOnce();
        askProduct();
      },
      changeSwiper(index: number) {
        state.currentSwiper = index;
      },
      selectGui(index: number, id: string | number) {
        if (!state.gui[index]) return;
        state.goodid = index;
        state.mol = id;
      },
      openService() {
        serviceSheet.open();
      },
      closeService() {
        serviceSheet.close();
      },
      async toggleKeep() {
        if (keeping || state.productStatus !== 'shown' || state.shopp.id === '') return;
        keeping = true;
        try {
          if (!state.keep) {
            const outcome = await relation.save(RELATION.favouriteProduct, state.shopp.id);
            if (outcome.status === 'done') state.keep = true;
            if (outcome.status !== 'none') platform.ui.toast({ title: outcome.status === 'done' ? DETAIL_TEXT.kept : DETAIL_TEXT.keepFailed, icon: 'none' });
          } else {
            const outcome = await relation.remove(RELATION.favouriteProduct, state.shopp.id);
            if (outcome.status === 'done') state.keep = false;
            if (outcome.status !== 'none') platform.ui.toast({ title: outcome.status === 'done' ? DETAIL_TEXT.unkept : DETAIL_TEXT.unkeepFailed, icon: 'none' });
          }
        } finally {
          keeping = false;
        }
      },
      async addCart() {
        if (state.productStatus !== 'shown') return;
        if (state.mol === '') {
          platform.ui.toast({ title: NO_SPECIFICATION_TEXT, icon: 'none' });
          return;
        }
        const params = { shopProductId: wholeId(state.proId), normsId: state.mol, shopProductNum: 1 };
        await requestData(ADD_SPECIFICATION_PATH, params, 'POST', (body) => {
          if (isSuccess(body)) platform.ui.toast({ title: DETAIL_TEXT.added, icon: 'success' });
          else platform.ui.toast({ title: refusalText(body), icon: 'none' });
        });
      },
      toCart() {
        platform.nav.switchTab(screenUrl('pages/cart/cart'));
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

export type MoreModel = ReturnType<typeof createMore>;

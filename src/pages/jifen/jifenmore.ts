// The points product: its pictures, name, specifications priced in points,
// the service and delivery notes and the detail pictures, with the
// two-layer header. "立即兑换" leads to the points order, which always
// exchanges the first specification.
import { reactive } from 'vue';
import { asList, dataOf } from '@/api/read';
import { createDetailHeader, detailHeaderState } from '@/flows/detail-header';
import { ENTRY_SCREEN } from '@/kernel/catalogue';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { pictureList, readSpecification, type Picture, type Specification } from '@/records/product';
import { DESCRIPTION_CALL, DETAIL_CALLS } from '@/pages/more/first-calls';
import { emptyProduct, PRODUCT_GONE_TEXT, readProductAnswer, type ProductStatus } from '@/pages/more/more';

/** The solid header is fully shown after this much scroll, px. */
export const POINTS_HEADER_FADE = 365;
export const SERVICE_TEXT = '品质保障  一站式服务  体验不一样的生活！';

/** Empty slides that hold the gallery's place until the pictures arrive. */
const placeholderSlides = (): Picture[] => Array.from({ length: 4 }, () => ({ shopImage: '' }));

const pictures = (body: unknown): Picture[] => pictureList(dataOf(body));

export const createJifenmore = defineScreen('pages/jifen/jifenmore', (ctx) => {
  const { platform, requestData, timers } = ctx;
  const { nav } = platform;
  const state = reactive({
    proId: '',
    shopp: emptyProduct(),
    swiperList: placeholderSlides(),
    currentSwiper: 0,
    gui: [] as Specification[],
    goodid: 0,
    mol: '' as string | number,
    img: [] as Picture[],
    productStatus: 'waiting' as ProductStatus,
    /** Why the product is not there, while `productStatus` is "gone". */
    goneText: '',
    ...detailHeaderState(),
  });
  const header = createDetailHeader(ctx, state, { fade: POINTS_HEADER_FADE });

  /** The sections move once the content above and in the specification block has arrived. */
  function measureSoon(): void {
    timers.setTimeout(() => void header.measure(), 0);
  }

  function load(): void {
    const id = state.proId;
    void requestData(DETAIL_CALLS.product.path, DETAIL_CALLS.product.params(id), 'GET').then((result) => {
      const answer = readProductAnswer(result);
      state.productStatus = answer.status;
      if (answer.status === 'shown') state.shopp = answer.product;
      if (answer.status === 'gone') state.goneText = answer.text;
      measureSoon();
    });
    void requestData(DETAIL_CALLS.gallery.path, DETAIL_CALLS.gallery.params(id), 'GET', (body) => {
      state.swiperList = pictures(body);
      state.currentSwiper = 0;
    });
    void requestData(DETAIL_CALLS.specifications.path, DETAIL_CALLS.specifications.params(id), 'GET', (body) => {
      state.gui = asList(dataOf(body)).map(readSpecification);
      state.goodid = 0;
      state.mol = state.gui[0]?.id ?? '';
      measureSoon();
    });
    void requestData(DESCRIPTION_CALL.path, DESCRIPTION_CALL.params(id), 'GET', (body) => {
      state.img = pictures(body);
    });
  }

  return composeScreen(
    {
      state,
      /** Height of the status bar, for the header's strip. */
      statusBar: ctx.globals.StatusBar,
      onLoad(query: { id?: string }) {
        state.proId = (query.id ?? '').trim();
        if (state.proId) {
          load();
          return;
        }
        state.productStatus = 'gone';
        state.goneText = PRODUCT_GONE_TEXT;
      },
      /** "重新加载" after the product could not be reached: every part is asked again. */
      reload() {
        if (state.productStatus !== 'unreached') return;
        state.productStatus = 'waiting';
        load();
      },
      changeSwiper(index: number) {
        state.currentSwiper = index;
      },
      selectGui(index: number, id: string | number) {
        if (!state.gui[index]) return;
        state.goodid = index;
        state.mol = id;
      },
      /** "立即兑换": the points order of this product; the highlighted specification does not travel. */
      exchange() {
        if (state.productStatus !== 'shown' || state.shopp.id === '') return;
        nav.navigateTo(screenUrl('pages/jifen/jforder', { id: state.shopp.id }));
      },
      goBack() {
        nav.navigateBack();
      },
      toHome() {
        nav.switchTab(screenUrl(ENTRY_SCREEN));
      },
    },
    header,
  );
});

export type JifenmoreModel = ReturnType<typeof createJifenmore>;

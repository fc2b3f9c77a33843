// The points order: one unit of a points product at its first
// specification's price in points, delivered to an address at a chosen
// time. Whether the customer has points enough is the backend's to decide;
// a refusal comes back as 1001 with its reason.
import { reactive } from 'vue';
import { replyBody } from '@/api/client';
import { asList, asRecord, asText, asWhole, codeOf, dataOf, isRecord, isSuccess, msgOf, readList } from '@/api/read';
import { createDeliveryAddress } from '@/flows/delivery-address';
import { composeScreen, defineScreen } from '@/kernel/screen';
import type { Query } from '@/kernel/url';
import type { Address } from '@/records/address';
import { IMMEDIATE_DELIVERY, readDeliveryTime, type DeliveryTime } from '@/records/checkout';
import { exchangeRecord } from '@/records/exchange';
import { readProduct, readSpecification, type Product, type Specification } from '@/records/product';
import { receive, type Received } from '@/records/received';
import { pointsDeliveryTimes } from './rules';

export const JFORDER_PATHS = {
  specifications: '/API/shopPriceConfig/getShopPriceConfig',
  product: '/API/shopProduct/getProductById',
  times: '/API/shopDeliveryTime/getDeliveryTime',
  hours: '/API/shopDeliveryTime/getStartTime',
  exchange: '/API/shopExchangeLog/saveExchangeLog',
} as const;

/** The refusal of an exchange (points too few, product gone, …), with its reason in `msg`. */
export const EXCHANGE_REFUSED = 1001;
/** How long the success toast stands before the screen goes back, ms. */
export const LEAVE_AFTER_MS = 2000;

/** The longest remark the shop keeps with an exchange; the field takes no more. */
export const REMARK_MAX = 500;

export const JFORDER_TEXT = {
  noAddress: '请选择地址',
  noGoods: '商品信息还没有加载出来，请稍后再试',
  done: '兑换成功！',
  refused: '兑换失败',
  unknown: '兑换结果未知，请到兑换明细查看',
} as const;

const readReceivedProduct = receive(readProduct);
const readReceivedSpecification = receive(readSpecification);

const placeholderTimes = (): DeliveryTime[] => [{ deliveryTime: IMMEDIATE_DELIVERY }, { deliveryTime: IMMEDIATE_DELIVERY }];

/** The confirmation's question before points are spent. */
export function exchangeQuestion(points: string, name: string): string {
  return `你确定使用【${points}积分】,兑换【${name}】这个商品吗？`;
}

export const createJforder = defineScreen('pages/jifen/jforder', ({ platform, requestData, timers }) => {
  const { ui, nav } = platform;
  const state = reactive({
    /** The product's id, the entry's `id` as a whole number; null when it is none. */
    id: null as number | null,
    orderPro: null as Received<Product> | null,
    gui: [] as Received<Specification>[],
    addressData: null as Address | null,
    array: placeholderTimes(),
    index: 0,
    dTime: '',
    starttime: '',
    endtime: '',
    desc: '',
    /** The exchange is on its way: "提交订单" does nothing meanwhile. */
    submitting: false,
  });
  const address = createDeliveryAddress({ platform, requestData }, state);
  // The exchange made: the screen is leaving, and a further tap exchanges nothing more.
  let exchanged = false;

  function loadGoods(id: number): void {
    void requestData(JFORDER_PATHS.specifications, { shopProductId: id }, 'GET', (res) => {
      state.gui = readList(dataOf(res), readReceivedSpecification);
    });
    void requestData(JFORDER_PATHS.product, { id }, 'GET', (res) => {
      const data = dataOf(res);
      state.orderPro = isRecord(data) ? readReceivedProduct(data) : null;
    });
  }

  function loadTimes(): void {
    void requestData(JFORDER_PATHS.times, {}, 'GET').then((result) => {
      // No list, or no reply: nothing is offered, and the time goes empty.
      state.array = pointsDeliveryTimes(readList(dataOf(replyBody(result)), readDeliveryTime));
      state.index = 0;
      state.dTime = state.array[0]?.deliveryTime ?? '';
    });
    void requestData(JFORDER_PATHS.hours, {}, 'GET', (res) => {
      const hours = asList(dataOf(res));
      state.starttime = asText(asRecord(hours[0]).deliveryTime);
      state.endtime = asText(asRecord(hours[1]).deliveryTime);
    });
  }

  async function exchange(record: ReturnType<typeof exchangeRecord>): Promise<void> {
    state.submitting = true;
    let result;
    try {
      result = await requestData(JFORDER_PATHS.exchange, record, 'POST');
    } finally {
      state.submitting = false;
    }
    if (result.outcome === 'login') return;
    const body = replyBody(result);
    if (codeOf(body) === EXCHANGE_REFUSED) return ui.toast({ title: msgOf(body) || JFORDER_TEXT.refused, icon: 'none' });
    // Only the backend's success is an exchange made; no reply, or an error,
    // says nothing of it, and the records tell.
    if (!isSuccess(body)) return ui.toast({ title: msgOf(body) || JFORDER_TEXT.unknown, icon: 'none' });
    exchanged = true;
    ui.toast({ title: JFORDER_TEXT.done, icon: 'success' });
    timers.setTimeout(() => nav.navigateBack(), LEAVE_AFTER_MS);
  }

  async function submit(): Promise<void> {
    if (state.submitting || exchanged) return;
    const product = state.orderPro;
    const first = state.gui[0];
    const chosen = state.addressData;
    if (!chosen) return ui.toast({ title: JFORDER_TEXT.noAddress, icon: 'none' });
    if (!product || !first || state.id === null) return ui.toast({ title: JFORDER_TEXT.noGoods, icon: 'none' });
    const record = exchangeRecord({
      productId: state.id,
      product: product.raw,
      specification: first.raw,
      address: chosen,
      deliveryTime: state.dTime,
      remark: state.desc,
    });
    const answer = await ui.modal({ title: '提示', content: exchangeQuestion(first.shopPrice, product.shopName), showCancel: true });
    if (!answer.confirm || state.submitting || exchanged) return;
    await exchange(record);
  }

  return composeScreen({
    state,
    remarkMax: REMARK_MAX,
    onLoad(query: Query) {
      const id = asWhole(query.id, NaN);
      state.id = Number.isNaN(id) ? null : id;
      if (state.id !== null) loadGoods(state.id);
      void address.loadDefault();
      loadTimes();
    },
    onShow() {
      address.takeHanded();
    },
    chooseAddress() {
      // Waiting to leave after the exchange: an address book opened now would be what the leave takes back.
      if (exchanged) return;
      address.choose();
    },
    chooseTime(index: number) {
      const time = state.array[index];
      if (!time) return;
      state.index = index;
      state.dTime = time.deliveryTime;
    },
    submit,
  });
});

export type JforderModel = ReturnType<typeof createJforder>;

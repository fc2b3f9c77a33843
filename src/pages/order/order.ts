// Order confirmation: the delivery address, the goods, the delivery time and
// fee, the coupon, and the amount to pay, then the order is created and
// handed to payment. Every amount comes from the backend; this screen only
// decides when to ask and which amounts go together. It serves cart orders
// (productType 1) and group orders (2 opens a group, 5 joins one).
import { reactive } from 'vue';
import { replyBody } from '@/api/client';
import { asList, asNumber, asRecord, asText, codeOf, dataOf, isRecord, isSuccess, msgOf, readList } from '@/api/read';
import { defineScreen } from '@/kernel/screen';
import { screenUrl, type Query } from '@/kernel/url';
import { createDeliveryAddress, DEFAULT_ADDRESS_PATH } from '@/flows/delivery-address';
import { latestOnly } from '@/flows/latest';
import { createSheet } from '@/flows/sheet';
import {
  echo,
  IMMEDIATE_DELIVERY,
  orderAddress,
  readCoupon,
  readDeliveryTime,
  readOrderLine,
  readProduct,
  receive,
  receivedAmount,
  type Address,
  type Coupon,
  type DeliveryTime,
  type OrderLine,
  type Product,
  type Received,
} from '@/records';
import { KEYS, writeKey } from '@/storage/keys';
import { NO_REPLY_TEXT } from '@/config';
import { CANCEL_PATH } from '@/pages/myorder/order-actions';
import { feeCharged, isGroupOrder, parseIds, type Goods } from './rules';

export const ORDER_PATHS = {
  times: '/API/shopDeliveryTime/getDeliveryTime',
  hours: '/API/shopDeliveryTime/getStartTime',
  defaultAddress: DEFAULT_ADDRESS_PATH,
  price: '/API/shopOrder/createOrder',
  groupProduct: '/API/shopProduct/getCollageProductId',
  coupons: '/API/ShopUserTicket/getUserTicketUid',
  fee: '/API/shopRestrict/getShopRestrictType',
  reckon: '/API/shopOrder/priceReckon',
  create: '/API/shopOrder/saverOrde',
  createGroup: '/API/shopOrder/saverCollageOrde',
  cancel: CANCEL_PATH,
} as const;

/** Said when the unpaid order holding the coupon could not be cancelled, so no new order was made. */
export const STALE_CANCEL_NO_REPLY = '取消上一笔未付款订单没有回应，新订单未提交，请稍后再试';
export const STALE_CANCEL_REFUSED = '上一笔未付款订单未能取消';
export const NOT_SUBMITTED = '新订单未提交';

/** The refusal code of an order creation; 1025 refuses a second membership of the same group. */
export const CREATE_FAILED = 1001;
export const ALREADY_IN_GROUP = 1025;

export type OfferedCoupon = Received<Coupon>;

/** The coupon sheet's `maskState`: 0 gone, 1 shown, 2 in motion (opening for 10 ms, closing for 300 ms). */
const COUPON_SHEET = { values: { none: 0, show: 1, hide: 2 }, enterAfter: 10 } as const;
const COUPON_SHEET_REMOVE_MS = 300;

const readLine = receive(readOrderLine);
const readGroupProduct = receive(readProduct);
const readOfferedCoupon = receive(readCoupon);

const placeholderTimes = (): DeliveryTime[] => [{ deliveryTime: IMMEDIATE_DELIVERY }, { deliveryTime: IMMEDIATE_DELIVERY }];

/** The fields every order body takes from the delivery address. */
function addressFields(address: Address) {
  return { adressId: address.id, ...orderAddress(address) };
}

export const createOrder = defineScreen('pages/order/order', ({ platform, requestData, timers }) => {
  const { nav, ui, storage } = platform;
  const state = reactive({
    productType: '',
    ids: [] as number[],
    collageOrderid: '',
    orderPros: [] as Goods[],
    orderPros2: [] as Goods[],
    /** The goods total as the backend returned it, number or text; empty until then. */
    sum2: '' as number | string,
    /** The payable amount as the backend reckoned it; empty while it could not. */
    sum: '' as number | string,
    dMoney: 0,
    isMan: '',
    dMoney2: 0,
    couponList: [] as OfferedCoupon[],
    cid: '' as string | number,
    reduce: '',
    array: placeholderTimes(),
    index: 1,
    dTime: '',
    starttime: '',
    endtime: '',
    addressData: null as Address | null,
    desc: '',
    maskState: 0 as 0 | 1 | 2,
    /** A creation request is on its way: "提交订单" does nothing meanwhile. */
    submitting: false,
    /** A reckoning of the payable amount is on its way. */
    reckoning: false,
  });

  // What the fee rule needs before it may run on entry (the address's own is the flow's `known`).
  const known = { times: false, fee: false };
  const address = createDeliveryAddress({ platform, requestData }, state, {
    changed() {
      settleDeliveryTime();
      evaluateFee();
    },
  });
  // Only the newest reckoning may set the payable amount.
  const reckonings = latestOnly();
  const coupons = createSheet(timers, state, 'maskState', COUPON_SHEET_REMOVE_MS, COUPON_SHEET);
  // The coupon chosen, as the backend offered it.
  let coupon: OfferedCoupon | null = null;
  // The fee charged the payable amount was last reckoned with; null before the first reckoning.
  let reckonedFee: number | null = null;
  // The order this screen created, with the body it was made of: "提交订单"
  // opens its payment again only while the screen still shows that order.
  // `couponId` is the customer's coupon it holds while unpaid (null: none).
  let created: { orderId: string; pay: string; sent: string; couponId: unknown } | null = null;

  const group = () => isGroupOrder(state.productType);

  function settleDeliveryTime(): void {
    // Only an address with time slots offers a choice; every other address,
    // or none yet, is delivered at once, as the row shows.
    state.dTime = state.addressData?.isOpen === 2 ? (state.array[state.index]?.deliveryTime ?? '') : IMMEDIATE_DELIVERY;
  }

  function deliveryKnown(): boolean {
    return address.known && (state.addressData?.isOpen !== 2 || known.times);
  }

  function evaluateFee(): void {
    if (group() || state.sum2 === '' || !known.fee || !deliveryKnown()) return;
    state.dMoney2 = feeCharged(state.dTime, state.isMan, state.sum2) ? state.dMoney : 0;
    if (state.dMoney2 !== reckonedFee) void reckon();
  }

  async function reckonStep(amount: number | string, mainPrice: number | string, type: 1 | 2): Promise<number | string | null> {
    const body = replyBody(await requestData(ORDER_PATHS.reckon, { maxPrice: amount, mainPrice, type }, 'GET'));
    const reckoned = receivedAmount(dataOf(body));
    if (!isSuccess(body) || reckoned === '') return null;
    return reckoned;
  }

  async function reckon(): Promise<void> {
    if (group() || state.sum2 === '') return;
    const isLatest = reckonings.start();
    const fee = state.dMoney2;
    const reduce = state.cid !== '' ? state.reduce : '';
    reckonedFee = fee;
    state.reckoning = true;
    let amount: number | string | null = state.sum2;
    if (fee > 0) amount = await reckonStep(amount, fee, 1);
    if (amount !== null && reduce !== '' && isLatest()) amount = await reckonStep(amount, reduce, 2);
    if (!isLatest()) return;
    state.reckoning = false;
    // An amount the backend could not reckon is shown as unknown, and the
    // order cannot be submitted with it.
    state.sum = amount ?? '';
  }

  function loadCartGoods(): void {
    void requestData(ORDER_PATHS.price, state.ids, 'POST', (res) => {
      const data = asRecord(dataOf(res));
      const goods = readList(data.shopProduct, readLine);
      state.orderPros = goods;
      state.orderPros2 = goods.slice(1);
      state.sum2 = receivedAmount(data.sum);
      state.sum = state.sum2;
      if (state.sum2 === '') return;
      void requestData(ORDER_PATHS.coupons, { price: state.sum2 }, 'GET', (reply) => {
        state.couponList = readList(dataOf(reply), readOfferedCoupon);
      });
      evaluateFee();
    });
  }

  function loadGroupGoods(): void {
    void requestData(ORDER_PATHS.groupProduct, { id: state.ids[0] }, 'GET', (res) => {
      const data = dataOf(res);
      if (!isRecord(data)) return;
      state.orderPros = [readGroupProduct(data)];
      state.orderPros2 = [];
    });
  }

  function onLoad(query: Query): void {
    void requestData(ORDER_PATHS.times, {}, 'GET', (res) => {
      const times = readList(dataOf(res), readDeliveryTime).filter((time) => time.deliveryTime !== '');
      if (times.length > 0) {
        state.array = times;
        state.index = Math.min(state.index, times.length - 1);
      }
    }).then(() => {
      known.times = true;
      settleDeliveryTime();
      evaluateFee();
    });
    void requestData(ORDER_PATHS.hours, {}, 'GET', (res) => {
      const hours = asList(dataOf(res));
      state.starttime = asText(asRecord(hours[0]).deliveryTime);
      state.endtime = asText(asRecord(hours[1]).deliveryTime);
    });
    void address.loadDefault();

    state.productType = query.productType ?? '';
    state.ids = parseIds(query.id);
    state.collageOrderid = query.collageOrderid ?? '';
    if (group()) loadGroupGoods();
    else loadCartGoods();
  }

  function onShow(): void {
    void requestData(ORDER_PATHS.fee, { type: 9 }, 'GET', (res) => {
      const data = dataOf(res);
      if (!isRecord(data)) return;
      state.dMoney = Math.trunc(asNumber(data.centron));
      state.isMan = asText(data.hide);
    }).then(() => {
      known.fee = true;
      evaluateFee();
    });
    address.takeHanded();
  }

  function chooseAddress(): void {
    address.choose();
  }

  function chooseTime(index: number): void {
    if (!state.array[index]) return;
    state.index = index;
    settleDeliveryTime();
    evaluateFee();
  }

  function openCoupons(): void {
    if (state.couponList.length > 0) coupons.open();
  }

  function closeCoupons(): void {
    coupons.close();
  }

  /** "不使用优惠券": the order goes without a coupon, and the amount is reckoned again. */
  function chooseNoCoupon(): void {
    const had = coupon !== null;
    coupon = null;
    state.cid = '';
    state.reduce = '';
    coupons.remove();
    if (had) void reckon();
  }

  function chooseCoupon(offered: OfferedCoupon): void {
    coupon = offered;
    state.cid = offered.id;
    state.reduce = offered.reduce;
    coupons.remove();
    void reckon();
  }

  function cartOrderBody() {
    return {
      payPrice: state.sum,
      shopOrderProducts: (state.orderPros as Received<OrderLine>[]).map(({ raw }) => ({
        productId: echo(raw, 'id'),
        productPrice: echo(raw, 'shopDiscountPrice'),
        originalPrice: echo(raw, 'shopPrice'),
        productNum: echo(raw, 'shopProductNum'),
        productName: echo(raw, 'shopName'),
        describes: echo(raw, 'shopDescribe'),
        company: echo(raw, 'shopCompany'),
        productImg: echo(raw, 'shopImage'),
        specification: echo(raw, 'shopNum'),
        payPrice: echo(raw, 'oneSum'),
      })),
      ...addressFields(state.addressData!),
      userCouponId: coupon ? echo(coupon.raw, 'id') : null,
      actualPrice: coupon ? echo(coupon.raw, 'reduce') : null,
      deliveryTime: state.dTime,
      postage: state.dMoney2,
      rannk: state.desc,
      type: state.productType,
    };
  }

  function groupOrderBody() {
    const { raw } = state.orderPros[0] as Received<Product>;
    return {
      collageOrderid: state.collageOrderid,
      productId: echo(raw, 'id'),
      productPrice: echo(raw, 'shopCollagePrice'),
      originalPrice: echo(raw, 'shopOriginalPrice'),
      ...addressFields(state.addressData!),
      productNum: 1,
      productName: echo(raw, 'shopName'),
      describes: null,
      company: echo(raw, 'shopCompany'),
      productImg: echo(raw, 'shopImage'),
      specification: echo(raw, 'shopNum'),
      payPrice: echo(raw, 'shopCollagePrice'),
      userCouponId: echo(raw, 'couponId'),
      deliveryTime: state.dTime,
      rannk: state.desc,
      type: state.productType,
    };
  }

  function orderBody() {
    return group() ? groupOrderBody() : cartOrderBody();
  }

  /**
   * The order already created for what the screen shows now: the same
   * address, delivery time, fee, coupon, remark, goods and amount. Anything
   * changed since makes a new order, and the first stays unpaid, to be paid
   * or cancelled from the order list (unless it holds the new order's
   * coupon: then it is cancelled first).
   */
  function createdAsShown(): { orderId: string; pay: string } | null {
    return created !== null && created.sent === JSON.stringify(orderBody()) ? created : null;
  }

  function toPay(orderId: string, pay: string): void {
    nav.navigateTo(screenUrl('pages/pay/pay', { orderId, pay, ptype: 1 }));
  }

  /**
   * The unpaid order this screen made before holds the coupon the new order
   * wants, and the shop lets a coupon go with one order only: that order is
   * cancelled first (which gives its coupon and stock back). False when it
   * was not, and then no new order is made.
   */
  async function releaseCoupon(couponId: unknown): Promise<boolean> {
    if (created === null || couponId === null || created.couponId !== couponId) return true;
    const result = await requestData(ORDER_PATHS.cancel, { orderid: created.orderId }, 'GET');
    if (result.outcome === 'login') return false;
    // It may have been cancelled: the next tap asks to cancel it again.
    if (result.outcome === 'noReply') {
      ui.toast({ title: STALE_CANCEL_NO_REPLY, icon: 'none' });
      return false;
    }
    const body = replyBody(result);
    // A refusal means the order is no longer an unpaid one (paid, closed or
    // cancelled already): it is forgotten, so the next tap lets the shop
    // judge the coupon instead of asking for this cancel forever.
    created = null;
    if (isSuccess(body)) return true;
    ui.toast({ title: `${msgOf(body) || STALE_CANCEL_REFUSED}，${NOT_SUBMITTED}`, icon: 'none' });
    return false;
  }

  async function create(): Promise<void> {
    const isGroup = group();
    const loading = ui.showLoading({ title: '提交中...', mask: false });
    state.submitting = true;
    const sent = orderBody();
    // Only a cart order takes one of the customer's coupons.
    const couponId = isGroup ? null : (sent as ReturnType<typeof cartOrderBody>).userCouponId;
    if (!(await releaseCoupon(couponId))) {
      loading.close();
      state.submitting = false;
      return;
    }
    const result = await requestData(isGroup ? ORDER_PATHS.createGroup : ORDER_PATHS.create, sent, 'POST');
    loading.close();
    state.submitting = false;
    if (result.outcome === 'login') return;
    // The shop answers a submission sent again with the order it made, so
    // after no reply the customer may simply submit again.
    if (result.outcome === 'noReply') return ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
    const body = replyBody(result);
    const code = codeOf(body);
    if (isGroup && code === ALREADY_IN_GROUP) return ui.toast({ title: '此商品你已参团，不能重复参团！', icon: 'none' });
    if (code === CREATE_FAILED) return ui.toast({ title: isGroup ? '非常抱歉，参团失败！' : '非常抱歉，创建订单失败，请稍后再试！', icon: 'none' });
    const data = asRecord(dataOf(body));
    const orderId = asText(data.orderid);
    // A reply naming no order: nothing is known to be created,
    // so the cart keeps its lines and the customer may try again.
    if (orderId === '') return ui.toast({ title: '订单提交结果未知，请稍后再试', icon: 'none' });
    const pay = isGroup ? asText(data.payPrice) : asText(state.sum);
    created = { orderId, pay, sent: JSON.stringify(sent), couponId };
    if (!isGroup) writeKey(storage, KEYS.cardids, state.ids.map((id) => ({ id })));
    toPay(orderId, pay);
  }

  async function submit(): Promise<void> {
    if (state.submitting) return;
    if (!state.addressData) return ui.toast({ title: '请选择地址', icon: 'none' });
    // A group order is made of the product's own values: without them there
    // is nothing to send, so the product is asked for again.
    if (group() && state.orderPros.length === 0) {
      loadGroupGoods();
      return ui.toast({ title: '商品信息没有加载出来，请稍后再试', icon: 'none' });
    }
    if (!group()) {
      if (state.reckoning) return ui.toast({ title: '正在计算实付款，请稍候', icon: 'none' });
      if (state.sum === '') {
        void reckon();
        return ui.toast({ title: '实付款没有算出，请稍后再试', icon: 'none' });
      }
    }
    const made = createdAsShown();
    if (made) return toPay(made.orderId, made.pay);
    const answer = await ui.modal({
      title: '温馨提示',
      content: `当前订单的配送时间为【${state.dTime}】`,
      showCancel: true,
      cancelText: '重新选择',
      confirmText: '确定',
    });
    // A second tap's dialog answered after the first made this very order.
    if (!answer.confirm || state.submitting || createdAsShown()) return;
    await create();
  }

  return {
    state,
    onLoad,
    onShow,
    chooseAddress,
    chooseTime,
    openCoupons,
    closeCoupons,
    chooseCoupon,
    chooseNoCoupon,
    submit,
    // The back key closes the coupon sheet first.
    onBackPress() {
      if (state.maskState === 0) return false;
      closeCoupons();
      return true;
    },
  };
});

export type OrderModel = ReturnType<typeof createOrder>;

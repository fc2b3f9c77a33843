/*
 * Serves the customer's order calls: pricing a checkout, placing an order, listing and reading
 * orders, cancelling, confirming receipt, removing and changing the address. Reads first bring
 * stored states up to the clock, then turn rows into client records. Changes rest on the
 * repository's conditional updates, whose boolean result decides the answer; after a false, the
 * order is read again in most cases only to choose the message. Business refusals are returned as
 * envelopes with a code, while unexpected errors are thrown on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, badParameter, fail, ok } from '../../envelope.js';
import { fenToYuan, yuanToFen } from '../../money.js';
import { Envelope, EnvelopeOrNull, ErrorEnvelope, IdQuery, OptionalPaging, RowId, pageOf } from '../../schemas.js';
import { MAX_CART_ITEMS, MAX_CART_QUANTITY } from '../../shared/cart.js';
import type { PricedCartLine } from '../../shared/cart.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { mediaUrl } from '../../urls.js';
import { Refusal, newAddressOf, orderAddressOf, placeOrder, priceLines } from './checkout.js';
import type { AddressRow } from './checkout.js';
import { AddressFields, Amount, OptionalRowId, Remark, Text } from './body-fields.js';
import groupRoutes from './group-routes.js';
import { settleDue } from './unpaid-expiry.js';
import { OrderRecord, OrderState, linesByOrder, orderRecord } from './records.js';
import type { OrderRow } from './records.js';

/**
 * Unlisted properties pass validation, both in the body and in each product. actualPrice must be
 * present but may be null, and type may be a whole number or a text of up to four characters.
 */
const SaveOrderBody = Type.Object({
  payPrice: Amount,
  shopOrderProducts: Type.Array(Type.Object({
    productId: RowId,
    productNum: Type.Integer({ minimum: 1, maximum: MAX_CART_QUANTITY }),
    specification: Text(100),
    company: Text(40),
  }, { additionalProperties: true }), { minItems: 1, maxItems: MAX_CART_ITEMS }),
  adressId: OptionalRowId,
  ...AddressFields,
  userCouponId: OptionalRowId,
  actualPrice: Type.Union([Type.Null(), Amount]),
  deliveryTime: Text(40),
  postage: Amount,
  rannk: Remark,
  type: Type.Union([Type.Integer(), Type.String({ maxLength: 4 })]),
}, { additionalProperties: true });

const OrderMade = Type.Object({ id: Type.Integer(), orderid: Type.String(), payPrice: Type.String() });

/**
 * id is the product's and carId the cart line's. oneSum is the amount of the line, and toSum is
 * what the customer saves on it against the list price.
 */
const CheckoutLine = Type.Object({
  id: Type.Integer(),
  carId: Type.Integer(),
  shopName: Type.String(),
  shopImage: Type.String(),
  shopPrice: Type.String(),
  shopDiscountPrice: Type.String(),
  shopProductNum: Type.Integer(),
  shopNum: Type.String(),
  shopCompany: Type.String(),
  shopDescribe: Type.String(),
  oneSum: Type.String(),
  toSum: Type.String(),
});

/** A refusal answered as 1001 with its reason; anything else is an error for the error handler. */
function refused(error: unknown) {
  if (error instanceof Refusal) return fail(BusinessCode.FAILED, error.message);
  throw error;
}

/** Orders under /APP/API/shopOrder; every operation needs a signed-in customer. */
const shopOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { publicUrl } = app.settings;
  // Reads the lines of all the orders in one query instead of one per order, and keeps the orders
  // in the sequence given. With no orders, the repository answers an empty list without a query.
  const records = async (orders: OrderRow[]) => {
    const lines = linesByOrder(await app.repos.orders.lines(orders.map((o) => o.id)));
    // An order that has no lines is missing from the map, so it falls back to an empty list.
    return orders.map((order) => orderRecord(order, lines.get(order.id) ?? [], publicUrl));
  };
  // Registered without a prefix of its own, so the group paths sit under the same prefix as the
  // ones below.
  await app.register(groupRoutes);
  const made = (order: Pick<OrderRow, 'id' | 'order_no' | 'pay_fen'>) => ok({ id: order.id, orderid: order.order_no, payPrice: fenToYuan(order.pay_fen) }, '下单成功');

  // The goods of a checkout, priced by the shop: the lines and their total.
  app.post('/createOrder', {
    schema: {
      body: Type.Array(RowId, { minItems: 1, maxItems: MAX_CART_ITEMS }),
      response: { 200: EnvelopeOrNull(Type.Object({ shopProduct: Type.Array(CheckoutLine), sum: Type.String() })) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    // Duplicates are dropped because the count check below compares distinct ids: 5, 5, 7 becomes
    // 5, 7 and needs two cart lines. Number comes first, since a Set would keep 5 and "5" apart.
    const ids = [...new Set(request.body.map(Number))];
    const cart = await app.repos.cartLines.priced(request.customer.id, ids);
    // One id without a cart line of this customer refuses the whole checkout, so a total is not
    // shown for only part of the goods.
    if (cart.length !== ids.length) return fail(BusinessCode.FAILED, '购物车中没有这件商品，请返回购物车重新结算');
    const byId = new Map(cart.map((line) => [line.id, line]));
    // Puts the lines back in the sequence the client sent, whatever order the query returned them
    // in. The type guard removes undefined for the compiler.
    const ordered = ids.map((id) => byId.get(id)).filter((line): line is PricedCartLine => line !== undefined);
    try {
      const { lines, goodsFen } = priceLines(ordered);
      // Priced lines and cart lines are paired by index for carId, so priceLines has to keep the
      // sequence and number of its input. For toSum, a list price of 1200 fen, a charged price of
      // 1000 and a quantity of 3 give 200 × 3 = 600 fen.
      return ok({
        shopProduct: lines.map((line, i) => ({
          id: line.product_id, carId: ordered[i]?.id ?? 0, shopName: line.name, shopImage: mediaUrl(publicUrl, line.picture),
          shopPrice: fenToYuan(line.list_price_fen), shopDiscountPrice: fenToYuan(line.price_fen), shopProductNum: line.quantity,
          shopNum: line.amount, shopCompany: line.unit, shopDescribe: line.description, oneSum: fenToYuan(line.line_fen),
          toSum: fenToYuan((line.list_price_fen - line.price_fen) * line.quantity),
        })),
        sum: fenToYuan(goodsFen),
      });
    } catch (error) {
      return refused(error);
    }
  });

  // One step of the payable amount: type 1 adds a delivery fee, type 2 takes a coupon's reduction off (never below 0).
  app.get('/priceReckon', {
    schema: {
      querystring: Type.Object({
        maxPrice: Text(20), mainPrice: Text(20), type: Type.Union([Type.Literal(1), Type.Literal(2)]),
      }, { additionalProperties: true }),
      response: { 200: Envelope(Type.String()), 400: ErrorEnvelope },
    },
    preHandler: requireCustomer,
  }, async (request, reply) => {
    // A null from yuanToFen is answered with 400 naming the parameter. It is compared with null
    // explicitly because an amount of 0 is valid.
    const amount = yuanToFen(request.query.maxPrice);
    const change = yuanToFen(request.query.mainPrice);
    if (amount === null) return reply.code(400).send(badParameter('maxPrice'));
    if (change === null) return reply.code(400).send(badParameter('mainPrice'));
    // Works only on the two amounts sent and stores nothing. With type 2, 500 fen less 800 would
    // be -300, so the answer is 0 fen.
    return ok(fenToYuan(request.query.type === 1 ? amount + change : Math.max(0, amount - change)));
  });

  app.post('/saverOrde', {
    schema: { body: SaveOrderBody, response: { 200: EnvelopeOrNull(OrderMade) } },
    preHandler: requireCustomer,
  }, async (request) => {
    try {
      // The await has to stay inside the try: a promise returned without it would reject after the
      // catch could turn a Refusal into an answer.
      return made(await placeOrder(app, request.customer.id, request.body));
    } catch (error) {
      return refused(error);
    }
  });

  app.get('/orderByStar', {
    schema: {
      querystring: Type.Object({ isPlay: Type.Integer({ minimum: 0, maximum: 9 }), ...OptionalPaging }, { additionalProperties: true }),
      response: { 200: Envelope(Type.Array(OrderRecord)) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    await settleDue(app);
    // Must come before the list is read. A logistics step can also change an order's state, and so
    // decide which state filter it appears under.
    await app.repos.orders.catchUp({ userId: request.customer.id });
    // isPlay is used as the state to match; 0 adds no filter and lists orders in every state.
    return ok(await records(await app.repos.orders.list(request.customer.id, request.query.isPlay, pageOf(request.query))));
  });

  app.get('/getOrderById', {
    schema: { querystring: IdQuery, response: { 200: EnvelopeOrNull(OrderRecord) } },
    preHandler: requireCustomer,
  }, async (request) => {
    await settleDue(app);
    await app.repos.orders.catchUp({ userId: request.customer.id });
    // The lookup is limited to this customer's orders that are not removed, so another customer's
    // id is answered exactly like an unknown one.
    const order = await app.repos.orders.ofCustomer(request.customer.id, { id: Number(request.query.id) });
    if (!order) return fail(BusinessCode.FAILED, '订单不存在');
    const [record] = await records([order]);
    return record ? ok(record) : fail(BusinessCode.FAILED, '订单不存在');
  });

  const OrderNumberQuery = Type.Object({ orderid: Type.String({ minLength: 1, maxLength: 40 }) }, { additionalProperties: true });

  // Cancels an unpaid order; the coupon it took can be used again.
  app.get('/deleteOrder', {
    schema: { querystring: OrderNumberQuery, response: { 200: EnvelopeOrNull(Type.Null()) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const { orderid } = request.query;
    const customerId = request.customer.id;
    // The cancel, the return of stock or group seat, and the coupon belong to one transaction. Use
    // the repos passed in here, since app.repos would work outside it.
    const cancelled = await app.transaction(async (repos) => {
      const order = await repos.orders.ofCustomer(customerId, { orderNo: orderid });
      // The order is read first because cancel returns only a boolean and giveBack needs the id.
      // If a payment came first, cancel finds no unpaid row and returns false, so the coupon stays
      // used.
      if (!order || !(await repos.orders.cancel(customerId, orderid, repos.clock()))) return false;
      await repos.userCoupons.giveBack(order.id);
      return true;
    });
    if (cancelled) return ok(null, '取消成功');
    const order = await app.repos.orders.ofCustomer(customerId, { orderNo: orderid });
    return fail(BusinessCode.FAILED, order ? '只有待付款的订单可以取消' : '订单不存在');
  });

  // Confirms receipt; 501 until the goods have reached the delivery point.
  app.get('/updateStar', {
    schema: { querystring: IdQuery, response: { 200: EnvelopeOrNull(Type.Null()) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const customerId = request.customer.id;
    const id = Number(request.query.id);
    // receive accepts only an order whose stored step is the delivery point. Without this
    // catch-up, goods that have arrived by the clock but are not yet written so would be refused.
    await app.repos.orders.catchUp({ userId: customerId });
    if (await app.repos.orders.receive(customerId, id, app.repos.clock())) return ok(null, '已确认收货');
    // Reached only when nothing was updated; this read just finds the reason. Confirming a second
    // time also ends up here, because the first confirmation moved the order out of the states
    // receive accepts.
    const order = await app.repos.orders.ofCustomer(customerId, { id });
    if (!order) return fail(BusinessCode.FAILED, '订单不存在');
    if (order.state === 2 || order.state === 3) return fail(BusinessCode.NOT_ARRIVED, '物品未到达配送点，无法确认收货！');
    return fail(BusinessCode.FAILED, '该订单无法确认收货');
  });

  // Takes a cancelled or failed order out of the customer's lists. The row
  // stays for the shop's books and the payments that name it.
  app.get('/removeOrder', {
    schema: { querystring: IdQuery, response: { 200: EnvelopeOrNull(Type.Null()) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const customerId = request.customer.id;
    const id = Number(request.query.id);
    if (await app.repos.orders.remove(customerId, id, app.repos.clock())) return ok(null, '删除成功');
    // Removed orders are hidden from this lookup, so removing the same order twice answers the
    // second call as if the order did not exist.
    const order = await app.repos.orders.ofCustomer(customerId, { id });
    return fail(BusinessCode.FAILED, order ? '只有已取消或交易失败的订单可以删除' : '订单不存在');
  });

  // The delivery address of an unpaid order: one of the customer's address
  // records, by `adressId` or as the address book shows it.
  app.post('/updateOrderById', {
    schema: {
      body: Type.Object({
        orderid: Type.String({ minLength: 1, maxLength: 40 }), adressId: Type.Optional(OptionalRowId), ...AddressFields,
      }, { additionalProperties: true }),
      response: { 200: EnvelopeOrNull(Type.Null()) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const body = request.body;
    const customerId = request.customer.id;
    const order = await app.repos.orders.ofCustomer(customerId, { orderNo: body.orderid });
    if (!order) return fail(BusinessCode.FAILED, '订单不存在');
    // An early answer that spares the address lookup. It does not settle the matter, as the state
    // can change before the update, which tests it again.
    if (order.state !== OrderState.UNPAID) return fail(BusinessCode.FAILED, '只有待付款的订单可以修改地址');
    let row: AddressRow;
    try {
      // The chosen record's fields are copied onto the order together with its id, so the order
      // carries its own address text.
      row = await newAddressOf(app.repos, customerId, order, body);
    } catch (error) {
      return refused(error);
    }
    // Paid or cancelled meanwhile: the conditional update leaves it as it is.
    if (await app.repos.orders.changeAddress(customerId, body.orderid, row.id, orderAddressOf(row))) return ok(null, '修改成功');
    return fail(BusinessCode.FAILED, '只有待付款的订单可以修改地址');
  });
};

export default shopOrderRoutes;

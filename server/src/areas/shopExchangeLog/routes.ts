import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { Envelope, EnvelopeOrNull, IdText, LimitedText, OptionalPaging, RowId, pageOf } from '../../schemas.js';
import { beijingTime } from '../../shared/dates.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { TEXT_LIMITS } from '../../shared/text-limits.js';
import { mediaUrl } from '../../urls.js';
import { ExchangeRefusal, makeExchange } from './exchange.js';
import type { OrderRow } from './repository.js';

const Text = (maxLength: number) => Type.String({ maxLength });
/** Points as the client sends them back: the record's text, or a number. */
const SentPoints = Type.Union([Type.Integer({ minimum: 0, maximum: 999_999_999 }), Text(20)]);

const ExchangeBody = Type.Object({
  productId: RowId,
  productPrice: SentPoints,
  payPrice: SentPoints,
  productName: Text(200),
  productImg: Text(1000),
  productNum: Type.Union([Type.Literal(1), Type.Literal('1')]),
  company: Text(40),
  specification: Type.Union([Text(100), Type.Integer({ minimum: 0, maximum: 999_999_999 })]),
  // The points order may send these without a value (no address or no
  // delivery time known); that is a refusal it shows, not bad input.
  adressId: Type.Optional(Type.Union([Type.Null(), Type.Literal(''), RowId])),
  // The address as the screen showed it; the exchange copies the address
  // record, and a sent field that no longer agrees with it is refused.
  username: Type.Optional(LimitedText(TEXT_LIMITS.personName)),
  mobile: Type.Optional(Text(20)),
  sgName: Type.Optional(Text(40)),
  siName: Type.Optional(Text(40)),
  quName: Type.Optional(Text(40)),
  detailedAdress: Type.Optional(LimitedText(TEXT_LIMITS.estateAndDoor)),
  deliveryTime: Type.Optional(Type.Union([Type.Null(), Text(40)])),
  rannk: LimitedText(TEXT_LIMITS.remark),
  type: Type.Union([Type.Literal(3), Type.Literal('3')]),
}, { additionalProperties: true });

const ExchangeMade = Type.Object({ id: Type.Integer(), orderid: Type.String(), score: Type.Integer() });

/** One exchange as the records and the detail show it; amounts in whole points, as text. */
const ExchangeLogRecord = Type.Object({
  id: Type.Integer(),
  orderid: Type.String(),
  isPlay: Type.Integer(),
  logistics: Type.Integer(),
  productId: Type.Integer(),
  productImg: Type.String(),
  productName: Type.String(),
  specification: Type.String(),
  company: Type.String(),
  productPrice: Type.String(),
  payPrice: Type.String(),
  productNum: Type.Integer(),
  username: Type.String(),
  mobile: Type.String(),
  sgName: Type.String(),
  siName: Type.String(),
  quName: Type.String(),
  detailedAdress: Type.String(),
  createTime: Type.String(),
  isPayTime: Type.Optional(Type.String()),
  deliveryTime: Type.String(),
  rannk: Type.String(),
  type: Type.Integer(),
});

/** Exchanges of points for products under /APP/API/shopExchangeLog; every operation needs a signed-in customer. */
const shopExchangeLogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { publicUrl } = app.settings;

  const records = async (orders: OrderRow[]): Promise<Static<typeof ExchangeLogRecord>[]> => {
    const lines = await app.repos.orders.lines(orders.map((o) => o.id));
    return orders.flatMap((order) => {
      const line = lines.find((l) => l.order_id === order.id);
      if (!line) return [];
      return [{
        id: order.id,
        orderid: order.order_no,
        isPlay: order.state,
        logistics: order.logistics,
        productId: line.product_id,
        productImg: mediaUrl(publicUrl, line.picture),
        productName: line.name,
        specification: line.amount,
        company: line.unit,
        productPrice: String(Math.round(order.points_paid / line.quantity)),
        payPrice: String(order.points_paid),
        productNum: line.quantity,
        username: order.username,
        mobile: order.mobile,
        sgName: order.province,
        siName: order.city,
        quName: order.district,
        // As the points order sent it: the estate and the door run together.
        detailedAdress: order.village_name + order.detailed_address,
        createTime: beijingTime(order.created_at),
        ...(order.paid_at === null ? {} : { isPayTime: beijingTime(order.paid_at) }),
        deliveryTime: order.delivery_time,
        rannk: order.remark,
        type: order.type,
      }];
    });
  };

  // Every refusal is 1001 with its reason: the points order takes any other
  // code for an exchange made.
  app.post('/saveExchangeLog', {
    schema: { body: ExchangeBody, response: { 200: EnvelopeOrNull(ExchangeMade) } },
    preHandler: requireCustomer,
  }, async (request) => {
    try {
      const made = await makeExchange(app, request.customer.id, request.body);
      return ok({ id: made.id, orderid: made.orderNo, score: made.pointsLeft }, '兑换成功');
    } catch (error) {
      if (error instanceof ExchangeRefusal) return fail(BusinessCode.FAILED, error.message);
      throw error;
    }
  });

  app.get('/getExchangeLog', {
    schema: { querystring: Type.Object(OptionalPaging, { additionalProperties: true }), response: { 200: Envelope(Type.Array(ExchangeLogRecord)) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const customerId = request.customer.id;
    await app.repos.orders.catchUp({ userId: customerId });
    return ok(await records(await app.repos.exchanges.list(customerId, pageOf(request.query))));
  });

  app.get('/getExchangeLogIntile', {
    schema: { querystring: Type.Object({ pid: IdText }, { additionalProperties: true }), response: { 200: EnvelopeOrNull(ExchangeLogRecord) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const customerId = request.customer.id;
    await app.repos.orders.catchUp({ userId: customerId });
    const exchange = await app.repos.exchanges.find(customerId, Number(request.query.pid));
    const [record] = exchange ? await records([exchange]) : [];
    return record ? ok(record) : fail(BusinessCode.FAILED, '兑换记录不存在');
  });
};

export default shopExchangeLogRoutes;

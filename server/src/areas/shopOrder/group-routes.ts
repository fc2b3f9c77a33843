import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { fenToYuan } from '../../money.js';
import { Envelope, EnvelopeOrNull, RowId } from '../../schemas.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { mediaUrl } from '../../urls.js';
import { AddressFields, Amount, OptionalRowId, Remark, Text } from './body-fields.js';
import { Refusal } from './checkout.js';
import { AlreadyInGroup, placeGroupOrder } from './group-checkout.js';
import { settleDue, sweepDue } from './unpaid-expiry.js';
import { DEFAULT_GROUP_AVATAR } from './groups.js';

const GroupOrderBody = Type.Object({
  collageOrderid: Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 40 }), Type.Integer()])),
  productId: Type.Union([Type.String({ maxLength: 40 }), Type.Integer()]),
  productPrice: Amount,
  originalPrice: Amount,
  payPrice: Amount,
  productNum: Type.Union([Type.Integer(), Type.String({ maxLength: 10 })]),
  adressId: OptionalRowId,
  ...AddressFields,
  productName: Type.Optional(Type.Union([Type.Null(), Text(200)])),
  describes: Type.Optional(Type.Union([Type.Null(), Text(500)])),
  company: Type.Optional(Type.Union([Type.Null(), Text(40)])),
  productImg: Type.Optional(Type.Union([Type.Null(), Text(500)])),
  specification: Type.Optional(Type.Union([Type.Null(), Text(100)])),
  userCouponId: Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 20 }), Type.Integer()])),
  deliveryTime: Text(40),
  rannk: Remark,
  type: Type.Union([Type.Integer(), Type.String({ maxLength: 4 })]),
}, { additionalProperties: true });

const ProductQuery = Type.Object({ productId: RowId }, { additionalProperties: true });

const OpenGroup = Type.Object({
  collageOrderid: Type.Integer(),
  avatar: Type.String(),
  surplusNum: Type.Integer(),
  /** The group's deadline, epoch milliseconds. */
  endTime: Type.Integer(),
  shopCollageNum: Type.Integer(),
});

/**
 * Buying in groups under /APP/API/shopOrder: making a group order and the
 * open groups of a product. Groups past their deadline are failed before
 * any of these is answered, and by the server's timer.
 */
const groupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { publicUrl, groupSweepMs } = app.settings;
  if (groupSweepMs !== null) {
    // One sweep at a time: a tick while one is under way starts none, so the
    // sweep that closing waits for is the only one that can still be using
    // the database.
    let running: Promise<unknown> | null = null;
    const timer = setInterval(() => {
      if (running) return;
      running = sweepDue(app)
        .catch((error: unknown) => app.log.error({ err: error }, 'closing unpaid orders and failing due buying groups'))
        .finally(() => {
          running = null;
        });
    }, groupSweepMs);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  }

  app.post('/saverCollageOrde', {
    schema: { body: GroupOrderBody, response: { 200: EnvelopeOrNull(Type.Object({ id: Type.Integer(), orderid: Type.String(), payPrice: Type.String() })) } },
    preHandler: requireCustomer,
  }, async (request) => {
    try {
      const order = await placeGroupOrder(app, request.customer.id, request.body);
      return ok({ id: order.id, orderid: order.order_no, payPrice: fenToYuan(order.pay_fen) }, '下单成功');
    } catch (error) {
      if (error instanceof AlreadyInGroup) return fail(BusinessCode.ALREADY_IN_GROUP, error.message);
      if (error instanceof Refusal) return fail(BusinessCode.FAILED, error.message);
      throw error;
    }
  });

  // The open groups of a product that still have a free seat, fewest seats missing first, then oldest.
  app.get('/getCollageOrder', {
    schema: { querystring: ProductQuery, response: { 200: Envelope(Type.Array(OpenGroup)) } },
  }, async (request) => {
    await settleDue(app);
    const groups = await app.repos.groups.listed(Number(request.query.productId), app.repos.clock());
    return ok(groups.map((group) => ({
      collageOrderid: group.id,
      avatar: mediaUrl(publicUrl, group.avatar === '' ? DEFAULT_GROUP_AVATAR : group.avatar),
      surplusNum: group.size - group.seats_taken,
      endTime: group.deadline_at,
      shopCollageNum: group.size,
    })));
  });

  // Customers holding a seat in the product's open groups.
  app.get('/getCountCollage', {
    schema: { querystring: ProductQuery, response: { 200: Envelope(Type.Integer()) } },
  }, async (request) => {
    await settleDue(app);
    return ok(await app.repos.groups.members(Number(request.query.productId), app.repos.clock()));
  });
};

export default groupRoutes;

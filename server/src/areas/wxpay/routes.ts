import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { EnvelopeOrNull } from '../../schemas.js';
import { PAYMENT_REFUSED, PayRequest, PaymentInfo, preparePayment } from '../../shared/payment.js';
import { requireCustomer } from '../../shared/sessions/customer.js';

/** WeChat Pay: the order information its app pays with. */
const wxpayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/order', {
    schema: { body: PayRequest, response: { 200: EnvelopeOrNull(PaymentInfo) } },
    preHandler: requireCustomer,
  }, async (request) => {
    const prepared = await preparePayment(app, 'wxpay', request.customer.id, request.body);
    return prepared.info ? ok(prepared.info) : fail(BusinessCode.FAILED, prepared.refusal ?? PAYMENT_REFUSED.notPayable);
  });
};

export default wxpayRoutes;

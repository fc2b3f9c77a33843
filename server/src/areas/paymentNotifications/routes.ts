import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { EnvelopeOrNull } from '../../schemas.js';
import { PaymentNotification, ProviderName, REFUNDED_OUTCOME } from '../../shared/payment.js';
import { receiveNotification } from './receive.js';

/** The providers' notifications that an order was paid: only these mark an order paid. */
const paymentNotificationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/:provider', {
    schema: {
      params: Type.Object({ provider: ProviderName }),
      body: PaymentNotification,
      response: { 200: EnvelopeOrNull(Type.Null()) },
    },
  }, async (request) => {
    const outcome = await receiveNotification(app, request.params.provider, request.body, request.log);
    // A payment refunded because its order was closed is taken in too: the provider stops sending it.
    return outcome === 'paid' || outcome === REFUNDED_OUTCOME ? ok(null, 'SUCCESS') : fail(BusinessCode.FAILED, outcome);
  });
};

export default paymentNotificationsRoutes;

/*
 * Takes a provider's POST, lets the schemas check the provider name and body, and hands both to
 * receiveNotification, whose outcome string alone decides the envelope sent back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { EnvelopeOrNull } from '../../schemas.js';
import { PaymentNotification, ProviderName } from '../../shared/payment.js';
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
    // Any outcome but 'paid' is itself the refusal text. A replayed paid trade yields 'paid'
    // again, so it gets SUCCESS too.
    return outcome === 'paid' ? ok(null, 'SUCCESS') : fail(BusinessCode.FAILED, outcome);
  });
};

export default paymentNotificationsRoutes;

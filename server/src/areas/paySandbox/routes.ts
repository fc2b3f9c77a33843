import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { EnvelopeOrNull } from '../../schemas.js';
import { PAYMENT_REFUSED, PREPARED_FOR_MS, PaymentInfo, REFUNDED_OUTCOME, REFUNDED_TEXT, sign, signedText, verify } from '../../shared/payment.js';

/**
 * The sandbox provider: it takes the order information the shop prepared,
 * checks its signature as a real provider would, takes the "payment" and
 * delivers the signed notification to the shop, then reports the outcome.
 * Switched off (SANDBOX=off), orders are paid only through the providers.
 */
const paySandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { paySecret } = app.settings;
  if (!app.settings.sandbox) return;
  app.post('/confirm', {
    schema: { body: PaymentInfo, response: { 200: EnvelopeOrNull(Type.Object({ tradeNo: Type.String() })) } },
  }, async (request) => {
    const info = request.body;
    if (!verify(signedText(info), paySecret)) return fail(BusinessCode.FAILED, PAYMENT_REFUSED.signature);
    const now = app.repos.clock();
    if (now - Number(info.timestamp) > PREPARED_FOR_MS) return fail(BusinessCode.FAILED, PAYMENT_REFUSED.expired);
    const fields = {
      provider: info.provider, orderId: info.orderId, amount: info.amount,
      tradeNo: `${info.provider.toUpperCase()}${randomBytes(12).toString('hex')}`, paidAt: String(now), nonce: randomBytes(16).toString('hex'),
    };
    const reply = await app.inject({ method: 'POST', url: `/APP/notify/${info.provider}`, payload: { ...fields, sign: sign(fields, paySecret) } });
    const delivered = reply.json<{ code?: unknown; msg?: unknown }>();
    if (reply.statusCode === 200 && delivered.code === 200) {
      // The shop took the notification in; it may have refunded the payment at once (the order was closed).
      const kept = await app.repos.payments.earlier(info.provider, fields.tradeNo);
      if (kept?.outcome === REFUNDED_OUTCOME) return fail(BusinessCode.FAILED, REFUNDED_TEXT);
      return ok({ tradeNo: fields.tradeNo }, '支付成功');
    }
    return fail(BusinessCode.FAILED, typeof delivered.msg === 'string' ? delivered.msg : '支付失败');
  });
};

export default paySandboxRoutes;

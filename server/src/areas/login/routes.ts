/*
 * Signs customers in by phone number in two steps: one request issues a code and sends it, the
 * next trades that code for a session token. The steps share only the code stored for the number.
 * A number seen for the first time is registered during the second step.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../../envelope.js';
import { Envelope } from '../../schemas.js';
import { City, LoginCode, LoginReply, Mobile, SmsCode, codeRefusal } from './rules.js';
import { codeMessage, createDemoSmsSender } from './sms.js';

/** Sign-in by SMS code under /APP/API/shopUser. */
const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const sender = createDemoSmsSender(app.repos.smsOutbox, app.log, app.settings.console);

  app.get('/setMessage', {
    schema: {
      querystring: Type.Object({ mobile: Mobile }, { additionalProperties: true }),
      // A refusal for a code asked too soon says how many seconds are left (`retryAfter`).
      response: { 200: Envelope(Type.Union([Type.Null(), Type.Object({ retryAfter: Type.Integer({ minimum: 1 }) })])) },
    },
  }, async (request) => {
    const { mobile } = request.query;
    const code = await app.repos.smsCodes.issue(mobile);
    if (code === null) {
      // Rounded up so the wait is never understated: 42,300 ms gives 43. The floor of 1 covers a
      // wait that has just run out.
      const retryAfter = Math.max(1, Math.ceil(await app.repos.smsCodes.resendIn(mobile) / 1000));
      return { ...fail(LoginCode.FAILED, '验证码发送太频繁，请1分钟后再试'), data: { retryAfter } };
    }
    await sender.send(mobile, codeMessage(code));
    // The code itself only ever travels by SMS.
    return ok(null, '验证码已发送');
  });

  app.get('/getCode', {
    schema: {
      querystring: Type.Object(
        { mobile: Mobile, code: SmsCode, nowCity: City, superiorId: Type.String({ maxLength: 32 }) },
        { additionalProperties: true },
      ),
      response: { 200: LoginReply },
    },
  }, async (request) => {
    const { mobile, code, nowCity } = request.query;
    const invite = request.query.superiorId.trim();
    let superiorId: number | null = null;
    if (invite !== '') {
      // Fifteen digits at most stay exact as a number. Checking the invitation before the code
      // means a bad one costs no try.
      const superior = /^[0-9]{1,15}$/.test(invite) ? await app.repos.users.findById(Number(invite)) : undefined;
      if (!superior) return fail(LoginCode.BAD_INVITE, '邀请码不正确');
      superiorId = superior.id;
    }
    // A refusal is returned, not thrown, so the failed try is still counted; an error thrown later
    // also undoes the use of the code.
    return app.transaction(async (repos) => {
      const check = await repos.smsCodes.verify(mobile, code);
      if (check !== 'ok') return codeRefusal(check);
      const customer = await repos.registrations.customerFor(mobile, { superiorId, city: nowCity.trim() });
      const token = await repos.sessions.issue(customer.id);
      return ok({ token, id: customer.id }, '登录成功');
    });
  });
};

export default loginRoutes;

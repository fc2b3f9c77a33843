/*
 * Serves the customer's profile and the two steps of signing in by SMS: asking for a code, then
 * trading it for a session token. Asking counts the send against the limits before a code is
 * issued. Trading runs inside withSmsCode, whose callback finds or registers the customer and
 * issues the token. The profile and account routes are registered here as well, so they share this
 * area's prefix.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../../envelope.js';
import { fenToYuan } from '../../money.js';
import { Envelope, NoQuery, ROW_ID_DIGITS } from '../../schemas.js';
import { requireCustomer } from '../../shared/sessions/customer.js';
import { City, LoginCode, LoginReply, Mobile, Refusal, SENDS_USED_UP, SmsCode, clientKey, withSmsCode } from '../../shared/sign-in.js';
import { mediaUrl } from '../../urls.js';
import profileRoutes from './profile-routes.js';
import { codeMessage, createDemoSmsSender } from './sms.js';
import accountRoutes from './account-routes.js';

const User = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  score: Type.Integer(),
  mobile: Type.String(),
  money: Type.String(),
});

/** An invite code: the inviting customer's id. */
const INVITE = new RegExp(`^${ROW_ID_DIGITS}$`);

/** The customer's profile, and sign-in by SMS code. */
const shopUserRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const sender = createDemoSmsSender(app.repos.smsOutbox, app.log, app.settings.console);
  await app.register(profileRoutes);

  app.get('/getUser', {
    schema: { querystring: NoQuery, response: { 200: Envelope(User) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => ok({
    id: customer.id,
    avatar: mediaUrl(app.settings.publicUrl, customer.avatar),
    nickname: customer.nickname,
    score: customer.score,
    mobile: customer.mobile,
    money: fenToYuan(customer.money_fen),
  }));

  app.get('/setMessage', {
    schema: {
      querystring: Type.Object({ mobile: Mobile }, { additionalProperties: true }),
      // A refusal for a code asked too soon says how many seconds are left (`retryAfter`).
      response: { 200: Envelope(Type.Union([Type.Null(), Type.Object({ retryAfter: Type.Integer({ minimum: 1 }) })])) },
    },
  }, async (request) => {
    const { mobile } = request.query;
    const { smsLimits } = app.repos;
    // Counted before the code is issued, so requests arriving at once cannot pass the limit
    // together. A refused send has already removed its own row, so the null case has nothing to
    // release.
    const counted = await smsLimits.reserveSend(mobile, clientKey(request.ip), app.settings.smsLimits);
    if (counted === null) return SENDS_USED_UP;
    const code = await app.repos.smsCodes.issue(mobile);
    if (code === null) {
      // No message goes out, so the count is given back; otherwise impatient repeats within the
      // minute would use up the day's sends.
      await smsLimits.releaseSend(counted);
      // Milliseconds are rounded up to whole seconds, so 12300 gives 13. The wait may have run out
      // since the refusal, and the floor of 1 keeps a 0 within the reply's schema.
      const retryAfter = Math.max(1, Math.ceil(await app.repos.smsCodes.resendIn(mobile) / 1000));
      return { ...fail(LoginCode.FAILED, '验证码发送太频繁，请1分钟后再试'), data: { retryAfter } };
    }
    await sender.send(mobile, codeMessage(code));
    await smsLimits.prune();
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
    // The invite code is looked at only after the SMS code was accepted, so
    // a stranger cannot use this call to find which customer ids exist.
    return withSmsCode(app, request, { mobile, code }, async (repos) => {
      let superiorId: number | null = null;
      if (invite !== '') {
        // Text that does not fit the id pattern skips the lookup and gets the same refusal as an
        // unknown id. Both are refused before customerFor runs, so a wrong invite registers
        // nobody.
        const superior = INVITE.test(invite) ? await repos.users.findById(Number(invite)) : undefined;
        if (!superior) throw new Refusal(fail(LoginCode.BAD_INVITE, '邀请码不正确'));
        superiorId = superior.id;
      }
      // The inviter and city are stored only when the number is new; for a known number
      // customerFor returns the existing row and ignores both.
      const customer = await repos.registrations.customerFor(mobile, { superiorId, city: nowCity.trim() });
      const token = await repos.sessions.issue(customer.id);
      return ok({ token, id: customer.id }, '登录成功');
    });
  });

  await app.register(accountRoutes);
};

export default shopUserRoutes;

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../../envelope.js';
import { isUniqueViolation } from '../../database/transaction.js';
import { Envelope } from '../../schemas.js';
import { requireCustomer, sessionToken } from '../../shared/sessions/customer.js';
import { LoginCode, Refusal, withSmsCode } from '../../shared/sign-in.js';

/** A mainland mobile number, as the sign-in takes it. */
const MOBILE = /^1[3-9][0-9]{9}$/;

const NUMBER_TAKEN = fail(LoginCode.FAILED, '该手机号已被其他账号使用');

/** The signed-in customer's account: moving it to another number, and signing out. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/updateMobile', {
    schema: {
      querystring: Type.Object(
        { newMobile: Type.String({ maxLength: 32 }), code: Type.String({ maxLength: 16 }) },
        { additionalProperties: true },
      ),
      response: { 200: Envelope(Type.Null()) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const { customer } = request;
    const mobile = request.query.newMobile.trim();
    // Every refusal is 1001 with its reason: that is what the phone shows.
    if (!MOBILE.test(mobile)) return fail(LoginCode.FAILED, '请输入正确的手机号');
    if (mobile === customer.mobile) return fail(LoginCode.FAILED, '新手机号与当前手机号相同');
    // The code sent to the new number proves it is the customer's; whether
    // the number is taken is told only after that, so this call tells no
    // stranger which numbers have accounts.
    const reply = await withSmsCode(app, request, { mobile, code: request.query.code.trim() }, async (repos) => {
      const holder = await repos.users.findByMobile(mobile);
      if (holder && holder.id !== customer.id) throw new Refusal(NUMBER_TAKEN);
      try {
        await repos.accounts.moveMobile(customer.id, mobile);
      } catch (error) {
        // Another account took the number a moment ago.
        if (isUniqueViolation(error)) throw new Refusal(NUMBER_TAKEN);
        throw error;
      }
      return ok(null, '手机号修改成功');
    });
    return reply.code === LoginCode.BAD_CODE ? fail(LoginCode.FAILED, reply.msg) : reply;
  });

  // Ends the session the request's token names. It answers success even for
  // a token that was no longer live: the phone forgets it either way.
  app.post('/logout', { schema: { response: { 200: Envelope(Type.Null()) } } }, async (request) => {
    const token = sessionToken(request);
    if (token !== '') await app.repos.sessions.revoke(token);
    return ok(null, '已退出登录');
  });
};

export default accountRoutes;

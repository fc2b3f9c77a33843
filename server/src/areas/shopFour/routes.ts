import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../../envelope.js';
import { City, LoginCode, LoginReply, Mobile, Refusal, SmsCode, withSmsCode } from '../../shared/sign-in.js';
import { WECHAT } from './repository.js';
import { createSandboxVerifier } from './wechat.js';

/** A WeChat account's id for this app, as the phone's WeChat login gives it. */
const OpenId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
/** The provider's access token that vouches for the open id; missing is refused like a wrong one. */
const AccessToken = Type.Optional(Type.String({ maxLength: 256 }));

const AUTH_EXPIRED = fail(LoginCode.FAILED, '微信授权已失效，请重新登录');

/** WeChat bindings on the sign-in side, under /APP/API/shopFour. */
const shopFourRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const verifier = createSandboxVerifier(app.repos.sandboxTokens);
  /** Whether WeChat vouches for the open id: checked before anything else is read or written. */
  const vouched = (openId: string, accessToken = '') => verifier.verify(openId, accessToken);

  app.get('/getShopFour', {
    schema: {
      querystring: Type.Object({ platform: Type.Literal(WECHAT), openId: OpenId, accessToken: AccessToken }, { additionalProperties: true }),
      response: { 200: LoginReply },
    },
  }, async (request) => {
    if (!(await vouched(request.query.openId, request.query.accessToken))) return AUTH_EXPIRED;
    const userId = await app.repos.bindings.customerOf(WECHAT, request.query.openId);
    if (userId === undefined) return fail(LoginCode.NOT_BOUND, '当前微信还没有绑定手机号');
    const token = await app.repos.sessions.issue(userId);
    return ok({ token, id: userId }, '登录成功');
  });

  app.get('/getUserInsert', {
    schema: {
      querystring: Type.Object(
        { mobile: Mobile, code: SmsCode, openId: OpenId, accessToken: AccessToken, username: Type.String({ maxLength: 64 }), nowCity: City },
        { additionalProperties: true },
      ),
      response: { 200: LoginReply },
    },
  }, async (request) => {
    const { mobile, code, openId, accessToken, username, nowCity } = request.query;
    // Before the code is checked, so a refused pair leaves the code usable.
    if (!(await vouched(openId, accessToken))) return AUTH_EXPIRED;
    return withSmsCode(app, request, { mobile, code }, async (repos) => {
      // A refusal from here on rolls back, so the code can be used again.
      const customer = await repos.registrations.customerFor(mobile, { superiorId: null, city: nowCity.trim() });
      const boundTo = await repos.bindings.customerOf(WECHAT, openId);
      if (boundTo !== undefined && boundTo !== customer.id) {
        throw new Refusal(fail(LoginCode.FAILED, '该微信已绑定其他手机号'));
      }
      if (boundTo === undefined) {
        if ((await repos.bindings.accountOf(WECHAT, customer.id)) !== undefined) {
          throw new Refusal(fail(LoginCode.FAILED, '该手机号已绑定其他微信'));
        }
        await repos.bindings.bind(WECHAT, openId, customer.id, username.trim());
      }
      const token = await repos.sessions.issue(customer.id);
      return ok({ token, id: customer.id }, '绑定成功');
    });
  });
};

export default shopFourRoutes;

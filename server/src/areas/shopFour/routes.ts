import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../../envelope.js';
import { isUniqueViolation } from '../../database/transaction.js';
import { Envelope, EnvelopeOrNull, NoQuery } from '../../schemas.js';
import { customerOf, requireCustomer } from '../../shared/sessions/customer.js';
import { City, LoginCode, LoginReply, Mobile, Refusal, SmsCode, refusable, withSmsCode } from '../../shared/sign-in.js';
import { WECHAT } from './repository.js';
import { createSandboxVerifier } from './wechat.js';

/** A WeChat account's id for this app, as the phone's WeChat login gives it. */
const OpenId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
/** The provider's access token that vouches for the open id; missing is refused like a wrong one. */
const AccessToken = Type.Optional(Type.String({ maxLength: 256 }));

/** The nickname the WeChat account goes by, kept with the binding. */
const Username = Type.String({ maxLength: 64 });

const AUTH_EXPIRED = fail(LoginCode.FAILED, '微信授权已失效，请重新登录');
const NOT_BOUND = fail(LoginCode.NOT_BOUND, '当前微信还没有绑定手机号');
const NOT_MINE = fail(LoginCode.NOT_BOUND, '当前账号没有绑定这个微信');
const NO_BINDING = fail(LoginCode.FAILED, '你还没有绑定微信');
const BOUND_ELSEWHERE = fail(LoginCode.FAILED, '此微信已被其他账号绑定');
const HAS_BINDING = fail(LoginCode.FAILED, '你已经绑定了微信，请先解除绑定');

/** WeChat bindings: signing in with one, and a signed-in customer's own. */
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
    const { openId, accessToken } = request.query;
    if (accessToken === undefined || accessToken === '') {
      // Without the provider's word this is a signed-in customer asking
      // whether their own binding is to this account: it signs nobody in,
      // and another customer's binding of the account reads as no binding.
      const customer = await customerOf(request);
      if (!customer) return AUTH_EXPIRED;
      const own = await app.repos.bindings.accountOf(WECHAT, customer.id);
      return own === openId ? ok(null, '已绑定') : NOT_MINE;
    }
    if (!(await vouched(openId, accessToken))) return AUTH_EXPIRED;
    const userId = await app.repos.bindings.customerOf(WECHAT, openId);
    if (userId === undefined) return NOT_BOUND;
    const token = await app.repos.sessions.issue(userId);
    return ok({ token, id: userId }, '登录成功');
  });

  app.get('/getUserInsert', {
    schema: {
      querystring: Type.Object(
        { mobile: Mobile, code: SmsCode, openId: OpenId, accessToken: AccessToken, username: Username, nowCity: City },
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

  app.get('/insertFour', {
    schema: {
      querystring: Type.Object({ openId: OpenId, accessToken: AccessToken, username: Username }, { additionalProperties: true }),
      response: { 200: Envelope(Type.Null()) },
    },
    preHandler: requireCustomer,
  }, async (request) => {
    const { openId, accessToken, username } = request.query;
    const { customer } = request;
    // Only the account's owner can show the provider's token for it, so
    // nobody binds another person's WeChat account to their own.
    if (!(await vouched(openId, accessToken))) return AUTH_EXPIRED;
    return refusable(() => app.transaction(async (repos) => {
      const boundTo = await repos.bindings.customerOf(WECHAT, openId);
      if (boundTo !== undefined && boundTo !== customer.id) return BOUND_ELSEWHERE;
      if (boundTo !== undefined || (await repos.bindings.accountOf(WECHAT, customer.id)) !== undefined) return HAS_BINDING;
      try {
        await repos.bindings.bind(WECHAT, openId, customer.id, username.trim());
      } catch (error) {
        // Two bindings at once: the unique account and customer let one in.
        if (isUniqueViolation(error)) throw new Refusal(HAS_BINDING);
        throw error;
      }
      return ok(null, '绑定成功');
    }));
  });

  app.get('/getUserFour', {
    schema: { querystring: NoQuery, response: { 200: EnvelopeOrNull(Type.Object({ username: Type.String() })) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => {
    const binding = await app.repos.bindings.bindingOf(WECHAT, customer.id);
    return binding ? ok({ username: binding.nickname }) : NO_BINDING;
  });

  app.post('/deleteFour', {
    schema: { response: { 200: Envelope(Type.Null()) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => (await app.repos.bindings.unbind(WECHAT, customer.id) ? ok(null, '解除绑定成功') : NO_BINDING));
};

export default shopFourRoutes;

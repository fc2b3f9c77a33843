import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sandboxOpenId, sandboxUnionId } from './repository.js';

// A stand-in for WeChat's OAuth service, as /amap stands in for the map
// service. The browser's sandbox provider asks it once the customer has
// consented; the store's backend trusts an open id only together with an
// access token this service gave for it. Answers keep WeChat's shapes:
// snake_case fields, and `errcode`/`errmsg` with HTTP 200 for a refusal.

export const INVALID_CREDENTIAL = { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' } as const;

/** The random value a browser keeps so that it stays the same WeChat account. */
const DeviceKey = Type.String({ pattern: '^[A-Za-z0-9_-]{16,128}$' });

const wechatSandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Switched off (SANDBOX=off), nothing answers here and no WeChat account can be had from it.
  if (!app.settings.sandbox) return;
  const { wechatSandboxSecret: secret } = app.settings;

  app.post('/authorize', {
    schema: { body: Type.Object({ deviceKey: DeviceKey }, { additionalProperties: true }) },
  }, async (request) => {
    const openid = sandboxOpenId(secret, request.body.deviceKey);
    const { token, expiresIn } = await app.repos.sandboxTokens.issue(openid);
    return { openid, access_token: token, expires_in: expiresIn, unionid: sandboxUnionId(secret, openid) };
  });

  app.get('/userinfo', {
    schema: {
      querystring: Type.Object(
        { access_token: Type.Optional(Type.String({ maxLength: 256 })), openid: Type.Optional(Type.String({ maxLength: 128 })) },
        { additionalProperties: true },
      ),
    },
  }, async (request) => {
    const { access_token: token = '', openid = '' } = request.query;
    const owner = await app.repos.sandboxTokens.openIdOf(token);
    if (owner === undefined || owner !== openid) return INVALID_CREDENTIAL;
    return { openId: owner, unionId: sandboxUnionId(secret, owner), nickName: `微信用户${owner.slice(-4)}` };
  });
};

export default wechatSandboxRoutes;

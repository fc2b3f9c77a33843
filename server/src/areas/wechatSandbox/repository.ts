import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../../database/index.js';

/**
 * Secret the sandbox derives open ids with when the operator sets none. A
 * demo value: the open id of a browser is then the same on every demo server.
 */
export const DEMO_WECHAT_SANDBOX_SECRET = 'quillfen-wechat-sandbox-demo';

/** Lifetime of a sandbox access token, seconds (as WeChat's own). */
export const ACCESS_TOKEN_TTL_S = 7200;

const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** An HMAC of `text` under the sandbox's secret, as URL-safe text of `length` characters. */
function keyed(secret: string, text: string, length: number): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('base64url').slice(0, length);
}

/** The sandbox account of a browser: the same device key always gives the same open id. */
export function sandboxOpenId(secret: string, deviceKey: string): string {
  return `o${keyed(secret, `openid:${deviceKey}`, 27)}`;
}

export function sandboxUnionId(secret: string, openId: string): string {
  return `u${keyed(secret, `unionid:${openId}`, 27)}`;
}

export interface SandboxTokensRepository {
  /** A new access token for the account; expired tokens are cleared on the way. */
  issue(openId: string): Promise<{ token: string; expiresIn: number }>;
  /** The account a token was given for, while the token lasts. */
  openIdOf(token: string): Promise<string | undefined>;
}

export function createSandboxTokensRepository(db: Db, now: () => number): SandboxTokensRepository {
  return {
    async issue(openId) {
      const at = now();
      await db.deleteFrom('wechat_sandbox_tokens').where('expires_at', '<=', at).execute();
      const token = randomBytes(32).toString('base64url');
      await db.insertInto('wechat_sandbox_tokens').values({
        token_hash: hashToken(token), open_id: openId, created_at: at, expires_at: at + ACCESS_TOKEN_TTL_S * 1000,
      }).execute();
      return { token, expiresIn: ACCESS_TOKEN_TTL_S };
    },
    async openIdOf(token) {
      if (token === '') return undefined;
      const row = await db.selectFrom('wechat_sandbox_tokens').select('open_id')
        .where('token_hash', '=', hashToken(token)).where('expires_at', '>', now()).executeTakeFirst();
      return row?.open_id;
    },
  };
}

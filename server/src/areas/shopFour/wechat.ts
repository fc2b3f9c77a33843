/**
 * Checks with the WeChat provider that an access token was given for this
 * open id and still works. A sign-in trusts an open id only through it.
 */
export interface WeChatVerifier {
  verify(openId: string, accessToken: string): Promise<boolean>;
}

/**
 * The demo shop's verifier: it asks the WeChat sandbox's token table, as a
 * real one asks WeChat's `sns/auth` with the pair.
 */
export function createSandboxVerifier(tokens: { openIdOf(token: string): Promise<string | undefined> }): WeChatVerifier {
  return {
    async verify(openId, accessToken) {
      if (openId === '' || accessToken === '') return false;
      return (await tokens.openIdOf(accessToken)) === openId;
    },
  };
}

// What every backend request carries, apart from its path and parameters:
// the "/APP" prefix after the base address and the headers. The start-up's
// early calls send exactly these too, so the app can take their replies.

export const API_PREFIX = '/APP';

/** The header that carries the login token. */
export const TOKEN_HEADER = 'token';

export function requestHeaders(token: string): Record<string, string> {
  return { [TOKEN_HEADER]: token, Accept: 'application/json', 'content-Type': 'application/json' };
}

// Settings of the build (Vite environment variables, read at build time).
// Each falls back to a value that works with the demo store server serving
// the build from its own origin.

/** Time-out of every backend request, upload and lazily loaded view, ms. */
export const NETWORK_TIMEOUT = 60000;

/** The map key the demo store server's map stand-in accepts. */
export const DEMO_MAP_KEY = '6b2f0d3c9a8e47f1b5c2d7e4a9f03b18';

/** The customer-service number used until the backend names another. */
export const DEMO_SERVICE_PHONE = '0557-3021888';

/**
 * What a screen says when a change it sent (a deletion, a receipt, a saved
 * address, a like…) got no reply: the backend may have made the change or
 * not, so the screen reads again what it would have changed instead of
 * calling it a failure. A read that got no reply says `NO_REPLY_TEXT` of
 * `@/kernel/no-reply` and offers another try.
 */
export const NO_REPLY_TEXT = '网络不给力，请稍后查看结果';

export interface BuildSettings {
  url: string;
  mapServiceUrl: string;
  mapServiceKey: string;
  mapClientKey: string;
  /** Map tiles, with {z}, {x} and {y} in it. */
  mapTileUrl: string;
  servicePhone: string;
  /** The WeChat sandbox service the browser's WeChat login asks. */
  wechatSandboxUrl: string;
}

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

export function readSettings(env: Record<string, string | undefined>, origin: string): BuildSettings {
  const url = setting(env.VITE_API_URL, origin).replace(/\/+$/, '');
  return {
    url,
    mapServiceUrl: setting(env.VITE_MAP_SERVICE_URL, `${origin}/amap`).replace(/\/+$/, ''),
    mapServiceKey: setting(env.VITE_MAP_SERVICE_KEY, DEMO_MAP_KEY),
    mapClientKey: setting(env.VITE_MAP_CLIENT_KEY, DEMO_MAP_KEY),
    mapTileUrl: setting(env.VITE_MAP_TILE_URL, `${origin}/tiles/{z}/{x}/{y}.svg`),
    servicePhone: setting(env.VITE_SERVICE_PHONE, DEMO_SERVICE_PHONE),
    wechatSandboxUrl: setting(env.VITE_WECHAT_SANDBOX_URL, `${origin}/sandbox/wechat`).replace(/\/+$/, ''),
  };
}

/** The sandbox payment provider the browser's cashier pays through: `VITE_PAY_SANDBOX_URL`, by default the demo server's. */
export function paySandboxUrl(env: Record<string, string | undefined>, origin: string): string {
  return setting(env.VITE_PAY_SANDBOX_URL, `${origin}/sandbox`).replace(/\/+$/, '');
}

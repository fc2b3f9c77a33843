// A first screen's calls, started by the page itself: a small script of the
// build asks the public GETs of the screen the address opens (home, a recipe,
// the categories, a product) while the app's scripts are still on their way,
// and the app's HTTP then takes those replies (early-calls.ts). It also names
// that screen's own scripts and styles to the browser, which would otherwise
// ask for them only once the entry has run. This module is
// what the build writes into that script; it imports nothing of the app's
// types, so the build configuration can use it.
import { toQuery, withQuery } from './query';

/** The storage entry the login token is kept in: the app's storage prefix and the key. */
export const TOKEN_ENTRY = 'quillfen:token';

/** Where the script leaves its calls for the app. */
export const EARLY_CALLS = 'quillfenEarlyCalls';

/** The id of the script's tag in the page. */
export const EARLY_SCRIPT_ID = 'early-calls';

export interface EarlyCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  reply: Promise<Response>;
  abort(): void;
  /** Made from an earlier call's reply: kept a while after the first render, for the screen's later calls. */
  chained?: boolean;
}

/**
 * A call the page makes from the replies of earlier ones, as the screen
 * would once it has them: `{0}`, `{1}`… in its path stand for the id of
 * the first element of the list answered by the call at that place (the
 * screen's calls, then the chained ones in order). It is not made when one
 * of those replies has no such element. A call from no replies (`from` is
 * empty) is one the screen makes only once its first replies are in: it is
 * made at once, and kept as long as the chained ones.
 */
export interface ChainedCall {
  path: string;
  from: number[];
}

export interface ViewFiles {
  scripts: string[];
  styles: string[];
}

/** What the build writes into the script. */
export interface EarlyCallPlan {
  /** The backend's base address; empty: the page's own origin. */
  base: string;
  /**
   * Per screen address (after "#/", without its query; "" is the bare
   * address): the address paths after the base, with their query, of the
   * calls made for it. `{id}` in a call stands for the address's `id`; a
   * screen whose calls name it makes none when the address has no id.
   */
  screens: Record<string, string[]>;
  /** The headers of every backend request, the token's left empty. */
  headers: Record<string, string>;
  tokenHeader: string;
  /** The storage entry the token is kept in (JSON text). */
  tokenEntry: string;
  global: string;
  /**
   * Per screen address, the files of its view the entry does not load
   * (paths after the page's base): fetched beside the entry.
   */
  views: Record<string, ViewFiles>;
  /**
   * Per screen address, which of its calls answers with a list whose first
   * element's `shopImage` (the first of its addresses) is the screen's first
   * picture.
   */
  pictures: Record<string, number>;
  /** The files of any other screen's view: the map the app finds views by. */
  other: ViewFiles;
  /** The page's base path, before the view files' paths. */
  assetBase: string;
  /** Per screen address, the calls made from its calls' replies. */
  chains: Record<string, ChainedCall[]>;
}

/**
 * Runs in the page before the app's script. It is written into the build as
 * text, so it uses nothing from outside its own body.
 */
export function startEarlyCalls(plan: EarlyCallPlan): void {
  const address = location.hash.replace(/^#/, '');
  const mark = address.indexOf('?');
  const screen = (mark === -1 ? address : address.slice(0, mark)).replace(/^\/+/, '');
  const calls = Object.hasOwn(plan.screens, screen) ? plan.screens[screen]! : [];
  // The address's id as the app reads it: the last one given, decoded where it decodes.
  const decode = (text: string): string => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  let id = '';
  for (const pair of mark === -1 ? [] : address.slice(mark + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (decode(eq === -1 ? pair : pair.slice(0, eq)) === 'id') id = eq === -1 ? '' : decode(pair.slice(eq + 1));
  }
  if (calls.length > 0 && !(id === '' && calls.some((call) => call.includes('{id}')))) {
    // The token as the app's storage reads it: JSON text, or the raw entry.
    let token = '';
    try {
      const raw = localStorage.getItem(plan.tokenEntry);
      if (raw !== null) {
        let value: unknown = raw;
        try {
          value = JSON.parse(raw);
        } catch {
          // kept as written
        }
        if (typeof value === 'string') token = value;
      }
    } catch {
      // no storage: a guest's calls
    }
    const headers = { ...plan.headers, [plan.tokenHeader]: token };
    const base = plan.base || location.origin;
    const start = (call: string, chained: boolean): EarlyCall => {
      const controller = new AbortController();
      const url = base + call.replaceAll('{id}', encodeURIComponent(id));
      const reply = fetch(url, { method: 'GET', headers, signal: controller.signal });
      // A failure is the app's to see when it takes the reply.
      reply.catch(() => undefined);
      return { method: 'GET', url, headers, reply, abort: () => controller.abort(), ...(chained ? { chained } : {}) };
    };
    const started: EarlyCall[] & { closed?: boolean } = calls.map((call) => start(call, false));
    const chain = Object.hasOwn(plan.chains, screen) ? plan.chains[screen]! : [];
    if (chain.length > 0) {
      // The id of the first element a reply lists; undefined when it lists none (or there was no call).
      const firstId = (call: EarlyCall | undefined): Promise<unknown> =>
        call
          ? call.reply
              .then((response) => response.clone().json())
              .then((body: { data?: Array<{ id?: unknown }> }) => {
                const first = Array.isArray(body?.data) ? body.data[0]?.id : undefined;
                return typeof first === 'number' || typeof first === 'string' ? first : undefined;
              })
              .catch(() => undefined)
          : Promise.resolve(undefined);
      const ids = started.map(firstId);
      for (const next of chain) {
        const made = Promise.all(next.from.map((at) => ids[at])).then((values) => {
          // Once the app has dropped the calls, it makes its own.
          if (started.closed || values.some((value) => value === undefined)) return undefined;
          const call = start(next.path.replace(/\{(\d+)\}/g, (_, at: string) => encodeURIComponent(String(values[Number(at)]))), true);
          started.push(call);
          return call;
        });
        ids.push(made.then(firstId));
      }
    }
    (window as unknown as Record<string, unknown>)[plan.global] = started;
    // The screen's first picture, the largest thing it draws first, is asked for
    // as soon as its address is known, instead of once the screen has rendered.
    const pictureCall = Object.hasOwn(plan.pictures, screen) ? started[plan.pictures[screen]!] : undefined;
    if (pictureCall && typeof document !== 'undefined') {
      pictureCall.reply
        .then((response) => response.clone().json())
        .then((body: { data?: Array<{ shopImage?: unknown }> }) => {
          const first = Array.isArray(body?.data) ? body.data[0]?.shopImage : undefined;
          const address = typeof first === 'string' ? first.split(',')[0]! : '';
          if (address === '') return;
          const link = document.createElement('link');
          link.rel = 'preload';
          link.as = 'image';
          link.href = address;
          document.head.appendChild(link);
        })
        .catch(() => undefined);
    }
  }
  // The view's files after the calls, so the replies are asked for first.
  const view = Object.hasOwn(plan.views, screen) ? plan.views[screen]! : plan.other;
  if (typeof document !== 'undefined') {
    // The same links the app's loader adds later; it sees them and adds none.
    const link = (rel: string, file: string) => {
      const element = document.createElement('link');
      element.rel = rel;
      element.href = plan.assetBase + file;
      element.crossOrigin = '';
      document.head.appendChild(element);
    };
    for (const file of view.scripts) link('modulepreload', file);
    for (const file of view.styles) link('stylesheet', file);
  }
}

/** The script's text, for the build. */
export function earlyCallsScript(plan: EarlyCallPlan): string {
  return `(${startEarlyCalls.toString()})(${JSON.stringify(plan)});\n`;
}

/** Stands for the address's id in a call's parameters, for `earlyCallPath`. */
export const ADDRESS_ID = '\u0000id';

/** Stands for the first listed id of the reply at place `at`, in a chained call's parameters. */
export const replyId = (at: number): string => `\u0000reply${at}`;

/**
 * The address of a GET as the app's HTTP sends it; `ADDRESS_ID` in a
 * parameter becomes `{id}`, and `replyId(n)` becomes `{n}`.
 */
export function earlyCallPath(path: string, params: Record<string, unknown>): string {
  return withQuery(path, toQuery(params))
    .replaceAll(encodeURIComponent(ADDRESS_ID), '{id}')
    .replace(new RegExp(`${encodeURIComponent('\u0000')}reply(\\d+)`, 'g'), '{$1}');
}

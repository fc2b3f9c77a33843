/*
 * Checks both halves of the early calls: the page script that starts a screen's first GETs, and
 * adoptEarlyCalls, which hands their replies to the app's HTTP. The first half builds the script's
 * text from a small plan, runs it against stubbed globals, then reads what was fetched and the
 * list left under EARLY_CALLS. The second half puts such a list in place by hand and sends
 * requests through createBrowserHttp, where a recording fetch shows which ones still reached the
 * backend. The list is what joins the halves, and it can grow after the app has adopted it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestHeaders } from '@/api/wire';
import { adoptEarlyCalls, CHAINED_KEEP_MS } from '@/platform/browser/early-calls';
import { ADDRESS_ID, EARLY_CALLS, earlyCallPath, earlyCallsScript, replyId, TOKEN_ENTRY, type EarlyCall, type EarlyCallPlan } from '@/platform/browser/early-script';
import { createBrowserStorage } from '@/platform/browser/storage';
import { KEYS, writeKey } from '@/storage/keys';
import { createBrowserHttp } from '@/platform/browser/http';

const HOME = ['/APP/API/a', '/APP/API/b?type=3&id='];
/**
 * Overrides replace whole fields, so a case that gives its own screens loses the three here. The
 * number in pictures is a position in the screen's call list counted from 0: 1 is the call to
 * /APP/API/pictures.
 */
const plan = (overrides: Partial<EarlyCallPlan> = {}): EarlyCallPlan => ({
  base: '',
  screens: {
    '': HOME,
    'pages/index/index': HOME,
    'pages/more/more': [earlyCallPath('/APP/API/product', { id: ADDRESS_ID }), earlyCallPath('/APP/API/pictures', { shopProductId: ADDRESS_ID, type: 4 }), '/APP/API/service'],
  },
  headers: requestHeaders(''),
  tokenHeader: 'token',
  tokenEntry: TOKEN_ENTRY,
  global: EARLY_CALLS,
  views: {
    '': { scripts: [], styles: [] },
    'pages/index/index': { scripts: [], styles: [] },
    'pages/more/more': { scripts: ['assets/map-0.js', 'assets/more-1.js', 'assets/parts-2.js'], styles: ['assets/more-3.css'] },
  },
  other: { scripts: ['assets/map-0.js'], styles: [] },
  pictures: { 'pages/more/more': 1 },
  assetBase: '/shop/',
  chains: {},
  ...overrides,
});

/** Runs the built script's text in a page at `address` whose storage holds `stored` as the token entry. */
function runScript(address: string, stored: string | null, overrides: Partial<EarlyCallPlan> = {}, page: Record<string, unknown> = {}) {
  const asked: Array<{ url: string; init: RequestInit }> = [];
  const { origin, hash } = new URL(address);
  // The window is a plain object, so what the script leaves on it can be read back through page.
  vi.stubGlobal('window', page);
  vi.stubGlobal('location', { origin, hash });
  vi.stubGlobal('localStorage', { getItem: (name: string) => (name === TOKEN_ENTRY ? stored : null) });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    asked.push({ url, init });
    // A new Response for each call, since a body can be read only once.
    return Promise.resolve(new Response('{"code":200,"data":1}'));
  });
  // The text runs in the global scope, where names such as fetch and location resolve to the
  // stubs, so these must be set before this line.
  new Function(earlyCallsScript(plan(overrides)))();
  return { asked, left: page[EARLY_CALLS] as EarlyCall[] | undefined, page };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the page script that starts home\'s calls', () => {
  it.each([
    { description: 'the bare address', address: 'http://shop.test/', calls: 2 },
    { description: 'home', address: 'http://shop.test/#/pages/index/index', calls: 2 },
    { description: 'home with a query', address: 'http://shop.test/#/pages/index/index?from=share', calls: 2 },
    { description: 'another tab', address: 'http://shop.test/#/pages/cart/cart', calls: 0 },
    { description: 'a screen opened above home', address: 'http://shop.test/#/pages/cookbook/cookbook?id=1', calls: 0 },
  ])('$description: $calls calls', ({ address, calls }) => {
    const { asked, left } = runScript(address, null);
    expect(asked).toHaveLength(calls);
    // The list may be missing altogether when no call was started.
    expect(left?.length ?? 0).toBe(calls);
  });

  it.each([
    { description: 'a token kept as JSON text', stored: '"tk-1"', token: 'tk-1' },
    { description: 'a token kept raw', stored: 'tk-2', token: 'tk-2' },
    { description: 'no token', stored: null, token: '' },
    { description: 'an entry that is not text', stored: '42', token: '' },
  ])('sends the app\'s headers with $description', ({ stored, token }) => {
    const { asked } = runScript('http://shop.test/', stored);
    expect(asked.map((call) => call.url)).toEqual(['http://shop.test/APP/API/a', 'http://shop.test/APP/API/b?type=3&id=']);
    // The headers must equal the ones the app would send with this token, because a started call
    // with other headers is not taken.
    expect(asked[0]!.init).toMatchObject({ method: 'GET', headers: requestHeaders(token) });
    // Same mode and credentials as the app's own fetch: neither is set.
    expect(asked[0]!.init.mode).toBeUndefined();
    expect(asked[0]!.init.credentials).toBeUndefined();
  });

  it('reads the token where the app\'s storage keeps it', () => {
    const entries = new Map<string, string>();
    const backing = { getItem: (name: string) => entries.get(name) ?? null, setItem: (name: string, value: string) => void entries.set(name, value) } as Storage;
    // Written through the app's own storage and read back under TOKEN_ENTRY, so the case fails if
    // the entry's name or the form of its value ever differs between the app and the script.
    writeKey(createBrowserStorage(backing), KEYS.token, 'tk-3');
    const { asked } = runScript('http://shop.test/', entries.get(TOKEN_ENTRY) ?? null);
    expect(asked[0]!.init.headers).toEqual(requestHeaders('tk-3'));
  });

  // The calls of a screen opened by its id carry the id as the app's HTTP writes it.
  it.each([
    { description: 'a plain id', address: 'http://shop.test/#/pages/more/more?id=12', id: '12' },
    { description: 'an id among other fields', address: 'http://shop.test/#/pages/more/more?from=share&id=7', id: '7' },
    { description: 'the last id given', address: 'http://shop.test/#/pages/more/more?id=1&id=2', id: '2' },
    { description: 'an escaped id', address: 'http://shop.test/#/pages/more/more?id=a%26b%3Dc', id: 'a%26b%3Dc' },
    { description: 'an id with a stray %', address: 'http://shop.test/#/pages/more/more?id=5%', id: '5%25' },
  ])('a product by $description', ({ address, id }) => {
    const { asked } = runScript(address, null);
    // The id goes out encoded exactly once: a%26b%3Dc stays as it is instead of having its %
    // escaped again, while 5%, which is no valid escape, is taken as plain text and becomes 5%25.
    expect(asked.map((call) => call.url)).toEqual([
      `http://shop.test/APP/API/product?id=${id}`,
      `http://shop.test/APP/API/pictures?shopProductId=${id}&type=4`,
      'http://shop.test/APP/API/service',
    ]);
  });

  // Without an id the whole screen is skipped, even the service call, whose address needs none.
  // The toString case guards the lookup of screens: a plain property read would find the function
  // each object inherits.
  it.each([
    { description: 'no id', address: 'http://shop.test/#/pages/more/more' },
    { description: 'an empty id', address: 'http://shop.test/#/pages/more/more?id=' },
    { description: 'a screen of no plan', address: 'http://shop.test/#/pages/more/more2?id=1' },
    { description: 'a name the plan object carries of its own', address: 'http://shop.test/#/toString?id=1' },
  ])('asks nothing for $description', ({ address }) => {
    const { asked, left } = runScript(address, null);
    expect(asked).toEqual([]);
    // With nothing to start, the global stays unset instead of holding an empty list.
    expect(left).toBeUndefined();
  });

  // Written as rel and href, the form the stub head records. The href is the plan's assetBase
  // followed by the file's name.
  const MAP = 'modulepreload /shop/assets/map-0.js';
  // The view's files are named to the browser at once, before the entry runs, whether or not the screen makes calls.
  it.each([
    { description: 'a product', address: 'http://shop.test/#/pages/more/more?id=12', links: [MAP, 'modulepreload /shop/assets/more-1.js', 'modulepreload /shop/assets/parts-2.js', 'stylesheet /shop/assets/more-3.css'] },
    { description: 'a product without its id', address: 'http://shop.test/#/pages/more/more', links: [MAP, 'modulepreload /shop/assets/more-1.js', 'modulepreload /shop/assets/parts-2.js', 'stylesheet /shop/assets/more-3.css'] },
    { description: 'home, whose view the page names itself', address: 'http://shop.test/#/pages/index/index', links: [] },
    { description: 'the bare address', address: 'http://shop.test/', links: [] },
    { description: 'a screen of no plan: only the map of views', address: 'http://shop.test/#/pages/cart/cart', links: [MAP] },
    { description: 'a name the plan object carries of its own', address: 'http://shop.test/#/toString', links: [MAP] },
  ])('names the view\'s files for $description', ({ address, links }) => {
    const added: string[] = [];
    // A link starts with crossOrigin null, so the check in appendChild fails unless the script has
    // set it to an empty string before adding the link.
    vi.stubGlobal('document', {
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (link: { rel: string; href: string; crossOrigin: string | null }) => { expect(link.crossOrigin).toBe(''); added.push(`${link.rel} ${link.href}`); } },
    });
    runScript(address, null);
    // The order counts as well: the map of views comes first and the stylesheet last.
    expect(added).toEqual(links);
  });

  // The gallery call's first picture is preloaded once its reply is in; anything else in the reply preloads nothing.
  it.each([
    { description: 'a list of pictures', data: [{ shopImage: '/media/a.svg,/media/b.svg' }, { shopImage: '/media/c.svg' }], preloaded: ['/media/a.svg'] },
    { description: 'an empty list', data: [], preloaded: [] },
    { description: 'no list', data: 'garbage', preloaded: [] },
    { description: 'a picture that is no text', data: [{ shopImage: 7 }], preloaded: [] },
  ])('preloads the first picture from $description', async ({ data, preloaded }) => {
    const added: string[] = [];
    vi.stubGlobal('window', {});
    vi.stubGlobal('location', { origin: 'http://shop.test', hash: '#/pages/more/more?id=3' });
    vi.stubGlobal('localStorage', { getItem: () => null });
    // Only the gallery call gets the case's data. runScript answers every address alike, which is
    // why the stubs are set by hand here.
    vi.stubGlobal('fetch', (url: string) => Promise.resolve(new Response(JSON.stringify(url.includes('pictures') ? { code: 200, data } : { code: 200, data: {} }))));
    // The view's files are linked into this head too. Only links with rel preload are recorded, so
    // they stay out of the result.
    vi.stubGlobal('document', {
      createElement: () => ({}),
      head: { appendChild: (link: { rel: string; as?: string; href: string }) => void (link.rel === 'preload' && added.push(`${link.as} ${link.href}`)) },
    });
    new Function(earlyCallsScript(plan()))();
    // The picture is linked only after the reply has been read, so the case lets a timer turn pass
    // before it looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One shopImage can hold several addresses parted by commas: '/media/a.svg,/media/b.svg' gives
    // /media/a.svg alone.
    expect(added).toEqual(preloaded.map((address) => `image ${address}`));
  });

  // The categories' way: a call from the first reply's first id, and one from that reply's and the next's.
  describe('calls made from the replies', () => {
    const TAB = 'pages/nav/nav';
    // The from field lists the replies a call waits for, by position: 0 is the screen's own call
    // and 1 the first chained one. replyId(n) in a path is replaced by the id of the first element
    // in reply n, so products needs both replies.
    const chains = {
      [TAB]: [
        { path: earlyCallPath('/APP/API/second', { superior: replyId(0) }), from: [0] },
        { path: earlyCallPath('/APP/API/products', { a: replyId(0), b: replyId(1), offset: 1 }), from: [0, 1] },
      ],
    };
    // Runs the script for a tab with the single own call first, and gives the addresses asked and
    // the list left behind. A path with no entry in replies is answered with null data, which ends
    // a chain that needs an id from it.
    async function runChain(replies: Record<string, unknown>, options: { dropAtOnce?: boolean; chains?: EarlyCallPlan['chains'] } = {}) {
      const page: Record<string, unknown> = {};
      const asked: string[] = [];
      vi.stubGlobal('window', page);
      vi.stubGlobal('location', { origin: 'http://shop.test', hash: `#/${TAB}` });
      vi.stubGlobal('localStorage', { getItem: () => null });
      vi.stubGlobal('fetch', (url: string) => {
        asked.push(url);
        // The pathname has no query, so /APP/API/second?superior=7 is looked up as second.
        const path = new URL(url).pathname.replace('/APP/API/', '');
        return Promise.resolve(new Response(JSON.stringify({ code: 200, data: replies[path] ?? null })));
      });
      new Function(earlyCallsScript(plan({ screens: { [TAB]: ['/APP/API/first'] }, chains: options.chains ?? chains })))();
      // Taken before a reply is in. The script adds the chained calls to this same array later, so
      // left shows them too.
      const left = page[EARLY_CALLS] as EarlyCall[];
      // The app renders before the first reply is in.
      if (options.dropAtOnce) adoptEarlyCalls(page, { setTimeout: () => undefined }).drop();
      await new Promise((resolve) => setTimeout(resolve, 10));
      return { asked, left };
    }

    it('starts each once the replies it is made from are in, as the app writes the address', async () => {
      const { asked, left } = await runChain({ first: [{ id: 7 }, { id: 8 }], second: [{ id: 'b 2' }], products: [] });
      // A number and a text both serve as ids: 7 is written as it is and 'b 2' as b%202. Only the
      // first element counts, so 8 is never asked for.
      expect(asked).toEqual(['http://shop.test/APP/API/first', 'http://shop.test/APP/API/second?superior=7', 'http://shop.test/APP/API/products?a=7&b=b%202&offset=1']);
      // They join the list the app takes calls from, marked as made from a reply.
      expect(left.map((call) => [call.url, call.chained ?? false])).toEqual(asked.map((url, at) => [url, at > 0]));
    });

    // The user tab's way: the customer is asked once the first reply is in, whatever it says.
    it('starts one made from no reply at once, whatever the first reply holds, kept as made from one', async () => {
      // An empty from needs no id, so a reply that is not a list does not stop this call, as it
      // stops the second one in the cases below.
      const { asked, left } = await runChain({ first: { signed: true } }, { chains: { [TAB]: [{ path: '/APP/API/user', from: [] }] } });
      expect(asked).toEqual(['http://shop.test/APP/API/first', 'http://shop.test/APP/API/user']);
      // The mark is set though the path takes nothing from a reply, and it is what lets a call
      // outlive the drop.
      expect(left.map((call) => call.chained ?? false)).toEqual([false, true]);
    });

    // The number asked counts requests sent. When first yields no id, neither second nor products
    // goes out, leaving 1. When first gives id 1 but second is empty, only products is held back,
    // leaving 2.
    it.each([
      { description: 'an empty first list', replies: { first: [] }, asked: 1 },
      { description: 'a first element without id', replies: { first: [{ name: 'x' }] }, asked: 1 },
      { description: 'a reply that is no list', replies: { first: { id: 1 } }, asked: 1 },
      { description: 'an empty second list', replies: { first: [{ id: 1 }], second: [] }, asked: 2 },
    ])('stops at $description', async ({ replies, asked }) => {
      expect((await runChain(replies)).asked).toHaveLength(asked);
    });

    it('starts none once the app has dropped the calls', async () => {
      // The drop comes while the first reply is pending, and that reply holds a usable id, so
      // second would go out if the script did not heed the drop. The timer passed in does nothing,
      // so the end of the keep time plays no part.
      const { asked } = await runChain({ first: [{ id: 7 }] }, { dropAtOnce: true });
      expect(asked).toEqual(['http://shop.test/APP/API/first']);
    });
  });

  it('asks the configured backend, not the page\'s origin', () => {
    const { asked } = runScript('http://shop.test/', null, { base: 'https://api.shop.test/v2' });
    // The backend's own path, /v2, stays in front. Resolving /APP/API/a against the base as a URL
    // would lose it.
    expect(asked[0]!.url).toBe('https://api.shop.test/v2/APP/API/a');
  });
});

describe('taking a reply the page started', () => {
  const URL_A = 'http://shop.test/APP/API/a';
  // The state as the page script leaves it: one call whose reply is in and says early, where the
  // recording fetch below says fresh.
  function started(headers = requestHeaders('tk')) {
    const abort = vi.fn();
    const call: EarlyCall = { method: 'GET', url: URL_A, headers, reply: Promise.resolve(new Response('{"code":200,"data":"early"}')), abort };
    return { scope: { [EARLY_CALLS]: [call] } as Record<string, unknown>, abort };
  }
  // Stands in for the backend and notes each address, so an empty list means the reply was taken
  // from the early calls.
  function fetchRecorder() {
    const asked: string[] = [];
    const impl = (async (url: string | URL | Request) => {
      asked.push(String(url));
      return new Response('{"code":200,"data":"fresh"}');
    }) as typeof fetch;
    return { asked, impl };
  }
  // By default this is the very request that started() holds, so a case can change one part and
  // see the match fail. Only method, url and headers are handed to take.
  const get = (overrides: { url?: string; method?: 'GET' | 'POST'; headers?: Record<string, string> } = {}) => ({
    url: overrides.url ?? URL_A,
    method: overrides.method ?? ('GET' as const),
    headers: overrides.headers ?? requestHeaders('tk'),
    data: {},
    timeout: 60000,
  });

  it.each([
    { description: 'the same request', request: get(), data: 'early' },
    { description: 'another token', request: get({ headers: requestHeaders('other') }), data: 'fresh' },
    { description: 'a header more', request: get({ headers: { ...requestHeaders('tk'), 'X-Extra': '1' } }), data: 'fresh' },
    { description: 'a header less', request: get({ headers: { token: 'tk', Accept: 'application/json' } }), data: 'fresh' },
    { description: 'another address', request: get({ url: `${URL_A}?offset=2` }), data: 'fresh' },
    { description: 'another method', request: get({ method: 'POST' }), data: 'fresh' },
  ])('$description: the $data reply', async ({ request, data }) => {
    const { scope } = started();
    const { asked, impl } = fetchRecorder();
    const reply = await createBrowserHttp(impl, adoptEarlyCalls(scope)).request(request);
    expect(reply.body).toEqual({ code: 200, data });
    // An early reply must leave fetch unused, or the backend would be asked twice for the same
    // thing.
    expect(asked).toHaveLength(data === 'fresh' ? 1 : 0);
  });

  it('takes a reply once: the same request again asks the backend', async () => {
    const { scope } = started();
    const { asked, impl } = fetchRecorder();
    const http = createBrowserHttp(impl, adoptEarlyCalls(scope));
    // Uses up the one call in the list.
    await http.request(get());
    expect((await http.request(get())).body).toEqual({ code: 200, data: 'fresh' });
    expect(asked).toEqual([URL_A]);
    // The list is gone from the scope as well, so adopting again would find nothing.
    expect(scope[EARLY_CALLS]).toBeUndefined();
  });

  it('after the calls are dropped, nothing is taken and the ones left are aborted', async () => {
    const { scope, abort } = started();
    const { asked, impl } = fetchRecorder();
    const early = adoptEarlyCalls(scope);
    early.drop();
    // The call had not been taken, so nobody waits for its reply and the drop aborts it.
    expect(abort).toHaveBeenCalledOnce();
    await createBrowserHttp(impl, early).request(get());
    expect(asked).toEqual([URL_A]);
  });

  it('a taken call that fails, or outlasts the time-out, is a request without reply', async () => {
    vi.useFakeTimers();
    // The finally puts the real timers back even when an expectation fails; the afterEach above
    // only undoes the stubbed globals.
    try {
      const abort = vi.fn();
      let fail: (error: Error) => void = () => {};
      const reply = new Promise<Response>((_, reject) => (fail = reject));
      // Ties the reply to its abort as fetch does with a signal: it stays pending until abort is
      // called, then rejects.
      abort.mockImplementation(() => fail(new DOMException('aborted', 'AbortError')));
      const early = adoptEarlyCalls({ [EARLY_CALLS]: [{ method: 'GET', url: URL_A, headers: requestHeaders('tk'), reply, abort }] });
      const answer = createBrowserHttp(fetchRecorder().impl, early).request({ ...get(), timeout: 5000 });
      // The expectation is attached before the clock moves. Attached afterwards, it would come too
      // late and the rejection would count as unhandled.
      const settled = expect(answer).rejects.toThrow('aborted');
      // The request's own 5000 applies here, not the 60000 from get().
      await vi.advanceTimersByTimeAsync(5000);
      await settled;
      expect(abort).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a chained call, and one the page adds later, a while after the others are dropped', async () => {
    // Timers are recorded instead of run, so the case itself decides when the keep time ends.
    const timers: Array<{ run: () => void; ms: number }> = [];
    const { scope, abort } = started();
    const list = scope[EARLY_CALLS] as EarlyCall[];
    const chainedAbort = vi.fn();
    // The chained calls share one abort, so its count covers them all.
    const chained = (url: string): EarlyCall => ({ method: 'GET', url, headers: requestHeaders('tk'), reply: Promise.resolve(new Response('{"code":200,"data":"early"}')), abort: chainedAbort, chained: true });
    const early = adoptEarlyCalls(scope, { setTimeout: (run, ms) => timers.push({ run, ms }) });
    // Pushed after the adoption onto the array the scope held before it, so the adopter has to
    // work on that same array and not on a copy.
    list.push(chained(`${URL_A}?n=1`));
    early.drop();
    expect(abort).toHaveBeenCalledOnce();
    expect(chainedAbort).not.toHaveBeenCalled();
    // The mark sits on the array itself, where code that still holds it can see that the app has
    // dropped the calls.
    expect((list as { closed?: boolean }).closed).toBe(true);
    const { asked, impl } = fetchRecorder();
    expect((await createBrowserHttp(impl, early).request(get({ url: `${URL_A}?n=1` }))).body).toEqual({ code: 200, data: 'early' });
    // Added after the drop and never taken, so this is the call the timer will find.
    list.push(chained(`${URL_A}?n=2`));
    // The drop sets one timer for the whole list, and the later push adds no second one.
    expect(timers.map((timer) => timer.ms)).toEqual([CHAINED_KEEP_MS]);
    timers[0]!.run();
    // The n=1 call was taken, so only n=2 is left to abort: one call of abort, not two.
    expect(chainedAbort).toHaveBeenCalledOnce();
    expect(early.take('GET', `${URL_A}?n=2`, requestHeaders('tk'))).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it('ignores what is not a call list', () => {
    // None of the three is a whole call: the object has an address but no method, headers, reply
    // or abort. They must be passed over without an error.
    const early = adoptEarlyCalls({ [EARLY_CALLS]: [{ url: URL_A }, null, 'x'] });
    expect(early.take('GET', URL_A, requestHeaders(''))).toBeUndefined();
  });
});


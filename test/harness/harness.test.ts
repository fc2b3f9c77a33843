// The harness is what every screen test stands on; these pin the behaviour
// the screen tests rely on, where a slip would make them pass for nothing.
import { describe, expect, it } from 'vitest';
import { createBackendClient } from '@/api/client';
import type { ScreenPath } from '@/kernel/catalogue';
import type { ScreenUrl } from '@/kernel/url';
import { createIndex } from '@/pages/index';
import { createFakeClock, createFakePlatform, fail, flush, noReply, ok, openScreen, UnscriptedCallError } from '.';

describe('fake clock', () => {
  // `tick` looks for the next due timer again after each run, so a timer set by a callback still
  // runs in the same tick if it falls inside the window: c is set at 10 with a delay of 5 and runs
  // at 15, ahead of b at 20.
  it('runs due timers in time order, timers set by timers included', () => {
    const clock = createFakeClock();
    const ran: string[] = [];
    clock.setTimeout(() => ran.push('b@20'), 20);
    clock.setTimeout(() => {
      ran.push('a@10');
      clock.setTimeout(() => ran.push('c@15'), 5);
      // Due at 10 + 30 = 40, past the window's end at 25, so this is the one timer still pending
      // at the end.
      clock.setTimeout(() => ran.push('late@40'), 30);
    }, 10);
    // Due at the same moment as b, so only the order of setting decides which runs first.
    clock.setTimeout(() => ran.push('b2@20'), 20);
    clock.tick(25);
    expect(ran).toEqual(['a@10', 'c@15', 'b@20', 'b2@20']);
    expect(clock.now()).toBe(25);
    expect(clock.pending()).toBe(1);
  });

  it('repeats intervals until cleared, from inside as well', () => {
    const clock = createFakeClock(1000);
    const seen: number[] = [];
    // `id` is already assigned when the callback reads it, because callbacks run only inside
    // `tick`. The clock reschedules an interval before calling it, so clearing from inside removes
    // the next run too.
    const id = clock.setInterval(() => {
      seen.push(clock.now());
      if (seen.length === 3) clock.clearInterval(id);
    }, 1000);
    // Time moves from 1000 to 11000, room for ten runs; only the clearing stops it at three.
    clock.tick(10000);
    expect(seen).toEqual([2000, 3000, 4000]);
    expect(clock.pending()).toBe(0);
  });

  it('does not run a cleared timer', () => {
    const clock = createFakeClock();
    let ran = false;
    clock.clearTimeout(clock.setTimeout(() => (ran = true), 5));
    clock.tick(10);
    expect(ran).toBe(false);
  });
});

describe('scripted backend', () => {
  function client() {
    const platform = createFakePlatform();
    const { requestData } = createBackendClient(platform, 'http://shop.test');
    const got: unknown[] = [];
    // Bodies land in `got` in order of arrival, not of calling, which the held-reply test depends
    // on.
    return { platform, backend: platform.backend, got, call: (path: string, params = {}) => requestData(path, params, 'GET', (body) => got.push(body)) };
  }

  it('answers one-time replies in order before the standing one, and by function of the call', async () => {
    const { backend, got, call } = client();
    // The standing reply is registered first yet used last: calls 1 and 2 use up the one-time
    // replies, and call 3 reaches the function, which returns its own `n`. The body of the 500
    // reply reaches the callback as well.
    backend
      .reply('GET', '/API/a', (c) => ok((c.params as { n: number }).n))
      .replyOnce('GET', '/API/a', ok('first'))
      .replyOnce('GET', '/API/a', { status: 500, body: fail(500, 'second') });
    [1, 2, 3].forEach((n) => call('/API/a', { n }));
    await flush();
    expect(got).toEqual([ok('first'), fail(500, 'second'), ok(3)]);
  });

  it('releases held replies in the order the test chooses', async () => {
    const { backend, got, call } = client();
    backend.reply('GET', '/API/a', ok('scripted'));
    backend.hold();
    call('/API/a', { n: 1 });
    call('/API/a', { n: 2 });
    await flush();
    expect(got).toEqual([]);
    const [first, second] = backend.held('/API/a');
    // A body given to `release` replaces the scripted one; without it, as for the first call
    // below, the scripted reply goes out.
    second!.release(ok('second'));
    await flush();
    first!.release();
    await flush();
    expect(got).toEqual([ok('second'), ok('scripted')]);
    expect(backend.held()).toEqual([]);
  });

  it('makes an unscripted call loud, and a noReply call quiet', async () => {
    const screen = openScreen(({ requestData }) => ({ onLoad: () => void requestData('/API/missing', { id: 1 }, 'GET') }), { path: 'pages/other/sign' });
    await expect(screen.flush()).rejects.toThrow(UnscriptedCallError);
    // The second flush must reject as well: the first one reporting the call does not use the
    // error up.
    await expect(screen.flush()).rejects.toThrow('GET /API/missing');

    const quiet = client();
    quiet.backend.reply('GET', '/API/gone', noReply);
    quiet.call('/API/gone');
    await flush();
    expect(quiet.got).toEqual([]);
    expect(quiet.backend.unscripted).toEqual([]);
  });

  it('keeps what was sent apart from later changes by the screen', async () => {
    const { backend, call } = client();
    backend.fallback(ok(null));
    const params = { list: [1] };
    call('/API/a', params);
    // Changed before any reply has run, so the record holds `[1]` only if the parameters were
    // copied at the time of the call.
    params.list.push(2);
    await flush();
    expect(backend.lastCall('/API/a').params).toEqual({ list: [1] });
  });
});

describe('fake platform', () => {
  it('keeps stored values apart from the objects the screen goes on changing', () => {
    const { storage } = createFakePlatform();
    const address = { name: '张三', tags: ['家'] };
    storage.set('address', address);
    address.tags.push('公司');
    // The push above tests the copy made by `set`, this one the copy made by `get`; dropping
    // either would let a change through.
    (storage.get('address') as { tags: string[] }).tags.push('学校');
    expect(storage.get('address')).toEqual({ name: '张三', tags: ['家'] });
  });

  it('refuses writes while the storage is full', () => {
    const platform = createFakePlatform({ storage: { token: 'old' } });
    // Without an argument every key fails. The value seeded at creation stays readable, and `set`
    // reports the refusal by returning false, not by throwing.
    platform.failStorage();
    expect(platform.storage.set('token', 'new')).toBe(false);
    expect(platform.storage.get('token')).toBe('old');
  });

  it('answers dialogs from the script first, then waits for the test', async () => {
    const platform = createFakePlatform();
    platform.scriptModal(true);
    const answers: boolean[] = [];
    void platform.ui.modal({ title: 'a' }).then((r) => answers.push(r.confirm));
    void platform.ui.modal({ title: 'b' }).then((r) => answers.push(r.confirm));
    await flush();
    expect(answers).toEqual([true]);
    expect(platform.pendingModals).toEqual([{ title: 'b' }]);
    // `answerModal` flushes before it resolves, so the dialog's `then` has already run at the next
    // line.
    await platform.answerModal(false);
    expect(answers).toEqual([true, false]);
    await expect(platform.answerModal(true)).rejects.toThrow('no dialog');
  });
});

describe('the harness follows the catalogue', () => {
  const lister = (path: ScreenPath) => {
    const pulls: string[] = [];
    // Every path gets a pull-down handler, so a refusal comes from the catalogue and not from a
    // model lacking one.
    return { pulls, ...openScreen(() => ({ onPullDownRefresh: () => void pulls.push(path) }), { path }) };
  };

  it.each([
    { path: 'pages/quan/quan' as const, pulls: true },
    { path: 'pages/index/index' as const, pulls: true },
    { path: 'pages/cart/cart' as const, pulls: false },
    { path: 'pages/myorder/myorder' as const, pulls: false },
  ])('pull-down on $path: $pulls', ({ path, pulls: allowed }) => {
    const screen = lister(path);
    if (allowed) screen.pullDown();
    else expect(() => screen.pullDown()).toThrow(`${path} has no pull-down refresh`);
    expect(screen.pulls).toEqual(allowed ? [path] : []);
  });

  it('refuses navigation to a path the catalogue does not know, with its address', () => {
    const { nav, navigation } = createFakePlatform();
    nav.navigateTo('/pages/cart/cart?x=1');
    // The path is checked before the call is recorded, so the two refused calls leave no trace in
    // `navigation`. The query is ignored for the check but kept in the record.
    expect(() => nav.navigateTo('/pages/cart/kart' as ScreenUrl)).toThrow('no screen at /pages/cart/kart');
    expect(() => nav.switchTab('/pages/nope' as ScreenUrl)).toThrow('no screen at /pages/nope');
    expect(navigation).toEqual([{ kind: 'navigateTo', url: '/pages/cart/cart?x=1' }]);
  });

  it('opens a model only as the screen it names', () => {
    expect(() => openScreen(() => ({}))).toThrow('names no screen');
    expect(() => openScreen(createIndex, { path: 'pages/cart/cart' })).toThrow('cannot open as pages/cart/cart');
    expect(openScreen(createIndex).entry.path).toBe('pages/index/index');
  });

  it('clears the page timers on unload', () => {
    const ran: string[] = [];
    const screen = openScreen(({ timers }) => ({ onLoad: () => void timers.setInterval(() => ran.push('tick'), 100) }), { path: 'pages/other/sign' });
    screen.platform.clock.tick(100);
    screen.unload();
    // Left running, the interval would fire ten more times here, from 200 to 1100.
    screen.platform.clock.tick(1000);
    expect(ran).toEqual(['tick']);
  });
});

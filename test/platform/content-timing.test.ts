/*
 * Checks what ends the wait for first content: a paint report with a name, the longest wait, or a
 * browser without element timing. The load helper imports the module afresh with a stub observer,
 * and the paint function it returns calls that observer's callback by hand. Each case turns fake
 * timers on before loading, because the settled helper and the waits are driven by the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Observed = (list: { getEntries(): unknown[] }) => void;

/** The module afresh, in a browser that reports element timing (or not); `paint` reports a content paint. */
async function load(supported: boolean) {
  // Without the reset, the import below would give the module as the case before left it, its
  // content perhaps already drawn.
  vi.resetModules();
  let observed: Observed = () => undefined;
  class Observer {
    static supportedEntryTypes = supported ? ['element', 'paint'] : ['paint'];
    constructor(callback: Observed) {
      // Keeps the callback the module registers, so that paint can call it later.
      observed = callback;
    }
    observe(): void {}
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  vi.stubGlobal('performance', { mark: vi.fn() });
  const timing = await import('@/platform/browser/content-timing');
  timing.markContentPaints();
  const paint = (identifier: string) => observed({ getEntries: () => [{ identifier, renderTime: 120, loadTime: 100 }] });
  return { timing, paint };
}

/** Whether the promise has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by zero lets pending promise callbacks run without moving the clock, so asking costs
  // nothing of the wait being measured.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('waiting for the first content', () => {
  it('goes on once a screen\'s own content is drawn, not on a paint without a name', async () => {
    vi.useFakeTimers();
    const { timing, paint } = await load(true);
    const waiting = timing.afterFirstContent();
    paint('');
    expect(await settled(waiting)).toBe(false);
    paint('pages/index/index');
    expect(await settled(waiting)).toBe(true);
    // Asked later, it goes on at once.
    expect(await settled(timing.afterFirstContent())).toBe(true);
  });

  it('goes on after its longest wait when no content is drawn', async () => {
    vi.useFakeTimers();
    const { timing } = await load(true);
    const waiting = timing.afterFirstContent();
    await vi.advanceTimersByTimeAsync(timing.FIRST_CONTENT_WAIT_MS - 1);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
  });

  it('goes on at once where the browser reports no element timing', async () => {
    vi.useFakeTimers();
    const { timing } = await load(false);
    expect(await settled(timing.afterFirstContent())).toBe(true);
  });
});

describe('the pictures beside the first content', () => {
  it.each([
    { what: 'once the content is drawn', paintAt: 200, wantedAt: 200 },
    { what: 'after their own wait when the content is drawn late', paintAt: 2000, wantedAt: 1000 },
  ])('are wanted $what, and stay wanted', async ({ paintAt, wantedAt }) => {
    vi.useFakeTimers();
    const { timing, paint } = await load(true);
    expect(timing.PICTURES_WAIT_MS).toBe(1000);
    const wanted = timing.picturesWanted();
    setTimeout(() => paint('pages/cart/cart'), paintAt);
    // With a paint at 200 the value is false at 199 and true at 200. With a paint at 2000 the
    // pictures' own wait ends first, so it turns true at 1000.
    await vi.advanceTimersByTimeAsync(wantedAt - 1);
    expect(wanted.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wanted.value).toBe(true);
    expect(timing.picturesWanted().value).toBe(true);
  });
});

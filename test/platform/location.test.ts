/*
 * Checks the shift from WGS-84 to GCJ-02 and the two ways a position request ends: in a shifted
 * position or in a `LocationError` of one kind. A test first stubs the globals through
 * `browserAnswering` and then asks a new location object, with `failureKind` reducing a rejection
 * to its kind. The position tests run on fake timers, so the deadline passes without waiting, and
 * the clock and globals are put back after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocation, POSITION_DEADLINE, wgs84ToGcj02 } from '@/platform/browser/location';
import { LocationError, locationFailure } from '@/platform/types';

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // The published pair for central Beijing.
    { place: 'Beijing', wgs: [116.404, 39.915], gcj: [116.41024449916938, 39.91640428150164] },
    { place: 'London, outside China', wgs: [-0.1276, 51.5072], gcj: [-0.1276, 51.5072] },
    { place: 'Sydney, outside China', wgs: [151.2093, -33.8688], gcj: [151.2093, -33.8688] },
    { place: 'Tokyo, east of the bounds', wgs: [139.6917, 35.6895], gcj: [139.6917, 35.6895] },
  ])('$place', ({ wgs, gcj }) => {
    const shifted = wgs84ToGcj02(wgs[0]!, wgs[1]!);
    // Nine digits let the result be off by less than 5e-10 degrees, while the Beijing row moves by
    // about 0.0062 degrees in longitude, so an unshifted position cannot pass there.
    expect(shifted.longitude).toBeCloseTo(gcj[0]!, 9);
    expect(shifted.latitude).toBeCloseTo(gcj[1]!, 9);
  });
});

type Answer = { coords: { longitude: number; latitude: number } } | { code: number; message: string } | 'never';

/** A browser whose geolocation answers `answer` (or, with 'never', leaves its permission prompt open). */
function browserAnswering(answer: Answer | 'missing'): void {
  // `window` becomes the global object itself, so the `navigator` stubbed below is also found as
  // `window.navigator`.
  vi.stubGlobal('window', globalThis);
  if (answer === 'missing') {
    vi.stubGlobal('navigator', {});
    return;
  }
  const getCurrentPosition = (ok: (p: unknown) => void, fail: (e: unknown) => void) => {
    if (answer === 'never') return;
    // The answer comes in a microtask, after `getCurrentPosition` has returned. An answer with
    // `coords` goes to the success callback, any other to the failure one.
    queueMicrotask(() => ('coords' in answer ? ok(answer) : fail(answer)));
  };
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
}

async function failureKind(): Promise<unknown> {
  // Success becomes null, so a position that arrives against expectation fails the `instanceof`
  // check instead of passing unnoticed.
  const error = await createBrowserLocation().getPosition().then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(LocationError);
  return locationFailure(error);
}

describe('the browser position', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('comes shifted to GCJ-02', async () => {
    browserAnswering({ coords: { longitude: 116.404, latitude: 39.915 } });
    await expect(createBrowserLocation().getPosition()).resolves.toEqual(wgs84ToGcj02(116.404, 39.915));
  });

  it.each([
    { description: 'a refused permission', answer: { code: 1, message: 'User denied Geolocation' }, kind: 'refused' },
    { description: 'no fix', answer: { code: 2, message: 'Position unavailable' }, kind: 'unavailable' },
    { description: "the browser's own time-out", answer: { code: 3, message: 'Timeout expired' }, kind: 'timeout' },
    { description: 'a code no browser defines', answer: { code: 9, message: '' }, kind: 'unavailable' },
    { description: 'a browser without geolocation', answer: 'missing' as const, kind: 'unavailable' },
  ])('rejects $description with its kind, not the browser message', async ({ answer, kind }) => {
    browserAnswering(answer);
    await expect(failureKind()).resolves.toBe(kind);
  });

  it('gives up on a permission prompt left unanswered', async () => {
    browserAnswering('never');
    // Not awaited yet: the prompt stays open, so the promise settles only once the fake clock
    // below reaches the deadline.
    const kind = failureKind();
    await vi.advanceTimersByTimeAsync(POSITION_DEADLINE);
    await expect(kind).resolves.toBe('timeout');
  });

  it('counts any other failure as unavailable', () => {
    // The kind comes from the error's class: a plain `Error` with the browser's refusal text still
    // counts as unavailable.
    expect(locationFailure(new Error('User denied Geolocation'))).toBe('unavailable');
    expect(locationFailure(new LocationError('refused'))).toBe('refused');
  });
});

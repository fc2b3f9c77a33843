/*
 * Checks that a module fetched on first use is fetched once for the calls waiting on it, and that
 * a failed fetch can be started again. Each test settles the fetch by hand, so it decides what
 * happens before and after the reply. A plain string array stands in for the module and the calls
 * push into it, which makes the order they ran in visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyModule } from '@/platform/browser/lazy';

/** A module fetch the test settles by hand, counting how often it was started. */
function controlledFetch() {
  const fetches: Array<{ resolve(value: string[]): void; reject(error: Error): void }> = [];
  const fetchModule = () => new Promise<string[]>((resolve, reject) => fetches.push({ resolve, reject }));
  return { fetches, fetchModule };
}

/**
 * A zero timer fires after the pending promise callbacks, so awaiting this lets the calls queued
 * on a settled fetch finish before the log is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a module fetched on first use', () => {
  it('fetches once, runs the calls made meanwhile in order, and later calls straight away', async () => {
    const { fetches, fetchModule } = controlledFetch();
    const lazy = lazyModule(fetchModule);
    const log: string[] = [];
    lazy.use((module) => module.push('show loading'));
    lazy.use((module) => module.push('close'));
    expect(fetches).toHaveLength(1);

    fetches[0]!.resolve(log);
    await settle();
    expect(log).toEqual(['show loading', 'close']);

    // No `settle` before the check: with the module there, the call must run synchronously.
    lazy.use((module) => module.push('toast'));
    expect(log).toEqual(['show loading', 'close', 'toast']);
    expect(fetches).toHaveLength(1);
  });

  it('drops the waiting calls when the fetch fails, says so, and fetches again on the next use', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetches, fetchModule } = controlledFetch();
    const lazy = lazyModule(fetchModule);
    const log: string[] = [];
    lazy.use((module) => module.push('lost'));
    fetches[0]!.reject(new Error('offline'));
    await settle();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);

    lazy.use((module) => module.push('second try'));
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(log);
    await settle();
    expect(log).toEqual(['second try']);
  });
});

/*
 * Checks that the function returned by start tells a request whether it is still the latest, with
 * a newer start or a drop turning earlier ones stale.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from '@/flows/latest';

describe('latestOnly', () => {
  it('keeps only the request started last, whatever order the answers come in', () => {
    const requests = latestOnly();
    const first = requests.start();
    const second = requests.start();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('drop makes every request under way stale, and a later one counts again', () => {
    const requests = latestOnly();
    const pending = requests.start();
    requests.drop();
    expect(pending()).toBe(false);
    expect(requests.start()()).toBe(true);
  });
});

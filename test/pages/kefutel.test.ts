/*
 * Opens the customer service screen with a number set in the app's globals and checks that the
 * same number is displayed and dialled without any request.
 */
import { describe, expect, it } from 'vitest';
import { createKefutel } from '@/pages/kefutel/kefutel';
import { openScreen } from '../harness';

describe('customer service screen', () => {
  it("shows and dials the app's service number, asking the backend nothing", () => {
    const { model, platform, backend } = openScreen(createKefutel, { globals: { servicePhone: '0557-3021999' } });
    expect(model.state.tel).toBe('0557-3021999');
    model.dial();
    expect(platform.dialled).toEqual(['0557-3021999']);
    expect(backend.calls()).toEqual([]);
  });
});

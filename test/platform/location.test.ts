import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from '../../src/platform/browser/location';

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // The published pair for central Beijing.
    { place: 'Beijing', wgs: [116.404, 39.915], gcj: [116.41024449916938, 39.91640428150164] },
    { place: 'London, outside China', wgs: [-0.1276, 51.5072], gcj: [-0.1276, 51.5072] },
    { place: 'Sydney, outside China', wgs: [151.2093, -33.8688], gcj: [151.2093, -33.8688] },
    { place: 'Tokyo, east of the bounds', wgs: [139.6917, 35.6895], gcj: [139.6917, 35.6895] },
  ])('$place', ({ wgs, gcj }) => {
    const shifted = wgs84ToGcj02(wgs[0]!, wgs[1]!);
    expect(shifted.longitude).toBeCloseTo(gcj[0]!, 9);
    expect(shifted.latitude).toBeCloseTo(gcj[1]!, 9);
  });
});

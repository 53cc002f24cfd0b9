// Surveyed positions become the service's BD-09 the way the map providers shift them.
import { describe, expect, it } from 'vitest';
import { gcj02ToBd09, wgs84ToBd09, wgs84ToGcj02 } from '@velmora/contract/coordinates';

describe('coordinates', () => {
  // reference pairs for the point 116.404, 39.915 (central Beijing) as the common converters give them
  it('shifts WGS-84 into GCJ-02', () => {
    const out = wgs84ToGcj02({ lng: 116.404, lat: 39.915 });
    expect(out.lng).toBeCloseTo(116.41024449916938, 9);
    expect(out.lat).toBeCloseTo(39.91640428150164, 9);
  });

  it('shifts GCJ-02 into BD-09', () => {
    const out = gcj02ToBd09({ lng: 116.404, lat: 39.915 });
    expect(out.lng).toBeCloseTo(116.41036949371029, 9);
    expect(out.lat).toBeCloseTo(39.92133699351021, 9);
  });

  it('leaves places outside China unshifted by the national offset', () => {
    expect(wgs84ToGcj02({ lng: 2.3522, lat: 48.8566 })).toEqual({ lng: 2.3522, lat: 48.8566 });
    const cz = wgs84ToBd09({ lng: 119.9846, lat: 31.8226 });
    // in 常州 the two systems lie about a kilometre apart, to the north-east
    expect(cz.lng - 119.9846).toBeGreaterThan(0.008);
    expect(cz.lat - 31.8226).toBeGreaterThan(0.003);
  });
});

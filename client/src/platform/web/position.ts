// Position of the phone in a browser: the Geolocation API, with the address looked up offline in
// the table of city centres (fetched the first time a position is asked for, not with the first paint).
import type { Position, PositionResult } from '../types';

const DEFAULT_TIMEOUT_MS = 10000;
// a position a minute old still names the same city
const MAXIMUM_AGE_MS = 60000;

export class PositionFailure extends Error {
  constructor(
    readonly code: 'unsupported' | 'denied' | 'unavailable' | 'timeout',
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PositionFailure';
  }
}

function failureOf(error: GeolocationPositionError): PositionFailure {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new PositionFailure('denied', error.message);
    case error.TIMEOUT:
      return new PositionFailure('timeout', error.message);
    default:
      return new PositionFailure('unavailable', error.message);
  }
}

function locate(geolocation: Geolocation, timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(resolve, (error) => reject(failureOf(error)), {
      enableHighAccuracy: false,
      timeout: timeoutMs,
      maximumAge: MAXIMUM_AGE_MS,
    });
  });
}

export function createWebPosition(
  geolocation: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
): Position {
  return {
    async current(options) {
      if (!geolocation) throw new PositionFailure('unsupported');
      const [fix, geocoder] = await Promise.all([
        locate(geolocation, options?.timeoutMs ?? DEFAULT_TIMEOUT_MS),
        import('./reverse-geocode'),
      ]);
      const { longitude, latitude } = fix.coords;
      const result: PositionResult = { longitude, latitude };
      const address = geocoder.reverseGeocode(longitude, latitude);
      if (address) result.address = address;
      return result;
    },
  };
}

// The three coordinate systems of maps in China, shared by the phone and the service: WGS-84
// (satellite positions, the system map app), GCJ-02 (the national offset system most map apps use)
// and BD-09 (Baidu's further offset, the system of the service's map data). The forward formulas are the published ones; each inverse is solved
// to within 1e-10 degrees instead of the one-step approximations, which are off by up to a few metres.

export interface LngLat {
  lng: number;
  lat: number;
}

const A = 6378245.0;
const EE = 0.006693421622965943;
const X_PI = (Math.PI * 3000.0) / 180.0;
const EPSILON = 1e-10;
const MAX_STEPS = 30;

/** the offset applies only inside the country's bounding box */
export function outOfChina({ lng, lat }: LngLat): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

export function wgs84ToGcj02(p: LngLat): LngLat {
  if (outOfChina(p)) return { ...p };
  const radLat = (p.lat / 180.0) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  const dLat =
    (transformLat(p.lng - 105.0, p.lat - 35.0) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng =
    (transformLng(p.lng - 105.0, p.lat - 35.0) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: p.lng + dLng, lat: p.lat + dLat };
}

export function gcj02ToBd09(p: LngLat): LngLat {
  const z = Math.sqrt(p.lng * p.lng + p.lat * p.lat) + 0.00002 * Math.sin(p.lat * X_PI);
  const theta = Math.atan2(p.lat, p.lng) + 0.000003 * Math.cos(p.lng * X_PI);
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 };
}

/** the point that `forward` takes to `target`, refined from `start` until it lands within EPSILON */
function solve(forward: (p: LngLat) => LngLat, target: LngLat, start: LngLat): LngLat {
  let guess = start;
  for (let i = 0; i < MAX_STEPS; i++) {
    const got = forward(guess);
    const dLng = got.lng - target.lng;
    const dLat = got.lat - target.lat;
    if (Math.abs(dLng) < EPSILON && Math.abs(dLat) < EPSILON) break;
    guess = { lng: guess.lng - dLng, lat: guess.lat - dLat };
  }
  return guess;
}

/** the exact inverse of `wgs84ToGcj02` */
export function gcj02ToWgs84(p: LngLat): LngLat {
  if (outOfChina(p)) return { ...p };
  return solve(wgs84ToGcj02, p, p);
}

/** the exact inverse of `gcj02ToBd09` */
export function bd09ToGcj02(p: LngLat): LngLat {
  const x = p.lng - 0.0065;
  const y = p.lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return solve(gcj02ToBd09, p, { lng: z * Math.cos(theta), lat: z * Math.sin(theta) });
}

export function bd09ToWgs84(p: LngLat): LngLat {
  return gcj02ToWgs84(bd09ToGcj02(p));
}

/** a surveyed position in the service's system, to six decimals (about 0.1 m) */
export function wgs84ToBd09(p: LngLat): LngLat {
  const bd = gcj02ToBd09(wgs84ToGcj02(p));
  return { lng: Math.round(bd.lng * 1e6) / 1e6, lat: Math.round(bd.lat * 1e6) / 1e6 };
}

// Map coordinates. The service keeps and sends positions in BD-09, the system of its map data;
// surveyed positions (WGS-84) are turned into it once, when they are stored.

const A = 6378245.0;
const EE = 0.006693421622965943;
/**
 * Degrees to radians, times 3000: about 52.36, so the sine and cosine terms using it repeat every
 * 0.12 degrees.
 */
const X_PI = (Math.PI * 3000.0) / 180.0;

export interface LngLat {
  lng: number;
  lat: number;
}

/**
 * A plain rectangle in degrees; its edges count as inside, so lng 72.004 is still shifted.
 */
function outOfChina({ lng, lat }: LngLat): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

/**
 * x and y are degrees from lng 105, lat 35, and may be negative, hence the `Math.abs` under the
 * root. At 0, 0 every sine vanishes and the result is -100.
 */
function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

export function wgs84ToGcj02(p: LngLat): LngLat {
  if (outOfChina(p)) return { ...p };
  const radLat = (p.lat / 180.0) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  // Turns the shift from a length into degrees. At lng 105, lat 35 the -100 becomes about -0.0009
  // degrees, and the 300 from `shiftLng` about 0.0033.
  const dLat =
    (shiftLat(p.lng - 105.0, p.lat - 35.0) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng =
    (shiftLng(p.lng - 105.0, p.lat - 35.0) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: p.lng + dLng, lat: p.lat + dLat };
}

export function gcj02ToBd09({ lng, lat }: LngLat): LngLat {
  // Works in polar form around 0, 0: distance and angle are each nudged slightly, then turned back
  // and moved by a fixed offset.
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI);
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 };
}

/** a surveyed position in the service's system, to six decimals (about 0.1 m) */
export function wgs84ToBd09(p: LngLat): LngLat {
  // The order matters, and a position already converted would be shifted again. Rounding comes
  // last so that it doesn't feed into either step.
  const bd = gcj02ToBd09(wgs84ToGcj02(p));
  return { lng: Math.round(bd.lng * 1e6) / 1e6, lat: Math.round(bd.lat * 1e6) / 1e6 };
}

// Offline reverse geocoding: the nearest city centre of the built-in table, when the position lies
// within that city's reach and no city abroad is nearer. Anywhere else (abroad, at sea) has no address.
import { ABROAD, CENTRES, PROVINCES } from './city-centres';

export interface Address {
  province: string;
  city: string;
  district: string;
}

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

/** Great-circle distance in km. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function reverseGeocode(longitude: number, latitude: number): Address | null {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  // far outside the table's box nothing can match; spares the loop for most of the world
  if (longitude < 70 || longitude > 137 || latitude < 3 || latitude > 56) return null;
  let best: (typeof CENTRES)[number] | undefined;
  let bestKm = Infinity;
  for (const row of CENTRES) {
    const km = distanceKm(longitude, latitude, row[3], row[4]);
    if (km < bestKm) {
      bestKm = km;
      best = row;
    }
  }
  if (!best || bestKm > best[5]) return null;
  for (const [, lng, lat] of ABROAD) if (distanceKm(longitude, latitude, lng, lat) < bestKm) return null;
  return { province: PROVINCES[best[0]] ?? '', city: best[1], district: best[2] };
}

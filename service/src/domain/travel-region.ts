// The region a catalogue call is answered for. The travel frame may name the travel region by
// `regionName` alone (its own field replaces the common one while `regionId` stays the current
// region), so a name that stands for one region wins; then the id; then the home city.
import type { Needs } from './context';
import { regionCatalog } from './regions/stored';
import { DEFAULT_REGION_ID } from './slots';

export async function travelRegion(
  ctx: Needs<'db' | 'now'>,
  fields: { regionName: string; regionId: number | null },
): Promise<number> {
  if (fields.regionName) {
    const named = (await regionCatalog(ctx)).named(fields.regionName);
    if (named) return named.id;
  }
  return fields.regionId ?? DEFAULT_REGION_ID;
}

// The region rule of the ticket tab: its own `regionName` (the travel region) is sent only when the
// tab was opened with a region in its address and a travel region is stored.
import type { ScreenStyles } from '../platform';
import { storedText } from '../core/store';
import { TRIP_REGION_NAME } from '../core/region';

/** the region flag: the `regionName` of the tab's address, decoded */
export function regionFlag(param: unknown): string {
  if (typeof param !== 'string' || param === '') return '';
  try {
    return decodeURIComponent(param);
  } catch {
    return param;
  }
}

/** the travel region's name when the rule holds, else "" */
export function ownRegionName(flag: string): string {
  const travel = storedText(TRIP_REGION_NAME);
  return flag && travel ? travel : '';
}

/** the own field of "Trip/TicketHome" and "Trip/TicketHot": present only under the rule */
export function ownRegionField(flag: string): { regionName?: string } {
  const name = ownRegionName(flag);
  return name ? { regionName: name } : {};
}

/** the screens that close with a swipe from the screen edge */
export const SWIPE_BACK: ScreenStyles = { top: 0, bottom: 0, popGesture: 'close' };

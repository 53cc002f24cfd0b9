// The travel frame's tabs and the address query its sub-screen gets.
import type { ScreenStyles } from '../platform';
import type { PageName } from '../core';
import { storedText } from '../core/store';
import { REGION_ID, REGION_NAME, TRIP_REGION_ID, TRIP_REGION_NAME } from '../core/region';

export const SUB_SCREEN = 'trip.sub' satisfies PageName;

export const TRIP_TABS: readonly { title: string; page: PageName }[] = [
  { title: '国内游', page: 'trip.ticket' },
  { title: '出境游', page: 'trip.trip' },
];

/** header 44 px and the tab strip 38 px, below the status bar */
export const SUB_SCREEN_TOP = 82;

export function subScreenStyles(statusBar: number): ScreenStyles {
  return { top: SUB_SCREEN_TOP + statusBar, bottom: 0, left: 0, right: 0 };
}

/** `_type` 2 opens "出境游"; anything else "国内游" */
export function tabOfType(type: unknown): number {
  return Number(type) === 2 ? 1 : 0;
}

/**
 * The sub-screen's query. At the frame's start it carries the current region, and nothing while none
 * is stored; a tab switch carries the travel region, empty values included.
 */
export function regionQuery(which: 'current' | 'travel'): Record<string, string> {
  if (which === 'current') {
    const name = storedText(REGION_NAME);
    return name ? { regionId: storedText(REGION_ID), regionName: name } : {};
  }
  return { regionId: storedText(TRIP_REGION_ID), regionName: storedText(TRIP_REGION_NAME) };
}

// The three segments of the orders tab and the page each loads into the tab's child view.
import type { ScreenParams } from '../platform';
import { api, type PageName } from '../core';

export const SEGMENTS = [
  { key: 'store', label: '商户', page: 'order.store.index' },
  { key: 'movie', label: '电影', page: 'webview' },
  { key: 'trip', label: '旅游', page: 'order.trip.index' },
] as const satisfies readonly { key: string; label: string; page: PageName }[];

export type SegmentKey = (typeof SEGMENTS)[number]['key'];

/** The child view keeps this id whatever it shows. */
export const CHILD_VIEW: PageName = 'order.store.index';

export function segmentOf(key: SegmentKey): (typeof SEGMENTS)[number] {
  return SEGMENTS.find((s) => s.key === key) ?? SEGMENTS[0];
}

/** The movie site's order page is shown embedded, without a bar of its own. */
export function segmentParams(key: SegmentKey): ScreenParams {
  return key === 'movie' ? { url: api.MOVIE_ORDER_URL, embedded: 1 } : {};
}

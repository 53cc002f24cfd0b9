// The points total and the unread badge several screens show.
// A screen binds to `point` and `messageBadge` of its bound context (refs); the app icon's badge
// number goes through the runtime.
import { platform, type ScreenHandle } from '../platform';
import { KWDoAjax } from './ajax';
import { screenState } from './screen-state';
import { toText } from './store';
import type { ReplyOf } from '@velmora/contract';
import type { AjaxReply } from './ajax';
import { useScreen } from './screen';
import type { Handler } from '../platform';

/** Asks "Point/Statistics"; the reply goes to the screen's `statisticsCallback`. */
export function getPoint(screen: ScreenHandle): Promise<void> {
  return KWDoAjax(screen, 'Point/Statistics', {}, 'post', 'statisticsCallback');
}

function wholeNumber(value: unknown): number {
  const n = Number.parseInt(toText(value), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function statisticsCallback(screen: ScreenHandle, res: AjaxReply<'Point/Statistics'>): void {
  // Read leniently: a number may come as text, a field may be missing.
  const data: Partial<ReplyOf<'Point/Statistics'>> =
    res && typeof res.data === 'object' && res.data ? res.data : {};
  const state = screenState(screen);
  state.point.value = toText(data.point_total);
  const unread = wholeNumber(data.noReadCount);
  state.messageBadge.value = unread > 0;
  platform().runtime.setBadgeNumber(unread);
}

/**
 * The points total and unread badge of the calling screen. A screen that asks "Point/Statistics"
 * gets the shared `statisticsCallback` unless it declares its own.
 */
export function usePoints() {
  const { handle } = useScreen();
  if (!handle.handlers.statisticsCallback) {
    handle.handlers.statisticsCallback = ((res: AjaxReply<'Point/Statistics'>) =>
      statisticsCallback(handle, res)) as Handler;
  }
  const state = screenState(handle);
  return {
    point: state.point,
    messageBadge: state.messageBadge,
    getPoint: (): Promise<void> => getPoint(handle),
  };
}

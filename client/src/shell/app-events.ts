// What the launch screen does for the app as a whole: push notices while it runs, and the fresh
// position when it returns to the foreground.
import { platform, type ScreenHandle } from '../platform';
import { KWSetItem, KWToast } from '../core';

export const PUSH_NOTICE = '有新消息，请到消息中心查看！';

/** A notice that arrives, or one the user tapped to come here, only tells where to look. */
export function listenPush(screen: ScreenHandle): void {
  const push = platform().push;
  for (const event of ['receive', 'click'] as const) {
    screen.onDispose(push.on(event, () => KWToast(PUSH_NOTICE)));
  }
}

function usable(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n !== 0;
}

/** Stores the phone's position; the next call carries it. Nothing reloads, a failure is ignored. */
export async function storePosition(screen: ScreenHandle): Promise<void> {
  try {
    const result = await platform().position.current();
    if (!screen.alive || !result.address) return;
    if (!usable(result.longitude) || !usable(result.latitude)) return;
    KWSetItem('_lng', result.longitude);
    KWSetItem('_lat', result.latitude);
  } catch {
    // No position now; the last one stays.
  }
}

export function listenResume(screen: ScreenHandle): void {
  screen.onDispose(platform().runtime.on('resume', () => void storePosition(screen)));
}

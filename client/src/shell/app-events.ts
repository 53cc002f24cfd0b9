// What the launch screen does for the app as a whole: push notices while it runs, and the fresh
// position when it returns to the foreground.
import { platform, type ScreenHandle } from '../platform';
import { KWToast, updatePosition } from '../core';

export const PUSH_NOTICE = '有新消息，请到消息中心查看！';

/** A notice that arrives, or one the user tapped to come here, only tells where to look. */
export function listenPush(screen: ScreenHandle): void {
  const push = platform().push;
  for (const event of ['receive', 'click'] as const) {
    screen.onDispose(push.on(event, () => KWToast(PUSH_NOTICE)));
  }
}

export function listenResume(screen: ScreenHandle): void {
  // The next call carries the fresh position; nothing reloads.
  screen.onDispose(platform().runtime.on('resume', () => void updatePosition()));
}

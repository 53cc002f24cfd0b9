// The back key of the launch screen: while the tab frame is in front, one press warns and a second
// press within the window quits the app.
import { platform, type ScreenHandle } from '../platform';
import { KWToast } from '../core';

export const QUIT_WINDOW_MS = 1000;
export const PRESS_AGAIN = '再按一次退出应用';

/** Installs the rule on the launch screen; it ends with the screen. */
export function KWAppBack(screen: ScreenHandle): void {
  const { runtime, windows } = platform();
  let remembered = false;
  const stop = runtime.on('back', () => {
    // A screen above the frame takes the key itself: it closes.
    if (!screen.alive || windows.top()?.id !== screen.id) return false;
    if (remembered) {
      runtime.quit();
      return true;
    }
    remembered = true;
    KWToast(PRESS_AGAIN);
    screen.setTimeout(() => {
      remembered = false;
    }, QUIT_WINDOW_MS);
    return true;
  });
  screen.onDispose(stop);
}

// A long press on a control: held this long without letting go. The tap that ends a long press is
// swallowed, so it does not also count as a tap.
import { useScreen } from '../../core';

export const LONG_PRESS_MS = 600;

export function useLongPress(onLongPress: () => void) {
  const screen = useScreen();
  let timer = 0;
  let fired = false;

  function cancel(): void {
    if (timer) screen.clearTimeout(timer);
    timer = 0;
  }

  return {
    start(): void {
      cancel();
      fired = false;
      timer = screen.setTimeout(() => {
        timer = 0;
        fired = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    cancel,
    /** true when this tap ends a long press (and must be ignored) */
    swallowTap(): boolean {
      const swallow = fired;
      fired = false;
      return swallow;
    },
  };
}

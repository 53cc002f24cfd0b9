// The scroll area of a detail screen: the fading title bar follows its offset (and the stretch of the
// pull-down above the top), and the pull-down reloads the screen after its pause.
import { ref } from 'vue';
import type { Screen } from './screen';

export const DETAIL_PULL_DOWN_MS = 1500;

export function useDetailScroll(
  screen: Pick<Screen, 'setTimeout'>,
  titleBar: { setViewStyle(y: number): void },
  reload: () => void,
) {
  const scroller = ref<HTMLElement | null>(null);
  const refreshing = ref(false);

  function onScroll(): void {
    titleBar.setViewStyle(scroller.value?.scrollTop ?? 0);
  }
  function onPull({ distance }: { distance: number }): void {
    titleBar.setViewStyle(distance > 0 ? -distance : (scroller.value?.scrollTop ?? 0));
  }
  function pulldownRefresh(): void {
    screen.setTimeout(() => {
      reload();
      refreshing.value = false;
    }, DETAIL_PULL_DOWN_MS);
  }
  return { scroller, refreshing, onScroll, onPull, pulldownRefresh };
}

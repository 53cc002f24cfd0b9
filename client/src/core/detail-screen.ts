// What every detail screen (spot, route, merchant) does around its content: the fading title bar
// with favourite and share over the top, the favourite's state asked a moment after start, the share
// content fetched, the status bar, and the scroll area whose offset (and the stretch of the pull-down
// above the top) the title bar follows, the pull-down reloading the screen after its pause.
import { onMounted, ref } from 'vue';
import type { Screen } from './screen';
import { COLLECT_INFO_DELAY_MS, useFavourite, type CollectKind } from './collect';
import { createFadingTitleBar } from './fading-title-bar';
import { initStatusBar } from './layout';
import { useShare, type ShareKind } from './share';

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

export interface DetailScreenOptions {
  /** the item's id, as favourites and sharing take it */
  id: string;
  favouriteKind: CollectKind;
  shareKind: ShareKind;
  theme: string;
  /** asks for the content; called at once and by the pull-down */
  initData: () => void;
}

/** Starts a detail screen: title bar, content, share data, favourite state; gives the scroll binding. */
export function useDetailScreen(screen: Screen, options: DetailScreenOptions) {
  const favourite = useFavourite(options.favouriteKind, () => options.id);
  const sharing = useShare();
  const titleBar = createFadingTitleBar(screen.handle, {
    theme: options.theme,
    favourite: favourite.filled,
    onFavourite: () => void favourite.addCollect(),
    onShare: () => void sharing.initShare(),
  });
  options.initData();
  void sharing.initShareData(options.id, options.shareKind);
  screen.setTimeout(() => void favourite.initCollect(), COLLECT_INFO_DELAY_MS);
  onMounted(() => initStatusBar(screen.handle));
  return useDetailScroll(screen, titleBar, options.initData);
}

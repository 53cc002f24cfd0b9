// The back-to-top button of list screens. The screen renders the button itself (or <BackTop>) from
// `visible` and calls `toTop()` on a tap; `bind(scroller)` feeds it the scroll area's offsets.
import { ref, type Ref } from 'vue';
import { platform, type ScreenHandle } from '../platform';
import { useScreen } from './screen';

const SHOW_BELOW = 800;
const IOS_SCROLL_MS = 1000;
const HIDE_AFTER_TAP_MS = 500;
const FRAME_MS = 16;
/** A scroll movement counts as ended when no scroll event came for this long. */
const SCROLL_END_MS = 120;

export interface BackTop {
  visible: Ref<boolean>;
  /** Listens to a scroll area's scrolling; gives a function that stops it. */
  bind(scroller: HTMLElement): () => void;
  /** `bind` for a template ref of a component (a list view) whose root element is the scroll area. */
  bindView(view: unknown): void;
  onScroll(offset: number): void;
  onScrollEnd(offset: number): void;
  toTop(): void;
}

export function KWBackTop(screen: ScreenHandle, scroller?: HTMLElement | null): BackTop {
  const ios = platform().runtime.os === 'ios';
  const visible = ref(false);
  let target: HTMLElement | null = scroller ?? null;
  let animation = 0;
  let endTimer = 0;

  const area = (): HTMLElement | null => target ?? screen.element;

  function onScroll(offset: number): void {
    if (animation) return;
    if (ios) {
      if (offset > SHOW_BELOW) visible.value = true;
    } else {
      visible.value = offset > SHOW_BELOW;
    }
  }

  function onScrollEnd(offset: number): void {
    if (ios && !animation && offset <= 0) visible.value = false;
  }

  function stopAnimation(): void {
    if (animation) screen.clearInterval(animation);
    animation = 0;
  }

  function toTop(): void {
    const el = area();
    screen.setTimeout(() => {
      visible.value = false;
    }, HIDE_AFTER_TAP_MS);
    if (!el) return;
    if (!ios) {
      el.scrollTop = 0;
      return;
    }
    stopAnimation();
    const from = el.scrollTop;
    let elapsed = 0;
    animation = screen.setInterval(() => {
      elapsed += FRAME_MS;
      const t = Math.min(1, elapsed / IOS_SCROLL_MS);
      el.scrollTop = Math.round(from * (1 - (1 - (1 - t) ** 3)));
      if (t >= 1) stopAnimation();
    }, FRAME_MS);
  }

  function bind(el: HTMLElement): () => void {
    target = el;
    const listener = (): void => {
      onScroll(el.scrollTop);
      if (endTimer) screen.clearTimeout(endTimer);
      endTimer = screen.setTimeout(() => {
        endTimer = 0;
        onScrollEnd(el.scrollTop);
      }, SCROLL_END_MS);
    };
    el.addEventListener('scroll', listener, { passive: true });
    const unbind = (): void => el.removeEventListener('scroll', listener);
    screen.onDispose(unbind);
    return unbind;
  }

  function bindView(view: unknown): void {
    const root = (view as { $el?: unknown } | null)?.$el;
    if (root instanceof HTMLElement) bind(root);
  }

  return { visible, bind, bindView, onScroll, onScrollEnd, toTop };
}

/** The back-to-top button of the calling component; its scroll binding and timers end with it. */
export function useBackTop(scroller?: HTMLElement | null): BackTop {
  return KWBackTop(useScreen().handle, scroller);
}

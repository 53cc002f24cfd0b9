// Status bar, title bar geometry, soft keyboard and scroll areas.
import { platform, type ScreenHandle } from '../platform';
import { settings } from './settings';
import { useScreen } from './screen';

/** Height of the status bar the app draws under, else 0. */
export function immersed(): number {
  try {
    const h = platform().runtime.statusBarHeight();
    return Number.isFinite(h) && h > 0 ? h : 0;
  } catch {
    return 0;
  }
}

/** Geometry of a drawn title bar over a status bar of height `h`. */
export function titleBarGeometry(h: number): { height: number; iconBgTop: number; iconTop: number } {
  const extra = h > 0 ? h : 0;
  return { height: settings.TITLE_NVIEW_HEIGHT + extra, iconBgTop: 5 + extra, iconTop: 10 + extra };
}

function rootOf(target?: ScreenHandle | HTMLElement | null): HTMLElement | null {
  if (!target) return typeof document !== 'undefined' ? document.documentElement : null;
  if (typeof HTMLElement !== 'undefined' && target instanceof HTMLElement) return target;
  return (
    (target as ScreenHandle).element ?? (typeof document !== 'undefined' ? document.documentElement : null)
  );
}

/**
 * Lays the screen out under the status bar. The offsets become CSS variables on the screen's root
 * (the document when there is none), so the screens' styles read them:
 *   --status-bar      h
 *   --header-height   44 + h   (header; content below a header and full-screen carousels start here)
 *   --menu-mask-top   75 + h   (dimming layer behind pop-up menus)
 *   --segment-top     7 + h    (segment buttons of the orders tab)
 *   --ios-inset       h on iOS, else 0 (extra top inset of elements marked for it)
 * With no status bar (h = 0) the variables still exist and change nothing.
 */
export function initStatusBar(target?: ScreenHandle | HTMLElement | null): number {
  const h = immersed();
  const root = rootOf(target);
  if (root) {
    let ios = false;
    try {
      ios = platform().runtime.os === 'ios';
    } catch {
      ios = false;
    }
    const vars: Record<string, number> = {
      '--status-bar': h,
      '--header-height': settings.TITLE_NVIEW_HEIGHT + h,
      '--menu-mask-top': 75 + h,
      '--segment-top': 7 + h,
      '--ios-inset': ios ? h : 0,
    };
    for (const [name, px] of Object.entries(vars)) root.style.setProperty(name, `${px}px`);
  }
  return h;
}

/** Focuses a field and raises the keyboard without a tap, on the screen's own timers when given. */
export function openSoftKeyboard(field: HTMLElement | null | undefined, screen?: ScreenHandle | null): void {
  if (!field) return;
  const runtime = platform().runtime;
  const ios = runtime.os === 'ios';
  const raise = (): void => {
    // Android first moves the input focus to the screen itself, then to the field.
    if (!ios) screen?.element?.focus?.();
    field.focus();
    runtime.showSoftKeyboard();
  };
  const delay = ios ? 50 : 600;
  if (screen) screen.setTimeout(raise, delay);
  else setTimeout(raise, delay);
}

export interface ScrollSettings {
  bounce: boolean;
  indicators: boolean;
  deceleration: number;
}

/**
 * Scroll areas of a screen: elastic ends, a scroll bar only when asked, and the OS's deceleration.
 * A browser decides bounce and deceleration itself, so those are only recorded (data attributes on
 * the scroll areas); what it does honour is the scroll bar and keeping overscroll inside the screen.
 * Scroll areas are the screen root and its elements marked `data-scroll`.
 */
export function KWInitScrollPage(
  screen: ScreenHandle | null,
  indicators?: boolean | number | null,
): ScrollSettings {
  const ios = platform().runtime.os === 'ios';
  const result: ScrollSettings = {
    bounce: true,
    indicators: !!indicators,
    deceleration: ios ? 0.003 : 0.0009,
  };
  const root = screen?.element;
  if (root) {
    const areas = [root, ...Array.from(root.querySelectorAll<HTMLElement>('[data-scroll]'))];
    for (const area of areas) {
      area.style.setProperty('overscroll-behavior', 'contain');
      area.style.setProperty('scrollbar-width', result.indicators ? 'auto' : 'none');
      area.dataset.deceleration = String(result.deceleration);
      area.classList.toggle('kw-no-scrollbar', !result.indicators);
    }
  }
  return result;
}

/** Status bar, soft keyboard and scroll areas of the calling screen. */
export function useLayout() {
  const { handle } = useScreen();
  return {
    initStatusBar: (): number => initStatusBar(handle),
    openSoftKeyboard: (field: HTMLElement | null | undefined): void => openSoftKeyboard(field, handle),
    KWInitScrollPage: (indicators?: boolean | number | null): ScrollSettings =>
      KWInitScrollPage(handle, indicators),
  };
}

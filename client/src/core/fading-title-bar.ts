// The fading title bar of the detail screens: an overlay across the top with back, favourite and share
// buttons that turns from transparent to the screen's theme colour as the content scrolls up.
import { watch, type Ref } from 'vue';
import { platform, type OverlayStyle, type OverlayView, type ScreenHandle, type ViewItem } from '../platform';
import { immersed, titleBarGeometry } from './layout';
import { KWBack } from './windows';
import iconBg from './title-bar/icon-bg.svg';
import iconBg0 from './title-bar/icon-bg-0.svg';
import backIcon from './title-bar/back.svg';
import heartIcon from './title-bar/heart.svg';
import heartFilledIcon from './title-bar/heart-filled.svg';
import shareIcon from './title-bar/share.svg';

export const TITLE_BAR_VIEW_ID = 'fadingTitleBar';
export const TICKET_THEME = '#1cbffb';
export const TRAVEL_THEME = '#37d0d9';

export const BACKDROPS = { light: iconBg, dark: iconBg0 } as const;
export const HEARTS = { outline: heartIcon, filled: heartFilledIcon } as const;

/** What one scroll offset does to the bar. */
export type BarStep =
  | { kind: 'hidden' }
  | { kind: 'unchanged' }
  | { kind: 'transparent' }
  | { kind: 'tinted'; opacity: number; backdrop: 'light' | 'dark' };

/**
 * The step for scroll offset `y` (negative while the content is pulled down). The band edges and
 * 100 to 130 leave the bar as it was; 50 to 80 is a shade lighter than the band before on purpose.
 */
export function barStep(y: number): BarStep {
  if (y < 0) return { kind: 'hidden' };
  if (y < 10) return { kind: 'transparent' };
  if (y > 10 && y < 20) return { kind: 'tinted', opacity: 0.2, backdrop: 'light' };
  if (y > 20 && y < 50) return { kind: 'tinted', opacity: 0.5, backdrop: 'light' };
  if (y > 50 && y < 80) return { kind: 'tinted', opacity: 0.4, backdrop: 'light' };
  if (y > 80 && y < 100) return { kind: 'tinted', opacity: 0.6, backdrop: 'light' };
  if (y > 130) return { kind: 'tinted', opacity: 0.9, backdrop: 'dark' };
  return { kind: 'unchanged' };
}

export type BarZone = 'back' | 'favourite' | 'share' | null;

/** Which button a tap at x hits, on a window `width` px wide; only x counts. */
export function barZone(x: number, width: number): BarZone {
  if (x > 0 && x < 60) return 'back';
  if (x > width - 95 && x < width - 60) return 'favourite';
  if (x > width - 50) return 'share';
  return null;
}

export function barItems(statusBar: number, filled: boolean, backdrop: 'light' | 'dark'): ViewItem[] {
  const { iconBgTop, iconTop } = titleBarGeometry(statusBar);
  const bg = BACKDROPS[backdrop];
  const circle = { top: iconBgTop, width: 34, height: 34 };
  const icon = { top: iconTop, width: 24, height: 24 };
  return [
    { tag: 'img', id: 'backBg', position: { ...circle, left: 15 }, src: bg },
    { tag: 'img', id: 'back', position: { ...icon, left: 20 }, src: backIcon },
    { tag: 'img', id: 'collectBg', position: { ...circle, right: 60 }, src: bg },
    {
      tag: 'img',
      id: 'collect',
      position: { ...icon, right: 65 },
      src: filled ? heartFilledIcon : heartIcon,
    },
    { tag: 'img', id: 'shareBg', position: { ...circle, right: 15 }, src: bg },
    { tag: 'img', id: 'share', position: { ...icon, right: 20 }, src: shareIcon },
  ];
}

export interface FadingTitleBarOptions {
  /** "#1cbffb" on the ticket detail, "#37d0d9" on the trip and merchant details */
  theme: string;
  /** the favourite icon: filled while true; the bar redraws it in place when it changes */
  favourite: Ref<boolean>;
  onFavourite: () => void;
  onShare: () => void;
  /** default: the screen closes */
  onBack?: () => void;
}

export interface FadingTitleBar {
  /** follows the content's scroll offset (`setViewStyle`) */
  setViewStyle(y: number): void;
  /** the overlay as drawn now (Android draws a new one on returning to transparent) */
  view(): OverlayView;
  close(): void;
}

export function createFadingTitleBar(screen: ScreenHandle, options: FadingTitleBarOptions): FadingTitleBar {
  const statusBar = immersed();
  const android = platform().runtime.os === 'android';
  const height = titleBarGeometry(statusBar).height;
  const frame: OverlayStyle = { top: 0, left: 0, right: 0, height };
  const transparent: OverlayStyle = { backgroundColor: 'transparent', opacity: 1 };
  let backdrop: 'light' | 'dark' = 'light';
  /** the bar is in its transparent state (as drawn at start) */
  let isTransparent = true;

  function onTap({ x }: { x: number }): void {
    const zone = barZone(x, platform().runtime.windowWidth());
    if (zone === 'back') (options.onBack ?? (() => KWBack(screen)))();
    else if (zone === 'favourite') options.onFavourite();
    else if (zone === 'share') options.onShare();
  }

  function draw(): OverlayView {
    const created = platform().overlays.create(
      screen,
      TITLE_BAR_VIEW_ID,
      { ...frame, ...transparent },
      barItems(statusBar, options.favourite.value, backdrop),
    );
    created.onTap(onTap);
    return created;
  }

  let view = draw();

  function setBackdrop(next: 'light' | 'dark'): void {
    if (next === backdrop) return;
    backdrop = next;
    for (const id of ['backBg', 'collectBg', 'shareBg']) view.updateItem(id, { src: BACKDROPS[next] });
  }

  function setViewStyle(y: number): void {
    const step = barStep(y);
    switch (step.kind) {
      case 'hidden':
        view.hide();
        return;
      case 'unchanged':
        view.show();
        return;
      case 'transparent':
        if (android) {
          // Android cannot clear a tinted view in place: it is drawn anew, once per return.
          if (!isTransparent) {
            view.close();
            backdrop = 'light';
            view = draw();
          } else view.show();
        } else {
          view.setStyle(transparent);
          setBackdrop('light');
          view.show();
        }
        isTransparent = true;
        return;
      case 'tinted':
        view.setStyle({ backgroundColor: options.theme, opacity: step.opacity });
        setBackdrop(step.backdrop);
        view.show();
        isTransparent = false;
    }
  }

  const stop = watch(options.favourite, (filled) => {
    view.updateItem('collect', { src: filled ? heartFilledIcon : heartIcon });
  });

  return {
    setViewStyle,
    view: () => view,
    close() {
      stop();
      view.close();
    },
  };
}

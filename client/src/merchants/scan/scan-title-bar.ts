// The scan screen's own title bar: an overlay over the camera picture with back at the left and the
// flashlight at the right, each a white icon on a round dark backdrop.
import type { ViewItem } from '../../platform';
import { titleBarGeometry } from '../../core/layout';
import iconBg from '../../core/title-bar/icon-bg.svg';
import backIcon from '../../core/title-bar/back.svg';
import flashlightIcon from './inco-flashlight.svg';
import flashlightOffIcon from './inco-flashlight-off.svg';

export const SCAN_TITLE_BAR_VIEW_ID = 'barcodeTitleBar';

/** `inco-flashlight` while the light is off, `inco-flashlight-off` while it is on */
export const FLASHLIGHT_ICONS = { off: flashlightIcon, on: flashlightOffIcon } as const;

export type ScanBarZone = 'back' | 'flashlight' | null;

/** What a tap at x hits on a window `width` px wide; only x counts. */
export function scanBarZone(x: number, width: number): ScanBarZone {
  if (x > 0 && x < 60) return 'back';
  if (x > Math.ceil(width - 60) && x < width) return 'flashlight';
  return null;
}

export function scanBarItems(statusBar: number, lightOn: boolean): ViewItem[] {
  const { iconBgTop, iconTop } = titleBarGeometry(statusBar);
  const circle = { top: iconBgTop, width: 34, height: 34 };
  const icon = { top: iconTop, width: 24, height: 24 };
  return [
    { tag: 'img', id: 'backBg', position: { ...circle, left: 15 }, src: iconBg },
    { tag: 'img', id: 'back', position: { ...icon, left: 20 }, src: backIcon },
    { tag: 'img', id: 'flashlightBg', position: { ...circle, right: 15 }, src: iconBg },
    {
      tag: 'img',
      id: 'flashlight',
      position: { ...icon, right: 20 },
      src: lightOn ? FLASHLIGHT_ICONS.on : FLASHLIGHT_ICONS.off,
    },
  ];
}

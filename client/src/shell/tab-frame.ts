// The tab frame's drawing: the four tab views, their divider and the raised scan button, as
// overlay items. Pure geometry; the launch screen owns the views and their state.
import type { OverlayStyle, ViewItem } from '../platform';
import type { PageName } from '../core';
import icon1n from './nav/1_1.svg';
import icon1a from './nav/1_2.svg';
import icon2n from './nav/2_1.svg';
import icon2a from './nav/2_2.svg';
import icon3n from './nav/3_1.svg';
import icon3a from './nav/3_2.svg';
import icon4n from './nav/4_1.svg';
import icon4a from './nav/4_2.svg';
import scanIcon from './nav/scan.svg';

export const ACTIVE_COLOR = '#37d0d9';
export const NORMAL_COLOR = '#999999';
const LINE_COLOR = '#dddddd';

/** The tab screens in tab order; a screen id is its page name. */
export const TAB_SCREENS = ['home', 'find', 'order', 'my'] as const satisfies readonly PageName[];
export type TabScreen = (typeof TAB_SCREENS)[number];

const LABELS = ['首页', '发现', '订单', '我的'] as const;
/** `n_1` normal, `n_2` active, for tab n. */
const ICONS: readonly (readonly [string, string])[] = [
  [icon1n, icon1a],
  [icon2n, icon2a],
  [icon3n, icon3a],
  [icon4n, icon4a],
];

/** The label and the icon of tab `index` (0 to 3). */
export function tabLabel(index: number): string {
  return LABELS[index] ?? '';
}
export function tabIcon(index: number, on: boolean): string {
  return ICONS[index]?.[on ? 1 : 0] ?? '';
}

/** Bar 50 px and its 1 px divider: the tab screens end this far above the bottom. */
export const BAR_HEIGHT = 50;
export const TAB_AREA = { top: 0, left: 0, right: 0, bottom: BAR_HEIGHT + 1 } as const;

export const TAB_VIEW_IDS = ['tabBar1', 'tabBar2', 'tabBar3', 'tabBar4'] as const;
export const DIVIDER_VIEW_ID = 'tabBar5';
export const SCAN_VIEW_ID = 'scanButton';

/** The tab index of a tab view: the last digit of its id, less one (`tabBar3` is 2). */
export function tabIndexOf(viewId: string): number {
  const digit = Number(viewId.slice(-1));
  return Number.isInteger(digit) && digit >= 1 && digit <= 4 ? digit - 1 : -1;
}

export function tabViewStyle(index: number): OverlayStyle {
  return { bottom: 0, left: `${index * 25}%`, width: '26%', height: BAR_HEIGHT, backgroundColor: '#ffffff' };
}

export const DIVIDER_STYLE: OverlayStyle = {
  bottom: BAR_HEIGHT,
  left: 0,
  width: '100%',
  height: 1,
  backgroundColor: LINE_COLOR,
};

/**
 * The horizontal offset of tab n's icon and label (n 0 to 3) as a left offset, for a display of
 * `width` px: tabs 3 and 4 mirror tabs 2 and 1 from the right edge of their quarter.
 */
export function tabLeft(index: number, width: number): number | string {
  const w = Math.floor(width / 4);
  switch (index) {
    case 0:
      return '40%';
    case 1:
      return 10;
    case 2:
      return Math.ceil(w - 34);
    default:
      return Math.ceil(w - (0.4 * w + 24));
  }
}

/** The items of tab `index` with tab `active` active. */
export function tabItems(index: number, active: number, width: number): ViewItem[] {
  const on = index === active;
  const left = tabLeft(index, width);
  return [
    {
      tag: 'img',
      id: 'icon',
      position: { top: 6, left, width: 24, height: 24 },
      src: ICONS[index][on ? 1 : 0],
    },
    {
      tag: 'text',
      id: 'label',
      position: { top: 35, left, width: 24, height: 10 },
      text: LABELS[index],
      size: 10,
      align: 'center',
      color: on ? ACTIVE_COLOR : NORMAL_COLOR,
    },
  ];
}

export function scanViewStyle(width: number): OverlayStyle {
  return { bottom: 5, left: Math.ceil((width - 60) / 2), width: 60, height: 60 };
}

/**
 * Whether a tap at (x, y) in the scan view hits the button: the raised arc above the bar, or
 * anywhere on the bar below it; the view's empty corners above the bar are not the button.
 */
export function onScanButton(x: number, y: number): boolean {
  return y >= 15 || (x - 30) ** 2 + (y - 31) ** 2 <= 30 ** 2;
}

/** The raised arc, the white cover below it, the theme circle and the icon, bottom to top. */
export const SCAN_ITEMS: readonly ViewItem[] = [
  {
    tag: 'rect',
    position: { top: 1, left: 0, width: 60, height: 60 },
    color: '#ffffff',
    radius: '50%',
    borderColor: LINE_COLOR,
    borderWidth: 1,
  },
  { tag: 'rect', position: { left: 0, bottom: -0.5, width: '100%', height: 45 }, color: '#ffffff' },
  { tag: 'rect', position: { top: 5, left: 5, width: 50, height: 50 }, color: ACTIVE_COLOR, radius: '50%' },
  { tag: 'img', id: 'scan', position: { top: 15, left: 15, width: 30, height: 30 }, src: scanIcon },
];

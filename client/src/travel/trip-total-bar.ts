// The trip order form's total bar: a native overlay along the bottom edge, the total on its white left
// 70 % and "提交" on the theme colour at the right; only a tap on the right part submits.
import { platform, type OverlayView, type ScreenHandle, type ViewItem } from '../platform';
import { TRAVEL_THEME } from '../core/fading-title-bar';
import { isSubmitTap, TOTAL_BAR_HEIGHT, TOTAL_BEFORE_DAY } from './trip-order-form';

export const TOTAL_BAR_VIEW_ID = 'tripTotalBar';

const ITEMS: ViewItem[] = [
  {
    tag: 'rect',
    id: 'totalBg',
    position: { top: 0, left: 0, width: '70%', height: TOTAL_BAR_HEIGHT },
    color: '#ffffff',
  },
  {
    tag: 'text',
    id: 'total',
    position: { top: 0, left: 12, width: '66%', height: TOTAL_BAR_HEIGHT },
    text: TOTAL_BEFORE_DAY,
    color: '#ff6a00',
    size: 15,
    align: 'left',
    lines: 1,
  },
  {
    tag: 'rect',
    id: 'submitBg',
    position: { top: 0, right: 0, width: '30%', height: TOTAL_BAR_HEIGHT },
    color: TRAVEL_THEME,
  },
  { tag: 'rect', id: 'divider', position: { top: 0, left: 0, width: '70%', height: 1 }, color: '#ececec' },
  {
    tag: 'text',
    id: 'submit',
    position: { top: 0, right: 0, width: '30%', height: TOTAL_BAR_HEIGHT },
    text: '提交',
    color: '#ffffff',
    size: 16,
    align: 'center',
    weight: 'bold',
  },
];

export interface TotalBar {
  setText(text: string): void;
  view(): OverlayView;
}

/** `createFooterView` */
export function createTotalBar(screen: ScreenHandle, onSubmit: () => void): TotalBar {
  const view = platform().overlays.create(
    screen,
    TOTAL_BAR_VIEW_ID,
    { left: 0, right: 0, bottom: 0, height: TOTAL_BAR_HEIGHT, backgroundColor: '#ffffff' },
    ITEMS.map((item) => ({ ...item })),
  );
  view.onTap(({ x, y }) => {
    if (isSubmitTap(x, y, platform().runtime.windowWidth())) onSubmit();
  });
  return {
    setText: (text) => view.updateItem('total', { text }),
    view: () => view,
  };
}
